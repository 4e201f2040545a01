/*
 * Renders MonthGrid into a test DOM and checks what its day cells show. Lunar labels are compared
 * with values worked out directly by lunar-typescript, day by day over twelve grids. Dots, titles,
 * the "…" mark and the badge are checked with lists that go through spreadByDate, so the map
 * handed to the grid is built by the real spreading code.
 */
import { render, screen, within } from "@testing-library/react";
import { type Lunar, Solar } from "lunar-typescript";
import { describe, expect, it } from "vitest";
import { dateKeyOf } from "@/shared/lib/date-keys";
import { listItem } from "@/todos/list-item-fixture";
import type { MonthDensity } from "./calendar-settings";
import { MonthGrid } from "./MonthGrid";
import { monthGridDays, spreadByDate } from "./month-grid";

const noop = () => {};

/** The cell label as the lunar reference computes it: the month's name on its first day, else the day. */
function referenceLabel(key: string): string {
  const [y, m, d] = key.split("-").map(Number);
  const lunar: Lunar = Solar.fromYmd(y, m, d).getLunar();
  // For example, 2026-02-17 is the first day of a lunar month and gives 正月, while the day after
  // gives 初二.
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese();
}

describe("the month grid's cells", () => {
  it("carry the lunar label of every day of a whole year, and none with the lunar display off", () => {
    // The twelve grids also take in neighbouring days, from 2025-12-29 to 2027-01-03, so both year
    // ends are covered.
    for (let month = 1; month <= 12; month++) {
      const anchor = dateKeyOf(2026, month, 1);
      const { container, unmount } = render(
        <MonthGrid anchor={anchor} selected="" density="dots" showLunar byDate={new Map()} onSelect={noop} />,
      );
      const cells = [...container.querySelectorAll<HTMLButtonElement>("button[data-day]")];
      expect(cells.map((cell) => cell.dataset.day)).toEqual(monthGridDays(anchor));
      for (const cell of cells) {
        const label = cell.querySelector("[data-lunar]")?.textContent;
        // The day key sits on both sides of the comparison so that a mismatch names the day it
        // happened on.
        expect([cell.dataset.day, label]).toEqual([cell.dataset.day, referenceLabel(cell.dataset.day ?? "")]);
      }
      // Takes this month's grid out of the document before the next one is rendered.
      unmount();
    }
    const { container } = render(
      <MonthGrid
        anchor="2026-02-01"
        selected=""
        density="dots"
        showLunar={false}
        byDate={new Map()}
        onSelect={noop}
      />,
    );
    expect(container.querySelector("[data-lunar]")).toBeNull();
  });

  it.each([
    // density, items on the day, dots, titles, "…", badge
    ["dots", 5, 4, 0, false, "5"],
    ["dots", 4, 4, 0, false, null],
    ["title", 5, 0, 5, false, null],
    ["title", 6, 0, 5, true, "6"],
    ["time", 9, 9, 9, false, null],
  ] as [MonthDensity, number, number, number, boolean, string | null][])(
    "in %s density a day with %i items shows %i dots, %i titles, … %s, badge %s",
    (density, count, dots, titles, more, badge) => {
      const day = "2026-03-11";
      const items = Array.from({ length: count }, (_, index) =>
        listItem(`t${index}`, day, { title: `事项${index}` }),
      );
      render(
        <MonthGrid
          anchor={day}
          selected={day}
          density={density}
          showLunar={false}
          byDate={spreadByDate(items, "2026-02-23", "2026-04-05")}
          onSelect={noop}
        />,
      );
      // The accessible name holds the full count even in rows where no badge is expected.
      const cell = screen.getByRole("button", { name: `3 月 11 日，${count} 条安排` });
      expect(cell.getAttribute("aria-pressed")).toBe("true");
      // The pattern takes a single digit, which suits at most ten items; the largest row uses 事项0
      // to 事项8.
      const texts = within(cell).queryAllByText(/^事项\d$/);
      expect(texts).toHaveLength(titles);
      expect(cell.querySelectorAll("[data-dot]").length).toBe(dots);
      expect(within(cell).queryByText("…") !== null).toBe(more);
      // The day number 11 is also all digits, so the aria-hidden selector is what singles out the
      // badge.
      const badgeText = within(cell).queryByText(/^\d+$/, { selector: "[aria-hidden]" })?.textContent ?? null;
      expect(badgeText).toBe(badge);
    },
  );

  it("shows a friend's time-only item as 忙碌 whatever title it carries", () => {
    const day = "2026-03-11";
    const busy = listItem("b", day, { title: "不该出现", ownerId: "10000002", shareLevel: "busy" });
    render(
      <MonthGrid
        anchor={day}
        selected=""
        density="title"
        showLunar={false}
        byDate={spreadByDate([busy], "2026-02-23", "2026-04-05")}
        onSelect={noop}
      />,
    );
    expect(screen.getByText("忙碌")).toBeTruthy();
    expect(screen.queryByText("不该出现")).toBeNull();
  });
});
