import type { Variants } from "motion/react";
import { easeOutCurve, motionDurations } from "@/shared/lib/motion";
import { staggerCardVariants } from "@/shared/lib/motion-variants";

export const kitDurations = motionDurations;
export const kitEaseOut = easeOutCurve;

/** Headers and empty states rise in a few pixels as the page enters. */
export const riseInVariants: Variants = {
  hidden: { opacity: 0, y: 8 },
  visible: { opacity: 1, y: 0, transition: { duration: motionDurations.slow, ease: easeOutCurve } },
};

/** Rows of an action sheet enter one after another by index. */
export const staggerRowVariants: Variants = staggerCardVariants;
