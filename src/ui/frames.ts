// Keyframe presets of the shared animations, for the Web Animations API (see play-keyframes.ts).
import { motionDurations } from "@/shared/lib/motion";
import type { EnterExit } from "./useEnterExit";

/** The shared spring of check marks, badges and tab icons, as a slightly overshooting curve. */
export const springEase = [0.34, 1.3, 0.64, 1] as const;
export const springSeconds = 0.32;

/** Fading in while rising this many pixels to its place. */
export function riseFrom(pixels: number): Keyframe[] {
  return [
    { opacity: 0, transform: `translateY(${pixels}px)` },
    { opacity: 1, transform: "none" },
  ];
}

/** Longest stagger of a list, so that a long one does not keep its last item waiting. */
const maxStaggerSeconds = 0.4;

export function staggerDelay(index: number): number {
  return Math.min(Math.max(index, 0) * 0.04, maxStaggerSeconds);
}

/** Headers and empty states rise in a few pixels as the page enters. */
export const riseIn: EnterExit = {
  enter: {
    frames: riseFrom(8),
    options: { duration: motionDurations.slow },
  },
};

/** List rows sliding in, and out to the left. */
export const listRow: EnterExit = {
  enter: {
    frames: riseFrom(8),
    options: { duration: motionDurations.base },
  },
  exit: {
    frames: [{ opacity: 0, transform: "translateX(-16px)" }],
    options: { duration: motionDurations.fast },
  },
};

/** Small marks (a tick, a badge) popping in and out. */
export const popInOut: EnterExit = {
  enter: {
    frames: [
      { opacity: 0, transform: "scale(0.7)" },
      { opacity: 1, transform: "none" },
    ],
    options: { duration: springSeconds, ease: springEase },
  },
  exit: {
    frames: [{ opacity: 0, transform: "scale(0.7)" }],
    options: { duration: motionDurations.fast },
  },
};

/** A panel that fades in rising a few pixels, and out sinking back. */
export const fadeRise: EnterExit = {
  enter: { frames: riseFrom(4), options: { duration: motionDurations.base } },
  exit: {
    frames: [{ opacity: 0, transform: "translateY(4px)" }],
    options: { duration: motionDurations.base },
  },
};

/** Cards of a grid entering one after another by index, and shrinking away as they leave. */
export function staggerCard(index: number): EnterExit {
  return {
    ...staggerRow(index),
    exit: {
      frames: [{ opacity: 0, transform: "scale(0.96)" }],
      options: { duration: motionDurations.fast },
    },
  };
}

/** Rows of an action sheet entering one after another by index. */
export function staggerRow(index: number): EnterExit {
  return {
    enter: {
      frames: riseFrom(12),
      options: { duration: motionDurations.base, delay: staggerDelay(index) },
    },
  };
}
