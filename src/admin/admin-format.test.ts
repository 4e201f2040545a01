/*
 * Checks the pure helpers behind the console's figures: quota parsing, duration and percentage
 * texts, bar heights and page counts. The tables concentrate on the edges, where rounding, zero
 * totals and limits change the result.
 */
import { describe, expect, it } from "vitest";
import { pageCount } from "./AdminPager";
import { parseQuotaInput } from "./quota";
import { barHeight, formatMedianHours, percentOf } from "./stats-format";

// 1000 is the highest accepted value and 1001 the first refused; "1e3" is refused although Number
// would read it as 1000, because only digits pass.
describe("parseQuotaInput", () => {
  it.each([
    ["1000", 1000],
    [" 0 ", 0],
    ["42", 42],
    ["1001", null],
    ["-1", null],
    ["2.5", null],
    ["", null],
    ["   ", null],
    ["1e3", null],
    ["十", null],
  ])("%j reads as %j", (text, expected) => {
    expect(parseQuotaInput(text)).toBe(expected);
  });
});

describe("formatMedianHours", () => {
  // 47 and 48 sit on either side of the switch to days. 49 / 24 is 2.04, which rounds to 2 and
  // shows no decimal.
  it.each([
    [0, "0 小时"],
    [15.5, "15.5 小时"],
    [47, "47 小时"],
    [48, "2 天"],
    [49, "2 天"],
    [60, "2.5 天"],
    [100, "4.2 天"],
  ])("%d hours read %s", (hours, text) => {
    expect(formatMedianHours(hours)).toBe(text);
  });
});

describe("figures of the charts and pager", () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [5, 0, 0],
  ])("%d of %d is %d%%", (value, total, percent) => {
    expect(percentOf(value, total)).toBe(percent);
  });

  it("draws all-zero days at the minimum height and scales others to the highest", () => {
    expect(barHeight(0, [0, 0, 0], 64, 3)).toBe(3);
    expect(barHeight(0, [0, 0], 48, 2)).toBe(2);
    // The highest count is 4, so 2 of 4 takes half of 64.
    expect(barHeight(2, [1, 2, 4], 64, 3)).toBe(32);
    expect(barHeight(4, [1, 2, 4], 64, 3)).toBe(64);
  });

  // A page size of 0 or undefined is expected to give the same 3 pages as a size of 20.
  it.each([
    [0, 20, 1],
    [41, 20, 3],
    [40, 20, 2],
    [41, 0, 3],
    [41, undefined, 3],
  ])("a total of %d with page size %j has %d pages", (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});
