// The todo list's entrances and exits (for useEnterExit): day cards enter one after another, and a
// completed row (or its emptied day) leaves after the rest of its hold, fading and collapsing.
// With reduced motion asked for, only the fades play (see play-keyframes.ts).
import { motionDurations, remainingHoldSeconds } from "@/shared/lib/motion";
import { riseFrom, staggerDelay } from "@/ui/frames";
import type { EnterExit } from "@/ui/useEnterExit";

const collapse = (element: HTMLElement, to: Keyframe) => [
  { height: `${element.offsetHeight}px`, overflow: "hidden" },
  { opacity: 0, height: "0px", overflow: "hidden", ...to },
];

/** A row of the list; `completedAt` (epoch ms) when it was just completed. */
export function rowMotion(completedAt: number | null | undefined): EnterExit {
  return {
    enter: {
      frames: riseFrom(8),
      options: { duration: motionDurations.base },
    },
    exit: {
      frames: (element) => collapse(element, { marginTop: "0px", marginBottom: "0px" }),
      options: { duration: motionDurations.slow, delay: remainingHoldSeconds(completedAt) },
    },
  };
}

/** A day card at this position; `completedAt` of its last completed row, if any. */
export function sectionMotion(index: number, completedAt: number | null | undefined): EnterExit {
  return {
    enter: {
      frames: riseFrom(12),
      options: { duration: motionDurations.base, delay: staggerDelay(index) },
    },
    exit: {
      frames: (element) => collapse(element, { transform: "scale(0.98)" }),
      options: { duration: motionDurations.slow, delay: remainingHoldSeconds(completedAt) },
    },
  };
}
