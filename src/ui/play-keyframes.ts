// Element animations on the Web Animations API: what the first screens use instead of an
// animation library. Durations and delays are in seconds, as the shared presets give them.
import { easeOutCurve } from "@/shared/lib/motion";

/** Keyframes, or a function that builds them from the element (to animate to its measured height). */
export type Frames = Keyframe[] | ((element: HTMLElement) => Keyframe[]);

export interface PlayOptions {
  duration: number;
  delay?: number;
  /** Cubic-bezier control points; the shared ease-out when left out. */
  ease?: readonly [number, number, number, number];
  /** Keep the last frame's styles once done (an exit, whose element goes right after). */
  hold?: boolean;
}

/** Whether the person asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** With less motion asked for, only opacity changes: movement, scale and size jump to their end. */
function withoutMovement(frames: Keyframe[]): Keyframe[] {
  // A frame keeps its offset: a lone `{ opacity: 0, offset: 0 }` is where a fade in starts, and
  // without its offset it would become where it ends.
  return frames.map((frame) => {
    if (frame.opacity === undefined) return {};
    return frame.offset == null
      ? { opacity: frame.opacity }
      : { opacity: frame.opacity, offset: frame.offset };
  });
}

/**
 * Plays these frames on the element. Answers the animation, or null when nothing is to play (no
 * Web Animations in this browser, or nothing left to animate under reduced motion).
 */
export function playKeyframes(
  element: Element | null,
  frames: Frames,
  options: PlayOptions,
): Animation | null {
  if (!element || typeof element.animate !== "function") return null;
  const built = typeof frames === "function" ? frames(element as HTMLElement) : frames;
  const shown = prefersReducedMotion() ? withoutMovement(built) : built;
  if (shown.every((frame) => Object.keys(frame).length === 0)) return null;
  const ease = options.ease ?? easeOutCurve;
  return element.animate(shown, {
    duration: options.duration * 1000,
    delay: (options.delay ?? 0) * 1000,
    easing: `cubic-bezier(${ease.join(",")})`,
    fill: options.hold ? "both" : "backwards",
  });
}

/** Resolves when the animation has finished or was cancelled (at once for none). */
export function settled(animation: Animation | null): Promise<void> {
  if (!animation) return Promise.resolve();
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
