import { describe, expect, it } from "vitest";
import {
  groupByDate,
  keepHeldItems,
  latestCompletionTime,
  orderListDates,
  shareGroups,
  todoItemKey,
  windowFarSeries,
} from "@/todos/list-order";
import type { TodoListItem, TodoStatusFilter } from "@/todos/todo";
import { listItem } from "./list-item-fixture";

const T = "2026-03-10";

const item = (todoId: string, date: string, completed = false) =>
  listItem(todoId, date, {
    title: todoId,
    completed,
    progress: { total: 1, completed: completed ? 1 : 0, exited: 0, allExited: false },
  });

// Past days T-2 (one open) and T-1 (all done), today, T+2, and one far series at T+15.
const mixed = [
  item("a", "2026-03-08", true),
  item("b", "2026-03-08"),
  item("c", "2026-03-09", true),
  item("d", "2026-03-10"),
  item("e", "2026-03-12"),
  item("f", "2026-03-25"),
];
/**
 * No row counts as leaving, so a past day is placed by its completed flags alone.
 */
const never = (_item: TodoListItem) => false;

/**
 * Runs windowing, grouping and ordering in that order. The completed tab skips the window and
 * reports 0 far items; on the other tabs a day whose items all lie beyond the window never becomes
 * a group.
 */
function pipeline(items: TodoListItem[], tab: TodoStatusFilter, inWindow = never, anchor?: string) {
  const windowed = tab === "completed" ? { items, futureCount: 0 } : windowFarSeries(items, T, false);
  const groups = groupByDate(windowed.items, anchor);
  return { dates: orderListDates(groups, T, tab, inWindow), futureCount: windowed.futureCount };
}

describe("day order and far-series window", () => {
  it.each<{
    name: string;
    items: TodoListItem[];
    tab: TodoStatusFilter;
    dates: string[];
    futureCount: number;
  }>([
    {
      name: "open tab: open past days first, today, future, then done past days",
      items: mixed,
      tab: "incomplete",
      dates: ["2026-03-08", "2026-03-10", "2026-03-12", "2026-03-09"],
      futureCount: 1,
    },
    {
      name: "completed tab: every day latest first, nothing windowed",
      items: mixed,
      tab: "completed",
      dates: ["2026-03-25", "2026-03-12", "2026-03-10", "2026-03-09", "2026-03-08"],
      futureCount: 0,
    },
    {
      name: "today + 7 is inside the window, today + 8 is behind the toggle",
      items: [item("x", "2026-03-17"), item("y", "2026-03-18")],
      tab: "all",
      dates: ["2026-03-17"],
      futureCount: 1,
    },
    {
      name: "several done past days go to the bottom latest first",
      items: [item("p", "2026-03-01", true), item("q", "2026-03-05", true), item("r", "2026-03-11")],
      tab: "all",
      dates: ["2026-03-11", "2026-03-05", "2026-03-01"],
      futureCount: 0,
    },
  ])("$name", ({ items, tab, dates, futureCount }) => {
    // For `mixed` on the open tab the limit is 2026-03-17, so "f" on the 25th is counted and
    // hidden. The 8th still has "b" open and leads; the 9th holds only the finished "c" and goes
    // last.
    expect(pipeline(items, tab)).toEqual({ dates, futureCount });
  });

  it("keeps a just-finished past day in place while its last row is leaving", () => {
    // "c" is already completed, so only this predicate keeps the 9th among the open past days
    // instead of at the bottom.
    const justTicked = (i: TodoListItem) => todoItemKey(i) === "c-2026-03-09";
    expect(pipeline(mixed, "incomplete", justTicked).dates).toEqual([
      "2026-03-08",
      "2026-03-09",
      "2026-03-10",
      "2026-03-12",
    ]);
  });

  it("shows the far series when switched on", () => {
    const { items, futureCount } = windowFarSeries(mixed, T, true);
    expect(items).toHaveLength(mixed.length);
    // The count is taken before the switch is looked at, so it stays 1 although nothing is
    // filtered out.
    expect(futureCount).toBe(1);
  });

  it("anchors today as an empty card, but only when asked", () => {
    const items = [item("a", "2026-03-12")];
    // The anchored day gets an empty array rather than no entry, which is what puts its key among
    // the ordered dates.
    expect(groupByDate(items, T).get(T)).toEqual([]);
    expect(groupByDate(items).has(T)).toBe(false);
    expect(pipeline(items, "all", never, T).dates).toEqual([T, "2026-03-12"]);
  });

  it("keeps each day's items in the order of the answer", () => {
    const items = [item("z", T), item("a", T), item("m", T)];
    expect(
      groupByDate(items)
        .get(T)
        ?.map((i) => i.todoId),
    ).toEqual(["z", "a", "m"]);
  });
});

