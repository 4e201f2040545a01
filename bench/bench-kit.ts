// What the benchmarks share: Debian's Chromium when no other is set, medians, millisecond texts and
// the trace events they read.
import { existsSync } from "node:fs";

if (!process.env.TANDREL_CHROMIUM) {
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (existsSync(candidate)) process.env.TANDREL_CHROMIUM = candidate;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** One event of a Chromium performance trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}
