// The animation engine: what makes `m` components move (the renderer, animations, exit animations
// and gestures; no layout animations and no dragging, which would double its size) and the
// imperative `animate`. Loaded on its own after the first frame, so that the first screens do not
// wait for it; see lazy-motion.tsx. A `layout` prop without the layout features simply moves
// without animating.
export { animate, domAnimation as features } from "motion/react";
