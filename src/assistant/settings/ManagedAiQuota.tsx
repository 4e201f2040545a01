/*
 * Shows one of three views of the relay's status: a skeleton, a note that the service is off, or
 * the day's figures, which are printed as received without any calculation.
 */
import { SkeletonBlock } from "@/ui/skeletons";
import type { AiServiceStatus } from "../ai-status";

/** Today's relay quota, or the note that the relay is off. */
export function ManagedAiQuota({
  status,
  loading,
}: {
  status: AiServiceStatus | undefined;
  loading: boolean;
}) {
  // Tested before the status, because a status that has not arrived yet would otherwise read as a
  // service that is switched off.
  if (loading) {
    return (
      <div className="flex flex-col gap-2" role="status" aria-label="加载中">
        <SkeletonBlock className="h-4 w-40" />
        <SkeletonBlock className="h-4 w-64" />
      </div>
    );
  }
  // A missing status after loading counts as unavailable too, and past this line the status is
  // known to be defined.
  if (!status?.available) return <p className="text-sm">管理员尚未开启 AI 服务，请使用自定义服务。</p>;
  return (
    <div className="flex flex-col gap-1" data-ai-quota="">
      <p className="text-sm">
        今日已用 <strong className="font-semibold">{status.used}</strong> / {status.dailyLimit} 次
        <span className="text-muted"> · 剩余 {status.remaining} 次</span>
      </p>
      <p className="text-sm text-muted">
        密钥由管理员维护，不保存在本机；每次模型调用计 1 次，每天 0 点重置。
      </p>
    </div>
  );
}
