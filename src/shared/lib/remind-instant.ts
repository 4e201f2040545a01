import { defaultReminderTime } from "./date-keys";

/**
 * The remind instant of a reminder: its day at its start time (09:00 when all day) in the
 * device's local time, minus the offset. Built through the local calendar, so a day with a
 * daylight-saving change still lands on the clock time the user sees.
 */
export function remindInstant(candidate: {
  occurrenceDate: string;
  startTime: string | null;
  offsetMinutes: number;
}): number {
  const [year, month, day] = candidate.occurrenceDate.split("-").map(Number);
  const [hours, minutes] = (candidate.startTime || defaultReminderTime).split(":").map(Number);
  const offset = Number.isFinite(candidate.offsetMinutes) ? candidate.offsetMinutes : 0;
  return new Date(year, month - 1, day, hours, minutes - offset).getTime();
}
