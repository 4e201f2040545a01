/*
 * Measures the link marked `aria-current="page"` in a container and returns its offset and size
 * along one axis, or null without one. It measures before paint, then again whenever the container
 * resizes or a dependency changes.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

export type NavIndicator = { top: number; height: number } | { left: number; width: number } | null;

/** Where the sliding bar of a navigation sits: under the link marked as the current page, if any. */
export function useNavIndicator(
  container: RefObject<HTMLElement | null>,
  orientation: "vertical" | "horizontal",
  dependencies: readonly unknown[],
): NavIndicator {
  const [indicator, setIndicator] = useState<NavIndicator>(null);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      const current = element.querySelector<HTMLElement>('[aria-current="page"]');
      if (!current) {
        setIndicator(null);
        return;
      }
      if (orientation === "vertical") {
        setIndicator({ top: current.offsetTop, height: current.offsetHeight });
      } else {
        // Insets the bar by 8 px at each end: a link at 100, 60 wide, gives left 108 and width 44.
        // Below 16 px the width stays 0.
        setIndicator({ left: current.offsetLeft + 8, width: Math.max(0, current.offsetWidth - 16) });
      }
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [container, orientation, ...dependencies]);

  return indicator;
}
