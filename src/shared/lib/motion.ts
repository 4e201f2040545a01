/**
 * Shared animation presets for motion ("motion/react"). Durations are in seconds, as motion takes them;
 * callers that need milliseconds multiply by 1000.
 */
import type { Transition, Variants } from "motion/react";

export const motionDurations = {
  fast: 0.15,
  base: 0.22,
  slow: 0.4,
} as const;

/** How long a just-completed row stays in the open list before it leaves. */
export const completionHoldSeconds = 2.4;

/** Cubic-bezier control points of the shared ease-out. */
export const easeOutCurve = [0.22, 1, 0.36, 1] as const;

/** The spring of check marks, badges and tab icons. */
export const springTransition: Transition = { type: "spring", stiffness: 520, damping: 32, mass: 0.8 };

/** Fades and panels. */
export const fadeTransition: Transition = { duration: motionDurations.base, ease: easeOutCurve };

/** List rows sliding in and out. */
export const listRowVariants: Variants = {
  hidden: { opacity: 0, y: 8 },
  visible: { opacity: 1, y: 0, transition: { duration: motionDurations.base, ease: easeOutCurve } },
  exit: { opacity: 0, x: -16, transition: { duration: motionDurations.fast, ease: easeOutCurve } },
};

/** Longest stagger of a card list, so that a long list does not keep the last card waiting. */
const maxStaggerSeconds = 0.4;

/** Cards entering one after another; pass the card's position as `custom`. */
export const staggerCardVariants: Variants = {
  hidden: { opacity: 0, y: 12 },
  visible: (index: number = 0) => ({
    opacity: 1,
    y: 0,
    transition: {
      duration: motionDurations.base,
      ease: easeOutCurve,
      delay: Math.min(Math.max(index, 0) * 0.04, maxStaggerSeconds),
    },
  }),
  exit: { opacity: 0, scale: 0.96, transition: { duration: motionDurations.fast } },
};

/**
 * Seconds still to wait before a completed row (or its emptied section) leaves: the rest of the
 * hold counted from the completion, so a row refreshed late leaves at once instead of lingering.
 */
export function remainingHoldSeconds(completedAt: number | null | undefined, now = Date.now()): number {
  if (!completedAt || !Number.isFinite(completedAt)) return 0;
  const left = completionHoldSeconds - (now - completedAt) / 1000;
  return Math.min(Math.max(left, 0), completionHoldSeconds);
}
