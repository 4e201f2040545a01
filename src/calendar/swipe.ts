/** The swipe pager's rules, kept apart from the touch handling so they can be checked alone. */

export const swipeLockPx = 8;
export const swipeCommitShare = 0.3;
export const swipeCommitVelocity = 0.5;
export const swipeVelocityWindowMs = 120;
export const swipeSampleCount = 10;
export const swipeSnapMs = 200;
export const swipeClickSwallowMs = 300;
export const monthSlideMs = 320;

export type SwipeDirection = "next" | "prev";
export type SwipeLock = "horizontal" | "vertical";

export interface SwipeSample {
  t: number;
  x: number;
}

/** The direction a drag locks to, or null while it has moved less than the lock distance both ways. */
export function swipeLock(dx: number, dy: number): SwipeLock | null {
  if (Math.abs(dx) < swipeLockPx && Math.abs(dy) < swipeLockPx) return null;
  return Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
}

/**
 * The release speed in px/ms: from the first earlier sample at most 120 ms before the last one (the
 * oldest when none is that recent) to the last; 0 with fewer than two samples or no time between them.
 */
export function swipeVelocity(samples: readonly SwipeSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const earlier = samples.slice(0, -1);
  const first = earlier.find((sample) => last.t - sample.t <= swipeVelocityWindowMs) ?? samples[0];
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/** Whether a released drag changes the month: far enough, else fast enough; a zero width decides nothing. */
export function swipeDecision(dx: number, velocity: number, width: number): SwipeDirection | null {
  if (!(width > 0)) return null;
  if (dx <= -swipeCommitShare * width) return "next";
  if (dx >= swipeCommitShare * width) return "prev";
  if (velocity <= -swipeCommitVelocity) return "next";
  if (velocity >= swipeCommitVelocity) return "prev";
  return null;
}
