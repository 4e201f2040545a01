/**
 * Date keys ("yyyy-MM-dd", the local calendar date), clock times ("HH:mm") and the arithmetic on
 * them. Day arithmetic runs on whole day numbers, never on local Date objects, so daylight-saving
 * changes cannot shift a key. This module has no dependencies: the server imports it as well.
 */

/** The clock time at which an all-day occurrence is reminded. */
export const defaultReminderTime = "09:00";

const dateKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;
const minutesPerDay = 1440;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Number of days in a month (1-12) of a Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether the text is a real calendar date "yyyy-MM-dd" (so "2026-02-30" and "2026-13-45" are not). */
export function isValidDateKey(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const match = dateKeyPattern.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Whether the text is a real 24-hour clock time "HH:mm". */
export function isValidTime(text: unknown): text is string {
  return typeof text === "string" && timePattern.test(text);
}

/** A date key taken from outside (route or query parameter, stored setting), or null unless it is a real date. */
export function readDateKey(value: unknown): string | null {
  return isValidDateKey(value) ? value : null;
}

const pad2 = (value: number) => String(value).padStart(2, "0");
const pad4 = (value: number) => String(value).padStart(4, "0");

/** Days since 1970-01-01 of a civil date (proleptic Gregorian). */
export function civilToDayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The civil date of a day number (days since 1970-01-01). */
export function dayNumberToCivil(dayNumber: number): { year: number; month: number; day: number } {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The date key of year, month (1-12) and day. */
export function dateKeyOf(year: number, month: number, day: number): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}

/** Day number (days since 1970-01-01) of a date key; NaN for a text that is not one. */
export function dateKeyToDayNumber(key: string): number {
  if (!isValidDateKey(key)) return Number.NaN;
  return civilToDayNumber(Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8, 10)));
}

/** The date key of a day number (days since 1970-01-01). */
export function dayNumberToDateKey(dayNumber: number): string {
  const { year, month, day } = dayNumberToCivil(dayNumber);
  return dateKeyOf(year, month, day);
}

function assertDateKey(key: string): void {
  if (!isValidDateKey(key)) throw new RangeError(`Not a date key: ${JSON.stringify(key)}`);
}

const toDate = (moment: Date | number) => (typeof moment === "number" ? new Date(moment) : moment);

/** The local date key of a moment (a Date or epoch milliseconds). */
export function formatDateKey(moment: Date | number): string {
  const date = toDate(moment);
  return dateKeyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local clock time "HH:mm" of a moment. */
export function formatTimeKey(moment: Date | number): string {
  const date = toDate(moment);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The local date key of the moment (now by default). */
export function todayKey(moment: Date | number = new Date()): string {
  return formatDateKey(moment);
}

/** The local midnight of a date key (an invalid Date for a text that is not one). */
export function parseDateKey(key: string): Date {
  if (!isValidDateKey(key)) return new Date(Number.NaN);
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The date key n days later (n may be negative). Throws on a text that is not a date key. */
export function addDaysToKey(key: string, days: number): string {
  assertDateKey(key);
  return dayNumberToDateKey(dateKeyToDayNumber(key) + Math.trunc(days));
}

/** The signed number of days from a to b. */
export function daysBetweenKeys(a: string, b: string): number {
  assertDateKey(a);
  assertDateKey(b);
  return dateKeyToDayNumber(b) - dateKeyToDayNumber(a);
}

/** The weekday of a date key, 0 (Sunday) to 6. */
export function weekdayOfKey(key: string): number {
  assertDateKey(key);
  return (((dateKeyToDayNumber(key) + 4) % 7) + 7) % 7;
}

/** One month later for direction 1, one month earlier otherwise; the day is cut to the target month's last day. */
export function shiftMonth(key: string, direction: number): string {
  assertDateKey(key);
  let year = Number(key.slice(0, 4));
  let month = Number(key.slice(5, 7)) + (direction === 1 ? 1 : -1);
  if (month > 12) {
    month = 1;
    year += 1;
  } else if (month < 1) {
    month = 12;
    year -= 1;
  }
  return dateKeyOf(year, month, Math.min(Number(key.slice(8, 10)), daysInMonth(year, month)));
}

/** "今天", "明天" or "后天" for a date relative to today; null for any other day. */
export function nearDayLabel(key: string, today: string): "今天" | "明天" | "后天" | null {
  if (!isValidDateKey(key) || !isValidDateKey(today)) return null;
  const days = daysBetweenKeys(today, key);
  if (days === 0) return "今天";
  if (days === 1) return "明天";
  if (days === 2) return "后天";
  return null;
}

/** Minutes since midnight of "HH:mm". */
export function timeToMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "HH:mm" of minutes since midnight, wrapped into one day. */
export function minutesToTime(minutes: number): string {
  const wrapped = ((Math.trunc(minutes) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return `${pad2(Math.floor(wrapped / 60))}:${pad2(wrapped % 60)}`;
}

/** The clock time that many minutes later, wrapping past midnight ("23:30" + 60 = "00:30"). */
export function addMinutesToTime(time: string, minutes: number): string {
  return minutesToTime(timeToMinutes(time) + minutes);
}

/**
 * How many days after its date an item ends: the explicit offset when above 0; else 1 when both times
 * are given and the end is not after the start (a 22:00–01:00 item ends the next day); else 0.
 */
export function timeRangeDaySpan(
  start: string | null | undefined,
  end: string | null | undefined,
  endDayOffset: number | null | undefined = 0,
): number {
  if (endDayOffset && endDayOffset > 0) return endDayOffset;
  if (start && end && timeToMinutes(end) <= timeToMinutes(start)) return 1;
  return 0;
}

/** The fields of a list item that decide whether it is overdue. */
export interface OverdueCandidate {
  date: string;
  endDayOffset?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  completed?: boolean;
}

/**
 * Whether an occurrence is past its end against today and now: its last day (from timeRangeDaySpan,
 * so an item crossing midnight ends the next day) is before today, or is today and its end time has
 * passed. Items without an end time end with their last day. Never for a completed item.
 */
export function isOverdue(item: OverdueCandidate, today: string, now: Date | number = Date.now()): boolean {
  if (item.completed || !isValidDateKey(item.date) || !isValidDateKey(today)) return false;
  const endDay = addDaysToKey(item.date, timeRangeDaySpan(item.startTime, item.endTime, item.endDayOffset));
  if (endDay < today) return true;
  if (endDay > today || !item.startTime || !item.endTime) return false;
  const moment = toDate(now);
  const msIntoDay =
    ((moment.getHours() * 60 + moment.getMinutes()) * 60 + moment.getSeconds()) * 1000 +
    moment.getMilliseconds();
  return msIntoDay > timeToMinutes(item.endTime) * 60_000;
}
