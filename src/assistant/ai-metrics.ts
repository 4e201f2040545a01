/*
 * Keeps running totals of assistant turns in one record of device storage. Recording reads that
 * record, adds one turn and writes it back, so no copy is held in memory between calls. Each turn
 * raises the total and exactly one of the three outcome counters. Reading turns missing or damaged
 * fields into zeros, so callers get a complete object, but only as a snapshot that does not follow
 * later turns.
 */
import { readJsonSetting, removeSetting, storageKeys, writeJsonSetting } from "@/shared/lib/storage";
import type { AiErrorKind } from "./ai-errors";

// Usage statistics of the device: user turns, never sent anywhere.

export interface AiMetrics {
  total: number;
  success: number;
  cancelled: number;
  errors: number;
  totalDurationMs: number;
  /**
   * Failures recorded without a kind are missing here, so these counts may add up to less than
   * `errors`.
   */
  byError: Partial<Record<AiErrorKind, number>>;
  updatedAt: number;
}

export interface AiCallRecord {
  outcome: "success" | "cancelled" | "error";
  errorKind?: AiErrorKind;
  durationMs?: number;
}

/**
 * Missing values and text such as "x" become 0, while the numeric string "2" still counts as 2.
 */
const count = (value: unknown) => Number(value) || 0;

export function readAiMetrics(): AiMetrics {
  const raw = readJsonSetting<Record<string, unknown> | null>(storageKeys.aiMetrics, null) ?? {};
  // A stored primitive is replaced by an empty object. An array passes, but has none of the named
  // fields and so reads as zeros.
  const record = typeof raw === "object" && raw !== null ? raw : {};
  const byError = record.byError;
  return {
    total: count(record.total),
    success: count(record.success),
    cancelled: count(record.cancelled),
    errors: count(record.errors),
    totalDurationMs: count(record.totalDurationMs),
    byError: byError && typeof byError === "object" && !Array.isArray(byError) ? { ...byError } : {},
    updatedAt: count(record.updatedAt),
  };
}

export function recordAiCall(call: AiCallRecord, now: number = Date.now()): void {
  const metrics = readAiMetrics();
  metrics.total += 1;
  // Keeps the sum whole and never lets it shrink: a duration of -50 adds 0, as does a missing one.
  metrics.totalDurationMs += Math.max(0, Math.round(call.durationMs ?? 0));
  metrics.updatedAt = now;
  if (call.outcome === "success") metrics.success += 1;
  else if (call.outcome === "cancelled") metrics.cancelled += 1;
  else {
    metrics.errors += 1;
    // Values inside `byError` are not checked when read, so the old count is normalized here
    // before adding.
    if (call.errorKind) metrics.byError[call.errorKind] = count(metrics.byError[call.errorKind]) + 1;
  }
  writeJsonSetting(storageKeys.aiMetrics, metrics);
}

export function clearAiMetrics(): void {
  removeSetting(storageKeys.aiMetrics);
}

export function averageAiDurationMs(metrics: AiMetrics): number {
  // Without any turns the division would be 0 / 0 and give NaN.
  return metrics.total === 0 ? 0 : Math.round(metrics.totalDurationMs / metrics.total);
}
