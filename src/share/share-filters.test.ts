/*
 * Checks the pure helpers behind the list filters with fixed inputs: reading a raw `cat` value,
 * splitting it, filtering resources and wording the result for a poster. The filtering table
 * compares ids, so it pins the order of the kept resources as well as the choice.
 */
import { describe, expect, it } from "vitest";
import { shareResource } from "./resource-fixture";
import {
  filterShareResources,
  normalizeShareCategoryValue,
  parseShareCategoryValue,
  shareFilterLabel,
} from "./share-filters";

describe("share list filters", () => {
  // `book` is a known category but not an electronic one, so that row falls back to the kind.
  // `movies` fails the kind check first, which drops its valid category too. A third part is
  // ignored because only the first two pieces of the split are read.
  it.each([
    ["", ""],
    ["electronic", "electronic"],
    ["electronic:ebook", "electronic:ebook"],
    ["electronic:book", "electronic"],
    ["non_electronic:other", "non_electronic:other"],
    ["electronic:nonsense", "electronic"],
    ["movies:streaming", ""],
    ["non_electronic:tool:extra", "non_electronic:tool"],
  ])("reads cat=%j as %j", (raw, expected) => {
    expect(normalizeShareCategoryValue(raw)).toBe(expected);
  });

  it("splits a value with empty parts left out", () => {
    expect(parseShareCategoryValue("")).toEqual({});
    expect(parseShareCategoryValue("electronic")).toEqual({ kind: "electronic" });
    expect(parseShareCategoryValue("non_electronic:tool")).toEqual({
      kind: "non_electronic",
      category: "tool",
    });
  });

  const items = [
    shareResource("1", { title: "Family Video 会员", description: "" }),
    shareResource("2", {
      kind: "non_electronic",
      category: "tool",
      title: "博世电钻",
      description: "可以打孔 DRILL",
      displayStatus: "unavailable",
    }),
    shareResource("3", { kind: "non_electronic", category: "book", title: "旧书", displayStatus: "expired" }),
  ];
  // The keyword is trimmed and lower-cased, then sought in title or description. Conditions
  // combine with "and": "电钻" matches item 2, but that one is unavailable, so asking for expired
  // leaves nothing.
  it.each([
    [{}, ["1", "2", "3"]],
    [{ kind: "non_electronic" as const }, ["2", "3"]],
    [{ kind: "non_electronic" as const, category: "book" as const }, ["3"]],
    [{ status: "all" as const }, ["1", "2", "3"]],
    [{ status: "unavailable" as const }, ["2"]],
    [{ keyword: "  video " }, ["1"]],
    [{ keyword: "drill" }, ["2"]],
    [{ keyword: "电钻", status: "expired" as const }, []],
  ])("keeps %j -> %j", (filters, ids) => {
    expect(filterShareResources(items, filters).map((item) => item.id)).toEqual(ids);
  });

  it("labels the filters for the poster", () => {
    expect(shareFilterLabel({})).toBe("全部");
    expect(shareFilterLabel({ status: "all" })).toBe("全部");
    expect(shareFilterLabel({ kind: "electronic", category: "streaming", status: "expired" })).toBe(
      "电子资源 · 影音会员 · 已过期",
    );
  });
});
