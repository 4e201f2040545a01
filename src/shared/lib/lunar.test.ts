/*
 * Compares the lunar functions with the lunar-typescript library, which serves as the reference. A
 * month list built from the library for lunar 1899 to 2100 is the shared basis for the table,
 * conversion and leap-month tests. The searches for the next solar date are compared with a
 * day-by-day search instead, which itself relies on solarToLunar and so on the earlier tests. Date
 * keys have a fixed width, so they are compared as plain text throughout. The last test scans the
 * source tree to keep the library confined to test files.
 */
import { LunarYear, Solar } from "lunar-typescript";
import { describe, expect, it } from "vitest";
import { addDaysToKey, dateKeyOf, daysBetweenKeys } from "./date-keys";
import {
  isInLunarRange,
  lunarDateText,
  lunarDayLabel,
  lunarDayName,
  lunarLeapMonth,
  lunarMonthDayText,
  lunarMonthsBetween,
  lunarToSolar,
  nextSolarForLunarDate,
  nextSolarForLunarDay,
  solarToLunar,
} from "./lunar";

/**
 * Has the same fields as the entries of lunarMonthsBetween, because the two lists are compared
 * whole.
 */
interface ReferenceMonth {
  year: number;
  month: number;
  leap: boolean;
  days: number;
  firstSolarDate: string;
}

function referenceMonths(): ReferenceMonth[] {
  const months: ReferenceMonth[] = [];
  // Starts with lunar 1899 because its twelfth month begins on 1900-01-01, the first day of the
  // supported range.
  for (let year = 1899; year <= 2100; year++) {
    for (const month of LunarYear.fromYear(year).getMonthsInYear()) {
      // The library marks a leap month with a negative number: -2 is the leap month after month 2.
      // The sign becomes the flag and the absolute value the month.
      months.push({
        year,
        month: Math.abs(month.getMonth()),
        leap: month.getMonth() < 0,
        days: month.getDayCount(),
        firstSolarDate: Solar.fromJulianDay(month.getFirstJulianDay()).toYmd(),
      });
    }
  }
  return months;
}

const reference = referenceMonths();
/**
 * Keeps the months that touch 1900-01-01 to 2100-12-31 with at least one day. Month 11 of lunar
 * 1899 ends a day too early and drops out; month 12 of lunar 2100 begins on the very last day and
 * stays.
 */
const overlapping = reference.filter(
  (m) => m.firstSolarDate <= "2100-12-31" && addDaysToKey(m.firstSolarDate, m.days - 1) >= "1900-01-01",
);

