/*
 * Renders the PushPlus card from one settings query and sends mode switches, binds and unbinds
 * through a single save mutation, with a second mutation for the test message. The selected mode
 * lives in local state and may run ahead of the server's: picking a mode that has no token moves
 * the selection without a request. The status line, the test button and the QR request are derived
 * from that local selection together with the loaded settings. Nothing here may assume settings
 * are loaded, since a pending or failed query leaves them undefined while the handlers and derived
 * values still exist.
 */
import { useEffect, useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { AsyncImage } from "@/ui/AsyncImage";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Input } from "@/ui/Field";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { LoadingRow, QueryErrorState } from "@/ui/states";
import { toast, toastError } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";
import {
  useAdminPushPlusQr,
  usePushPlusSettings,
  useSavePushPlusSettings,
  useTestPushPlus,
} from "./pushplus-queries";
import type { PushPlusMode } from "./pushplus-types";

const modeOptions: { value: PushPlusMode; label: string }[] = [
  { value: "self", label: "自己发送" },
  { value: "admin", label: "管理员发送" },
];

/**
 * The WeChat channel through PushPlus: bind one's own token or follow the administrator's
 * sender, send a test, unbind. Tokens leave in one request and are only ever shown masked.
 */
export function PushPlusSection() {
  const settings = usePushPlusSettings();
  const save = useSavePushPlusSettings();
  const test = useTestPushPlus();
  const { confirm, confirmNode } = useConfirm();
  const [typed, setTyped] = useState("");
  const [mode, setMode] = useState<PushPlusMode>("self");
  // Kept apart from the toast so the reason stays readable in the card; the next test or a
  // successful bind clears it.
  const [testFailure, setTestFailure] = useState("");
  const data = settings.data;
  const serverMode = data?.mode;

  // The selection follows the server whenever its mode changes (a save, the callback elsewhere).
  useEffect(() => {
    // While the query is loading the server mode is undefined and the initial "self" stays. The
    // effect depends on the mode value alone, so a refetch that returns the same mode leaves a
    // selection not yet saved untouched.
    if (serverMode) setMode(serverMode);
  }, [serverMode]);

  // The QR is requested once admin mode is selected and the settings say it is available, so a
  // user who stays on "self" does not trigger it.
  const qr = useAdminPushPlusQr(mode === "admin" && Boolean(data?.adminQrAvailable));
  // Follows the selection on screen, not the saved mode: with a personal token and no friend
  // token, choosing admin makes this empty although the account is still bound.
  const current = mode === "admin" ? data?.friendTokenMasked : data?.tokenMasked;
  // Looks at both tokens, so the unbind button remains reachable from the mode that has none.
  const bound = Boolean(data?.tokenMasked || data?.friendTokenMasked);
  // Admin mode needs two things, a friend token for this user and a configured sender; one's own
  // token is enough in self mode.
  const testable = Boolean(current) && (mode === "self" || Boolean(data?.adminConfigured));

  // Moves the selection first and saves second, so the control reacts at once; the save happens
  // just when the target mode already has a token.
  const pickMode = (next: PushPlusMode) => {
    if (!data || next === mode) return;
    // Refused before the selection is touched, so the control stays where it was and there is
    // nothing to roll back.
    if (next === "admin" && !data.adminConfigured) {
      toast("管理员尚未配置统一发送 Token", "error");
      return;
    }
    // Captured before the change, because the error callback has to know which mode to return to.
    const previous = mode;
    setMode(next);
    const hasToken = next === "admin" ? data.friendTokenMasked : data.tokenMasked;
    // Without a token in the target mode only the selection moves, so the user can bind there.
    if (!hasToken) return;
    save.mutate(
      { mode: next },
      {
        onSuccess: () => toast(next === "admin" ? "已切换为管理员发送" : "已切换为自己发送", "success"),
        // The rollback must be explicit. A refused save leaves the server's mode as it was, so the
        // effect above would not run and the control would keep showing the rejected mode.
        onError: (error) => {
          setMode(previous);
          toastError(error, "切换失败");
        },
      },
    );
  };

  // Sends the selected mode along with the token, so a selection that was moved locally is
  // submitted in the same request. A token of spaces trims to empty and stops before any request.
  const bind = () => {
    const token = typed.trim();
    if (!token) {
      toast("请填写 PushPlus Token", "error");
      return;
    }
    save.mutate(
      { token, mode },
      {
        // The field is emptied on success alone; after a failure the typed token stays there to
        // correct or resend.
        onSuccess: () => {
          setTyped("");
          setTestFailure("");
          toast("PushPlus 已绑定", "success");
        },
        onError: (error) => toastError(error, "绑定失败"),
      },
    );
  };

  // Unbinding is a save whose token is null, with no mode in the request. The success toast
  // depends on what the dialog resolves to, so a cancelled dialog shows none.
  const unbind = async () => {
    const done = await confirm({
      title: "解绑 PushPlus",
      description: "解绑后不再收到微信提醒，站内提醒不受影响。",
      confirmText: "解绑",
      danger: true,
      // Uses the promise form so the dialog's action lasts as long as the request does.
      action: () => save.mutateAsync({ token: null }, { onError: () => undefined }),
    });
    if (done) toast("已解绑 PushPlus", "success");
  };

  const sendTest = () => {
    // Clears the old failure before sending, otherwise the alert of the previous attempt would
    // still be shown while this one runs.
    setTestFailure("");
    test.mutate(undefined, {
      onSuccess: () => toast("测试消息已发送，请在微信中查看", "success"),
      onError: (error) => {
        const text = errorMessage(error, "发送失败");
        setTestFailure(text);
        toastError(error, "发送失败");
      },
    });
  };

  // Example: a personal token, no friend token, enabled, admin selected. The account counts as
  // bound, the current token is null, and the line reads "当前模式未绑定 · 已开启 · 管理员发送".
  let statusLine = "未绑定";
  if (bound) {
    statusLine = [
      current ?? "当前模式未绑定",
      data?.enabled ? "已开启" : "已暂停",
      mode === "admin" ? "管理员发送" : "自己发送",
    ].join(" · ");
  }

  return (
    <section className={`${sectionCardClassName} p-4`} aria-labelledby="pushplus-title">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id="pushplus-title" className="font-semibold text-base">
            PushPlus 微信提醒
          </h2>
          {data && <p className="mt-0.5 break-all text-muted text-sm">{statusLine}</p>}
        </div>
        {data && testable && (
          <Button variant="secondary" size="sm" loading={test.isPending} onClick={sendTest}>
            发送测试
          </Button>
        )}
      </div>

      {settings.isPending ? (
        <LoadingRow />
      ) : !data ? (
        <QueryErrorState embedded onRetry={() => void settings.refetch()} />
      ) : (
        <div className="mt-3 flex flex-col gap-3">
          <SegmentedControl value={mode} options={modeOptions} onChange={pickMode} />
          {mode === "self" ? (
            <>
              <p className="text-muted text-sm">使用你自己的 Token 发送，需要完成 PushPlus 实名认证。</p>
              <div className="flex gap-2">
                <Input
                  type="password"
                  autoComplete="off"
                  aria-label="PushPlus Token"
                  placeholder={data.tokenMasked ? "粘贴新的 Token 可更换" : "粘贴 PushPlus Token"}
                  value={typed}
                  disabled={save.isPending}
                  onChange={(event) => setTyped(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter takes the same path as the button. The input is disabled while a save
                    // is pending, which keeps a second Enter from submitting again.
                    if (event.key === "Enter") bind();
                  }}
                />
                <Button loading={save.isPending} onClick={bind}>
                  {data.tokenMasked ? "更换" : "绑定"}
                </Button>
              </div>
              <p className="text-muted text-xs">在微信 PushPlus 服务号内获取用户 Token。</p>
            </>
          ) : (
            <>
              {data.adminQrAvailable ? (
                <div className="flex flex-col items-center gap-2">
                  {qr.url ? (
                    <AsyncImage
                      src={qr.url}
                      alt="管理员 PushPlus 好友二维码"
                      className="size-48 rounded-lg bg-white"
                    />
                  ) : qr.error ? (
                    <div className="flex flex-col items-center gap-2 text-sm">
                      <p className="text-danger">{qr.error}</p>
                      <Button variant="secondary" size="sm" onClick={qr.retry}>
                        重试
                      </Button>
                    </div>
                  ) : (
                    <LoadingRow label="二维码加载中" />
                  )}
                  <p className="text-muted text-xs">
                    用微信扫码关注「pushplus 推送加」服务号，会自动添加管理员为好友并完成绑定。
                  </p>
                </div>
              ) : (
                <p className="text-muted text-sm">管理员尚未开启自动获取好友二维码。</p>
              )}
              {!data.adminConfigured && (
                <p className="text-muted text-sm">管理员尚未配置发送 Token，暂不可用。</p>
              )}
            </>
          )}
          {bound && (
            <div>
              <Button variant="link-danger" onClick={() => void unbind()}>
                解绑
              </Button>
            </div>
          )}
          {testFailure && (
            <p role="alert" className="rounded-lg border border-danger px-3 py-2 text-danger text-sm">
              {testFailure}
            </p>
          )}
        </div>
      )}
      {confirmNode}
    </section>
  );
}
