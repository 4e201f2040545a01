import {
  addDaysToKey,
  daysBetweenKeys,
  daysInMonth,
  isValidDateKey,
  weekdayOfKey,
} from "@/shared/lib/date-keys";
import type { TodoListItem } from "@/todos/todo";

/** Date key to the items shown on that day, each day in the answer's order. */
export type DayMap = ReadonlyMap<string, readonly TodoListItem[]>;

const monthStart = (anchor: string) => `${anchor.slice(0, 8)}01`;
const monthEnd = (anchor: string) =>
  `${anchor.slice(0, 8)}${String(daysInMonth(Number(anchor.slice(0, 4)), Number(anchor.slice(5, 7)))).padStart(2, "0")}`;

/** Whether two date keys lie in the same calendar month. */
export const sameMonth = (a: string, b: string) => a.slice(0, 7) === b.slice(0, 7);

/** The grid's first and last day: the Monday on or before the 1st and the Sunday on or after the last day. */
export function monthGridRange(anchor: string): { from: string; to: string } {
  const first = monthStart(anchor);
  const last = monthEnd(anchor);
  const back = (weekdayOfKey(first) + 6) % 7;
  const ahead = (7 - weekdayOfKey(last)) % 7;
  return { from: addDaysToKey(first, -back), to: addDaysToKey(last, ahead) };
}

/** The grid's date keys, weeks starting on Monday: 28 to 42 of them. */
export function monthGridDays(anchor: string): string[] {
  const { from, to } = monthGridRange(anchor);
  const count = daysBetweenKeys(from, to) + 1;
  return Array.from({ length: count }, (_, index) => addDaysToKey(from, index));
}

/** The days of the anchor's own month, first to last. */
export function monthDays(anchor: string): string[] {
  const first = monthStart(anchor);
  const count = daysInMonth(Number(anchor.slice(0, 4)), Number(anchor.slice(5, 7)));
  return Array.from({ length: count }, (_, index) => addDaysToKey(first, index));
}

/** The items of one category; every item when no category is chosen. */
export function filterByCategory(items: readonly TodoListItem[], category: string): TodoListItem[] {
  return category ? items.filter((item) => item.category === category) : [...items];
}

/**
 * Spreads the items over the grid's days: an item stands in every cell from its date (or the grid's
 * first day, when it started earlier) to its last day, cut at the grid's end. Each day keeps the
 * answer's order.
 */
export function spreadByDate(items: readonly TodoListItem[], from: string, to: string): DayMap {
  const byDate = new Map<string, TodoListItem[]>();
  for (const item of items) {
    if (!isValidDateKey(item.date)) continue;
    const last = item.endDayOffset > 0 ? addDaysToKey(item.date, item.endDayOffset) : item.date;
    if (last < from || item.date > to) continue;
    const first = item.date < from ? from : item.date;
    const end = last > to ? to : last;
    for (let day = first; day <= end; day = addDaysToKey(day, 1)) {
      const list = byDate.get(day);
      if (list) list.push(item);
      else byDate.set(day, [item]);
    }
  }
  return byDate;
}

/** Whether any day of the map has an item. */
export function hasAnyItem(byDate: DayMap): boolean {
  for (const list of byDate.values()) if (list.length > 0) return true;
  return false;
}
