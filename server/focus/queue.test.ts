import { describe, expect, it } from "vitest";
import type { TodoListItem } from "../../src/todos/todo";
import { testToday, todoFixture } from "../todos/test-fixture";

function setup() {
  const f = todoFixture();
  const alice = f.seedUser("alice");
  const bob = f.seedUser("bob");
  const dan = f.seedUser("dan");
  f.makeFriends(alice.id, bob.id);
  return { f, alice, bob, dan };
}

/**
 * The items stay unknown so that the refusal cases can send null or a bare string.
 */
const put = (f: ReturnType<typeof todoFixture>, token: string, items: unknown) =>
  f.call("PUT", "/api/todos/focus", { token, body: { items } });

const keys = (items: TodoListItem[]) => items.map((item) => `${item.title}@${item.date}`);

describe("focus queue", () => {
  it("stores the whole queue in order and answers it with completed items and each viewer's own state", async () => {
    const { f, alice, bob } = setup();
    const daily = await f.create(alice.token, {
      title: "晨跑",
      recurrence: { type: "daily" },
    });
    const shared = await f.create(alice.token, {
      title: "买菜",
      type: "shared",
      participantIds: [alice.id, bob.id],
    });
    await f.call("POST", `/api/todos/${shared}/occurrences/${testToday}/complete`, { token: alice.token });

    // Four entries go in and three come out: the last repeats the first, and the first place wins.
    // 12 March stays ahead of 10 March because position sets the order, not the date.
    const saved = await put(f, alice.token, [
      { todoId: daily, occurrenceDate: "2026-03-12" },
      { todoId: shared, occurrenceDate: testToday },
      { todoId: daily, occurrenceDate: testToday },
      { todoId: daily, occurrenceDate: "2026-03-12" },
    ]);
    expect(saved.status).toBe(200);
    expect(keys(saved.body.items)).toEqual(["晨跑@2026-03-12", "买菜@2026-03-10", "晨跑@2026-03-10"]);

    const read = await f.call("GET", "/api/todos/focus", { token: alice.token });
    expect(keys(read.body.items)).toEqual(keys(saved.body.items));
    expect(read.body.items.map((item: TodoListItem) => item.completed)).toEqual([false, true, false]);

    // Bob's queue is his own, and his answer carries his own completion.
    expect((await f.call("GET", "/api/todos/focus", { token: bob.token })).body.items).toEqual([]);
    await put(f, bob.token, [{ todoId: shared, occurrenceDate: testToday }]);
    const bobs = await f.call("GET", "/api/todos/focus", { token: bob.token });
    expect(bobs.body.items.map((item: TodoListItem) => item.completed)).toEqual([false]);
  });

  it("refuses what the viewer cannot see or what is no occurrence, and keeps the stored queue", async () => {
    const { f, alice, dan } = setup();
    const mine = await f.create(alice.token, { title: "报税" });
    const dans = await f.create(dan.token, { title: "丹的事" });
    // A valid queue is stored first; the refusals below must leave it untouched, which holds
    // because the checks run before the old rows are deleted.
    await put(f, alice.token, [{ todoId: mine, occurrenceDate: testToday }]);

    const cases: Array<[unknown, number, string]> = [
      [[{ todoId: dans, occurrenceDate: testToday }], 404, "NOT_FOUND"],
      [[{ todoId: "missing", occurrenceDate: testToday }], 404, "NOT_FOUND"],
      [[{ todoId: mine, occurrenceDate: "2026-03-11" }], 404, "OCCURRENCE_NOT_FOUND"],
      [[{ todoId: mine, occurrenceDate: "2026-3-10" }], 400, "VALIDATION_ERROR"],
      [[{ todoId: "", occurrenceDate: testToday }], 400, "VALIDATION_ERROR"],
      [[null], 400, "VALIDATION_ERROR"],
      ["all", 400, "VALIDATION_ERROR"],
    ];
    for (const [items, status, code] of cases) {
      const res = await put(f, alice.token, items);
      expect([res.status, res.body.error.code], JSON.stringify(items)).toEqual([status, code]);
    }
    const read = await f.call("GET", "/api/todos/focus", { token: alice.token });
    expect(keys(read.body.items)).toEqual(["报税@2026-03-10"]);
    expect((await f.call("GET", "/api/todos/focus")).status).toBe(401);
  });

  it("drops entries whose todo was deleted or whose occurrence is gone", async () => {
    const { f, alice } = setup();
    const gone = await f.create(alice.token, { title: "作废" });
    const daily = await f.create(alice.token, { title: "晨跑", recurrence: { type: "daily" } });
    // Two dates of the same series are queued so that removing 11 March alone shows the other one
    // staying.
    await put(f, alice.token, [
      { todoId: gone, occurrenceDate: testToday },
      { todoId: daily, occurrenceDate: "2026-03-11" },
      { todoId: daily, occurrenceDate: testToday },
    ]);
    await f.call("DELETE", `/api/todos/${gone}`, { token: alice.token });
    await f.call("DELETE", `/api/todos/${daily}?scope=occurrence&date=2026-03-11`, { token: alice.token });
    const read = await f.call("GET", "/api/todos/focus", { token: alice.token });
    expect(keys(read.body.items)).toEqual(["晨跑@2026-03-10"]);
  });
});
