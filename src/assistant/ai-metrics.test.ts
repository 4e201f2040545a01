/*
 * Checks that recorded turns add up by outcome and error kind, and that a damaged record still
 * reads as usable numbers.
 */
import { describe, expect, it } from "vitest";
import { storageKeys } from "@/shared/lib/storage";
import { averageAiDurationMs, readAiMetrics, recordAiCall } from "./ai-metrics";

describe("usage statistics", () => {
  it("counts turns by outcome and error kind", () => {
    // 1200.4 is rounded to 1200 and 300 is added; the negative and the missing duration count as
    // 0, which gives 1500. The third call has no error kind, so it raises `errors` but not
    // `byError`.
    recordAiCall({ outcome: "success", durationMs: 1200.4 }, 1);
    recordAiCall({ outcome: "error", errorKind: "quota", durationMs: 300 }, 2);
    recordAiCall({ outcome: "error", durationMs: -50 }, 3);
    recordAiCall({ outcome: "cancelled" }, 4);
    const metrics = readAiMetrics();
    expect(metrics).toEqual({
      total: 4,
      success: 1,
      cancelled: 1,
      errors: 2,
      totalDurationMs: 1500,
      byError: { quota: 1 },
      updatedAt: 4,
    });
    // 1500 / 4 = 375: failed and cancelled turns count in the divisor too.
    expect(averageAiDurationMs(metrics)).toBe(375);
  });

  it("reads a damaged record as zeros", () => {
    localStorage.setItem(storageKeys.aiMetrics, JSON.stringify({ total: "x", success: "2", byError: [1] }));
    expect(readAiMetrics()).toMatchObject({ total: 0, success: 2, byError: {} });
    localStorage.setItem(storageKeys.aiMetrics, "{");
    expect(averageAiDurationMs(readAiMetrics())).toBe(0);
  });
});
