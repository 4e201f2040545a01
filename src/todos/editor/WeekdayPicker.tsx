/*
 * Renders the weekday toggles as a controlled component: it keeps no state, reads the pressed days
 * from value and hands a new list to onChange on a click. A day is identified by its index in
 * weekdayShortNames, which also picks its full name for the label.
 */
import { weekdayNames, weekdayShortNames } from "@/shared/lib/dates";
import { joinClassNames } from "@/ui/classNames";

export interface WeekdayPickerProps {
  value: number[];
  onChange: (value: number[]) => void;
}

/** Seven toggles, Sunday (0) first; the list passed on stays ascending. */
export function WeekdayPicker({ value, onChange }: WeekdayPickerProps) {
  // Builds a new array both ways, so value is not mutated. With [1, 3], clicking 2 gives [1, 2, 3]
  // and clicking 3 gives [1]. Removing does not sort, so it relies on value being ascending
  // already.
  const toggle = (day: number) =>
    onChange(value.includes(day) ? value.filter((d) => d !== day) : [...value, day].sort((a, b) => a - b));
  return (
    <div className="flex flex-wrap gap-1.5">
      {weekdayShortNames.map((name, day) => {
        const on = value.includes(day);
        return (
          <button
            key={name}
            type="button"
            aria-pressed={on}
            aria-label={weekdayNames[day]}
            onClick={() => toggle(day)}
            className={joinClassNames(
              "size-10 rounded-full border text-sm font-medium transition-colors",
              "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
              on
                ? "border-primary bg-primary text-on-primary"
                : "border-border bg-surface text-text hover:bg-bg",
            )}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
}
