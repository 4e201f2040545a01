import { describe, expect, it } from "vitest";
import { createTestClient } from "@/shared/lib/queries/testing";
import {
  applyCompletionToDetailCache,
  applyCompletionToListCache,
  type CompletionChange,
  progressAfterCompletion,
  remainingSettleDelay,
  removeOccurrenceFromDetailCache,
  removeOccurrenceFromListCache,
  removeTodoFromListCache,
  restoreTodoCaches,
  snapshotTodoCaches,
} from "@/shared/lib/todo-cache";

/**
 * The two exit members are never changed by a completion; they are here so that the comparisons
 * show they are carried along.
 */
const progress = (total: number, completed: number) => ({ total, completed, exited: 0, allExited: false });

/**
 * With the default of 1 out of 3, a single completion gives 2, which neither limit of the count
 * can hide.
 */
const item = (todoId: string, date: string, completed = false, p = progress(3, 1)) => ({
  todoId,
  date,
  title: `${todoId} ${date}`,
  completed,
  progress: p,
});

const detail = (id: string, occurrences: Array<{ date: string; completed: boolean; progress: object }>) => ({
  todo: { id, title: id },
  images: [],
  participants: [],
  occurrences,
  viewer: { role: "creator" },
});

describe("progress after a completion change", () => {
  // A self change moves the count by the difference between the new and the old state: 2 out of 3
  // with an un-completion gives 2 - 1 = 1. The stale rows hit the limits: 2 + 1 = 3 is cut to the
  // total of 2, and 0 - 1 is raised to 0. With mode "all" the earlier count is ignored, and the
  // result is the total or 0.
  it.each([
    ["self completes", progress(3, 1), { completed: true }, false, 2],
    ["self un-completes", progress(3, 2), { completed: false }, true, 1],
    ["all completes", progress(3, 1), { completed: true, mode: "all" }, false, 3],
    ["all un-completes", progress(3, 2), { completed: false, mode: "all" }, true, 0],
    ["a stale count stays within total", progress(2, 2), { completed: true }, false, 2],
    ["a stale count never goes below zero", progress(2, 0), { completed: false }, true, 0],
  ] as const)("%s", (_name, before, change, wasCompleted, expected) => {
    const after = progressAfterCompletion(before, { todoId: "t", date: "d", ...change }, wasCompleted);
    expect(after).toEqual({ ...before, completed: expected });
  });

  // A total of "3" is text, not a finite number, so no count is worked out and the same object
  // returns.
  it("passes a progress of another shape through unchanged", () => {
    const odd = { total: "3" } as unknown as ReturnType<typeof progress>;
    expect(progressAfterCompletion(odd, { todoId: "t", date: "d", completed: true }, false)).toBe(odd);
  });
});

