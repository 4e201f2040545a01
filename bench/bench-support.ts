// What every benchmark shares: Debian's Chromium when none is set, and the median of its runs.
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
