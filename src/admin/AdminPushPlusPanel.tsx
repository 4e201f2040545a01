/*
 * Draws the PushPlus settings in two cards: the shared sender token, and the open interface used
 * to bind friend tokens by QR code. Both secrets are entered through the same small form, whose
 * text and busy state come from the parent. What is already stored shows up as a masked token, a
 * flag or the callback address, and it selects the hints and placeholders.
 */
import { Copy } from "lucide-react";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { copyWithToast } from "@/ui/clipboard";
import { Input } from "@/ui/Field";
import { IconButton } from "@/ui/IconButton";
import type { AdminPushPlusSettings } from "./types";

export interface AdminPushPlusPanelProps {
  settings: AdminPushPlusSettings;
  /**
   * Unsaved input for a new token, separate from the stored one, which the panel shows in masked
   * form from settings.
   */
  senderToken: string;
  saving: boolean;
  openApiSecret: string;
  /**
   * Kept apart from saving, so that storing one secret does not put the other form's button into
   * its loading state.
   */
  savingOpenApi: boolean;
  rotatingCallback: boolean;
  onSenderTokenChange: (value: string) => void;
  onOpenApiSecretChange: (value: string) => void;
  /**
   * Takes no argument because the parent already holds the text. Saving is possible with an empty
   * field, and the panel tells the administrator that this clears the token.
   */
  onSaveSenderToken: () => void;
  /**
   * An empty save is possible here too; the hint says it turns the automatic binding off and
   * leaves the callback address unchanged.
   */
  onSaveOpenApiSecret: () => void;
  /**
   * Offered only while settings has a callbackUrl, since its button sits in the same block as the
   * address.
   */
  onRotateCallback: () => void;
}

/**
 * Each text also serves as its React key, so no two steps may be identical.
 */
const bindSteps = [
  "在 PushPlus 公众号「功能 → 个人中心 → 功能设置」开启开放接口。",
  "配置 secretKey，并把服务器 IP 加入安全 IP。",
  "把下方回调地址填入「回调地址」。",
  "启用后，用户扫描各自的二维码会自动绑定好友令牌。",
];

/**
 * One masked input with a save button. The placeholder doubles as a status hint, as the input
 * itself never receives the stored secret.
 */
function SecretForm(props: {
  label: string;
  value: string;
  placeholder: string;
  busy: boolean;
  onChange: (value: string) => void;
  onSave: () => void;
}) {
  return (
    <form
      className="flex gap-2"
      onSubmit={(event) => {
        // Stops the browser's own submit, which would reload the page; Enter and the button both
        // end in onSave.
        event.preventDefault();
        props.onSave();
      }}
    >
      <Input
        type="password"
        autoComplete="off"
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <Button type="submit" loading={props.busy}>
        保存
      </Button>
    </form>
  );
}

export function AdminPushPlusPanel(props: AdminPushPlusPanelProps) {
  const { settings } = props;
  return (
    <div className="flex flex-col gap-4">
      <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-labelledby="pp-sender">
        <h2 id="pp-sender" className="text-base font-semibold">
          统一发送方
        </h2>
        <p className="text-sm text-muted">
          {settings.senderTokenMasked
            ? `已配置：${settings.senderTokenMasked}`
            : "尚未配置，用户暂不可选择「管理员发送」。"}
        </p>
        <SecretForm
          label="发送方 Token"
          value={props.senderToken}
          placeholder={settings.hasSenderToken ? "粘贴新的发送方 Token" : "粘贴发送方 Token"}
          busy={props.saving}
          onChange={props.onSenderTokenChange}
          onSave={props.onSaveSenderToken}
        />
        <p className="text-xs text-muted">留空保存会清除 Token。</p>
      </section>

      <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-labelledby="pp-open-api">
        <h2 id="pp-open-api" className="text-base font-semibold">
          自动获取好友令牌（可选）
        </h2>
        <ol className="list-decimal space-y-1 pl-5 text-sm text-muted">
          {bindSteps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        {settings.callbackUrl && (
          <div className="flex flex-col gap-2">
            <div className="flex items-center gap-2 rounded-lg bg-bg px-3 py-2">
              <code className="min-w-0 flex-1 break-all font-mono text-xs" data-callback-url="">
                {settings.callbackUrl}
              </code>
              <IconButton
                compact
                label="复制回调地址"
                onClick={() => void copyWithToast(settings.callbackUrl, "回调地址已复制")}
              >
                <Copy aria-hidden="true" className="size-4" />
              </IconButton>
            </div>
            <Button
              variant="secondary"
              size="sm"
              className="self-start"
              loading={props.rotatingCallback}
              onClick={props.onRotateCallback}
            >
              重置回调密钥
            </Button>
          </div>
        )}
        <SecretForm
          label="开放接口 secretKey"
          value={props.openApiSecret}
          placeholder={
            settings.hasOpenApiSecret ? "已配置，粘贴新的 secretKey 可更换" : "粘贴开放接口 secretKey"
          }
          busy={props.savingOpenApi}
          onChange={props.onOpenApiSecretChange}
          onSave={props.onSaveOpenApiSecret}
        />
        <p className="text-xs text-muted">
          {settings.hasOpenApiSecret
            ? "留空保存会关闭自动获取，回调地址保持不变。"
            : "未启用时用户无法扫码绑定好友令牌；请先开启开放接口。"}
        </p>
      </section>
    </div>
  );
}
