import {
  addDaysToKey,
  dateKeyOf,
  dateKeyToDayNumber,
  dayNumberToDateKey,
  daysInMonth,
  weekdayOfKey,
} from "../../src/shared/lib/date-keys";
import { lunarLeapMonth, lunarMonthsBetween, lunarToSolar, solarToLunar } from "../../src/shared/lib/lunar";
import type { LunarLeapMode, RecurrenceType } from "../../src/todos/todo";

/** What decides a series' dates. */
export interface SeriesRule {
  startDate: string;
  recurrence: RecurrenceType;
  weekdays: number[];
  endDate: string | null;
  countLimit: number | null;
  lunar: boolean;
  lunarLeap: LunarLeapMode;
}

/** No series runs past this day: the lunar table ends here and nobody plans further. */
const lastExpansionDate = "2100-12-31";

/**
 * The dates the rule gives, ascending, from the start date until `until` (inclusive), the repeat end
 * or the count limit, whichever comes first. `from` only lets a rule without a count skip ahead; the
 * dates before it are still left out by the caller.
 */
export function* ruleDates(rule: SeriesRule, until: string, from?: string): Generator<string> {
  let last = until < lastExpansionDate ? until : lastExpansionDate;
  if (rule.endDate && rule.endDate < last) last = rule.endDate;
  if (last < rule.startDate) return;
  const limit = rule.countLimit ?? Number.POSITIVE_INFINITY;
  if (limit <= 0) return;
  const skipTo = rule.countLimit === null && from && from > rule.startDate ? from : rule.startDate;
  let count = 0;
  for (const date of candidates(rule, last, skipTo)) {
    if (date > last) return;
    if (date < rule.startDate) continue;
    yield date;
    count += 1;
    if (count >= limit) return;
  }
}

/** The rule's dates within [from, to]. */
export function ruleDatesBetween(rule: SeriesRule, from: string, to: string): string[] {
  const dates: string[] = [];
  if (to < from) return dates;
  for (const date of ruleDates(rule, to, from)) {
    if (date >= from) dates.push(date);
  }
  return dates;
}

/** The rule's first date on or after `from`, or null. */
export function nextRuleDate(rule: SeriesRule, from: string): string | null {
  for (const date of ruleDates(rule, lastExpansionDate, from)) {
    if (date >= from) return date;
  }
  return null;
}

/** Whether the rule gives this date. */
export function ruleHasDate(rule: SeriesRule, date: string): boolean {
  return ruleDatesBetween(rule, date, date).length === 1;
}

/** Candidate dates in ascending order (possibly past `last`); `skipTo` is a hint where to begin. */
function candidates(rule: SeriesRule, last: string, skipTo: string): Iterable<string> {
  switch (rule.recurrence) {
    case "none":
      return [rule.startDate];
    case "daily":
      return daily(skipTo, last);
    case "weekly":
      return weekly(rule, skipTo, last);
    case "monthly":
      return rule.lunar ? lunarMonthly(rule.startDate, skipTo, last) : solarMonthly(rule.startDate, last);
    case "yearly":
      return rule.lunar ? lunarYearly(rule, last) : solarYearly(rule.startDate, last);
    default:
      return [rule.startDate];
  }
}

function* daily(from: string, last: string): Generator<string> {
  const end = dateKeyToDayNumber(last);
  for (let day = dateKeyToDayNumber(from); day <= end; day++) yield dayNumberToDateKey(day);
}

function* weekly(rule: SeriesRule, from: string, last: string): Generator<string> {
  // A weekly rule always carries weekdays (the input rules refuse an empty list); a stored row
  // without them falls back to the start's own weekday rather than repeating nowhere.
  const days = new Set(rule.weekdays.length ? rule.weekdays : [weekdayOfKey(rule.startDate)]);
  const end = dateKeyToDayNumber(last);
  let day = dateKeyToDayNumber(from);
  let weekday = weekdayOfKey(from);
  for (; day <= end; day++, weekday = (weekday + 1) % 7) {
    if (days.has(weekday)) yield dayNumberToDateKey(day);
  }
}

/** The start's day of the month, every month; months without that day (31st, 30th, 29th) are skipped. */
function* solarMonthly(start: string, last: string): Generator<string> {
  let year = Number(start.slice(0, 4));
  let month = Number(start.slice(5, 7));
  const day = Number(start.slice(8, 10));
  for (;;) {
    const first = dateKeyOf(year, month, 1);
    if (first > last) return;
    if (day <= daysInMonth(year, month)) yield dateKeyOf(year, month, day);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

/** The start's month and day, every year; 29 February only in leap years. */
function* solarYearly(start: string, last: string): Generator<string> {
  const month = Number(start.slice(5, 7));
  const day = Number(start.slice(8, 10));
  for (let year = Number(start.slice(0, 4)); ; year++) {
    if (dateKeyOf(year, 1, 1) > last) return;
    if (day <= daysInMonth(year, month)) yield dateKeyOf(year, month, day);
  }
}

/** The start's lunar day in every lunar month, leap months included; months too short for it are skipped. */
function* lunarMonthly(start: string, from: string, last: string): Generator<string> {
  const lunar = solarToLunar(start);
  if (!lunar) return;
  const chunkDays = 400;
  let cursor = from;
  while (cursor <= last) {
    const chunkEnd = addDaysToKey(cursor, chunkDays);
    const months = lunarMonthsBetween(cursor, chunkEnd < last ? chunkEnd : last);
    if (months.length === 0) return;
    for (const month of months) {
      if (lunar.day > month.days) continue;
      const date = addDaysToKey(month.firstSolarDate, lunar.day - 1);
      if (date >= cursor) yield date;
    }
    const lastMonth = months[months.length - 1];
    cursor = addDaysToKey(lastMonth.firstSolarDate, lastMonth.days);
  }
}

/**
 * The start's lunar month and day every lunar year. A start in a leap month repeats on the ordinary
 * month of that number ("same-day") or only in years that have the same leap month ("leap-only").
 * Years in which that month is one day short are skipped.
 */
function* lunarYearly(rule: SeriesRule, last: string): Generator<string> {
  const lunar = solarToLunar(rule.startDate);
  if (!lunar) return;
  yield rule.startDate;
  for (let year = lunar.year + 1; year <= 2101; year++) {
    let date: string | null;
    if (lunar.isLeap && rule.lunarLeap === "leap-only") {
      date = lunarLeapMonth(year) === lunar.month ? lunarToSolar(year, lunar.month, lunar.day, true) : null;
    } else {
      date = lunarToSolar(year, lunar.month, lunar.day, false);
    }
    if (date === null) {
      // Past the table's end nothing more can come.
      if (dateKeyOf(Math.min(year, 9999), 1, 1) > last) return;
      continue;
    }
    if (date > last) return;
    yield date;
  }
}
