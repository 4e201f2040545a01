import { CalendarDays } from "lucide-react";
import type { MouseEvent } from "react";
import { dateFormats, nearDayLabel, todayKey } from "@/shared/lib/dates";
import { joinClassNames } from "./classNames";

/** The text a date field shows: a near-day name, month/day/weekday this year, else the full date. */
export function formatFieldDate(value: string, today: string = todayKey()): string {
  if (!value) return "";
  const near = nearDayLabel(value, today);
  if (near) return near;
  if (value.slice(0, 4) === today.slice(0, 4))
    return `${dateFormats.dateShortChinese(value)} ${dateFormats.weekday(value)}`;
  return dateFormats.dateLong(value);
}

const fieldShellClass = (invalid: boolean, disabled: boolean) =>
  joinClassNames(
    "relative inline-flex h-11 items-center gap-2 rounded-xl border bg-surface px-3 text-sm md:h-10",
    "focus-within:ring-3 focus-within:ring-primary/20",
    invalid ? "border-danger" : "border-border focus-within:border-primary",
    disabled && "opacity-50",
  );

// The system picker input covers the whole field, so a press anywhere opens it.
const coverInputClass =
  "absolute inset-0 h-full w-full cursor-pointer opacity-0 disabled:cursor-not-allowed [&::-webkit-calendar-picker-indicator]:absolute [&::-webkit-calendar-picker-indicator]:inset-0 [&::-webkit-calendar-picker-indicator]:h-full [&::-webkit-calendar-picker-indicator]:w-full";

// Desktop browsers open the picker only from its small icon; open it from anywhere in the field.
function openPicker(event: MouseEvent<HTMLInputElement>) {
  try {
    event.currentTarget.showPicker?.();
  } catch {
    // Not allowed here (no user gesture, or inside a cross-origin frame): the browser's own way remains.
  }
}

export interface DateFieldProps {
  /** A date key, or "" for none. */
  value: string;
  onChange: (value: string) => void;
  ariaLabel: string;
  /** The `data-field` name, for scrolling to a failed check. */
  field?: string;
  min?: string;
  disabled?: boolean;
  invalid?: boolean;
  clearable?: boolean;
  placeholder?: string;
  className?: string;
}

export function DateField({
  value,
  onChange,
  ariaLabel,
  field,
  min,
  disabled = false,
  invalid = false,
  clearable = false,
  placeholder = "选择日期",
  className,
}: DateFieldProps) {
  return (
    <span className={joinClassNames(fieldShellClass(invalid, disabled), "min-w-36", className)}>
      <CalendarDays aria-hidden="true" className="size-4 shrink-0 text-muted" />
      <span className={joinClassNames("truncate", !value && "text-muted")}>
        {value ? formatFieldDate(value) : placeholder}
      </span>
      <input
        type="date"
        value={value}
        min={min}
        disabled={disabled}
        aria-label={ariaLabel}
        aria-invalid={invalid || undefined}
        data-field={field}
        className={coverInputClass}
        onClick={openPicker}
        onChange={(event) => {
          const next = event.target.value;
          if (next || clearable) onChange(next);
        }}
      />
    </span>
  );
}

export interface TimeFieldProps {
  /** "HH:mm", or "" while unset. */
  value: string;
  onChange: (value: string) => void;
  ariaLabel: string;
  field?: string;
  invalid?: boolean;
  className?: string;
}

export function TimeField({ value, onChange, ariaLabel, field, invalid = false, className }: TimeFieldProps) {
  return (
    <span className={joinClassNames(fieldShellClass(invalid, false), "w-[104px] justify-center", className)}>
      <span className={joinClassNames("tabular-nums", !value && "text-muted")}>{value || "--:--"}</span>
      <input
        type="time"
        value={value}
        aria-label={ariaLabel}
        aria-invalid={invalid || undefined}
        data-field={field}
        className={coverInputClass}
        onClick={openPicker}
        onChange={(event) => {
          // A time cannot be cleared: an emptied picker keeps the old value.
          if (event.target.value) onChange(event.target.value);
        }}
      />
    </span>
  );
}
