import { addDaysToKey } from "./date-keys";

/** "今天", "明天", "昨天", else "M/d". */
export function relativeDayLabel(dateKey: string, today: string): string {
  if (dateKey === today) return "今天";
  if (dateKey === addDaysToKey(today, 1)) return "明天";
  if (dateKey === addDaysToKey(today, -1)) return "昨天";
  const [, month, day] = dateKey.split("-").map(Number);
  return month && day ? `${month}/${day}` : dateKey;
}

/** "今天 09:30", or "明天 全天" for an occurrence without a time, seen from `today`. */
export function reminderWhenText(occurrenceDate: string, startTime: string | null, today: string): string {
  return `${relativeDayLabel(occurrenceDate, today)} ${startTime || "全天"}`;
}
