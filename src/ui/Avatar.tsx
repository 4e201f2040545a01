/*
 * Draws a round badge from a name alone: the trimmed name gives both the letter and, through a
 * hash, the background colour, so equal names look alike everywhere.
 */
import { joinClassNames } from "./classNames";

const palette = ["#e7a977", "#7fb3a2", "#8aa6d6", "#d99aa8", "#b6a3d9", "#d8bf6a", "#87b8c9", "#c8a58c"];

/**
 * `>>> 0` keeps the hash an unsigned 32-bit number, so the palette index is never negative: "ab"
 * gives 97 * 31 + 98 = 3105, and 3105 % 8 picks entry 1.
 */
function hashName(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/** A person's avatar: the first character of the name on a colour picked from the name. */
export function Avatar({
  name,
  size = "md",
  className,
}: {
  name: string;
  size?: "sm" | "md";
  className?: string;
}) {
  const trimmed = name.trim();
  const initial = trimmed ? Array.from(trimmed)[0].toUpperCase() : "?";
  return (
    <span
      aria-hidden="true"
      className={joinClassNames(
        "inline-flex shrink-0 select-none items-center justify-center rounded-full font-medium text-white",
        size === "sm" ? "size-7 text-xs" : "size-10 text-base",
        className,
      )}
      style={{ backgroundColor: palette[hashName(trimmed) % palette.length] }}
    >
      {initial}
    </span>
  );
}
