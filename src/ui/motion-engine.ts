// The animation engine: what makes `m` components move (the renderer, animations, exit animations
// and gestures; no layout animations and no dragging, which would double its size) and the
// animation of a single motion value (not the full `animate`, whose timelines nothing here uses).
// Loaded on its own after the first frame, so that the first screens do not wait for it; see
// lazy-motion.tsx. A `layout` prop without the layout features simply moves without animating.
export { animateSingleValue as animateValue, domAnimation as features } from "motion/react";
