import { createElement, type HTMLAttributes, useRef } from "react";
import { type EnterExit, useEnterExit } from "./useEnterExit";

export interface AnimatedProps extends HTMLAttributes<HTMLElement> {
  /** The element to render; a div when left out. */
  as?: "div" | "li" | "p" | "section" | "span";
  /** Its entrance and, inside a `Presence`, its exit. */
  motion: EnterExit;
}

/** An element that plays its entrance as it mounts and its exit as it leaves a `Presence`. */
export function Animated({ as = "div", motion, ...rest }: AnimatedProps) {
  const ref = useRef<HTMLElement>(null);
  useEnterExit(ref, motion);
  return createElement(as, { ...rest, ref });
}
