/*
 * Renders a native select from category groups and reports the chosen option's value as a plain
 * string. It keeps no state: the caller owns the value and must pass the new one back for the
 * choice to show.
 */
import { Select } from "@/ui/Field";
import type { CategoryGroup } from "./share-form";

export interface GroupedSelectProps {
  value: string;
  onChange: (value: string) => void;
  groups: readonly CategoryGroup[];
  /**
   * Becomes an extra first option; when undefined, no such option is rendered.
   */
  placeholder?: string;
  ariaLabel: string;
  className?: string;
  compact?: boolean;
  invalid?: boolean;
  /** The `data-field` name, for scrolling to a failed check. */
  field?: string;
}

/** A select over grouped options; a single group goes without its label. */
export function GroupedSelect({
  value,
  onChange,
  groups,
  placeholder,
  ariaLabel,
  className,
  compact,
  invalid = false,
  field,
}: GroupedSelectProps) {
  // Shared by both layouts below: two or more groups are wrapped in labelled optgroups, one is
  // listed flat, and none adds no options. Group labels serve as keys, so they must differ.
  const options = (group: CategoryGroup) =>
    group.options.map((option) => (
      <option key={option.value} value={option.value}>
        {option.label}
      </option>
    ));
  return (
    <Select
      value={value}
      onChange={(event) => onChange(event.target.value)}
      aria-label={ariaLabel}
      aria-invalid={invalid || undefined}
      data-field={field}
      compact={compact}
      className={className}
    >
      {placeholder !== undefined && <option value="">{placeholder}</option>}
      {groups.length > 1
        ? groups.map((group) => (
            <optgroup key={group.label} label={group.label}>
              {options(group)}
            </optgroup>
          ))
        : groups[0] && options(groups[0])}
    </Select>
  );
}
