// The animation engine: what makes `m` components move (animations, gestures, exit, layout, drag)
// and the imperative `animate`. Loaded on its own after start-up, so that the first screens do not
// wait for it; see lazy-motion.tsx.
export { animate, domLayout as features } from "motion/react";
