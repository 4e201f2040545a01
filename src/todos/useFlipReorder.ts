import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { easeOutCurve, motionDurations } from "@/shared/lib/motion";

/** The attribute that marks a container's moving children; its value is the child's key. */
export const flipKeyAttribute = "data-flip-key";

interface FlipState {
  keys: readonly string[] | null;
  /** Where each keyed child stood (relative to the container) just before the key list changed. */
  before: Map<string, number> | null;
  slides: Map<string, Animation>;
}

function sameKeys(a: readonly string[], b: readonly string[]) {
  return a === b || (a.length === b.length && a.every((key, i) => key === b[i]));
}

/** Offsets of the keyed children from the container's top, as drawn (a running slide included). */
function offsetsIn(container: HTMLElement): Map<string, number> {
  const top = container.getBoundingClientRect().top;
  const offsets = new Map<string, number>();
  for (const child of container.children) {
    const key = child.getAttribute(flipKeyAttribute);
    if (key !== null) offsets.set(key, child.getBoundingClientRect().top - top);
  }
  return offsets;
}

/**
 * Slides the keyed children of `container` from their old place to the new one when the key list
 * changes (a reorder, an insert, a removal). Positions are read just before React applies the new
 * order and once after it, relative to the container, so moves of the container itself, cards that
 * are still entering, or sizes settled outside a redraw never count as movement; a redraw that
 * keeps the keys reads nothing. Only transforms move.
 */
export function useFlipReorder(
  containerRef: RefObject<HTMLElement | null>,
  keys: readonly string[],
  disabled: boolean,
): void {
  const stateRef = useRef<FlipState>({ keys: null, before: null, slides: new Map() });
  const state = stateRef.current;

  // Read during render on purpose: this is the last moment the old order is on screen.
  if (!disabled && !state.before && state.keys && !sameKeys(state.keys, keys) && containerRef.current) {
    state.before = offsetsIn(containerRef.current);
  }

  useLayoutEffect(() => {
    const before = state.before;
    state.before = null;
    state.keys = keys;
    const container = containerRef.current;
    if (!before || !container || disabled) return;

    // A running slide would be measured with its transform; its restart below starts where it was drawn.
    for (const slide of state.slides.values()) slide.cancel();
    state.slides.clear();
    const after = offsetsIn(container);

    const present = new Set(keys);
    for (const child of container.children) {
      const key = child.getAttribute(flipKeyAttribute);
      if (key === null || !present.has(key)) continue;
      const from = before.get(key);
      const to = after.get(key);
      const element = child as HTMLElement;
      if (from === undefined || to === undefined || typeof element.animate !== "function") continue;
      const delta = from - to;
      if (Math.abs(delta) < 1) continue;
      const slide = element.animate([{ transform: `translateY(${delta}px)` }, { transform: "none" }], {
        duration: motionDurations.base * 1000,
        easing: `cubic-bezier(${easeOutCurve.join(",")})`,
      });
      state.slides.set(key, slide);
      const done = () => {
        if (state.slides.get(key) === slide) state.slides.delete(key);
      };
      slide.onfinish = done;
      slide.oncancel = done;
    }
  });

  useEffect(() => {
    const slides = stateRef.current.slides;
    return () => {
      for (const slide of slides.values()) slide.cancel();
      slides.clear();
    };
  }, []);
}
