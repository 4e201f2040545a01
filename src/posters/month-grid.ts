import { addDaysToKey, daysInMonth, weekdayOfKey } from "@/shared/lib/date-keys";

// The month as the calendar shows it, Monday-first whole weeks. The calendar keeps the same grid
// for its requests; the month poster draws the same days.

/** From the Monday on or before the 1st to the Sunday on or after the last day: 28 to 42 keys. */
export function monthGridDays(anchor: string): string[] {
  const first = `${anchor.slice(0, 7)}-01`;
  const last = `${anchor.slice(0, 7)}-${String(daysInMonth(Number(anchor.slice(0, 4)), Number(anchor.slice(5, 7)))).padStart(2, "0")}`;
  const start = addDaysToKey(first, -((weekdayOfKey(first) + 6) % 7));
  const end = addDaysToKey(last, (7 - weekdayOfKey(last)) % 7);
  const days: string[] = [];
  for (let key = start; key <= end; key = addDaysToKey(key, 1)) days.push(key);
  return days;
}

export function monthGridRange(anchor: string): { from: string; to: string } {
  const days = monthGridDays(anchor);
  return { from: days[0], to: days[days.length - 1] };
}
