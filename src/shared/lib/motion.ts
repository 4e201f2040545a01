/**
 * Shared animation timings. Durations are in seconds; callers that need milliseconds multiply by 1000.
 */

export const motionDurations = {
  fast: 0.15,
  base: 0.22,
  slow: 0.4,
} as const;

/** How long a just-completed row stays in the open list before it leaves. */
export const completionHoldSeconds = 2.4;

/** Cubic-bezier control points of the shared ease-out. */
export const easeOutCurve = [0.22, 1, 0.36, 1] as const;

/**
 * Seconds still to wait before a completed row (or its emptied section) leaves: the rest of the
 * hold counted from the completion, so a row refreshed late leaves at once instead of lingering.
 */
export function remainingHoldSeconds(completedAt: number | null | undefined, now = Date.now()): number {
  if (!completedAt || !Number.isFinite(completedAt)) return 0;
  const left = completionHoldSeconds - (now - completedAt) / 1000;
  return Math.min(Math.max(left, 0), completionHoldSeconds);
}
