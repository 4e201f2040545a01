import { describe, expect, it } from "vitest";
import { testToday, todoFixture } from "../todos/test-fixture";

/** Ann owns a group with Ben in it, and has given Ben a daily group todo with a reminder. */
async function groupWithTodo() {
  const f = todoFixture();
  const ann = f.seedUser("ann");
  const ben = f.seedUser("ben");
  const group = f.seedGroup(ann.id, [ben.id]);
  await f.call("PUT", "/api/reminders/settings", { token: ben.token, body: { defaultOffset: 30 } });
  const todoId = await f.create(ann.token, {
    type: "group",
    groupId: group.id,
    participantIds: [ben.id],
    title: "倒垃圾",
    startTime: "20:00",
    recurrence: { type: "daily" },
  });
  await f.call("POST", `/api/todos/${todoId}/confirm`, { token: ben.token });
  return { f, ann, ben, group, todoId };
}

/**
 * Each entry holds a label, the state Ben's participant entry must end in, and the call that gets
 * him out. Only his own departure gives left; dissolving the group gives removed, like an
 * expulsion. The second test picks the first entry by index, so the order matters.
 */
const exits = [
  [
    "removed by the owner",
    "removed",
    (x: Awaited<ReturnType<typeof groupWithTodo>>) =>
      x.f.call("DELETE", `/api/groups/${x.group.id}/members/${x.ben.id}`, { token: x.ann.token }),
  ],
  [
    "leaving",
    "left",
    (x: Awaited<ReturnType<typeof groupWithTodo>>) =>
      x.f.call("POST", `/api/groups/${x.group.id}/leave`, { token: x.ben.token }),
  ],
  [
    "the group dissolved",
    "removed",
    (x: Awaited<ReturnType<typeof groupWithTodo>>) =>
      x.f.call("DELETE", `/api/groups/${x.group.id}`, { token: x.ann.token }),
  ],
] as const;

describe("a member who is out of a group", () => {
  it.each(exits)(
    "after %s completes, confirms and edits nothing and is reminded of nothing",
    async (_n, state, exit) => {
      const x = await groupWithTodo();
      const { f, ben, todoId } = x;
      const listed = async () =>
        (
          (await f.call("GET", "/api/todos?status=all", { token: ben.token })).body.items as {
            todoId: string;
          }[]
        ).map((i) => i.todoId);
      const reminded = async () =>
        (
          (await f.call("GET", `/api/reminders?from=${testToday}&to=${testToday}`, { token: ben.token })).body
            .candidates as { todoId: string }[]
        ).map((c) => c.todoId);
      expect(await listed()).toContain(todoId);
      expect(await reminded()).toContain(todoId);

      expect((await exit(x)).status).toBe(204);

      expect(await listed()).not.toContain(todoId);
      expect(await reminded()).toEqual([]);
      const path = `/api/todos/${todoId}`;
      expect(
        (await f.call("POST", `${path}/occurrences/${testToday}/complete`, { token: ben.token })).status,
      ).toBe(403);
      expect((await f.call("POST", `${path}/confirm`, { token: ben.token })).status).toBe(403);
      expect((await f.call("PATCH", path, { token: ben.token, body: { title: "改" } })).status).toBe(403);
      // Reading stays possible after the exit: the detail answers 200 while completing, confirming
      // and editing answer 403. The viewer flags must agree with those refusals.
      const detail = await f.call("GET", path, { token: ben.token });
      expect(detail.status).toBe(200);
      expect(detail.body.viewer).toMatchObject({
        role: "ex_participant",
        canEdit: false,
        canComplete: false,
        canConfirm: false,
      });
      // Ben's entry remains among the participants, and its state records how he got out.
      const me = (detail.body.participants as { userId: string; state: string }[]).find(
        (p) => p.userId === ben.id,
      );
      expect(me?.state).toBe(state);
    },
  );

  it("loses nothing done before: a completion stays on record and the owner still sees the todo", async () => {
    const x = await groupWithTodo();
    const { f, ann, ben, todoId } = x;
    // The completion has to come before the exit, because afterwards the same call is answered
    // with 403.
    await f.call("POST", `/api/todos/${todoId}/occurrences/${testToday}/complete`, { token: ben.token });
    // Takes the call out of the first entry, the removal by the owner.
    await exits[0][2](x);
    const owner = await f.call("GET", `/api/todos/${todoId}`, { token: ann.token });
    expect(owner.body.viewer.canEdit).toBe(true);
    // Read straight from the table, so the check covers the stored completion and not what some
    // view chooses to show.
    const row = f.db
      .prepare("SELECT completed_at FROM todo_occurrence_states WHERE todo_id = ? AND user_id = ?")
      .get(todoId, ben.id) as { completed_at: number | null };
    expect(row.completed_at).not.toBeNull();
  });
});
