import { useCallback, useMemo, useState } from "react";
import { defaultRecurrence, type RecurrenceValues } from "./todo-form";

/** The seven recurrence fields; `applyRecurrence` sets them all at once. */
export function useRecurrenceState() {
  const [values, setValues] = useState<RecurrenceValues>(() => ({ ...defaultRecurrence, weekdays: [] }));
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
      applyRecurrence: (next: RecurrenceValues) => setValues({ ...next, weekdays: [...next.weekdays] }),
    }),
    [set],
  );
  return { ...values, ...setters };
}