describe("completion on cached answers", () => {
  const change: CompletionChange = { todoId: "a", date: "2026-05-01", completed: true };

  it("marks only the matching occurrence of the list and recounts its progress", () => {
    const answer = {
      items: [item("a", "2026-05-01"), item("a", "2026-05-02"), item("b", "2026-05-01")],
      total: 3,
    };
    const next = applyCompletionToListCache(answer, change);
    expect(next.items[0]).toMatchObject({ completed: true, progress: { total: 3, completed: 2 } });
    expect(next.items[1]).toBe(answer.items[1]);
    expect(next.items[2]).toBe(answer.items[2]);
    expect(next.total).toBe(3);
    expect(answer.items[0].completed).toBe(false);
  });

  // An entry already in the wanted state is skipped, so the second call finds nothing to change.
  // Without that, the progress of everybody would rise from 2 to 3 on a repeat.
  it("returns the same answer when nothing changes, so a repeated change never counts twice", () => {
    const answer = { items: [item("a", "2026-05-01")] };
    const once = applyCompletionToListCache(answer, change);
    expect(applyCompletionToListCache(once, change)).toBe(once);
    expect(once.items[0].progress.completed).toBe(2);

    const notCompleted = { items: [item("a", "2026-05-01", false)] };
    expect(applyCompletionToListCache(notCompleted, { ...change, completed: false })).toBe(notCompleted);
  });

  // Cached families hold answers of different shapes, and the list helpers act only on an object
  // whose items is an array. A detail answer has occurrences instead, so it passes through as
  // well.
  it.each([
    ["no answer yet", undefined],
    ["null", null],
    ["a focus answer without items", { queue: [] }],
    ["items that are not a list", { items: "x" }],
    ["a detail answer", detail("a", [])],
  ])("leaves %s alone", (_name, answer) => {
    expect(applyCompletionToListCache(answer, change)).toBe(answer);
    expect(removeTodoFromListCache(answer, "a")).toBe(answer);
    expect(removeOccurrenceFromListCache(answer, "a", "2026-05-01")).toBe(answer);
  });

  it("marks the detail's occurrence of that date and leaves other todos' details untouched", () => {
    const mine = detail("a", [
      { date: "2026-05-01", completed: false, progress: progress(2, 0) },
      { date: "2026-05-02", completed: false, progress: progress(2, 0) },
    ]);
    // With mode "all" the count jumps from 0 straight to the total of 2, where a self change would
    // give 1.
    const next = applyCompletionToDetailCache(mine, { ...change, mode: "all" });
    expect(next.occurrences[0]).toMatchObject({ completed: true, progress: { completed: 2 } });
    expect(next.occurrences[1]).toBe(mine.occurrences[1]);
    expect(next.todo).toBe(mine.todo);

    const other = detail("b", [{ date: "2026-05-01", completed: false, progress: progress(2, 0) }]);
    expect(applyCompletionToDetailCache(other, change)).toBe(other);
    expect(removeOccurrenceFromDetailCache(other, "a", "2026-05-01")).toBe(other);
    expect(applyCompletionToDetailCache({ items: [] }, change)).toEqual({ items: [] });
  });
});

describe("removing todos from cached answers", () => {
  // Two of three items are dropped in the first two rows: 10 - 2 = 8, while 2 - 2 = 0 is lifted to
  // the 1 item still in the list. A total that is not a number is left as it is.
  it.each([
    ["a known total shrinks by what was dropped", [item("a", "1"), item("a", "2"), item("b", "1")], 10, 1, 8],
    ["a total never falls below the items left", [item("a", "1"), item("a", "2"), item("b", "1")], 2, 1, 1],
    ["an absent total stays absent", [item("a", "1"), item("b", "1")], undefined, 1, undefined],
  ])("%s", (_name, items, total, left, expectedTotal) => {
    const next = removeTodoFromListCache({ items, total }, "a");
    expect(next.items).toHaveLength(left);
    expect(next.items.every((entry) => entry.todoId !== "a")).toBe(true);
    expect(next.total).toBe(expectedTotal);
  });

  it("returns the same answer when the todo is not in it", () => {
    const answer = { items: [item("b", "1")], total: 5 };
    expect(removeTodoFromListCache(answer, "a")).toBe(answer);
    expect(removeOccurrenceFromListCache(answer, "a", "1")).toBe(answer);
  });

  it("drops one occurrence from a list and keeps the server's total", () => {
    const answer = { items: [item("a", "1"), item("a", "2"), item("b", "1")], total: 10 };
    const next = removeOccurrenceFromListCache(answer, "a", "1");
    expect(next.items.map((entry) => `${entry.todoId}:${entry.date}`)).toEqual(["a:2", "b:1"]);
    expect(next.total).toBe(10);
  });

  it("drops one occurrence from the todo's detail only", () => {
    const answer = detail("a", [
      { date: "1", completed: false, progress: progress(1, 0) },
      { date: "2", completed: false, progress: progress(1, 0) },
    ]);
    const next = removeOccurrenceFromDetailCache(answer, "a", "1");
    expect(next.occurrences.map((occurrence) => occurrence.date)).toEqual(["2"]);
    expect(next.participants).toBe(answer.participants);
    // A date that is not in the detail drops nothing, so the same object must come back.
    expect(removeOccurrenceFromDetailCache(next, "a", "9")).toBe(next);
  });
});

