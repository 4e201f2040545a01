/*
 * Pins down which dates a series rule gives in the solar and the lunar calendar. `rule` supplies a
 * complete one-off rule, and each case overrides the fields it is about. Most cases go through
 * `ruleDatesBetween`, which keeps the part of the series inside a window, while `nextRuleDate`
 * covers the search for a single date. Dates are zero-padded keys, so their text order is their
 * date order. Lunar start dates are computed with `lunarToSolar` rather than written out.
 */
import { describe, expect, it } from "vitest";
import { addDaysToKey } from "../../src/shared/lib/date-keys";
import { lunarMonthsBetween, lunarToSolar, solarToLunar } from "../../src/shared/lib/lunar";
import { nextRuleDate, ruleDatesBetween, type SeriesRule } from "./recurrence";

const rule = (over: Partial<SeriesRule>): SeriesRule => ({
  startDate: "2026-01-01",
  recurrence: "none",
  weekdays: [],
  endDate: null,
  countLimit: null,
  lunar: false,
  lunarLeap: "same-day",
  ...over,
});

describe("solar rules", () => {
  // Each row holds a name, the rule, an inclusive window and the expected dates. Weekdays count
  // from 0 for Sunday. With a limit of 5 from 1 January the series ends on 5 January, so a window
  // opening on the 4th holds two dates. With a limit of 10 and an end on 30 June, the monthly rule
  // on the 31st stops after three.
  it.each([
    [
      "monthly on the 31st skips the short months",
      rule({ startDate: "2026-01-31", recurrence: "monthly" }),
      ["2026-01-01", "2026-08-01"],
      ["2026-01-31", "2026-03-31", "2026-05-31", "2026-07-31"],
    ],
    [
      "monthly on the 30th skips February only",
      rule({ startDate: "2027-01-30", recurrence: "monthly" }),
      ["2027-01-01", "2027-04-30"],
      ["2027-01-30", "2027-03-30", "2027-04-30"],
    ],
    [
      "yearly on 29 February only in leap years",
      rule({ startDate: "2024-02-29", recurrence: "yearly" }),
      ["2024-01-01", "2033-12-31"],
      ["2024-02-29", "2028-02-29", "2032-02-29"],
    ],
    [
      "weekly on Monday and Wednesday, start on a Monday",
      rule({ startDate: "2026-01-05", recurrence: "weekly", weekdays: [1, 3] }),
      ["2026-01-01", "2026-01-19"],
      ["2026-01-05", "2026-01-07", "2026-01-12", "2026-01-14", "2026-01-19"],
    ],
    [
      "weekly whose start day is not chosen begins on the next chosen day",
      rule({ startDate: "2026-01-06", recurrence: "weekly", weekdays: [0] }),
      ["2026-01-01", "2026-01-20"],
      ["2026-01-11", "2026-01-18"],
    ],
    [
      "a count limit counts from the start, not from the window",
      rule({ startDate: "2026-01-01", recurrence: "daily", countLimit: 5 }),
      ["2026-01-04", "2026-02-01"],
      ["2026-01-04", "2026-01-05"],
    ],
    [
      "the count of a weekly rule counts occurrences, not weeks",
      rule({ startDate: "2026-01-05", recurrence: "weekly", weekdays: [1, 3], countLimit: 3 }),
      ["2026-01-01", "2026-03-01"],
      ["2026-01-05", "2026-01-07", "2026-01-12"],
    ],
    [
      "the end date is the last possible day",
      rule({ startDate: "2026-01-01", recurrence: "daily", endDate: "2026-01-03" }),
      ["2025-12-01", "2026-02-01"],
      ["2026-01-01", "2026-01-02", "2026-01-03"],
    ],
    [
      "count and end date: whichever comes first",
      rule({ startDate: "2026-01-31", recurrence: "monthly", countLimit: 10, endDate: "2026-06-30" }),
      ["2026-01-01", "2027-12-31"],
      ["2026-01-31", "2026-03-31", "2026-05-31"],
    ],
    [
      "a one-off todo has its start date",
      rule({ startDate: "2026-03-03" }),
      ["2026-01-01", "2026-12-31"],
      ["2026-03-03"],
    ],
    ["nothing before the start", rule({ recurrence: "daily" }), ["2025-12-01", "2025-12-31"], []],
  ])("%s", (_name, series, [from, to], expected) => {
    expect(ruleDatesBetween(series, from, to)).toEqual(expected);
  });

  // Without a count limit the window's start serves as the place to begin, so three days are
  // generated instead of some 40,000. A rule with a count has to run from its start date to know
  // how many occurrences are used up.
  it("finds a daily series' dates years after its start without walking from it", () => {
    const series = rule({ startDate: "1990-01-01", recurrence: "daily" });
    expect(ruleDatesBetween(series, "2099-12-30", "2100-01-01")).toEqual([
      "2099-12-30",
      "2099-12-31",
      "2100-01-01",
    ]);
  });

  it("stops at the end of 2100 without throwing", () => {
    // The search begins on 2101-01-01, already past the last day a series may reach, so the
    // generator yields nothing and the result is null.
    expect(nextRuleDate(rule({ startDate: "2100-12-31", recurrence: "daily" }), "2101-01-01")).toBeNull();
  });
});

