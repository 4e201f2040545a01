import { useCallback, useMemo, useState } from "react";
import { defaultRecurrence, type RecurrenceValues } from "./todo-form";

/** The seven recurrence fields; `applyRecurrence` sets them all at once. */
export function useRecurrenceState() {
  // `defaultRecurrence` is frozen only at its top level, so a new `weekdays` array keeps its
  // shared one out of this state.
  const [values, setValues] = useState<RecurrenceValues>(() => ({ ...defaultRecurrence, weekdays: [] }));
  // Updating from `current` lets two setters called in one event both take effect.
  const set = useCallback(
    <K extends keyof RecurrenceValues>(key: K) =>
      (value: RecurrenceValues[K]) =>
        setValues((current) => ({ ...current, [key]: value })),
    [],
  );
  const setters = useMemo(
    () => ({
      setRecurrenceType: set("recurrenceType"),
      setLunar: set("lunar"),
      setLunarLeap: set("lunarLeap"),
      setWeekdays: set("weekdays"),
      setEndMode: set("endMode"),
      setEndDate: set("endDate"),
      setCountLimit: set("countLimit"),
      // Callers may hand in a whole form; only the recurrence fields are taken.
      applyRecurrence: (next: RecurrenceValues) =>
        setValues({
          recurrenceType: next.recurrenceType,
          lunar: next.lunar,
          lunarLeap: next.lunarLeap,
          weekdays: [...next.weekdays],
          endMode: next.endMode,
          endDate: next.endDate,
          countLimit: next.countLimit,
        }),
    }),
    [set],
  );
  return { ...values, ...setters };
}
