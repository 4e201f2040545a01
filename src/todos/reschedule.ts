import { addDaysToKey, daysBetweenKeys, weekdayOfKey } from "@/shared/lib/date-keys";
import type { RecurrenceRule, TodoOccurrence, TodoRecord, TodoUpdateInput } from "@/todos/todo";

/** The date a reschedule measures from: the first open occurrence from today on, else the last open one before, else the start. */
export function rescheduleAnchorDate(
  startDate: string,
  occurrences: readonly Pick<TodoOccurrence, "date" | "completed">[],
  today: string,
): string {
  const open = occurrences
    .filter((occurrence) => !occurrence.completed)
    .map((occurrence) => occurrence.date)
    .sort();
  return open.find((date) => date >= today) ?? open.filter((date) => date < today).at(-1) ?? startDate;
}

/** The quick choices of the reschedule dialog. */
export function quickRescheduleDates(today: string): { label: string; date: string }[] {
  const weekday = weekdayOfKey(today);
  const toMonday = weekday === 1 ? 7 : (8 - weekday) % 7;
  return [
    { label: "今天", date: today },
    { label: "明天", date: addDaysToKey(today, 1) },
    { label: "后天", date: addDaysToKey(today, 2) },
    { label: "下周一", date: addDaysToKey(today, toMonday) },
  ];
}

/** Weekdays (0 = Sunday) moved by d days: no repeats, ascending. */
export function shiftWeekdays(weekdays: readonly number[], days: number): number[] {
  const moved = weekdays.map((day) => (((day + days) % 7) + 7) % 7);
  return [...new Set(moved)].sort((a, b) => a - b);
}

export interface SeriesShift {
  startDate: string;
  weekdays: number[];
  endDate: string | null;
}

/** The series moved by d days, or null for no move. */
export function shiftSeries(
  todo: Pick<TodoRecord, "startDate" | "recurrence" | "weekdays" | "endDate">,
  days: number,
): SeriesShift | null {
  if (days === 0) return null;
  return {
    startDate: addDaysToKey(todo.startDate, days),
    weekdays: todo.recurrence === "weekly" ? shiftWeekdays(todo.weekdays, days) : [...todo.weekdays],
    endDate: todo.endDate ? addDaysToKey(todo.endDate, days) : null,
  };
}

/** The update that moves the whole series from the anchor to the new date, or null when it stays. */
export function rescheduleBody(
  todo: Pick<TodoRecord, "startDate" | "recurrence" | "weekdays" | "endDate" | "version">,
  anchor: string,
  date: string,
  today: string,
): TodoUpdateInput | null {
  const days = daysBetweenKeys(anchor, date);
  const shifted = shiftSeries(todo, days);
  if (!shifted) return null;
  const body: TodoUpdateInput = {
    scope: "series",
    version: todo.version,
    today,
    startDate: shifted.startDate,
  };
  if (todo.recurrence !== "none") {
    const recurrence: Partial<RecurrenceRule> = {};
    if (todo.recurrence === "weekly" && todo.weekdays.length) recurrence.weekdays = shifted.weekdays;
    if (todo.endDate) recurrence.endDate = shifted.endDate;
    if (Object.keys(recurrence).length) body.recurrence = recurrence;
  }
  return body;
}
