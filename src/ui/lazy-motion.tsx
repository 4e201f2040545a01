import { LazyMotion, type MotionValue, type ValueAnimationTransition } from "motion/react";
import type { ReactNode } from "react";

type MotionEngine = typeof import("./motion-engine");

let engine: Promise<MotionEngine> | undefined;

/**
 * The animation engine, fetched once. `m` components render their first frame without it (in their
 * `initial` state) and start moving when it arrives; MotionFeatures asks for it once the first
 * frame is committed, so the first screens need only the entry chunk.
 */
export function loadMotionEngine(): Promise<MotionEngine> {
  engine ??= import("./motion-engine").catch((error: unknown) => {
    // A failed fetch may be retried by the next caller (after a reconnect, say).
    engine = undefined;
    throw error;
  });
  return engine;
}

const loadFeatures = () => loadMotionEngine().then((m) => m.features);

/**
 * Gives every `m` component below the animation engine once it has loaded. The application root and
 * the kit gallery have it; an `m` component outside it shows its initial state and never moves.
 */
export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadFeatures}>{children}</LazyMotion>;
}

/**
 * Animates a motion value with the engine, once it is there. Answers a stop function;
 * when the engine cannot load, the value jumps to its target instead of staying behind.
 */
export function animateValueLater(
  value: MotionValue<number>,
  target: number,
  options: ValueAnimationTransition<number>,
): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  loadMotionEngine().then(
    ({ animateValue }) => {
      if (stopped) return;
      const controls = animateValue(value, target, options);
      stop = () => controls.stop();
    },
    () => {
      if (!stopped) value.set(target);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
