import { describe, expect, it } from "vitest";
import { listItem } from "@/todos/list-item-fixture";
import {
  countMatched,
  describeQueryRange,
  filterTodoItems,
  normalizeMatchText,
  planDelete,
  planFilterEdit,
  planLeave,
  planStatusLookup,
  planToggle,
  resolveQueryRange,
  selectedTargets,
} from "./targets";

const weekly = ["2026-12-28", "2027-01-04", "2027-01-11", "2027-01-18", "2027-01-25"].map((date) =>
  listItem("w", date, { title: "周会", recurrence: "weekly" }),
);
/**
 * Order matters here: candidates are expected in list order, and the first occurrence of a series
 * stands for the whole series.
 */
const items = [
  listItem("a", "2026-12-28", { title: "开会" }),
  ...weekly,
  listItem("c", "2026-12-29", { title: "会", canEdit: false, canComplete: false }),
  listItem("d", "2026-12-30", { title: "买菜", role: "participant", participantNames: ["小王"] }),
];

describe("matching text", () => {
  it.each([
    ["下周 开会！", "下周开会"],
    ["A\u3000b\t,c；", "abc"],
    ["【会议】(1)", "【会议】(1)"],
    ["ＡＢＣ", "ａｂｃ"],
  ])("%j normalises to %j", (text, normal) => {
    expect(normalizeMatchText(text)).toBe(normal);
  });
});

describe("target resolution", () => {
  it("matches both ways, counts occurrences unless a series counts once, and de-duplicates targets", () => {
    const plan = planToggle(
      [
        { title: "会" },
        { title: "会" },
        { title: "周会", date: "2027-01-04" },
        { title: "没有" },
        { title: "  " },
      ],
      items,
      "complete",
    );
    // Five targets give four entries because the repeated "会" is dropped, while the blank title
    // keeps an entry of its own.
    expect(plan.entries).toHaveLength(4);
    const [meeting, dated, none, blank] = plan.entries;
    // "会" is in 开会 and 周会 (c cannot be completed); the cap of 5 cuts the sixth match
    expect(meeting.candidates.map((item) => `${item.todoId}-${item.date}`)).toEqual([
      "a-2026-12-28",
      "w-2026-12-28",
      "w-2027-01-04",
      "w-2027-01-11",
      "w-2027-01-18",
    ]);
    expect([meeting.selected, meeting.truncated]).toEqual([null, 1]);
    // The date narrows the series to one occurrence, which is then selected; toBe checks that it
    // is the very object from the list.
    expect(dated.selected).toBe(weekly[1]);
    expect([none.candidates, blank.candidates]).toEqual([[], []]);
    // The dated entry's 2027-01-04 occurrence is already among the five candidates of "会", so the
    // total stays 5 and not 6.
    expect(countMatched(plan)).toBe(5);
    expect(selectedTargets(plan)).toEqual([weekly[1]]);

    const lookup = planStatusLookup([{ title: "周会" }], items);
    // one per series, and any item: the read-only 会 is contained in the target 周会
    expect(lookup.entries[0].candidates.map((item) => `${item.todoId}-${item.date}`)).toEqual([
      "w-2026-12-28",
      "c-2026-12-29",
    ]);
    expect(planStatusLookup([{ title: "晚饭" }], items).entries[0].candidates).toEqual([]);
    // a short item title matches a longer target
    expect(
      planDelete([{ title: "每周会议" }], [listItem("x", "2026-12-28", { title: "会议" })], "series")
        .entries[0].selected?.todoId,
    ).toBe("x");
    // Only "d" has the participant role, so 买菜 can be left, while 开会 matches by title but is not
    // eligible.
    expect(planLeave([{ title: "买菜" }], items).entries[0].selected?.todoId).toBe("d");
    expect(planLeave([{ title: "开会" }], items).entries[0].candidates).toEqual([]);
  });

  it("a filter plan holds every editable todo once, with the total", () => {
    const plan = planFilterEdit({ keyword: "会", status: "all" }, items, 20, "2026-12-28");
    // The titles containing 会 belong to a, w and c; c is not editable and w counts once, which
    // leaves 2.
    expect(plan.total).toBe(2);
    expect(
      plan.entries.map((entry) => [entry.targetTitle, entry.targetDate, entry.selected?.todoId]),
    ).toEqual([
      ["开会", "2026-12-28", "a"],
      ["周会", "2026-12-28", "w"],
    ]);
    // The total is taken before the cap of 1 shortens the entries.
    expect(planFilterEdit({ keyword: "会" }, items, 1, "2026-12-28")).toMatchObject({ total: 2 });
  });
});

describe("query window and filter", () => {
  // A completed query keeps missing bounds open, while other statuses fill them from the default
  // window. One filled bound is enough for the 默认范围 prefix, as the row with status "all" shows.
  it.each([
    [{ status: "completed" }, "全部时间"],
    [{ status: "completed", from: "2026-12-01" }, "2026-12-01 起"],
    [{ status: "completed", to: "2026-12-31" }, "截至 2026-12-31"],
    [{ status: "completed", from: "2026-12-31", to: "2026-12-31" }, "2026-12-31"],
    [{ status: "all", from: "2026-12-01" }, "默认范围 2026-12-01 至 2027-01-27"],
    [{ from: "2026-12-01", to: "2026-12-05" }, "2026-12-01 至 2026-12-05"],
  ])("%j reads %s", (filter, text) => {
    expect(describeQueryRange(resolveQueryRange(filter, "2026-12-28"))).toBe(text);
  });

  it("filters by range, status, fields, keyword in the series note and participant", () => {
    const done = listItem("e", "2026-12-31", {
      title: "交表",
      completed: true,
      seriesNote: "带上 身份证",
      note: "",
    });
    // Not completed, yet everyone has exited, so this item must not be listed as incomplete.
    const left = listItem("f", "2026-12-31", {
      title: "聚餐",
      progress: { total: 2, completed: 0, exited: 2, allExited: true },
    });
    const all = [...items, done, left];
    const range = resolveQueryRange({}, "2026-12-28");
    const ids = (filter: Parameters<typeof filterTodoItems>[1], r = range) =>
      filterTodoItems(all, filter, r).map((item) => item.todoId);
    expect(ids({ status: "incomplete" })).not.toContain("f");
    expect(ids({ status: "incomplete" })).not.toContain("e");
    expect(ids({ status: "completed" })).toEqual(["e"]);
    // The match comes from seriesNote, whose inner space is removed before comparing; the item's
    // own note is empty.
    expect(ids({ keyword: "身份证" })).toEqual(["e"]);
    // A keyword of spaces and a comma normalises to nothing, which means no keyword condition.
    expect(ids({ keyword: " ， " })).toHaveLength(all.length);
    expect(ids({ participant: "王" })).toEqual(["d"]);
    // The missing end falls back to 2027-01-27, so only the weekly occurrence on 2027-01-25 lies
    // in the window.
    expect(ids({}, resolveQueryRange({ from: "2027-01-20" }, "2026-12-28"))).toEqual(["w"]);
  });
});
