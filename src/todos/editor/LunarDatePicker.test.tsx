/*
 * Checks how the lunar picker searches for a solar date, with the clock fixed so that the search
 * window is known. One test covers a search that finds nothing, the other a monthly search that
 * starts from today.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lunarLeapMonth, nextSolarForLunarDay, solarToLunar } from "@/shared/lib/dates";
import { lunarSearchDays } from "../limits";
import { LunarDatePicker } from "./LunarDatePicker";

beforeEach(() => {
  // Only Date is faked; timers stay real, so the waits inside user-event still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is noon on March 1, 2026.
  vi.setSystemTime(new Date(2026, 2, 1, 12));
});
afterEach(() => vi.useRealTimers());

describe("LunarDatePicker", () => {
  it("leaves the date and says so when no year in the window has that leap month", async () => {
    const user = userEvent.setup();
    // No year from 2026 on for five years has a leap first month.
    for (let year = 2026; year <= 2031; year++) expect(lunarLeapMonth(year)).not.toBe(1);
    const onChange = vi.fn();
    const start = "2027-02-10";
    // The start lies in an ordinary first month, so ticking the leap box asks for a leap first
    // month, which the loop above has ruled out.
    expect(solarToLunar(start)).toMatchObject({ month: 1, isLeap: false });
    render(<LunarDatePicker startDate={start} onChange={onChange} />);
    await user.click(screen.getByRole("checkbox", { name: "闰月" }));
    expect(screen.getByText("该农历日期在最近 5 年内没有对应的公历日期")).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("moves a monthly rule to the first 30th from today", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<LunarDatePicker startDate="2026-03-05" mode="monthly" onChange={onChange} />);
    expect(screen.queryByRole("combobox", { name: "农历月" })).toBeNull();
    await user.selectOptions(screen.getByRole("combobox", { name: "农历日" }), "30");
    // The search begins at the fixed today, March 1, and not at the start date of March 5.
    const expected = nextSolarForLunarDay(30, "2026-03-01", lunarSearchDays);
    expect(solarToLunar(expected!)?.day).toBe(30);
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});
