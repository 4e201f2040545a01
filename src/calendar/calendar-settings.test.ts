/*
 * Feeds stored values and address parameters through the calendar's readers, one table per reader.
 * Malformed input must end in a fallback, null or an empty list, and must not throw.
 */
import { describe, expect, it } from "vitest";
import {
  addressDate,
  linkedMode,
  normalizeCalendarMode,
  normalizeMonthDensity,
  parseStoredFriendIds,
} from "./calendar-settings";

describe("stored calendar settings", () => {
  // In the first five rows the phone flag would give a different density by default, so a pass
  // proves that the stored value was used. The rest fall back to the flag; "TIME" shows that case
  // matters.
  it.each([
    ["dots", false, "dots"],
    ["title", true, "title"],
    ["time", true, "time"],
    ["compact", true, "title"],
    ["detail", false, "time"],
    [null, true, "dots"],
    [null, false, "title"],
    ["", true, "dots"],
    ["TIME", false, "title"],
    ["{}", true, "dots"],
  ] as const)("density %j on a phone=%s reads %s", (stored, phone, density) => {
    expect(normalizeMonthDensity(stored, phone)).toBe(density);
  });

  it.each([
    ["mine", "mine"],
    ["friend", "friend"],
    ["summary", "friend"],
    ["group", "group"],
    ["", "mine"],
    [null, "mine"],
    ["Group", "mine"],
  ] as const)("mode %j reads %s", (stored, mode) => {
    expect(normalizeCalendarMode(stored)).toBe(mode);
  });

  it("takes only friend and group (or the old summary) as a mode from the address", () => {
    expect(["friend", "summary", "group", "mine", "", null].map(linkedMode)).toEqual([
      "friend",
      "friend",
      "group",
      null,
      null,
      null,
    ]);
  });

  // An object with index keys and a bare JSON string both parse well, yet neither is an array.
  it.each([
    ['["10000001","10000002"]', ["10000001", "10000002"]],
    ['["10000001", 7, null, {"id":"x"}]', ["10000001"]],
    ["[]", []],
    ['{"0":"10000001"}', []],
    ['"10000001"', []],
    ["not json", []],
    ["", []],
    [null, []],
  ])("friend list %j reads %j", (stored, ids) => {
    expect(parseStoredFriendIds(stored)).toEqual(ids);
  });

  // "2026-02-30" has the right form but names no real day.
  it.each([
    ["2026-03-01", "2026-03-01"],
    ["2026-02-30", null],
    ["2026-3-1", null],
    ["20260301", null],
    ["2026-03-01x", null],
    ["", null],
    [null, null],
  ])("the address date %j reads %j", (value, key) => {
    expect(addressDate(value)).toBe(key);
  });
});