describe("lunar rules", () => {
  it("repeats on lunar day 30 only in months that have it, leap months included", () => {
    // `lunarToSolar` can return null, so the assertion relies on the first lunar month of 2025
    // having a day 30.
    const start = lunarToSolar(2025, 1, 30)!;
    const dates = ruleDatesBetween(
      rule({ startDate: start, recurrence: "monthly", lunar: true }),
      start,
      "2026-01-31",
    );
    // The expectation is built from the month table instead of the rule: day 30 lies 29 days after
    // a month's first day. The last filter drops dates outside the window.
    const expected = lunarMonthsBetween(start, "2026-01-31")
      .filter((month) => month.days === 30)
      .map((month) => addDaysToKey(month.firstSolarDate, 29))
      .filter((date) => date >= start && date <= "2026-01-31");
    expect(dates).toEqual(expected);
    // Guards against an empty pass, since two empty lists would be equal too.
    expect(dates.length).toBeGreaterThan(3);
    expect(dates.every((date) => solarToLunar(date)?.day === 30)).toBe(true);
  });

  it("includes the leap month of a monthly lunar series", () => {
    // 2025 has a leap sixth month; the 10th of every month falls into it too.
    const start = lunarToSolar(2025, 5, 10)!;
    const dates = ruleDatesBetween(
      rule({ startDate: start, recurrence: "monthly", lunar: true }),
      start,
      "2025-10-31",
    );
    // The dates are turned back into lunar ones, with 闰 marking the leap month. The 10th of month
    // 6 appears twice, once in the ordinary and once in the leap month.
    expect(
      dates.map((d) => solarToLunar(d)).map((l) => `${l!.isLeap ? "闰" : ""}${l!.month}-${l!.day}`),
    ).toEqual(["5-10", "6-10", "闰6-10", "7-10", "8-10", "9-10"]);
  });

  it("repeats yearly on the same lunar month and day", () => {
    const start = lunarToSolar(2026, 8, 15)!;
    const dates = ruleDatesBetween(
      rule({ startDate: start, recurrence: "yearly", lunar: true }),
      start,
      "2029-12-31",
    );
    // The same lunar day falls on a different solar date from year to year, so each one is
    // converted separately.
    expect(dates).toEqual([
      start,
      lunarToSolar(2027, 8, 15),
      lunarToSolar(2028, 8, 15),
      lunarToSolar(2029, 8, 15),
    ]);
  });

  // From the leap sixth month, "same-day" goes on in the ordinary sixth month of 2026 and 2027,
  // while "leap-only" has nothing but the start inside this window.
  it.each([
    ["same-day", [lunarToSolar(2025, 6, 10, true), lunarToSolar(2026, 6, 10), lunarToSolar(2027, 6, 10)]],
    // The next year with a leap sixth month after 2025 is 2036.
    ["leap-only", [lunarToSolar(2025, 6, 10, true)]],
  ] as const)("a yearly series from a leap month in mode %s", (mode, expected) => {
    // The fourth argument picks the leap month. Without it the start would lie in the ordinary
    // sixth month and the mode would make no difference.
    const start = lunarToSolar(2025, 6, 10, true)!;
    const series = rule({ startDate: start, recurrence: "yearly", lunar: true, lunarLeap: mode });
    expect(ruleDatesBetween(series, start, "2027-12-31")).toEqual(expected);
  });

  it("finds the next leap-only year far ahead", () => {
    const series = rule({
      startDate: lunarToSolar(2025, 6, 10, true)!,
      recurrence: "yearly",
      lunar: true,
      lunarLeap: "leap-only",
    });
    // The start date lies before September 2025 and is passed over. The yearly generator then
    // tries each year in turn: 2026 to 2035 have no leap sixth month and are skipped, and 2036
    // gives the date.
    expect(nextRuleDate(series, "2025-09-01")).toBe(lunarToSolar(2036, 6, 10, true));
  });
});
