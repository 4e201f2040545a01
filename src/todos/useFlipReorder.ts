import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { easeOutCurve, motionDurations } from "@/shared/lib/motion";

/** The attribute that marks a container's moving children; its value is the child's key. */
export const flipKeyAttribute = "data-flip-key";

interface FlipState {
  containerTop: number | null;
  offsets: Map<string, number>;
  slides: Map<string, Animation>;
  frame: number;
  keys: ReadonlySet<string>;
}

function keyedChildren(container: HTMLElement): Array<[string, HTMLElement]> {
  const found: Array<[string, HTMLElement]> = [];
  for (const child of container.children) {
    const key = child.getAttribute(flipKeyAttribute);
    if (key !== null) found.push([key, child as HTMLElement]);
  }
  return found;
}

/**
 * Slides the keyed children of `container` from their old place to the new one after each layout.
 * Only transforms move; offsets are read once per layout, and on every frame only while a slide
 * runs or a child that left the key list is still on screen (its exit animation).
 */
export function useFlipReorder(
  containerRef: RefObject<HTMLElement | null>,
  keys: readonly string[],
  disabled: boolean,
): void {
  const stateRef = useRef<FlipState>({
    containerTop: null,
    offsets: new Map(),
    slides: new Map(),
    frame: 0,
    keys: new Set(),
  });

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const state = stateRef.current;
    state.keys = new Set(keys);

    // A running slide would be measured with its transform; the restart below starts where it is.
    for (const slide of state.slides.values()) slide.cancel();
    state.slides.clear();

    const containerTop = container.getBoundingClientRect().top;
    const shift = state.containerTop === null ? 0 : containerTop - state.containerTop;
    const children = keyedChildren(container);
    const offsets = new Map<string, number>();
    for (const [key, element] of children) offsets.set(key, element.getBoundingClientRect().top);

    if (!disabled) {
      for (const [key, element] of children) {
        if (!state.keys.has(key)) continue;
        const before = state.offsets.get(key);
        if (before === undefined || typeof element.animate !== "function") continue;
        const delta = before + shift - (offsets.get(key) ?? 0);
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
    }
    state.offsets = offsets;
    state.containerTop = containerTop;

    const needsFrames = () =>
      state.slides.size > 0 || keyedChildren(container).some(([key]) => !state.keys.has(key));
    const track = () => {
      state.frame = 0;
      if (!containerRef.current || !needsFrames()) return;
      state.containerTop = container.getBoundingClientRect().top;
      for (const [key, element] of keyedChildren(container))
        state.offsets.set(key, element.getBoundingClientRect().top);
      state.frame = requestAnimationFrame(track);
    };
    if (state.frame === 0 && typeof requestAnimationFrame === "function" && needsFrames())
      state.frame = requestAnimationFrame(track);
  });

  useEffect(() => {
    const state = stateRef.current;
    return () => {
      if (state.frame) cancelAnimationFrame(state.frame);
      state.frame = 0;
      for (const slide of state.slides.values()) slide.cancel();
      state.slides.clear();
    };
  }, []);
}
