/**
 * Chinese lunar calendar for the Gregorian years 1900-2100, computed from the compact month table in
 * lunar-table.ts (generated from lunar-typescript, which stays out of the bundle). Every lunar
 * conversion of the client and the server goes through this module.
 */
import { dateKeyToDayNumber, dayNumberToDateKey, isValidDateKey } from "./date-keys";
import { lunarTableFirstYear, lunarTableStartDay, lunarYearCodes } from "./lunar-table";

/** A lunar date; `year` is the lunar year (1900-01-01 lies in the last month of lunar 1899). */
export interface LunarDate {
  year: number;
  month: number;
  day: number;
  isLeap: boolean;
}

/** One lunar month as the table holds it. */
export interface LunarMonthInfo {
  year: number;
  month: number;
  leap: boolean;
  days: 29 | 30;
  firstSolarDate: string;
}

/** The first and last supported solar dates. */
export const lunarRangeStart = "1900-01-01";
export const lunarRangeEnd = "2100-12-31";

/** The twelve lunar months, 正月 to 腊月. */
export const lunarMonthNames = [
  "正月",
  "二月",
  "三月",
  "四月",
  "五月",
  "六月",
  "七月",
  "八月",
  "九月",
  "十月",
  "冬月",
  "腊月",
] as const;

/** How a yearly lunar rule that starts in a leap month repeats. */
export const lunarLeapModes = ["same-day", "leap-only"] as const;
export type LunarLeapMode = (typeof lunarLeapModes)[number];

interface MonthRow {
  year: number;
  month: number;
  leap: boolean;
  days: 29 | 30;
  firstDay: number;
}

// Marked pure so that a page importing only the texts around this module drops them too.
const rangeStartDay = /* @__PURE__ */ dateKeyToDayNumber(lunarRangeStart);
const rangeEndDay = /* @__PURE__ */ dateKeyToDayNumber(lunarRangeEnd);

let monthRows: MonthRow[] | null = null;
/** Index of each year's first month in monthRows, by year - lunarTableFirstYear. */
let yearStarts: number[] = [];

function rows(): MonthRow[] {
  if (monthRows) return monthRows;
  const built: MonthRow[] = [];
  const starts: number[] = [];
  let firstDay = lunarTableStartDay;
  lunarYearCodes.forEach((code, offset) => {
    const year = lunarTableFirstYear + offset;
    const leapMonth = code >> 13;
    const count = leapMonth ? 13 : 12;
    starts.push(built.length);
    for (let index = 0; index < count; index++) {
      const leap = leapMonth > 0 && index === leapMonth;
      const month = leapMonth && index >= leapMonth ? index : index + 1;
      const days = code & (1 << index) ? 30 : 29;
      built.push({ year, month, leap, days, firstDay });
      firstDay += days;
    }
  });
  monthRows = built;
  yearStarts = starts;
  return built;
}

/** Index of the month containing the day number, or -1 outside the table. */
function monthIndexOfDay(dayNumber: number): number {
  const table = rows();
  const last = table[table.length - 1];
  if (dayNumber < table[0].firstDay || dayNumber >= last.firstDay + last.days) return -1;
  let low = 0;
  let high = table.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (table[mid].firstDay <= dayNumber) low = mid;
    else high = mid - 1;
  }
  return low;
}

function inRangeDay(dayNumber: number): boolean {
  return dayNumber >= rangeStartDay && dayNumber <= rangeEndDay;
}

/** Whether the date key is a real date within 1900-01-01 to 2100-12-31. */
export function isInLunarRange(key: string): boolean {
  return isValidDateKey(key) && inRangeDay(dateKeyToDayNumber(key));
}

/** The lunar date of a date key, or null outside 1900-2100 (or for a text that is not a date key). */
export function solarToLunar(key: string): LunarDate | null {
  if (!isInLunarRange(key)) return null;
  const dayNumber = dateKeyToDayNumber(key);
  const row = rows()[monthIndexOfDay(dayNumber)];
  return { year: row.year, month: row.month, day: dayNumber - row.firstDay + 1, isLeap: row.leap };
}

const dayTens = ["初", "十", "廿", "三"];
const dayDigits = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** The Chinese name of a lunar day 1-30 (初一 … 三十); empty for any other number. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return "";
  if (day === 10) return "初十";
  if (day === 20) return "二十";
  if (day === 30) return "三十";
  return dayTens[Math.floor(day / 10)] + dayDigits[(day % 10) - 1];
}

