import { type RefObject, useEffect, useState, useSyncExternalStore } from "react";

function subscribeMedia(query: string, onChange: () => void) {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

function matchesNow(query: string): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query).matches
    : false;
}

/** A live media-query match; false where media queries are not available. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => subscribeMedia(query, onChange),
    () => matchesNow(query),
    () => false,
  );
}

const mobileQuery = "(max-width: 767px)";

/** Whether the window is phone-wide at this moment. */
export function isMobileViewport(): boolean {
  return matchesNow(mobileQuery);
}

/** `isMobileViewport` as a live value. */
export function useIsMobile(): boolean {
  return useMediaQuery(mobileQuery);
}

// An on-screen keyboard shrinks the visual viewport; zooming also does, so zoom is ignored.
const KEYBOARD_MIN_PX = 120;
const ZOOM_TOLERANCE = 1.05;

function viewportHeight(): number {
  return Math.round(window.visualViewport?.height ?? window.innerHeight);
}

/** Whether an on-screen keyboard is open (the visible height dropped well below the largest seen). */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let largest = viewportHeight();
    const evaluate = () => {
      const vv = window.visualViewport;
      if (vv && vv.scale > ZOOM_TOLERANCE) return;
      const height = viewportHeight();
      if (height >= largest) largest = height;
      setOpen(largest - height > KEYBOARD_MIN_PX);
    };
    const onOrientation = () => {
      largest = viewportHeight();
      evaluate();
    };
    evaluate();
    const vv = window.visualViewport;
    vv?.addEventListener("resize", evaluate);
    window.addEventListener("resize", evaluate);
    window.addEventListener("orientationchange", onOrientation);
    return () => {
      vv?.removeEventListener("resize", evaluate);
      window.removeEventListener("resize", evaluate);
      window.removeEventListener("orientationchange", onOrientation);
    };
  }, []);
  return open;
}

/** Closes a pop-over on a press outside the element (or a ref to it) or on Escape, while `open`. */
export function useDismissOnOutside(
  target: RefObject<HTMLElement | null> | HTMLElement | null,
  open: boolean,
  dismiss: () => void,
): void {
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: PointerEvent) => {
      const el = target instanceof HTMLElement ? target : target?.current;
      if (el && event.target instanceof Node && !el.contains(event.target)) dismiss();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss();
    };
    document.addEventListener("pointerdown", onPointer);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onPointer);
      document.removeEventListener("keydown", onKey);
    };
  }, [target, open, dismiss]);
}