describe("shared day arrays", () => {
  it("hands a changed answer new arrays only for the days it touched", () => {
    const first = shareGroups(null, groupByDate(mixed));
    // Items are compared by identity, so this copy marks its day as changed; the other items must
    // stay the same objects for their days to be reused.
    const ticked = { ...mixed[3], completed: true };
    const next = shareGroups(first, groupByDate(mixed.map((i) => (i === mixed[3] ? ticked : i))));
    expect(next).not.toBe(first);
    expect(next.get("2026-03-10")).not.toBe(first.get("2026-03-10"));
    for (const date of ["2026-03-08", "2026-03-09", "2026-03-12", "2026-03-25"])
      expect(next.get(date)).toBe(first.get(date));
  });

  it("returns the previous map when nothing changed", () => {
    const first = shareGroups(null, groupByDate(mixed));
    // The copied list yields a new map and new arrays around the same item objects. Each day
    // therefore matches, and the earlier map itself comes back.
    expect(shareGroups(first, groupByDate([...mixed]))).toBe(first);
  });

  it("does not reuse the map when a day was dropped", () => {
    const first = shareGroups(null, groupByDate(mixed));
    // The slice drops "f", the only item of the 25th. The four days left all match their earlier
    // arrays, so it is the differing map size, 5 against 4, that rules out the old map.
    const next = shareGroups(first, groupByDate(mixed.slice(0, 5)));
    expect([...next.keys()]).not.toContain("2026-03-25");
  });
});

describe("latestCompletionTime", () => {
  it("takes the latest recorded tick among completed items only", () => {
    const items = [item("a", T, true), item("b", T, true), item("c", T)];
    const times = new Map([
      ["a-2026-03-10", 100],
      ["b-2026-03-10", 300],
      ["c-2026-03-10", 900],
    ]);
    // "c" has the highest time, 900, but is open and skipped, which leaves 300 from "b". Completed
    // items without a recorded time give null.
    expect(latestCompletionTime(items, times)).toBe(300);
    expect(latestCompletionTime(items, new Map())).toBeNull();
  });
});

describe("rows held through their hold", () => {
  // All four share one date, so their keys differ by id alone. The one-letter ids let the cases
  // spell held and shown rows as plain strings.
  const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => item(id, T));
  const keys = (items: readonly TodoListItem[]) => items.map((i) => i.todoId).join("");

  it.each<{ name: string; previous: TodoListItem[]; next: TodoListItem[]; held: string; shown: string }>([
    {
      name: "a held row dropped by the answer stays in its place",
      previous: [a, b, c],
      next: [a, c],
      held: "b",
      shown: "abc",
    },
    { name: "a held first row stays first", previous: [a, b, c], next: [b, c], held: "a", shown: "abc" },
    {
      name: "held rows after a dropped neighbour follow the nearest row kept",
      previous: [a, b, c, d],
      next: [a, d],
      held: "bc",
      shown: "abcd",
    },
    {
      name: "a dropped row that is not held leaves",
      previous: [a, b, c],
      next: [a, c],
      held: "",
      shown: "ac",
    },
    {
      name: "a held row the answer still has is not doubled",
      previous: [a, b],
      next: [a, b, c],
      held: "b",
      shown: "abc",
    },
  ])("$name", ({ previous, next, held, shown }) => {
    const heldKeys = new Set(previous.filter((i) => held.includes(i.todoId)).map(todoItemKey));
    // With "bc" held and only "a" and "d" in the answer, both rows hang on "a", the nearest
    // earlier row still present, and keep their order: "abcd". A held first row has no such
    // neighbour and goes to the head.
    expect(keys(keepHeldItems(previous, next, heldKeys))).toBe(shown);
  });

  it("answers the new list itself when nothing is held back", () => {
    const next = [a, c];
    // Three ways to the same array: nothing is held, the held row is still in the answer, or there
    // is no previous list to restore from. `toBe` matters here, as an equal copy would look like a
    // change to consumers that compare by reference.
    expect(keepHeldItems([a, b, c], next, new Set())).toBe(next);
    expect(keepHeldItems([a, b, c], next, new Set([todoItemKey(a)]))).toBe(next);
    expect(keepHeldItems(null, next, new Set([todoItemKey(b)]))).toBe(next);
  });
});
