/*
 * Renders a small rounded label whose colours come from a tone. Long text is cut off at the
 * parent's width, and the tone is also exposed as a data attribute.
 */
import type { ReactNode } from "react";
import { joinClassNames } from "./classNames";

export type ChipTone = "neutral" | "coral" | "sage" | "sun" | "outline";

/**
 * Typed as a full record, so adding a tone without its classes fails to compile.
 */
const toneClasses: Record<ChipTone, string> = {
  neutral: "bg-[#f3efe6] text-muted dark:bg-white/8",
  coral: "bg-danger/12 text-danger-ink",
  sage: "bg-success/12 text-success",
  sun: "bg-amber-400/15 text-amber-700 dark:text-amber-300",
  outline: "border border-border bg-surface text-text",
};

export function Chip({
  children,
  tone = "neutral",
  className,
}: {
  children: ReactNode;
  tone?: ChipTone;
  className?: string;
}) {
  return (
    <span
      data-chip-tone={tone}
      className={joinClassNames(
        "inline-flex h-6 max-w-full shrink-0 items-center truncate rounded-full px-2 text-xs font-medium",
        toneClasses[tone],
        className,
      )}
    >
      {children}
    </span>
  );
}
