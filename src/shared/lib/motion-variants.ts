// Variants and transitions for the animation engine (pages that load it), built on the shared timings.
import type { Transition, Variants } from "motion/react";
import { easeOutCurve, motionDurations } from "./motion";

/** Longest stagger of a card list, so that a long list does not keep the last card waiting. */
const maxStaggerSeconds = 0.4;

/** Fades and panels. */
export const fadeTransition: Transition = { duration: motionDurations.base, ease: easeOutCurve };

/** List rows sliding in and out. */
export const listRowVariants: Variants = {
  hidden: { opacity: 0, y: 8 },
  visible: { opacity: 1, y: 0, transition: { duration: motionDurations.base, ease: easeOutCurve } },
  exit: { opacity: 0, x: -16, transition: { duration: motionDurations.fast, ease: easeOutCurve } },
};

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
