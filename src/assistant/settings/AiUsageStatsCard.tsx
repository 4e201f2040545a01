/*
 * Renders the assistant metrics it is handed as four labelled figures. It keeps no state: clearing
 * is left to the parent through onClear, and the card changes when new metrics come in. With a
 * total of 0 a short note replaces the figures and the clear button is hidden.
 */
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { type AiMetrics, averageAiDurationMs } from "../ai-metrics";

/** The device's own count of assistant turns. */
export function AiUsageStatsCard({ metrics, onClear }: { metrics: AiMetrics; onClear: () => void }) {
  // The list is built even when nothing has been counted, so the share guards against 0 / 0, which
  // would print NaN. Two successes out of three calls round to 67%.
  const figures: [string, string][] = [
    ["总调用", String(metrics.total)],
    ["成功占比", `${metrics.total > 0 ? Math.round((metrics.success / metrics.total) * 100) : 0}%`],
    ["平均耗时", `${averageAiDurationMs(metrics)} ms`],
    ["取消 / 失败", `${metrics.cancelled} / ${metrics.errors}`],
  ];
  return (
    <section
      className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4")}
      aria-labelledby="ai-usage-title"
    >
      <div className="flex items-center justify-between gap-3">
        <h2 id="ai-usage-title" className="text-base font-semibold">
          本机使用统计
        </h2>
        {metrics.total > 0 && (
          <Button variant="link-danger" onClick={onClear}>
            清除
          </Button>
        )}
      </div>
      <p className="text-sm text-muted">仅记录调用次数、耗时和错误类型，不含指令内容，不上传服务端。</p>
      {metrics.total === 0 ? (
        <p className="text-sm">暂无调用记录</p>
      ) : (
        <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {figures.map(([label, value]) => (
            <div key={label} className="rounded-xl bg-bg px-3 py-2">
              <dt className="text-xs text-muted">{label}</dt>
              <dd className="text-lg font-semibold">{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
