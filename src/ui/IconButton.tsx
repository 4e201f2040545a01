/*
 * Renders a round button around whatever children it is given. The required label becomes
 * aria-label, so assistive technology announces that name instead of any text in the children.
 */
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { joinClassNames } from "./classNames";

export interface IconButtonProps {
  /** The accessible name. */
  label: string;
  title?: string;
  /**
   * Size 8 at every width; without it the button is size 11 and drops to size 10 from the md
   * breakpoint up.
   */
  compact?: boolean;
  className?: string;
  /**
   * Defaults to "button", because an HTML button without a type submits the form around it.
   */
  type?: "button" | "submit";
  onClick?: ButtonHTMLAttributes<HTMLButtonElement>["onClick"];
  disabled?: boolean;
  children: ReactNode;
}

export function IconButton({
  label,
  title,
  compact = false,
  className,
  type = "button",
  onClick,
  disabled,
  children,
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
      className={joinClassNames(
        "inline-flex shrink-0 items-center justify-center rounded-full text-muted transition-colors hover:bg-bg hover:text-text",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:pointer-events-none disabled:opacity-50",
        compact ? "size-8" : "size-11 md:size-10",
        className,
      )}
    >
      {children}
    </button>
  );
}
