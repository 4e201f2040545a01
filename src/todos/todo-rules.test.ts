import { describe, expect, it } from "vitest";
import { locationAddressMaxLength, locationNameMaxLength } from "./limits";
import { listTotal, normalizeStatusFilter, statusFilterOptions } from "./todo";
import { todoLocationSchema } from "./todo-rules";

describe("status filter", () => {
  it.each([
    ["", "all"],
    [null, "all"],
    [undefined, "all"],
    ["done", "all"],
    ["incomplete", "incomplete"],
    ["completed", "completed"],
  ])("normalises %j to %s", (value, expected) => {
    expect(normalizeStatusFilter(value)).toBe(expected);
  });

  it("offers the three filters in table order with their labels", () => {
    expect(statusFilterOptions.map((o) => o.value)).toEqual(["all", "incomplete", "completed"]);
    expect(statusFilterOptions.every((o) => o.label.length > 0)).toBe(true);
  });
});

describe("location rule", () => {
  // Gives undefined for a value that parses, so a rule that stops refusing fails its case; later
  // issues are ignored.
  const issue = (value: unknown) => todoLocationSchema.safeParse(value).error?.issues[0]?.message;

  it("completes a place given by its name only", () => {
    expect(todoLocationSchema.parse({ name: "  公园 " })).toEqual({
      name: "公园",
      address: "",
      longitude: null,
      latitude: null,
    });
  });

  // The lone longitude fails because the missing latitude becomes null, and false === true is
  // refused. Three spaces trim to length 0, below the minimum of 1.
  it.each([
    ["one coordinate without the other", { name: "家", longitude: 120.1 }, "经纬度需要同时提供或同时为空"],
    ["a blank name", { name: "   " }, "请填写地点名称"],
    [
      "a long name",
      { name: "地".repeat(locationNameMaxLength + 1) },
      `地点名称最多 ${locationNameMaxLength} 个字符`,
    ],
    [
      "a long address",
      { name: "家", address: "址".repeat(locationAddressMaxLength + 1) },
      `地点地址最多 ${locationAddressMaxLength} 个字符`,
    ],
    ["a longitude off the globe", { name: "家", longitude: 181, latitude: 0 }, "经度需在 -180 到 180 之间"],
  ])("refuses %s", (_name, value, message) => {
    expect(issue(value)).toBe(message);
  });

  it("keeps both coordinates when both are given", () => {
    // -180 and 90 lie exactly on the bounds, which are inclusive.
    expect(todoLocationSchema.parse({ name: "塔", longitude: -180, latitude: 90 })).toMatchObject({
      longitude: -180,
      latitude: 90,
    });
  });
});

describe("list total", () => {
  it("counts the items when the answer has no total", () => {
    // Empty objects are enough, since only the array's length is read.
    expect(listTotal({ items: [{}, {}] as never })).toBe(2);
    expect(listTotal({ items: [] as never, total: 7 })).toBe(7);
    expect(listTotal(undefined)).toBe(0);
  });
});
