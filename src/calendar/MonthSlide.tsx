/*
 * Wraps its children in a div and animates that div through the browser's animate method. Nothing
 * moves when slide is null, the method is missing or reduced motion is preferred.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { SwipeDirection } from "@/calendar/swipe";

/** Plays a short slide-in from the side a month change by button came from, whenever one is given. */
export function MonthSlide({ slide, children }: { slide: SwipeDirection | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect starts the motion before the browser paints, so the children do not flash at
  // their resting place.
  useLayoutEffect(() => {
    const element = ref.current;
    const direction = slide;
    if (!element || !direction || typeof element.animate !== "function") return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    const from = direction === "next" ? 24 : -24;
    const animation = element.animate(
      [
        { transform: `translateX(${from}px)`, opacity: 0.4 },
        { transform: "translateX(0)", opacity: 1 },
      ],
      { duration: 280, easing: "cubic-bezier(0.22, 1, 0.36, 1)" },
    );
    return () => animation.cancel();
  }, [slide]);
  return <div ref={ref}>{children}</div>;
}