function referenceText(key: string): string {
  const lunar = Solar.fromYmd(
    Number(key.slice(0, 4)),
    Number(key.slice(5, 7)),
    Number(key.slice(8)),
  ).getLunar();
  return `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
}

describe("lunar table against lunar-typescript", () => {
  it("lists exactly the reference months of 1900-2100", () => {
    expect(lunarMonthsBetween("1900-01-01", "2100-12-31")).toEqual(overlapping);
    expect(overlapping[0]).toMatchObject({ year: 1899, month: 12, firstSolarDate: "1900-01-01" });
    expect(overlapping.at(-1)).toMatchObject({ year: 2100, month: 12, firstSolarDate: "2100-12-31" });
  });

  it("converts the first and last day of every lunar month both ways", () => {
    // Mismatches are collected instead of asserted one by one, so a failure lists all affected
    // dates together.
    const mismatches: string[] = [];
    for (const m of overlapping) {
      const last = addDaysToKey(m.firstSolarDate, m.days - 1);
      const first = solarToLunar(m.firstSolarDate);
      // If first is null, the year comparison is already true and the rest is skipped, so the
      // later reads of first are not reached.
      if (first?.year !== m.year || first.month !== m.month || first.day !== 1 || first.isLeap !== m.leap) {
        mismatches.push(`start ${m.firstSolarDate}`);
      }
      // The final month runs on into 2101, where solarToLunar answers null, so its last day is
      // left out.
      if (last <= "2100-12-31" && solarToLunar(last)?.day !== m.days) mismatches.push(`end ${last}`);
      if (lunarToSolar(m.year, m.month, 1, m.leap) !== m.firstSolarDate)
        mismatches.push(`to solar ${m.firstSolarDate}`);
      // One day past the end of the month must give null, not the first day of the next month: day
      // 30 in a month of 29 days, day 31 in one of 30.
      if (lunarToSolar(m.year, m.month, m.days + 1, m.leap) !== null)
        mismatches.push(`day 30 ${m.firstSolarDate}`);
    }
    expect(mismatches).toEqual([]);
  });

  it("matches the reference on sampled days and texts", () => {
    const mismatches: string[] = [];
    // A step of 17 days takes roughly 4,300 samples from the 201 years and lands on varying days
    // of the lunar month.
    for (let key = "1900-01-01"; key <= "2100-12-31"; key = addDaysToKey(key, 17)) {
      const lunar = Solar.fromYmd(
        Number(key.slice(0, 4)),
        Number(key.slice(5, 7)),
        Number(key.slice(8)),
      ).getLunar();
      const ours = solarToLunar(key);
      const expected = { year: lunar.getYear(), month: Math.abs(lunar.getMonth()), day: lunar.getDay() };
      if (
        ours?.year !== expected.year ||
        ours.month !== expected.month ||
        ours.day !== expected.day ||
        ours.isLeap !== lunar.getMonth() < 0 ||
        lunarDateText(key) !== referenceText(key)
      ) {
        mismatches.push(key);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it("knows each year's leap month", () => {
    const leaps = new Map<number, number>();
    // Uses the unfiltered list, since lunar 1899 lies mostly before the solar range. A lunar year
    // has at most one leap month, so no entry is overwritten.
    for (const m of reference) if (m.leap) leaps.set(m.year, m.month);
    for (let year = 1899; year <= 2100; year++)
      expect(lunarLeapMonth(year), String(year)).toBe(leaps.get(year) ?? 0);
    // A year outside the table gives 0, the same answer as a year without a leap month.
    expect(lunarLeapMonth(2101)).toBe(0);
  });
});

describe("lunar range", () => {
  it.each([
    ["1899-12-31", false],
    ["1900-01-01", true],
    ["2100-12-31", true],
    ["2101-01-01", false],
    ["2026-13-45", false],
    ["2026-02-29", false],
    ["", false],
  ])("%s in range: %s", (key, inRange) => {
    // The four functions must share the same borders, though each has its own way to say no:
    // false, null or an empty text.
    expect(isInLunarRange(key)).toBe(inRange);
    expect(solarToLunar(key) !== null).toBe(inRange);
    expect(lunarDayLabel(key) !== null).toBe(inRange);
    expect(lunarDateText(key) !== "").toBe(inRange);
  });

  it("does not convert lunar dates whose solar day lies outside the range", () => {
    // 冬月 of lunar 1899 ends on 1899-12-31; 腊月初二 of lunar 2100 is 2101-01-01.
    expect(lunarToSolar(1899, 11, 29)).toBeNull();
    expect(lunarToSolar(1899, 12, 1)).toBe("1900-01-01");
    expect(lunarToSolar(2100, 12, 1)).toBe("2100-12-31");
    expect(lunarToSolar(2100, 12, 2)).toBeNull();
    expect(lunarToSolar(2101, 1, 1)).toBeNull();
    expect(lunarToSolar(2023, 2, 11, true)).toBe("2023-04-01");
    // Lunar 2024 has no leap month, so asking for one gives null and does not fall back to the
    // regular month 2.
    expect(lunarToSolar(2024, 2, 1, true)).toBeNull();
    expect(lunarMonthsBetween("2101-01-01", "2102-01-01")).toEqual([]);
    // A reversed range gives an empty list, as do a range past the end and an invalid key.
    expect(lunarMonthsBetween("2026-05-01", "2026-04-01")).toEqual([]);
    expect(lunarMonthsBetween("2026-13-01", "2027-01-01")).toEqual([]);
  });
});

describe("lunar texts", () => {
  // Days 21 to 29 use 廿, while 20 and 30 have names of their own. Numbers outside 1 to 30 give an
  // empty text.
  it.each([
    [1, "初一"],
    [10, "初十"],
    [11, "十一"],
    [19, "十九"],
    [20, "二十"],
    [21, "廿一"],
    [29, "廿九"],
    [30, "三十"],
    [0, ""],
    [31, ""],
  ])("day %i is %s", (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  it.each([
    [{ month: 4, day: 8, isLeap: true }, "闰四月初八"],
    [{ month: 1, day: 1, isLeap: false }, "正月初一"],
    [{ month: 11, day: 15, isLeap: false }, "冬月十五"],
    [{ month: 12, day: 30, isLeap: false }, "腊月三十"],
  ])("%o reads %s", (date, text) => {
    expect(lunarMonthDayText(date)).toBe(text);
  });

  // The first day of a month shows the month name in place of 初一, with 闰 in front for a leap
  // month.
  it.each([
    ["2026-02-17", "正月"], // Spring Festival 2026
    ["2026-02-18", "初二"],
    ["2023-03-22", "闰二月"],
    ["2023-04-01", "十一"],
    ["1900-01-01", "腊月"],
  ])("cell label of %s is %s", (key, label) => {
    expect(lunarDayLabel(key)).toBe(label);
  });
});

/** The slow, obviously right search: day by day through the window. */
function bruteForce(match: (key: string) => boolean, from: string, windowDays: number): string | null {
  // The start date counts as the first day of the window, so a window of 1 tests the start date
  // alone.
  for (let i = 0; i < windowDays; i++) {
    const key = addDaysToKey(from, i);
    // Leaves before calling match, so a callback is not handed a day after the supported range.
    if (key > "2100-12-31") return null;
    if (match(key)) return key;
  }
  return null;
}

describe("next solar date for a lunar date", () => {
  // The rows start before, on and just after a match, and ask for day 30, which months of 29 days
  // lack. From 2026-09-25, which is 八月十五 itself, a window of 1 is already enough.
  it.each([
    // month, day, leap, from, window
    [1, 1, false, "2026-01-01", 1830],
    [1, 1, false, "2026-02-17", 1830],
    [1, 1, false, "2026-02-18", 1830],
    [2, 11, true, "2020-01-01", 1830],
    [2, 11, true, "2024-01-01", 1830],
    [4, 30, false, "2026-01-01", 1830],
    [12, 30, false, "2030-06-01", 1830],
    [6, 30, true, "1900-01-01", 1830],
    [8, 15, false, "2026-09-25", 3],
    [8, 15, false, "2026-09-25", 1],
  ])("%i/%i leap %s from %s within %i days", (month, day, leap, from, windowDays) => {
    const expected = bruteForce(
      (key) => {
        // The assertion holds because all start dates here are in range and bruteForce stops at
        // 2100-12-31.
        const lunar = solarToLunar(key)!;
        return lunar.month === month && lunar.day === day && lunar.isLeap === leap;
      },
      from,
      windowDays,
    );
    expect(nextSolarForLunarDate(month, day, leap, from, windowDays)).toBe(expected);
  });

  it.each([
    [30, "2026-01-01", 1830],
    [30, "2099-06-01", 1830],
    [1, "2026-02-17", 1],
    [15, "1899-12-20", 40],
  ])("lunar day %i from %s within %i days", (day, from, windowDays) => {
    // The optional access is needed for the row from 1899-12-20: its first days lie before the
    // range, give undefined and so match nothing.
    const expected = bruteForce((key) => solarToLunar(key)?.day === day, from, windowDays);
    expect(nextSolarForLunarDay(day, from, windowDays)).toBe(expected);
  });

  it("includes the start date and finds leap and day-30 months", () => {
    expect(nextSolarForLunarDate(1, 1, false, "2026-02-17", 1)).toBe("2026-02-17");
    expect(nextSolarForLunarDate(2, 11, true, "2023-01-01", 1830)).toBe("2023-04-01");
    // A window of 2 days from the 16th covers the 16th and 17th, so the match falls on its last
    // day.
    expect(nextSolarForLunarDay(1, "2026-02-16", 2)).toBe("2026-02-17");
  });

  it("stops at 2100-12-31 without throwing", () => {
    // 2100-12-31 is the first day of a lunar month. Day 1 is therefore still found there, while
    // day 2 would fall in 2101.
    expect(nextSolarForLunarDay(1, "2100-12-31", 1830)).toBe("2100-12-31");
    expect(nextSolarForLunarDay(2, "2100-12-31", 1830)).toBeNull();
    expect(nextSolarForLunarDate(12, 2, false, "2100-12-01", 1_000_000)).toBeNull();
    expect(nextSolarForLunarDate(3, 3, false, "2101-06-01", 1830)).toBeNull();
    // Adding the window to this start would pass the year 9999, which a four-digit key cannot
    // hold, so the search must end before doing so.
    expect(nextSolarForLunarDate(3, 3, false, "9999-12-31", 1830)).toBeNull();
    // An endless window is allowed. The comparison needs only 400 days, since every lunar month
    // has a day 5.
    expect(nextSolarForLunarDay(5, "2099-01-01", Number.POSITIVE_INFINITY)).toBe(
      bruteForce((key) => solarToLunar(key)?.day === 5, "2099-01-01", 400),
    );
  });

  it("answers null for impossible input", () => {
    expect(nextSolarForLunarDate(13, 1, false, "2026-01-01", 1830)).toBeNull();
    expect(nextSolarForLunarDate(1, 31, false, "2026-01-01", 1830)).toBeNull();
    expect(nextSolarForLunarDay(0, "2026-01-01", 1830)).toBeNull();
    expect(nextSolarForLunarDay(1, "2026-13-45", 1830)).toBeNull();
    // An empty window does not even test the start date, although other windows include it.
    expect(nextSolarForLunarDay(1, "2026-01-01", 0)).toBeNull();
    // Leap 四月 does not come again within five years of 2026.
    expect(nextSolarForLunarDate(4, 1, true, "2026-01-01", 1830)).toBeNull();
  });

  it("walks months, not days, over a long window", () => {
    const started = performance.now();
    // Makes 201 searches with windows of up to 36,500 days for a rare date, day 30 of a leap
    // fourth month. The time limit below is for all of them together.
    for (let year = 1900; year <= 2100; year += 1) {
      nextSolarForLunarDate(4, 30, true, dateKeyOf(year, 1, 1), 36_500);
    }
    expect(performance.now() - started).toBeLessThan(500);
    // The same search found nothing within 1830 days above, so a longer window must give a date
    // further away than that. A null result would make daysBetweenKeys throw.
    expect(
      daysBetweenKeys("2026-01-01", nextSolarForLunarDate(4, 1, true, "2026-01-01", 36_500)!),
    ).toBeGreaterThan(1830);
  });
});

describe("lunar library stays out of the app", () => {
  it("is imported by no application module", async () => {
    const { readdirSync, readFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const offenders: string[] = [];
    // Goes through the folders recursively and collects the paths, so a failure names the modules
    // concerned.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Finds static imports and re-exports by their from clause, and dynamic imports by the
          // call. Test files are skipped, as this one uses the library itself.
          if (
            /from\s+["']lunar-typescript["']|import\(\s*["']lunar-typescript["']/.test(
              readFileSync(path, "utf8"),
            )
          ) {
            offenders.push(path);
          }
        }
      }
    };
    // Relies on the tests being started in the project root, where src lies.
    walk(join(process.cwd(), "src"));
    expect(offenders).toEqual([]);
  });
});
