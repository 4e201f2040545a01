/*
 * Pins the results of the functions gathered in ./dates, mostly as tables whose rows become
 * separate tests. Dates travel as YYYY-MM-DD keys and clock times as HH:MM texts, and the first
 * blocks fix which texts count as such before the later ones calculate with them. Wherever the
 * current day or moment matters it is passed in as an argument, so the results do not depend on
 * when the tests run. The label blocks compare whole Chinese strings, including spaces and dash
 * characters, so a change of wording must be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  addDaysToKey,
  addMinutesToTime,
  confirmationLabel,
  dateFormats,
  daysBetweenKeys,
  defaultQueryRange,
  formatDateKey,
  formatTimeKey,
  isOverdue,
  isValidDateKey,
  isValidTime,
  lunarNote,
  minutesToTime,
  nearDayLabel,
  offsetClockTime,
  parseDateKey,
  priorityClasses,
  priorityStrikeClass,
  prioritySurfaceClass,
  priorityToneClass,
  readDateKey,
  recurrenceLabel,
  recurrenceSummary,
  reminderOffsetLabels,
  reminderOffsetText,
  shiftMonth,
  timeRangeDaySpan,
  timeToMinutes,
  todayKey,
  todoTypeLabel,
  weekdayOfKey,
} from "./dates";

describe("date key validation", () => {
  // A key needs the exact zero-padded shape and a day that exists. The century rows hold the leap
  // rule: 2000 divides by 400 and has a 29 February, 1900 does not.
  it.each([
    ["2026-01-01", true],
    ["2024-02-29", true],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2026-02-29", false],
    ["2026-04-31", false],
    ["2026-13-45", false],
    ["2026-00-10", false],
    ["2026-01-00", false],
    ["2026-1-01", false],
    [" 2026-01-01", false],
    ["2026-01-01T00:00", false],
    ["0000-01-01", false],
    ["", false],
    [20260101, false],
    [null, false],
  ])("%j is a date key: %s", (value, valid) => {
    expect(isValidDateKey(value)).toBe(valid);
    // Both functions must agree on each value: readDateKey hands a valid key back unchanged and
    // answers null for the rest, numbers included.
    expect(readDateKey(value)).toBe(valid ? value : null);
  });

  // The last minute of a day is 23:59. A range that ends at midnight therefore has to be written
  // with 00:00, since 24:00 is refused.
  it.each([
    ["00:00", true],
    ["23:59", true],
    ["24:00", false],
    ["09:60", false],
    ["9:00", false],
    ["09:00:00", false],
    ["", false],
  ])("%j is a time: %s", (value, valid) => {
    expect(isValidTime(value)).toBe(valid);
  });
});

describe("date key arithmetic", () => {
  it.each([
    ["2026-12-31", 1, "2027-01-01"],
    ["2027-01-01", -1, "2026-12-31"],
    ["2026-01-31", 1, "2026-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2026-02-28", 1, "2026-03-01"],
    ["2026-03-29", 7, "2026-04-05"], // across a European daylight-saving change
    ["1899-12-31", 1, "1900-01-01"],
    ["2100-12-31", 1, "2101-01-01"],
    ["2026-06-15", 0, "2026-06-15"],
    ["2026-06-15", -365, "2025-06-15"],
  ])("%s plus %i days is %s", (key, days, expected) => {
    expect(addDaysToKey(key, days)).toBe(expected);
    // Checks the inverse as well, so each row tests both functions. toBe compares with Object.is,
    // which means the row with 0 days must give 0 and not -0.
    expect(daysBetweenKeys(key, expected)).toBe(days);
  });

  // Arithmetic on a bad key throws, unlike readDateKey, which answers null. Callers with unchecked
  // text have to validate it first.
  it("refuses texts that are not date keys instead of guessing", () => {
    expect(() => addDaysToKey("2026-13-45", 1)).toThrow(RangeError);
    expect(() => daysBetweenKeys("2026-01-01", "tomorrow")).toThrow(RangeError);
  });

  // Weekdays run from 0 for Sunday to 6 for Saturday. The rows before 1970 matter because a day
  // count from the epoch is negative there, and a bare % would give a negative weekday.
  it.each([
    ["1970-01-01", 4],
    ["1969-12-31", 3],
    ["1900-01-01", 1],
    ["2026-12-27", 0],
    ["2026-12-28", 1],
    ["2100-12-31", 5],
  ])("%s falls on weekday %i", (key, weekday) => {
    expect(weekdayOfKey(key)).toBe(weekday);
  });

  // The day is cut to the length of the target month, so 31 January goes to 28 or 29 February and
  // does not spill into March. A direction of 0 steps one month back, as -1 does.
  it.each([
    ["2026-01-31", 1, "2026-02-28"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2024-03-31", -1, "2024-02-29"],
    ["2026-12-15", 1, "2027-01-15"],
    ["2026-01-15", -1, "2025-12-15"],
    ["2026-05-31", 0, "2026-04-30"],
  ])("shiftMonth(%s, %i) is %s", (key, direction, expected) => {
    expect(shiftMonth(key, direction)).toBe(expected);
  });

  // Only the reference day and the two days after it have a label. The day before gets null, and
  // the year end must not break the count.
  it.each([
    ["2026-12-31", "今天"],
    ["2027-01-01", "明天"],
    ["2027-01-02", "后天"],
    ["2027-01-03", null],
    ["2026-12-30", null],
  ])("nearDayLabel(%s) from 2026-12-31 is %s", (key, label) => {
    expect(nearDayLabel(key, "2026-12-31")).toBe(label);
  });

  it("keys and parses local dates and times", () => {
    // Five past midnight local time is still the previous day in UTC for zones ahead of UTC, so
    // this fails there if the key is built from UTC fields.
    const moment = new Date(2026, 0, 1, 0, 5);
    expect(formatDateKey(moment)).toBe("2026-01-01");
    expect(todayKey(moment.getTime())).toBe("2026-01-01");
    expect(formatTimeKey(new Date(2026, 0, 1, 7, 3))).toBe("07:03");
    const parsed = parseDateKey("2026-03-29");
    // The parsed date is local midnight. getMonth counts from 0, so 2 stands for March.
    expect([parsed.getFullYear(), parsed.getMonth(), parsed.getDate(), parsed.getHours()]).toEqual([
      2026, 2, 29, 0,
    ]);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so a plain new Date(99, 4, 1)
    // would come back as 1999.
    expect(formatDateKey(parseDateKey("0099-05-01"))).toBe("0099-05-01");
    // An impossible day gives an Invalid Date. It neither throws nor rolls over to 2 March.
    expect(Number.isNaN(parseDateKey("2026-02-30").getTime())).toBe(true);
  });

  it("gives the assistant's default window across a year end", () => {
    // The window reaches 7 days back and 30 days ahead: 28 December minus 7 is the 21st, and plus
    // 30 is 27 January.
    expect(defaultQueryRange("2026-12-28")).toEqual({ from: "2026-12-21", to: "2027-01-27" });
  });
});

describe("clock times", () => {
  // The sum wraps within 1440 minutes and the change of day is lost. 23:30 is 1410, plus 60 gives
  // 1470, which wraps to 30; 00:10 minus 20 gives -10, which wraps to 1430, or 23:50.
  it.each([
    ["23:30", 60, "00:30"],
    ["00:10", -20, "23:50"],
    ["09:00", 0, "09:00"],
    ["12:00", 1440 * 2 + 5, "12:05"],
  ])("%s plus %i minutes is %s", (time, minutes, expected) => {
    expect(addMinutesToTime(time, minutes)).toBe(expected);
  });

  it("converts minutes both ways", () => {
    expect(timeToMinutes("13:45")).toBe(825);
    expect(minutesToTime(825)).toBe("13:45");
    // A full day of minutes wraps to the start of the clock, because 24:00 would not pass
    // isValidTime.
    expect(minutesToTime(1440)).toBe("00:00");
  });

  // With offset 0, an end that is not later than the start belongs to the next day, so equal times
  // span 1. A larger offset already counts the days and is returned as it is: 22:00 to 01:00 with
  // 3 stays 3, not 4. Without an end time the offset alone decides.
  it.each([
    ["09:00", "10:00", 0, 0],
    ["22:00", "01:00", 0, 1],
    ["09:00", "09:00", 0, 1],
    ["09:00", "10:00", 2, 2],
    ["22:00", "01:00", 3, 3],
    ["09:00", null, 0, 0],
    [null, null, 1, 1],
    [null, null, 0, 0],
  ])("timeRangeDaySpan(%s, %s, %i) is %i", (start, end, offset, span) => {
    expect(timeRangeDaySpan(start, end, offset)).toBe(span);
  });
});

describe("isOverdue", () => {
  // Builds a local moment on 10 March 2026, the same day as the key passed to isOverdue below;
  // month 2 is March.
  const at = (hours: number, minutes = 0) => new Date(2026, 2, 10, hours, minutes);
  // An item is measured by its last day, not its first. One from 8 March with offset 2 ends on the
  // 10th and is still open that day, while one from the 7th ended on the 9th and is overdue from
  // midnight. Without an end time an item stays open for the whole of its last day, and a
  // completed item is not overdue however old it is.
  it.each([
    ["a day in the past", { date: "2026-03-09" }, at(8), true],
    ["all day today", { date: "2026-03-10" }, at(23, 59), false],
    ["today, end time passed", { date: "2026-03-10", startTime: "09:00", endTime: "10:00" }, at(10, 1), true],
    ["today, before its end", { date: "2026-03-10", startTime: "09:00", endTime: "10:00" }, at(9, 59), false],
    ["today, start time only", { date: "2026-03-10", startTime: "09:00" }, at(23), false],
    // Ends at 01:00 the next day, so it is still running at 23:00.
    [
      "crossing midnight, at 23:00",
      { date: "2026-03-10", startTime: "22:00", endTime: "01:00" },
      at(23),
      false,
    ],
    [
      "crossed midnight yesterday",
      { date: "2026-03-09", startTime: "22:00", endTime: "01:00" },
      at(0, 30),
      false,
    ],
    ["crossed midnight, ended", { date: "2026-03-09", startTime: "22:00", endTime: "01:00" }, at(1, 1), true],
    ["runs three days", { date: "2026-03-08", endDayOffset: 2 }, at(23), false],
    ["ran three days", { date: "2026-03-07", endDayOffset: 2 }, at(0), true],
    ["completed", { date: "2026-03-01", completed: true }, at(8), false],
    ["in the future", { date: "2026-03-11", startTime: "00:00", endTime: "00:30" }, at(23), false],
  ])("%s", (_name, item, now, overdue) => {
    expect(isOverdue(item, "2026-03-10", now)).toBe(overdue);
  });
});

describe("dateFormats", () => {
  // The formatters run while the table is being built, so one that throws stops the tests from
  // being collected at all. Unusable input, such as month 13 or NaN, has to give an empty text for
  // that reason too.
  it.each([
    [dateFormats.monthTitle("2026-03-05"), "2026.03"],
    [dateFormats.dayTitle("2026-03-05"), "2026 年 3 月 5 日 星期四"],
    [dateFormats.dayShort("2026-03-05"), "3/5"],
    [dateFormats.monthDay("2026-12-05"), "12.5"],
    [dateFormats.yearMonthDay("2026-03-05"), "2026.3.5"],
    [dateFormats.dateLong("2026-10-25"), "2026 年 10 月 25 日"],
    [dateFormats.dateShortChinese("2026-03-05"), "3 月 5 日"],
    [dateFormats.weekday("2026-03-08"), "星期日"],
    [dateFormats.timestamp(new Date(2026, 0, 2, 23, 5).getTime()), "2026 年 1 月 2 日"],
    [dateFormats.timestampDate(new Date(2026, 0, 2, 23, 5).getTime()), "2026.1.2"],
    [dateFormats.timestampFull(new Date(2026, 0, 2, 3, 5).getTime()), "2026 年 1 月 2 日 03:05"],
    [dateFormats.stamp(new Date(2026, 0, 2, 3, 5)), "20260102"],
    [dateFormats.time(null), "全天"],
    [dateFormats.time("08:30"), "08:30"],
    [dateFormats.monthTitle("2026-13-45"), ""],
    [dateFormats.timestampFull(Number.NaN), ""],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // An end on the next day is marked 次日, whether the offset says so or the end time is before the
  // start. From offset 2 on, a count of offset + 1 days is added instead, and showDays false
  // removes that count. All-day items show the count from offset 1.
  it.each([
    ["22:00", "01:00", 0, true, "22:00–次日 01:00"],
    ["09:00", "10:00", 0, true, "09:00–10:00"],
    ["09:00", "10:00", 2, true, "09:00–10:00 · 3 天"],
    ["09:00", "10:00", 2, false, "09:00–10:00"],
    ["09:00", "10:00", 1, true, "09:00–次日 10:00"],
    ["09:00", null, 0, true, "09:00"],
    [null, null, 1, true, "全天 · 2 天"],
    [null, null, 0, true, "全天"],
  ])("timeRange(%s, %s, %i, %s) is %s", (start, end, offset, showDays, expected) => {
    expect(dateFormats.timeRange(start, end, offset, showDays)).toBe(expected);
  });

  // The end is the start plus the offset, 30 March plus 3 being 2 April. With offset 0 no arrow is
  // shown.
  it.each([
    ["2026-03-05", 0, "3.5"],
    ["2026-03-30", 3, "3.30 → 4.2"],
    ["2026-12-31", 1, "12.31 → 1.1"],
  ])("dateRange(%s, %i) is %s", (key, offset, expected) => {
    expect(dateFormats.dateRange(key, offset)).toBe(expected);
  });
});

describe("labels", () => {
  // The source only matters once the item is confirmed. A missing source then reads like a manual
  // one.
  it.each([
    [false, null, "待确认"],
    [false, "auto", "待确认"],
    [true, "auto", "自动确认"],
    [true, "manual", "已确认"],
    [true, undefined, "已确认"],
  ])("confirmationLabel(%s, %s) is %s", (confirmed, source, label) => {
    expect(confirmationLabel(confirmed, source)).toBe(label);
  });

  it("labels todo types and gives each priority its own classes per role", () => {
    // map also passes the index as a second argument, so a label function used this way must not
    // give meaning to an extra parameter.
    expect(["personal", "shared", "group"].map(todoTypeLabel)).toEqual(["个人", "多人", "群"]);
    const tones = new Set(["high", "normal", "low"].map(priorityToneClass));
    // A Set drops duplicates, so a size of 3 proves that no two priorities share a tone class.
    expect(tones.size).toBe(3);
    expect(priorityToneClass("high")).not.toBe(prioritySurfaceClass("high"));
    // An unknown priority falls back to the classes of normal.
    expect(priorityStrikeClass("unknown")).toBe(priorityClasses.normal.strike);
  });
});

describe("recurrence texts", () => {
  // Weekdays are listed from Monday with Sunday (0) last, whatever order they arrive in: [6, 3, 0,
  // 1] reads 一、三、六、日. If both an end date and a count are set, only the count is shown.
  it.each<[string, number[], string | null, number | null, boolean, string]>([
    ["weekly", [0, 1], null, null, false, "每周一、日"],
    ["weekly", [6, 3, 0, 1], null, null, false, "每周一、三、六、日"],
    ["daily", [], "2026-12-31", 10, false, "每天 · 共 10 次"],
    ["daily", [], "2027-01-05", null, false, "每天 · 至 2027.1.5"],
    ["monthly", [], null, null, true, "农历每月"],
    ["yearly", [], null, 3, true, "农历每年 · 共 3 次"],
    ["yearly", [], null, null, false, "每年"],
    ["none", [], null, null, false, "不重复"],
  ])("%s %j until %s, %s times, lunar %s reads %s", (type, weekdays, endDate, countLimit, lunar, text) => {
    expect(recurrenceSummary(type, weekdays, endDate, countLimit, lunar)).toBe(text);
  });

  it("uses the plain label for a lunar flag on other types", () => {
    // The lunar flag changes the wording of monthly and yearly rules, not of daily ones, and may
    // be left out.
    expect(recurrenceLabel("daily", true)).toBe("每天");
    expect(recurrenceLabel("monthly")).toBe("每月");
  });

  // A monthly rule names the day alone. A yearly rule on a date in a leap month must also say what
  // happens in years without that month, which depends on the mode. Dates outside 1900 to 2100
  // give an empty note.
  it.each([
    // 2023-04-01 is 闰二月十一; 2026-02-17 is 正月初一; 2026-09-25 is 八月十五.
    ["2026-09-25", "same-day", "monthly", "（每月十五）"],
    ["2026-02-17", "same-day", "yearly", "（正月初一）"],
    ["2023-04-01", "leap-only", "yearly", "（闰二月十一，只在闰月年份）"],
    ["2023-04-01", "same-day", "yearly", "（闰二月十一，每年按二月十一）"],
    ["2023-04-01", "same-day", "monthly", "（每月十一）"],
    ["1899-12-31", "same-day", "yearly", ""],
    ["2101-01-01", "same-day", "monthly", ""],
  ])("lunarNote(%s, %s, %s) is %s", (key, mode, type, note) => {
    expect(lunarNote(key, mode, type)).toBe(note);
  });

  it("defaults lunarNote to a yearly rule", () => {
    expect(lunarNote("1900-01-01", "same-day")).toBe("（腊月初一）");
  });
});

describe("reminder texts", () => {
  // Items without a time count back from 09:00, so 1440 minutes lands on 09:00 the day before.
  // Timed items count from their start: 00:10 minus 30 is 23:40 on the previous day. Two days
  // back, the text names the date itself.
  it.each([
    ["2026-03-10", null, 1440, `前一天 09:00 提醒（${reminderOffsetLabels[1440]}）`],
    ["2026-03-10", null, 0, `当天 09:00 提醒（${reminderOffsetLabels[0]}）`],
    ["2026-03-10", "08:30", 60, `当天 07:30 提醒（${reminderOffsetLabels[60]}）`],
    ["2026-03-10", "00:10", 30, `前一天 23:40 提醒（${reminderOffsetLabels[30]}）`],
    ["2026-01-01", "00:05", 10, `前一天 23:55 提醒（${reminderOffsetLabels[10]}）`],
    ["2026-03-01", null, 2880, "2月27日 09:00 提醒（提前 2880 分钟）"],
    ["2026-13-45", null, 0, ""],
  ])("reminderOffsetText(%s, %s, %i) is %s", (date, time, offset, text) => {
    expect(reminderOffsetText(date, time, offset)).toBe(text);
  });

  // Counts back from 09:00, minute 540: 10 minutes early is 530, or 08:50. A full day early shows
  // 09:00 again, since only the clock is returned.
  it.each([
    [0, "09:00"],
    [10, "08:50"],
    [60, "08:00"],
    [1440, "09:00"],
  ])("an all-day reminder %i minutes early rings at %s", (offset, clock) => {
    expect(offsetClockTime(offset)).toBe(clock);
  });
});
