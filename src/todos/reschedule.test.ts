/*
 * Checks the date arithmetic behind rescheduling: which occurrence a move is measured from, how
 * far the series then shifts, and which fields the update carries. The anchor comes first, since
 * its distance to the chosen date is the shift applied to start, weekdays and end alike. Today is
 * always passed in as a date key.
 */
import { describe, expect, it } from "vitest";
import { quickRescheduleDates, rescheduleAnchorDate, rescheduleBody, shiftWeekdays } from "./reschedule";

const weekly = {
  startDate: "2026-03-02",
  recurrence: "weekly" as const,
  weekdays: [1, 3],
  endDate: "2026-06-29",
  version: 4,
};

describe("moving a series", () => {
  it.each([
    [[1, 3], 6, [0, 2]],
    [[1, 3], -8, [0, 2]],
    [[0, 6], 1, [0, 1]],
    [[1, 2], 7, [1, 2]],
    [[1, 2], 6, [0, 1]],
    [[5, 6], -13, [0, 6]],
  ])("weekdays %j moved by %i days repeat on %j", (days, shift, expected) => {
    // Negative shifts need the second modulo: 1 - 8 = -7 becomes 0, and 3 - 8 = -5 becomes 2. For
    // [5, 6] moved by -13 the days come out as 6 and 0, so the result must be sorted again.
    expect(shiftWeekdays(days, shift)).toEqual(expected);
  });

  it("moves start, weekdays and end of a weekly series, and only the start of a one-off todo", () => {
    // From the 11th to the 17th is 6 days: the start goes from March 2 to 8, weekdays 1 and 3
    // become 0 and 2, and the end crosses into July.
    expect(rescheduleBody(weekly, "2026-03-11", "2026-03-17", "2026-03-10")).toEqual({
      scope: "series",
      version: 4,
      today: "2026-03-10",
      startDate: "2026-03-08",
      recurrence: { weekdays: [0, 2], endDate: "2026-07-05" },
    });
    const once = {
      startDate: "2026-03-12",
      recurrence: "none" as const,
      weekdays: [],
      endDate: null,
      version: 1,
    };
    expect(rescheduleBody(once, "2026-03-12", "2026-03-10", "2026-03-10")).toEqual({
      scope: "series",
      version: 1,
      today: "2026-03-10",
      startDate: "2026-03-10",
    });
    const daily = { ...once, recurrence: "daily" as const };
    // A daily series without an end date has no rule field to move, so `recurrence` is left out
    // rather than sent empty.
    expect(rescheduleBody(daily, "2026-03-12", "2026-03-14", "2026-03-10")?.recurrence).toBeUndefined();
    expect(rescheduleBody(weekly, "2026-03-11", "2026-03-11", "2026-03-10")).toBeNull();
  });
});

describe("the reschedule anchor", () => {
  const occurrences = [
    { date: "2026-03-02", completed: true },
    { date: "2026-03-06", completed: true },
    { date: "2026-03-13", completed: false },
    { date: "2026-03-20", completed: false },
  ];
  it("is the first open occurrence from today on", () => {
    // The completed dates drop out first; of the 13th and 20th, the earlier one on or after today
    // wins.
    expect(rescheduleAnchorDate("2026-03-02", occurrences, "2026-03-10")).toBe("2026-03-13");
    // Choosing "明天" then moves the whole series two days earlier.
    const tomorrow = quickRescheduleDates("2026-03-10")[1].date;
    // The 13th to the 11th is -2 days, which takes the start back over the month's end.
    expect(rescheduleBody(weekly, "2026-03-13", tomorrow, "2026-03-10")?.startDate).toBe("2026-02-28");
  });

  it("falls back to the last open one before today, then to the start", () => {
    const past = [
      { date: "2026-03-01", completed: false },
      { date: "2026-03-03", completed: false },
      { date: "2026-03-05", completed: true },
    ];
    // The 5th is later but completed, so the 3rd is the last open date.
    expect(rescheduleAnchorDate("2026-02-01", past, "2026-03-10")).toBe("2026-03-03");
    expect(rescheduleAnchorDate("2026-02-01", [{ date: "2026-03-05", completed: true }], "2026-03-10")).toBe(
      "2026-02-01",
    );
  });
});

describe("the quick dates", () => {
  it.each([
    ["2026-03-09", "2026-03-16"], // a Monday: the Monday after
    ["2026-03-08", "2026-03-09"], // a Sunday: the next day
    ["2026-03-14", "2026-03-16"], // a Saturday
    ["2026-03-10", "2026-03-16"],
  ])("from %s 下周一 is %s", (today, monday) => {
    expect(quickRescheduleDates(today).map((choice) => choice.label)).toEqual([
      "今天",
      "明天",
      "后天",
      "下周一",
    ]);
    // The distance is (8 - weekday) % 7: 1 from Sunday, 2 from Saturday, 6 from Tuesday. Monday
    // would give 0, so it is set to 7.
    expect(quickRescheduleDates(today)[3].date).toBe(monday);
  });
});
