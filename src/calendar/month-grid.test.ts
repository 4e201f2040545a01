/*
 * Checks the date arithmetic behind the month grid and the spreading of items over its days, using
 * plain date keys without rendering. The spreading tests share one range taken from
 * monthGridRange, so they rest on the range tests above them.
 */
import { describe, expect, it } from "vitest";
import { listItem } from "@/todos/list-item-fixture";
import { filterByCategory, monthGridDays, monthGridRange, spreadByDate } from "./month-grid";

describe("the month grid", () => {
  // For 2026-03-31, the 1st is a Sunday, so the grid goes back six days to 02-23. The 31st is a
  // Tuesday, so it runs five days on to 04-05, giving 6 + 31 + 5 = 42 days.
  it.each([
    // anchor, first key, last key, days
    ["2027-02-14", "2027-02-01", "2027-02-28", 28], // a 28-day February starting on a Monday
    ["2026-03-31", "2026-02-23", "2026-04-05", 42], // a 31-day month starting on a Sunday
    ["2024-02-29", "2024-01-29", "2024-03-03", 35], // leap February
    ["2026-12-05", "2026-11-30", "2027-01-03", 35], // runs into the next year
    ["2027-01-20", "2026-12-28", "2027-01-31", 35], // starts in the previous year
    ["2026-06-01", "2026-06-01", "2026-07-05", 35], // the 1st on a Monday, the last on a Tuesday
    ["2026-05-31", "2026-04-27", "2026-05-31", 35], // the last day on a Sunday
  ])("%s spans %s to %s (%i days) from Monday to Sunday", (anchor, from, to, count) => {
    expect(monthGridRange(anchor)).toEqual({ from, to });
    const days = monthGridDays(anchor);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(from);
    expect(days.at(-1)).toBe(to);
    // A repeated key would shrink the set, so this rules out a day counted twice.
    expect(new Set(days).size).toBe(count);
  });
});

describe("spreading items over the grid", () => {
  const { from, to } = monthGridRange("2026-03-15"); // 2026-02-23 .. 2026-04-05

  it("puts an item in every cell it covers, cut at the grid's ends, each day in answer order", () => {
    const late = listItem("late", "2026-03-30", { endDayOffset: 3 });
    // Covers 02-20 to 02-24, of which the grid keeps the 23rd and 24th.
    const early = listItem("early", "2026-02-20", { endDayOffset: 4 });
    const plain = listItem("plain", "2026-03-30");
    // Would last until 04-09 but is cut at 04-05, the grid's last day.
    const beyond = listItem("beyond", "2026-04-04", { endDayOffset: 5 });
    const outside = listItem("outside", "2026-04-10");
    // The input is deliberately not in date order: "late" comes before "plain" on 03-30 because it
    // comes first here.
    const byDate = spreadByDate([late, early, plain, beyond, outside], from, to);
    const ids = (day: string) => (byDate.get(day) ?? []).map((item) => item.todoId);
    expect(["2026-03-30", "2026-03-31", "2026-04-01", "2026-04-02"].map(ids)).toEqual([
      ["late", "plain"],
      ["late"],
      ["late"],
      ["late"],
    ]);
    expect(ids("2026-04-03")).toEqual([]);
    expect(ids("2026-02-23")).toEqual(["early"]);
    expect(ids("2026-02-24")).toEqual(["early"]);
    expect(ids("2026-02-25")).toEqual([]);
    expect(ids("2026-04-05")).toEqual(["beyond"]);
    // Zero-padded keys sort as text in date order, so string comparison is enough.
    expect([...byDate.keys()].every((day) => day >= from && day <= to)).toBe(true);
  });

  it("filters by category only when one is chosen", () => {
    const work = listItem("a", "2026-03-02", { category: "工作" });
    const home = listItem("b", "2026-02-24", { category: "家务" });
    // With no category chosen the result is a copy of the list, so contents are compared and not
    // identity.
    expect(filterByCategory([work, home], "")).toEqual([work, home]);
    expect(filterByCategory([work, home], "工作")).toEqual([work]);
  });
});
