/*
 * Runs the hook through `renderHook` with plain options and checks its month count, its opening
 * and its closing. Each test changes the options by `rerender` and calls `open` or `close` inside
 * `act`, so the state is settled before `result.current` is read again.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { listItem } from "@/todos/list-item-fixture";
import type { TodoListItem } from "@/todos/todo";
import { type MonthPosterOptions, useMonthPoster } from "./useMonthPoster";

/**
 * `byDate` gets a single-item list per date, so two items on one date would leave only the later
 * one there; the tests use distinct dates.
 */
const options = (
  items: TodoListItem[],
  monthDensity: MonthPosterOptions["monthDensity"] = "title",
): MonthPosterOptions => ({
  anchor: "2026-03-15",
  mode: "mine",
  status: "all",
  monthDensity,
  showLunar: false,
  items,
  byDate: new Map(items.map((item) => [item.date, [item]])),
  userId: "12345678",
});

describe("useMonthPoster", () => {
  it("counts the month's occurrences, and opening an empty month does nothing", () => {
    // The month compared is "2026-03", so dates just before and just after it must both be left
    // out.
    const outside = [listItem("x", "2026-02-27"), listItem("y", "2026-04-01")];
    const { result } = renderHook(() => useMonthPoster(options(outside)));
    expect(result.current.monthCount).toBe(0);
    act(() => result.current.open());
    expect(result.current.variants).toBeNull();
  });

  it("holds the variants from the data at the press until closed, grid first with the density 'title'", () => {
    const { result, rerender } = renderHook((props: MonthPosterOptions) => useMonthPoster(props), {
      initialProps: options([listItem("a", "2026-03-10")]),
    });
    // Rerendering before `open` shows that the press reads the newest options: a stale closure
    // would give one item and the grid first.
    rerender(options([listItem("a", "2026-03-10"), listItem("b", "2026-03-11")], "dots"));
    expect(result.current.monthCount).toBe(2);
    act(() => result.current.open());
    expect(result.current.variants?.map((variant) => variant.label)).toEqual(["列表", "网格"]);
    expect(result.current.variants?.[0].data.items).toHaveLength(2);
    act(() => result.current.close());
    expect(result.current.variants).toBeNull();
    rerender(options([listItem("a", "2026-03-10")], "title"));
    act(() => result.current.open());
    expect(result.current.variants?.map((variant) => variant.label)).toEqual(["网格", "列表"]);
  });
});