/** The lunar month and day in Chinese, a leap month marked ("闰四月初八"). */
export function lunarMonthDayText(date: { month: number; day: number; isLeap?: boolean }): string {
  const name = lunarMonthNames[date.month - 1];
  if (!name) return "";
  return `${date.isLeap ? "闰" : ""}${name}${lunarDayName(date.day)}`;
}

/** The lunar month and day of a date key; empty outside 1900-2100. */
export function lunarDateText(key: string): string {
  const lunar = solarToLunar(key);
  return lunar ? lunarMonthDayText(lunar) : "";
}

/** The short label of a month-grid cell: the month name on the 1st of a lunar month, else the day name. */
export function lunarDayLabel(key: string): string | null {
  const lunar = solarToLunar(key);
  if (!lunar) return null;
  if (lunar.day === 1) return `${lunar.isLeap ? "闰" : ""}${lunarMonthNames[lunar.month - 1]}`;
  return lunarDayName(lunar.day);
}

/**
 * Walks lunar months from the one holding `from`, giving the first solar day of the window
 * [from, from + windowDays) that lies in a month accepted by `accepts` on the given lunar day.
 * The walk never passes 2100-12-31.
 */
function searchLunarDay(
  day: number,
  from: string,
  windowDays: number,
  accepts: (row: MonthRow) => boolean,
): string | null {
  if (!isValidDateKey(from) || !Number.isInteger(day) || day < 1 || day > 30) return null;
  if (typeof windowDays !== "number" || Number.isNaN(windowDays) || windowDays <= 0) return null;
  const fromDay = dateKeyToDayNumber(from);
  const lastDay = Math.min(fromDay + Math.ceil(windowDays) - 1, rangeEndDay);
  const firstDay = Math.max(fromDay, rangeStartDay);
  if (firstDay > lastDay) return null;
  const table = rows();
  for (let index = monthIndexOfDay(firstDay); index < table.length; index++) {
    const row = table[index];
    if (row.firstDay > lastDay) break;
    if (day > row.days || !accepts(row)) continue;
    const candidate = row.firstDay + day - 1;
    if (candidate >= firstDay && candidate <= lastDay) return dayNumberToDateKey(candidate);
  }
  return null;
}

/** The first date from `from` (included) within `windowDays` days on that lunar month, day and leap flag; or null. */
export function nextSolarForLunarDate(
  month: number,
  day: number,
  isLeap: boolean,
  from: string,
  windowDays: number,
): string | null {
  return searchLunarDay(day, from, windowDays, (row) => row.month === month && row.leap === Boolean(isLeap));
}

/** The first date from `from` (included) within `windowDays` days on that lunar day of any month; or null. */
export function nextSolarForLunarDay(day: number, from: string, windowDays: number): string | null {
  return searchLunarDay(day, from, windowDays, () => true);
}

/** Every lunar month (leap months included, in order) that overlaps [from, to] within 1900-2100. */
export function lunarMonthsBetween(from: string, to: string): LunarMonthInfo[] {
  if (!isValidDateKey(from) || !isValidDateKey(to)) return [];
  const firstDay = Math.max(dateKeyToDayNumber(from), rangeStartDay);
  const lastDay = Math.min(dateKeyToDayNumber(to), rangeEndDay);
  if (firstDay > lastDay) return [];
  const table = rows();
  const result: LunarMonthInfo[] = [];
  for (
    let index = monthIndexOfDay(firstDay);
    index < table.length && table[index].firstDay <= lastDay;
    index++
  ) {
    const { year, month, leap, days, firstDay: start } = table[index];
    result.push({ year, month, leap, days, firstSolarDate: dayNumberToDateKey(start) });
  }
  return result;
}

/** The leap month (1-12) of a lunar year, or 0 when it has none or lies outside the table. */
export function lunarLeapMonth(year: number): number {
  const code = lunarYearCodes[year - lunarTableFirstYear];
  return code === undefined ? 0 : code >> 13;
}

/** The date key of a lunar date, or null when that month or day does not exist or falls outside 1900-2100. */
export function lunarToSolar(year: number, month: number, day: number, leap = false): string | null {
  const table = rows();
  const start = yearStarts[year - lunarTableFirstYear];
  if (start === undefined || !Number.isInteger(day) || day < 1) return null;
  const end = yearStarts[year - lunarTableFirstYear + 1] ?? table.length;
  for (let index = start; index < end; index++) {
    const row = table[index];
    if (row.month !== month || row.leap !== Boolean(leap)) continue;
    if (day > row.days) return null;
    const dayNumber = row.firstDay + day - 1;
    return inRangeDay(dayNumber) ? dayNumberToDateKey(dayNumber) : null;
  }
  return null;
}
