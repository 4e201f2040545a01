// The animation engine: what makes `m` components move (the renderer, animations, gestures and
// layout animations; nothing here drags) and the imperative `animate`. Loaded on its own after the
// first frame, so that the first screens do not wait for it; see lazy-motion.tsx.
export { animate, domLayout as features } from "motion/react";
