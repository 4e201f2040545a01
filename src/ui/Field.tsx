import { AnimatePresence, motion } from "motion/react";
import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes, TextareaHTMLAttributes } from "react";
import { easeOutCurve } from "@/shared/lib/motion";
import { joinClassNames } from "./classNames";

/** The shared look of text inputs, text areas and selects. */
export const inputClassName = joinClassNames(
  "w-full rounded-xl border border-border bg-surface px-3 text-base text-text placeholder:text-muted/80 md:text-sm",
  "transition-colors focus:border-primary focus:outline-none focus:ring-3 focus:ring-primary/20",
  "disabled:cursor-not-allowed disabled:opacity-60 aria-invalid:border-danger aria-invalid:focus:ring-danger/20",
);

export interface FieldProps {
  label?: ReactNode;
  hint?: ReactNode;
  error?: string | null;
  children: ReactNode;
  className?: string;
}

/** A labelled control: pressing the label focuses it. The error line replaces the hint. */
export function Field({ label, hint, error, children, className }: FieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control comes in as children
    <label className={joinClassNames("flex flex-col gap-1.5", className)}>
      {label && <span className="text-sm font-medium">{label}</span>}
      {children}
      <AnimatePresence initial={false} mode="popLayout">
        {error ? (
          // Keyed by the text: a new message shakes once, the same one does not again.
          <motion.span
            key={error}
            role="alert"
            className="text-xs text-danger"
            initial={{ opacity: 0, x: 0 }}
            animate={{ opacity: 1, x: [0, -3, 3, -2, 2, 0] }}
            exit={{ opacity: 0, transition: { duration: 0.12 } }}
            transition={{ duration: 0.3, ease: easeOutCurve }}
          >
            {error}
          </motion.span>
        ) : hint ? (
          <span key="hint" className="text-xs text-muted">
            {hint}
          </span>
        ) : null}
      </AnimatePresence>
    </label>
  );
}

export function Input({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return <input {...rest} className={joinClassNames(inputClassName, "h-11 md:h-10", className)} />;
}

export function Textarea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return (
    <textarea
      {...rest}
      className={joinClassNames(inputClassName, "min-h-24 resize-none py-2.5", className)}
    />
  );
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  compact?: boolean;
}

export function Select({ compact = false, className, children, ...rest }: SelectProps) {
  return (
    <select
      {...rest}
      className={joinClassNames(
        inputClassName,
        "appearance-auto pr-8",
        compact ? "h-9 w-auto px-2.5 text-sm" : "h-11 md:h-10",
        className,
      )}
    >
      {children}
    </select>
  );
}
