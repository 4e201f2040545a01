/*
 * Measures the room beneath an element, and again on scroll and resize while enabled.
 */
import { useEffect, useState } from "react";

/** Pixels between the element's top and the bottom of the visible area, or null when off. */
export function useSpaceBelow(element: HTMLElement | null, enabled: boolean): number | null {
  const [space, setSpace] = useState<number | null>(null);
  useEffect(() => {
    if (!enabled || !element) {
      setSpace(null);
      return;
    }
    const measure = () => {
      const vv = window.visualViewport;
      // Element positions count from the layout viewport, so the visual viewport's offset is
      // added: height 500, offset 20 and top 120 leave 400. An element starting below the visible
      // area gives 0.
      const bottom = vv ? vv.height + vv.offsetTop : window.innerHeight;
      setSpace(Math.max(0, Math.round(bottom - element.getBoundingClientRect().top)));
    };
    measure();
    const vv = window.visualViewport;
    vv?.addEventListener("resize", measure);
    vv?.addEventListener("scroll", measure);
    window.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    return () => {
      vv?.removeEventListener("resize", measure);
      vv?.removeEventListener("scroll", measure);
      window.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
    };
  }, [element, enabled]);
  // The effect clears `space` only after a render, so this check keeps a stale number from showing
  // once switched off.
  return enabled && element ? space : null;
}