describe("snapshot and restore", () => {
  it("keeps the seven todo families in their order, and nothing else", async () => {
    const client = createTestClient();
    client.setQueryData(["badges"], { friendRequests: 1 });
    client.setQueryData(["focus"], { items: [] });
    client.setQueryData(["todos", "all", ""], { items: [item("a", "1")] });
    client.setQueryData(["todo", "a"], detail("a", []));
    client.setQueryData(["calendar", "2026-05-01", "2026-05-31", "all", ""], { items: [] });
    client.setQueryData(["friends"], { friends: [] });

    const snapshot = await snapshotTodoCaches(client);
    expect(snapshot.previous.map(([key]) => key[0])).toEqual(["todo", "todos", "calendar", "focus"]);
  });

  it("cancels a fetch in flight so that it cannot land over the optimistic change", async () => {
    const client = createTestClient();
    client.setQueryData(["todos", "all", ""], { items: [item("a", "1")] });
    let resolveFetch: (value: unknown) => void = () => {};
    // The zero stale time makes the client fetch although an answer is already cached. The promise
    // stays open until resolveFetch is called, which keeps the request in flight during the
    // snapshot.
    const fetching = client.fetchQuery({
      queryKey: ["todos", "all", ""],
      queryFn: () => new Promise((resolve) => (resolveFetch = resolve)),
      staleTime: 0,
    });
    // Cancelling can reject this promise, and nothing awaits it, so the empty handler prevents an
    // unhandled rejection.
    fetching.catch(() => {});

    const snapshot = await snapshotTodoCaches(client);
    expect(client.getQueryState(["todos", "all", ""])?.fetchStatus).toBe("idle");
    client.setQueryData(["todos", "all", ""], (answer: unknown) =>
      applyCompletionToListCache(answer, {
        todoId: "a",
        date: "1",
        completed: true,
      }),
    );
    // The late answer is an empty list, so if the cancelled fetch could still land, the completed
    // item would vanish from the cache. The awaited promise after it gives pending callbacks a
    // turn before the check.
    resolveFetch({ items: [] });
    await Promise.resolve();
    expect(client.getQueryData(["todos", "all", ""])).toMatchObject({ items: [{ completed: true }] });
    expect(snapshot.previous).toHaveLength(1);
  });

  it("writes back exactly the snapshot, over newer answers and removed entries", async () => {
    const client = createTestClient();
    const list = { items: [item("a", "1")], total: 1 };
    const mine = detail("a", []);
    client.setQueryData(["todos", "all", ""], list);
    client.setQueryData(["todo", "a"], mine);

    const snapshot = await snapshotTodoCaches(client);
    client.setQueryData(["todos", "all", ""], { items: [], total: 0 });
    // Removing the entry shows that restoring creates it again, rather than only overwriting
    // entries that still exist.
    client.removeQueries({ queryKey: ["todo", "a"], exact: true });

    restoreTodoCaches(client, snapshot);
    expect(client.getQueryData(["todos", "all", ""])).toEqual(list);
    expect(client.getQueryData(["todo", "a"])).toEqual(mine);
  });

  // A write that failed before its snapshot was taken has nothing to roll back, so undefined and
  // null must both leave the cache as it is.
  it("does nothing without a snapshot", () => {
    const client = createTestClient();
    client.setQueryData(["todos", "all", ""], { items: [] });
    restoreTodoCaches(client, undefined);
    restoreTodoCaches(client, null);
    expect(client.getQueryData(["todos", "all", ""])).toEqual({ items: [] });
  });
});

describe("settling after a completion", () => {
  // The wait is the minimum less the time already passed: 1000 - 300 = 700, and 1000 - 2000 is
  // raised to 0. When the clock steps back by 1000, the sum gives 1000 + 1000 = 2000, which is cut
  // to the minimum of 1000. A missing start or a minimum of 0 means no wait.
  it.each([
    ["a start 300 ms ago waits the rest of the minimum", 10_000, 10_300, 1000, 700],
    ["a start 2000 ms ago waits no longer", 10_000, 12_000, 1000, 0],
    ["no minimum", 10_000, 10_300, 0, 0],
    ["no start time", undefined, 10_300, 1000, 0],
    ["a clock that stepped back never waits past the minimum", 10_000, 9_000, 1000, 1000],
  ])("%s", (_name, startedAt, now, minDelay, expected) => {
    expect(remainingSettleDelay(startedAt, now, minDelay)).toBe(expected);
  });
});
