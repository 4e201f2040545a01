import type { Transition, Variants } from "motion/react";

// Timings of the kit's own animations. Kept together so the pieces move alike.
export const kitDurations = { fast: 0.15, base: 0.22, slow: 0.32 } as const;
export const kitEaseOut: [number, number, number, number] = [0.22, 1, 0.36, 1];
export const kitSpring: Transition = { type: "spring", stiffness: 520, damping: 32, mass: 0.7 };
export const kitFade: Transition = { duration: kitDurations.base, ease: kitEaseOut };

/** Headers and empty states rise in a few pixels as the page enters. */
export const riseInVariants: Variants = {
  hidden: { opacity: 0, y: 8 },
  visible: { opacity: 1, y: 0, transition: { duration: kitDurations.slow, ease: kitEaseOut } },
};

/** Rows of an action sheet enter one after another by index. */
export const staggerRowVariants: Variants = {
  hidden: { opacity: 0, y: 6 },
  visible: (index: number) => ({
    opacity: 1,
    y: 0,
    transition: { delay: 0.03 * index, duration: kitDurations.base, ease: kitEaseOut },
  }),
};
