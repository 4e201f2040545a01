import { LoaderCircle } from "lucide-react";
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { joinClassNames } from "./classNames";

export type ButtonVariant = "primary" | "secondary" | "danger" | "ghost" | "link" | "link-danger";
export type ButtonSize = "default" | "sm" | "lg" | "icon-expand";

const variantClasses: Record<ButtonVariant, string> = {
  primary: "bg-primary text-on-primary shadow-sm hover:bg-primary-hover",
  secondary: "border border-border bg-surface text-text hover:bg-bg",
  // Dark text on the lighter dark-theme red: white there falls below a readable contrast.
  danger: "bg-danger text-white shadow-sm hover:brightness-95 dark:text-bg",
  ghost: "text-text hover:bg-bg",
  link: "text-primary-ink underline-offset-4 hover:underline",
  "link-danger": "text-danger underline-offset-4 hover:underline",
};

const sizeClasses: Record<ButtonSize, string> = {
  default: "h-11 px-4 text-sm md:h-10",
  sm: "h-9 px-3 text-sm",
  lg: "h-12 px-5 text-base",
  // Icon only on phones, icon and label from the small breakpoint up.
  "icon-expand": "size-11 px-0 text-sm sm:w-auto sm:px-4 md:h-10",
};

const linkVariants = new Set<ButtonVariant>(["link", "link-danger"]);

/** The look of a `Button`, for links styled as buttons. */
export function buttonClassName({
  variant = "primary",
  size = "default",
  className,
}: {
  variant?: ButtonVariant;
  size?: ButtonSize;
  className?: string;
} = {}): string {
  return joinClassNames(
    "inline-flex shrink-0 select-none items-center justify-center gap-1.5 rounded-xl font-medium whitespace-nowrap transition-colors",
    "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
    "disabled:pointer-events-none disabled:opacity-50 aria-disabled:opacity-70",
    variantClasses[variant],
    linkVariants.has(variant) ? "h-auto px-0" : sizeClasses[size],
    className,
  );
}

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a busy indicator; a busy button takes no press. */
  loading?: boolean;
  type?: "button" | "submit";
  children?: ReactNode;
}

export function Button({
  variant = "primary",
  size = "default",
  loading = false,
  disabled,
  type = "button",
  className,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      // A busy button stays focusable (focus must not drop to the page), it just ignores presses.
      type={type}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      data-loading={loading ? "" : undefined}
      className={buttonClassName({ variant, size, className })}
      onClick={(event) => {
        if (loading) {
          event.preventDefault();
          return;
        }
        onClick?.(event);
      }}
    >
      {loading && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
      {children}
    </button>
  );
}
