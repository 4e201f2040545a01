// The animation engine: what makes `m` components move (the renderer, animations and exit
// animations; no gestures, layout animations or dragging, which no `m` component here uses) and the
// animation of a single motion value (not the full `animate`, whose timelines nothing here uses).
// Loaded on its own after the first frame, so that the first screens do not wait for it; see
// lazy-motion.tsx. A `layout` prop without the layout features simply moves without animating.
import { animations, type FeatureBundle, HTMLVisualElement, SVGVisualElement } from "motion/react";
import { Fragment } from "react";

export { animateSingleValue as animateValue } from "motion/react";

type VisualElement = ReturnType<FeatureBundle["renderer"]>;

export const features: FeatureBundle = {
  // Every `m` component here is an HTML element; an SVG one says so through its options. (The
  // element classes are typed for one kind of element each, hence the casts.)
  renderer: (Component, options) =>
    (options.isSVG
      ? new SVGVisualElement(options as ConstructorParameters<typeof SVGVisualElement>[0])
      : new HTMLVisualElement(options as ConstructorParameters<typeof HTMLVisualElement>[0], {
          allowProjection: Component !== Fragment,
        })) as unknown as VisualElement,
  ...animations,
};
