/*
 * Shows one user's record in a modal and lets the daily AI request limit be set or put back to the
 * default. Mounting the dialog or changing `userId` starts a load, and the modal shows an error, a
 * loading row or the record depending on its outcome. The limit is edited as text, kept apart from
 * the loaded record and parsed on every render. Loading and saving both end in `show`, so what is
 * displayed is the server's latest answer rather than the typed value.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { defaultAiDailyLimit as aiDailyCallsDefault } from "@/assistant/limits";
import { errorMessage } from "@/shared/lib/api";
import { dateFormats } from "@/shared/lib/date-texts";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { LoadingRow, QueryErrorState } from "@/ui/states";
import { toast } from "@/ui/toast";
import { adminRequest, adminSend } from "./admin-request";
import { DetailRow } from "./DetailRow";
import { aiQuotaMax, parseQuotaInput } from "./quota";
import type { AdminUserDetail } from "./types";

export interface AdminUserDetailDialogProps {
  userId: string;
  onClose: () => void;
}

function emailText(user: AdminUserDetail): string {
  // A null and an empty address both read as not bound; `emailVerified` matters only once there is
  // an address.
  if (!user.email) return "未绑定";
  return user.emailVerified ? user.email : `${user.email}（未验证）`;
}

export function AdminUserDetailDialog({ userId, onClose }: AdminUserDetailDialogProps) {
  const [detail, setDetail] = useState<AdminUserDetail | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [quota, setQuota] = useState("");
  const [saving, setSaving] = useState(false);
  // Only the answer of the latest load for this dialog lands.
  const loadId = useRef(0);

  // Sets the record and the field together, so the field starts from the stored limit; a null
  // limit becomes an empty field, where the placeholder shows the default. It must keep a stable
  // identity: `load` depends on it and the effect depends on `load`, so a new function on each
  // render would load again without end.
  const show = useCallback((user: AdminUserDetail) => {
    setDetail(user);
    setQuota(user.aiDailyLimit === null ? "" : String(user.aiDailyLimit));
  }, []);

  const load = useCallback(() => {
    const id = ++loadId.current;
    // Clearing both puts the modal back to the loading row, also when a retry follows an error.
    setDetail(null);
    setError(null);
    adminRequest<AdminUserDetail>(`/users/${encodeURIComponent(userId)}`).then(
      (user) => id === loadId.current && show(user),
      (failure) => id === loadId.current && setError(failure),
    );
  }, [userId, show]);

  useEffect(() => {
    load();
    return () => {
      // Leaves the pending answer with an outdated number: load 1 still in flight finds the
      // counter at 2 and sets nothing after the dialog closes or the user changes.
      loadId.current += 1;
    };
  }, [load]);

  // Takes a number to set a limit, or null to remove the user's own limit. Failure becomes a toast
  // here, so callers can discard the promise.
  const save = async (dailyLimit: number | null) => {
    setSaving(true);
    try {
      const user = await adminSend<AdminUserDetail>("PUT", `/users/${encodeURIComponent(userId)}/ai-quota`, {
        dailyLimit,
      });
      // The answer becomes the new `detail`, so no reload is needed, and the save button turns off
      // again because the parsed text now equals the stored limit.
      show(user);
      toast("已保存", "success");
    } catch (failure) {
      toast(errorMessage(failure, "保存失败"), "error");
    } finally {
      setSaving(false);
    }
  };

  // Null for text that is no valid limit, which disables saving. An empty field is null too, so
  // only the reset button can send null; "0" parses to 0 and is a real limit, distinct from the
  // default.
  const parsed = parseQuotaInput(quota);
  return (
    <Modal open onClose={onClose} title="用户详情">
      {error ? (
        <QueryErrorState
          embedded
          title="用户详情加载失败"
          description={errorMessage(error, "读取用户详情失败")}
          onRetry={load}
        />
      ) : !detail ? (
        <LoadingRow />
      ) : (
        <div className="flex flex-col gap-4">
          <dl className="divide-y divide-border">
            <DetailRow label="用户名" value={detail.username} />
            <DetailRow label="用户 ID" value={detail.id} />
            <DetailRow label="邮箱" value={emailText(detail)} />
            <DetailRow label="注册时间" value={dateFormats.timestampFull(detail.createdAt)} />
            <DetailRow label="好友" value={detail.stats.friends} />
            <DetailRow label="所在群" value={detail.stats.groups} />
            <DetailRow label="创建的待办" value={detail.stats.todos} />
            <DetailRow label="发布的资源" value={detail.stats.shareResources} />
          </dl>
          <Field label="每日 AI 请求次数">
            <Input
              type="number"
              inputMode="numeric"
              min={0}
              max={aiQuotaMax}
              step={1}
              placeholder={String(aiDailyCallsDefault)}
              value={quota}
              onChange={(event) => setQuota(event.target.value)}
            />
          </Field>
          <div className="flex flex-wrap gap-2">
            <Button
              loading={saving}
              disabled={saving || parsed === null || parsed === detail.aiDailyLimit}
              onClick={() => parsed !== null && void save(parsed)}
            >
              保存
            </Button>
            {detail.aiDailyLimit !== null && (
              <Button variant="ghost" disabled={saving} onClick={() => void save(null)}>
                恢复默认
              </Button>
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}
