/*
 * Draws one step of a funnel as a label, its count and a bar filled to its share of `total`, with
 * the same percentage given to assistive technology.
 */
import { percentOf } from "./stats-format";

export function FunnelBar({ label, value, total }: { label: string; value: number; total: number }) {
  // 1 of 3 gives 33, and a total of 0 gives 0 rather than NaN.
  const percent = percentOf(value, total);
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-baseline justify-between gap-3 text-sm">
        <span>{label}</span>
        <span className="tabular-nums text-muted">
          {value} · {percent}%
        </span>
      </div>
      <div
        className="h-2 overflow-hidden rounded-full bg-bg"
        role="progressbar"
        aria-label={label}
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="h-full rounded-full bg-primary" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
