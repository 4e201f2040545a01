import { useEffect, useRef, useState } from "react";
import { easeOutCurve } from "@/shared/lib/motion";
import { prefersReducedMotion } from "./play-keyframes";

const countSeconds = 0.5;

/** The shared ease-out curve as a function of progress. */
function easeOut(t: number): number {
  // Solves the curve's x for t by a few Newton steps, then answers its y.
  const [x1, y1, x2, y2] = easeOutCurve;
  const bezier = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let u = t;
  for (let i = 0; i < 6; i += 1) {
    const x = bezier(x1, x2, u) - t;
    const slope = 3 * x1 * (1 - u) ** 2 + 6 * (x2 - x1) * u * (1 - u) + 3 * (1 - x2) * u ** 2;
    if (Math.abs(slope) < 1e-6) break;
    u = Math.min(Math.max(u - x / slope, 0), 1);
  }
  return bezier(y1, y2, u);
}

/** A whole number that counts to each new value. */
export function AnimatedNumber({ value, className }: { value: number; className?: string }) {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    const show = (n: number) => {
      shownRef.current = n;
      setShown(Math.round(n));
    };
    if (from === value || prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      show(value);
      return;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / (countSeconds * 1000), 1);
      show(from + (value - from) * easeOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: assistive technology reads the value it counts to, not the digits on the way
    <span className={className} aria-label={String(value)} style={{ fontVariantNumeric: "tabular-nums" }}>
      {shown}
    </span>
  );
}
