import { m, useMotionValue, useReducedMotion, useTransform } from "motion/react";
import { useEffect } from "react";
import { animateValueLater } from "./lazy-motion";

/** A whole number that counts to each new value. */
export function AnimatedNumber({ value, className }: { value: number; className?: string }) {
  const reduced = useReducedMotion();
  const current = useMotionValue(value);
  const text = useTransform(current, (v) => String(Math.round(v)));
  useEffect(() => {
    if (reduced) {
      current.set(value);
      return;
    }
    return animateValueLater(current, value, { duration: 0.5, ease: [0.22, 1, 0.36, 1] });
  }, [value, reduced, current]);
  return (
    <m.span className={className} aria-label={String(value)} style={{ fontVariantNumeric: "tabular-nums" }}>
      {text}
    </m.span>
  );
}
