/**
 * Shakes an element sideways through these offsets (pixels) with the Web Animations API, leaving it
 * where it was. Nothing moves when `reduceMotion` is set or the browser has no `animate`.
 */
export function shakeX(
  element: Element,
  offsets: readonly number[],
  options: { duration: number; ease: readonly [number, number, number, number]; reduceMotion?: boolean },
): void {
  if (options.reduceMotion || typeof element.animate !== "function") return;
  element.animate(
    offsets.map((x) => ({ transform: `translateX(${x}px)` })),
    { duration: options.duration * 1000, easing: `cubic-bezier(${options.ease.join(",")})` },
  );
}
