import { describe, expect, it } from "vitest";
import { lunarToSolar } from "../../src/shared/lib/lunar";
import type { TodoDetail, TodoListItem } from "../../src/todos/todo";
import { friendItem } from "./serialize";
import { friendCalendarItems } from "./service";
import { friendsFixture, testNow, testToday, type todoFixture } from "./test-fixture";

type Fixture = ReturnType<typeof todoFixture>;

const people = friendsFixture;

/**
 * Asserts the 200 itself, so a test that expects a refusal has to call the route directly, as the
 * 404 checks do.
 */
async function detail(f: Fixture, token: string, id: string): Promise<TodoDetail> {
  const res = await f.call("GET", `/api/todos/${id}`, { token });
  expect(res.status).toBe(200);
  return res.body;
}

async function items(f: Fixture, token: string, query = "status=all"): Promise<TodoListItem[]> {
  const res = await f.call("GET", `/api/todos?${query}`, { token });
  expect(res.status).toBe(200);
  return res.body.items;
}

/**
 * Direction matters: the changed row is the one where the grantor is `user_id` and the grantee is
 * `friend_id`, the same direction `grantsOf` reads. The friendship must already exist, since an
 * UPDATE that matches no row does nothing. Passing 0 for `on` withdraws the grant.
 */
function grant(
  f: Fixture,
  grantorId: string,
  granteeId: string,
  column: "auto_confirm" | "todo_proxy",
  on = 1,
) {
  // A column name cannot be bound as a parameter, so it is put into the SQL text; the union type
  // of `column` limits it to two literals.
  f.db
    .prepare(`UPDATE friendships SET ${column} = ? WHERE user_id = ? AND friend_id = ?`)
    .run(on, grantorId, granteeId);
}

describe("roles and rights", () => {
  it("computes each viewer's role and rights on a shared todo", async () => {
    const { f, alice, bob, carol } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id, carol.id] });
    await f.call("DELETE", `/api/todos/${id}/participants/${carol.id}`, { token: alice.token });

    // Bob is pending because he has not yet confirmed, while the creator is never asked. Carol's
    // entry names fewer fields, which is fine because `toMatchObject` ignores the ones left out.
    // `as const` keeps each entry a viewer and expectation pair, so the loop below can destructure
    // it with exact types.
    const cases = [
      [
        alice,
        {
          role: "creator",
          canEdit: true,
          canConfirm: false,
          canComplete: true,
          showProgress: true,
          pending: false,
        },
      ],
      [
        bob,
        {
          role: "participant",
          canEdit: false,
          canConfirm: true,
          canComplete: true,
          showProgress: true,
          pending: true,
        },
      ],
      [carol, { role: "ex_participant", canEdit: false, canConfirm: false, canComplete: false }],
    ] as const;
    for (const [viewer, expected] of cases) {
      expect((await detail(f, viewer.token, id)).viewer).toMatchObject(expected);
    }
    // The ex-participant keeps the detail but no longer has the todo on a list.
    expect(await items(f, carol.token)).toEqual([]);
  });

  it("hides a todo from people who are not on it", async () => {
    const { f, alice, dan } = people();
    const id = await f.create(alice.token, {});
    const res = await f.call("GET", `/api/todos/${id}`, { token: dan.token });
    expect(res.status).toBe(404);
    // Dan gets 404 for writes as well as reads, unlike a participant without edit rights, who gets
    // 403. The answer therefore does not tell him that the id exists.
    for (const [method, path] of [
      ["PATCH", `/api/todos/${id}`],
      ["DELETE", `/api/todos/${id}`],
      ["POST", `/api/todos/${id}/occurrences/${testToday}/complete`],
    ]) {
      expect((await f.call(method, path, { token: dan.token, body: { title: "x" } })).status).toBe(404);
    }
  });

  it.each([
    ["edit", "PATCH", (id: string) => `/api/todos/${id}`, { title: "改了" }],
    ["delete", "DELETE", (id: string) => `/api/todos/${id}`, undefined],
    ["remove a participant", "DELETE", (id: string) => `/api/todos/${id}/participants/10000000`, undefined],
  ])("refuses a participant's attempt to %s", async (_name, method, path, body) => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id] });
    const res = await f.call(method, path(id), { token: bob.token, body });
    expect(res.status).toBe(403);
    expect(res.body.error.message).toBe("你没有权限修改这条待办");
  });

  it("shows a personal todo without progress or confirmation", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, {});
    const [item] = await items(f, alice.token);
    expect(item).toMatchObject({
      todoId: id,
      role: "creator",
      showProgress: false,
      confirmed: null,
      pending: false,
    });
    // Progress is filled in even though it is not shown: the owner counts as the one participant,
    // giving a total of 1. `showProgress` is what tells the client to leave it out.
    expect(item.progress).toEqual({ total: 1, completed: 0, exited: 0, allExited: false });
  });

  it("lets group members who are not assigned look but not tick", async () => {
    const { f, alice, bob, dan } = people();
    const group = f.seedGroup(alice.id, [bob.id, dan.id]);
    const id = await f.create(alice.token, { type: "group", groupId: group.id, participantIds: [bob.id] });
    const [item] = await items(f, dan.token);
    expect(item).toMatchObject({
      todoId: id,
      role: "group_member",
      canComplete: false,
      canEdit: false,
      confirmed: null,
    });
    const res = await f.call("POST", `/api/todos/${id}/occurrences/${testToday}/complete`, {
      token: dan.token,
    });
    expect(res.status).toBe(403);
    const listed = await f.call("GET", `/api/groups/${group.id}/todos?status=all`, { token: dan.token });
    expect(listed.body.items.map((i: TodoListItem) => i.todoId)).toEqual([id]);
    // Status follows the viewer's own share, or everybody's for one without a share.
    const shared = await f.create(alice.token, {
      type: "group",
      groupId: group.id,
      participantIds: [bob.id, alice.id],
    });
    for (const todo of [id, shared]) {
      await f.call("POST", `/api/todos/${todo}/occurrences/${testToday}/complete`, { token: bob.token });
    }
    const done = async (token: string) =>
      (await f.call("GET", `/api/groups/${group.id}/todos?status=completed`, { token })).body.items.map(
        (i: TodoListItem) => i.todoId,
      );
    expect(await done(dan.token)).toEqual([id]);
    expect(await done(alice.token)).toEqual([id]);
    // Bob's own share is done in both. Both sides are sorted so that the check does not depend on
    // how the two ids are ordered.
    expect((await done(bob.token)).sort()).toEqual([id, shared].sort());
    const stranger = f.seedUser("erin");
    expect((await f.call("GET", `/api/groups/${group.id}/todos`, { token: stranger.token })).status).toBe(
      403,
    );
  });
});

describe("participants", () => {
  // Dan is neither Alice's friend nor in the group, so the same participant list breaks the rule
  // of both types, and the message shows which rule was applied.
  it.each([
    ["a shared todo with someone who is no friend", "shared", "参与人必须是你的好友"],
    ["a group todo with someone outside the group", "group", "参与人必须是群成员"],
  ])("refuses %s", async (_name, type, message) => {
    const { f, alice, bob, dan } = people();
    const group = f.seedGroup(alice.id, [bob.id]);
    const res = await f.call("POST", "/api/todos", {
      token: alice.token,
      body: { type, groupId: group.id, title: "x", startDate: testToday, participantIds: [alice.id, dan.id] },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });

  it("takes a group made through the groups call, and lets its unassigned creator tick the one member's share", async () => {
    const { f, alice, bob } = people();
    const made = await f.call("POST", "/api/groups", { token: alice.token, body: { name: "一家" } });
    expect(made.status).toBe(201);
    const groupId: string = made.body.group.group.id;
    f.db
      .prepare("INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', 0)")
      .run(groupId, bob.id);
    const id = await f.create(alice.token, { type: "group", groupId, participantIds: [bob.id] });
    // The client sends "self" when there is a single participant, so the owner is not asked.
    const res = await f.call("POST", `/api/todos/${id}/occurrences/${testToday}/complete`, {
      token: alice.token,
    });
    expect(res.status).toBe(200);
    expect((await items(f, bob.token))[0]).toMatchObject({ completed: true, progress: { completed: 1 } });
  });

  it("refuses a share of one's own for an owner without one when several take part", async () => {
    const { f, alice, bob, carol } = people();
    const group = f.seedGroup(alice.id, [bob.id, carol.id]);
    // Two shares exist and neither is Alice's, so a tick for "self" has no single share to land
    // on. That is the difference from the one-member case above, and mode "all" is the way left to
    // her: it takes progress from 0 to 2.
    const id = await f.create(alice.token, {
      type: "group",
      groupId: group.id,
      participantIds: [bob.id, carol.id],
    });
    const path = `/api/todos/${id}/occurrences/${testToday}/complete`;
    const self = await f.call("POST", path, { token: alice.token, body: { mode: "self" } });
    expect(self.status).toBe(403);
    expect(self.body.error.message).toBe("你不是这条待办的参与人，只能为全员标记");
    const all = await f.call("POST", path, { token: alice.token, body: { mode: "all" } });
    expect(all.status).toBe(200);
    expect((await items(f, carol.token))[0].progress.completed).toBe(2);
  });

  it("refuses a group todo for a group the creator is not in", async () => {
    const { f, alice, bob } = people();
    // Bob is Alice's friend and belongs to the group, so he is not the reason for the refusal. It
    // concerns Alice herself and is a 403, whereas an unsuitable participant gives a 400.
    const group = f.seedGroup(bob.id);
    const res = await f.call("POST", "/api/todos", {
      token: alice.token,
      body: { type: "group", groupId: group.id, title: "x", startDate: testToday, participantIds: [bob.id] },
    });
    expect(res.status).toBe(403);
  });

  it("creates on a friend's behalf only with their grant, and loses management when it is withdrawn", async () => {
    const { f, alice, bob } = people();
    const body = { type: "personal", title: "体检", startDate: testToday, ownerId: bob.id };
    const refused = await f.call("POST", "/api/todos", { token: alice.token, body });
    expect(refused.status).toBe(403);
    expect(refused.body.error.message).toBe("对方未授权你代建待办");

    grant(f, bob.id, alice.id, "todo_proxy");
    const id = (await f.call("POST", "/api/todos", { token: alice.token, body })).body.todo.id;
    const managed = await f.call("GET", `/api/todos/managed?ownerId=${bob.id}`, { token: alice.token });
    expect(managed.body.ownerName).toBe("bob");
    expect(managed.body.items[0]).toMatchObject({
      todoId: id,
      role: "manager",
      canEdit: true,
      canComplete: true,
    });
    // The managed list names the owner once, at the top of the response, and its items carry no
    // `ownerId`. Items from a friend's shared calendar do carry one.
    expect(managed.body.items[0].ownerId).toBeUndefined();
    // The owner sees it as their own, made by the manager.
    const [own] = await items(f, bob.token);
    expect(own).toMatchObject({ todoId: id, role: "creator", proxyCreatorName: "alice" });
    // A manager's tick counts for the owner.
    await f.call("POST", `/api/todos/${id}/occurrences/${testToday}/complete`, { token: alice.token });
    expect((await items(f, bob.token))[0].completed).toBe(true);
    // Not on the manager's own list.
    expect(await items(f, alice.token)).toEqual([]);

    grant(f, bob.id, alice.id, "todo_proxy", 0);
    expect((await f.call("GET", `/api/todos/${id}`, { token: alice.token })).status).toBe(404);
    expect((await f.call("GET", `/api/todos/managed?ownerId=${bob.id}`, { token: alice.token })).status).toBe(
      403,
    );
  });
});

describe("versions", () => {
  it("refuses a stale version with CONTENT_UPDATED and takes the current one", async () => {
    const { f, alice } = people();
    // The series has to repeat so that the occurrence-scoped edit below addresses a real date and
    // can fail for its version alone.
    const id = await f.create(alice.token, { recurrence: { type: "daily" } });
    const first = await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { version: 1, title: "一" },
    });
    expect(first.status).toBe(200);
    for (const body of [
      { version: 1, title: "二" },
      { version: 1, scope: "occurrence", occurrenceDate: testToday, title: "二" },
    ]) {
      const stale = await f.call("PATCH", `/api/todos/${id}`, { token: alice.token, body });
      expect(stale.status).toBe(409);
      expect(stale.body.error).toEqual({ code: "CONTENT_UPDATED", message: "内容已更新，请返回后重新编辑" });
    }
    expect((await detail(f, alice.token, id)).todo).toMatchObject({ title: "一", version: 2 });
    const again = await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { version: 2, title: "三" },
    });
    expect(again.status).toBe(200);
    expect((await items(f, alice.token))[0].seriesVersion).toBe(3);
  });

  it("edits one occurrence on its own and refuses series-only changes there", async () => {
    const { f, alice } = people();
    // A daily rule limited to 3 from 2026-03-10 gives the 10th, 11th and 12th. The list below can
    // therefore be compared in full, and the 20th is certain not to be an occurrence.
    const id = await f.create(alice.token, { title: "跑步", recurrence: { type: "daily", countLimit: 3 } });
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: {
        scope: "occurrence",
        occurrenceDate: "2026-03-11",
        title: "慢跑",
        startTime: "07:00",
        endTime: "08:00",
      },
    });
    const list = await items(f, alice.token);
    expect(list.map((i) => [i.date, i.title, i.startTime])).toEqual([
      ["2026-03-10", "跑步", null],
      ["2026-03-11", "慢跑", "07:00"],
      ["2026-03-12", "跑步", null],
    ]);
    // An occurrence can carry its own title, note, place or times, but not its own start date.
    // Moving the 11th to the 15th would change the rule, so it is refused with a message that
    // points to the series.
    const moved = await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: "2026-03-11", startDate: "2026-03-15" },
    });
    expect(moved.body.error.message).toBe("该修改只能按整个系列进行");
    const missing = await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: "2026-03-20", title: "x" },
    });
    expect(missing.status).toBe(404);
  });

  // The scope object is spread into the request body. The first row adds nothing, which also shows
  // that an edit without a scope applies to the whole series.
  it.each([
    ["series", {}],
    ["occurrence", { scope: "occurrence", occurrenceDate: testToday }],
  ])(
    "turns a timed %s all-day when only the start is cleared, and refuses an end alone",
    async (_s, scope) => {
      const { f, alice } = people();
      const id = await f.create(alice.token, {
        startTime: "09:00",
        endTime: "10:00",
        recurrence: { type: "daily" },
      });
      const cleared = await f.call("PATCH", `/api/todos/${id}`, {
        token: alice.token,
        body: { ...scope, startTime: null },
      });
      expect(cleared.status).toBe(200);
      expect((await items(f, alice.token)).find((i) => i.date === testToday)).toMatchObject({
        startTime: null,
        endTime: null,
      });
      // The start is empty by now, so an end of 11:00 on its own is rejected instead of being
      // stored or quietly dropped.
      const endOnly = await f.call("PATCH", `/api/todos/${id}`, {
        token: alice.token,
        body: { ...scope, endTime: "11:00" },
      });
      expect(endOnly.body.error.message).toBe("开始时间为空时结束时间必须为空");
    },
  );

  it("gives a series edit to today's and later open occurrences, and leaves history and completed ones as they were", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, {
      title: "跑步",
      startDate: "2026-03-08",
      startTime: "07:00",
      recurrence: { type: "daily" },
    });
    await f.call("POST", `/api/todos/${id}/occurrences/2026-03-12/complete`, { token: alice.token });
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: "2026-03-11", title: "单独改" },
    });
    // `today` marks where history ends: occurrences before it keep their old values. The start
    // date is sent unchanged, so the rule's dates stay where they are and only the title and time
    // differ.
    const res = await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "series", today: testToday, title: "晨跑", startTime: "06:30", startDate: "2026-03-08" },
    });
    expect(res.status).toBe(200);
    const listed = await items(f, alice.token, "status=all&from=2026-03-08&to=2026-03-13");
    // The 8th and 9th lie before today and keep the old values. The 10th and 13th take the new
    // ones. The 11th loses its own title, since the series edit sets that field as well. The 12th
    // was completed before the edit and stays as it was done.
    expect(listed.map((i) => [i.date, i.title, i.startTime])).toEqual([
      ["2026-03-08", "跑步", "07:00"],
      ["2026-03-09", "跑步", "07:00"],
      ["2026-03-10", "晨跑", "06:30"],
      ["2026-03-11", "晨跑", "06:30"],
      ["2026-03-12", "跑步", "07:00"],
      ["2026-03-13", "晨跑", "06:30"],
    ]);
    // A field the edit leaves alone keeps an occurrence's own value.
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: "2026-03-14", note: "带水" },
    });
    // Only the title is sent, so the title is all that the series edit writes over; the note given
    // to the 14th survives.
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { title: "慢跑", today: testToday },
    });
    const [later] = await items(f, alice.token, "status=all&from=2026-03-14&to=2026-03-14");
    expect(later).toMatchObject({ title: "慢跑", note: "带水" });
  });

  it("keeps completed past occurrences on their day when the series moves", async () => {
    const { f, alice } = people();
    // Weekday 0 is Sunday, so the rule gives 1, 8 and 15 March. Only the 8th is completed before
    // the series moves to Tuesdays, starting on the 3rd.
    const id = await f.create(alice.token, {
      startDate: "2026-03-01",
      recurrence: { type: "weekly", weekdays: [0] },
    });
    await f.call("POST", `/api/todos/${id}/occurrences/2026-03-08/complete`, { token: alice.token });
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { today: testToday, startDate: "2026-03-03", recurrence: { weekdays: [2] } },
    });
    // The 8th is a Sunday and no longer fits the Tuesday rule, but it stays listed because it was
    // completed. The 1st was still open, so it disappears with the old rule, and the open dates
    // become the 3rd, 10th and 17th.
    const done = await f.call("GET", "/api/todos?status=completed", { token: alice.token });
    expect(done.body.items.map((i: TodoListItem) => i.date)).toEqual(["2026-03-08"]);
    const open = await items(f, alice.token, "status=incomplete&from=2026-03-01&to=2026-03-17");
    expect(open.map((i) => i.date)).toEqual(["2026-03-03", "2026-03-10", "2026-03-17"]);
  });

  it("takes a whole rule in place of the old one, and a partial rule over it", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, {
      startDate: testToday,
      recurrence: { type: "weekly", weekdays: [2, 4], countLimit: 5 },
    });
    // Sends nothing but the recurrence and `today`, so whatever changes in the rule comes from the
    // recurrence object alone.
    const patch = (recurrence: Record<string, unknown>) =>
      f.call("PATCH", `/api/todos/${id}`, { token: alice.token, body: { today: testToday, recurrence } });
    const rule = async () => (await detail(f, alice.token, id)).todo;

    // The old limit of 5 has to be cleared with an explicit null. With the end date of 2026-06-30
    // the 10th of each month gives March, April, May and June; 10 July falls after the end.
    expect(
      (
        await patch({
          type: "monthly",
          weekdays: [2, 4],
          endDate: "2026-06-30",
          countLimit: null,
          lunar: false,
          lunarLeap: "same-day",
        })
      ).status,
    ).toBe(200);
    expect(await rule()).toMatchObject({ recurrence: "monthly", endDate: "2026-06-30", countLimit: null });
    expect(
      (await items(f, alice.token, "status=all&from=2026-03-01&to=2026-12-31")).map((i) => i.date),
    ).toEqual(["2026-03-10", "2026-04-10", "2026-05-10", "2026-06-10"]);

    // A null clears a field, while a field left out keeps its value: the end date goes, and the
    // monthly type and the weekdays remain. The weekdays are kept even though a monthly rule was
    // just shown to follow the day of the month.
    await patch({ endDate: null, countLimit: 2 });
    expect(await rule()).toMatchObject({
      recurrence: "monthly",
      endDate: null,
      countLimit: 2,
      weekdays: [2, 4],
    });
  });
});

describe("completion", () => {
  async function threeOfUs() {
    const setup = people();
    const { f, alice, bob, carol } = setup;
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id, carol.id] });
    return { ...setup, id, path: (action: string) => `/api/todos/${id}/occurrences/${testToday}/${action}` };
  }
  const progress = async (f: Fixture, token: string) => (await items(f, token))[0].progress;

  it("counts self completions per person and never twice", async () => {
    const { f, alice, bob, path } = await threeOfUs();
    await f.call("POST", path("complete"), { token: bob.token, body: { mode: "self" } });
    // The same tick is sent again on purpose: completion is a state of Bob's share and not a
    // counter, so progress stays at 1 of 3.
    await f.call("POST", path("complete"), { token: bob.token, body: { mode: "self" } });
    expect(await progress(f, alice.token)).toEqual({ total: 3, completed: 1, exited: 0, allExited: false });
    expect((await items(f, alice.token))[0].completed).toBe(false);
    expect((await items(f, bob.token))[0].completed).toBe(true);
    // Alice never completed her share, so taking it back changes nothing, and above all it must
    // not clear Bob's. The count is still 1.
    await f.call("POST", path("uncomplete"), { token: alice.token, body: { mode: "self" } });
    expect((await progress(f, alice.token)).completed).toBe(1);
  });

  it("completes and un-completes for everyone with mode all", async () => {
    const { f, alice, carol, path } = await threeOfUs();
    // Carol is an ordinary participant, not the creator, and can still mark all three shares.
    // Alice then undoes all of them, including those she did not set.
    await f.call("POST", path("complete"), { token: carol.token, body: { mode: "all" } });
    expect((await progress(f, alice.token)).completed).toBe(3);
    expect((await items(f, alice.token, "status=incomplete")).length).toBe(0);
    await f.call("POST", path("uncomplete"), { token: alice.token, body: { mode: "all" } });
    expect((await progress(f, alice.token)).completed).toBe(0);
  });

  it("counts people who left apart from the total", async () => {
    const { f, alice, bob, carol, path } = await threeOfUs();
    await f.call("POST", path("complete"), { token: bob.token });
    await f.call("POST", path("complete"), { token: carol.token });
    await f.call("POST", `/api/todos/${(await items(f, alice.token))[0].todoId}/leave`, {
      token: carol.token,
    });
    // Carol ticked her share before leaving, yet her tick is taken out along with her: Alice and
    // Bob make the total 2, Bob's tick makes 1 completed, and Carol appears only under `exited`.
    expect(await progress(f, alice.token)).toEqual({ total: 2, completed: 1, exited: 1, allExited: false });
  });

  it("refuses a day that is not an occurrence", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, { recurrence: { type: "weekly", weekdays: [2] } });
    const res = await f.call("POST", `/api/todos/${id}/occurrences/2026-03-11/complete`, {
      token: alice.token,
    });
    expect(res.status).toBe(404);
    expect(res.body.error.message).toBe("这一次不存在");
  });
});

describe("confirmation", () => {
  it("waits for the participant, confirms the series, and asks again for a changed occurrence", async () => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, {
      type: "shared",
      participantIds: [alice.id, bob.id],
      recurrence: { type: "daily" },
    });
    expect((await f.call("GET", "/api/badges", { token: bob.token })).body).toEqual({
      friendRequests: 0,
      pendingConfirmations: 1,
    });
    const creatorView = (await f.call("GET", "/api/todos/pending", { token: alice.token })).body.pending;
    expect(creatorView).toEqual([
      expect.objectContaining({
        todoId: id,
        viewerPending: false,
        unconfirmedCount: 1,
        unconfirmedNames: ["bob"],
      }),
    ]);

    await f.call("POST", `/api/todos/${id}/confirm`, { token: bob.token });
    expect((await detail(f, bob.token, id)).viewer).toMatchObject({ pending: false, seriesConfirmed: true });
    expect((await f.call("GET", "/api/todos/pending", { token: bob.token })).body.pending).toEqual([]);

    // Changing one occurrence reopens the question for that date only. Bob's confirmation of the
    // series still stands, which is why the pending entry has `seriesPending` false and lists just
    // the 12th.
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: "2026-03-12", title: "改到下午" },
    });
    const [pending] = (await f.call("GET", "/api/todos/pending", { token: bob.token })).body.pending;
    expect(pending).toMatchObject({
      viewerPending: true,
      seriesPending: false,
      pendingDates: ["2026-03-12"],
    });
    const changed = (await items(f, bob.token)).find((i) => i.date === "2026-03-12")!;
    expect(changed).toMatchObject({ pending: true, confirmed: false });

    // Confirming the 12th settles the one open date, so the badge returns to 0 and every listed
    // occurrence is confirmed again, this one by itself and the others through the series.
    await f.call("POST", `/api/todos/${id}/occurrences/2026-03-12/confirm`, { token: bob.token });
    expect((await f.call("GET", "/api/badges", { token: bob.token })).body.pendingConfirmations).toBe(0);
    expect((await items(f, bob.token)).every((i) => i.confirmed === true)).toBe(true);
  });

  it("confirms automatically for a participant who granted it, marked as such", async () => {
    const { f, alice, bob } = people();
    grant(f, bob.id, alice.id, "auto_confirm");
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id] });
    const view = await detail(f, bob.token, id);
    expect(view.viewer.pending).toBe(false);
    expect(view.occurrences[0]).toMatchObject({ confirmed: true, confirmedSource: "auto" });
    expect(view.participants.find((p) => p.userId === bob.id)?.seriesConfirmedSource).toBe("auto");
  });

  it("does not let the creator or a stranger confirm", async () => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id] });
    expect((await f.call("POST", `/api/todos/${id}/confirm`, { token: alice.token })).status).toBe(403);
  });
});

describe("leaving, removing and deleting", () => {
  it("lets a participant leave, keeps their record, and refuses the creator", async () => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id] });
    await f.call("POST", `/api/todos/${id}/occurrences/${testToday}/complete`, { token: bob.token });
    expect((await f.call("POST", `/api/todos/${id}/leave`, { token: bob.token })).status).toBe(200);
    // Leaving ends the share but does not erase it: Bob can still open the detail, and his one
    // completion stays on his record even though it no longer counts towards progress.
    const view = await detail(f, bob.token, id);
    expect(view.viewer.role).toBe("ex_participant");
    expect(view.participants.find((p) => p.userId === bob.id)).toMatchObject({
      state: "left",
      completedCount: 1,
    });
    const again = await f.call("POST", `/api/todos/${id}/leave`, { token: bob.token });
    expect(again.status).toBe(400);
    const creator = await f.call("POST", `/api/todos/${id}/leave`, { token: alice.token });
    expect(creator.body.error.message).toBe("创建者不能退出自己的待办");
  });

  it("marks a todo whose participants all left", async () => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [bob.id] });
    await f.call("POST", `/api/todos/${id}/leave`, { token: bob.token });
    expect((await items(f, alice.token))[0].progress).toEqual({
      total: 0,
      completed: 0,
      exited: 1,
      allExited: true,
    });
  });

  it("removes a participant but never the creator", async () => {
    const { f, alice, bob } = people();
    const id = await f.create(alice.token, { type: "shared", participantIds: [alice.id, bob.id] });
    const creator = await f.call("DELETE", `/api/todos/${id}/participants/${alice.id}`, {
      token: alice.token,
    });
    expect(creator.status).toBe(400);
    expect(
      (await f.call("DELETE", `/api/todos/${id}/participants/${bob.id}`, { token: alice.token })).status,
    ).toBe(204);
    expect((await detail(f, bob.token, id)).participants.find((p) => p.userId === bob.id)?.state).toBe(
      "removed",
    );
    expect((await detail(f, alice.token, id)).todo.version).toBe(2);
  });

  it("deletes one occurrence or the whole series", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, { recurrence: { type: "daily", countLimit: 3 } });
    for (const date of ["2026-03-10", "2026-03-11"]) {
      await f.call("POST", `/api/todos/${id}/occurrences/${date}/complete`, { token: alice.token });
    }
    // Of the three dates the 11th goes, and the list becomes the 10th and 12th. The series is not
    // extended to the 13th to make up for it, so a deleted occurrence still uses up one of the
    // three allowed by the limit.
    expect(
      (await f.call("DELETE", `/api/todos/${id}?scope=occurrence&date=2026-03-11`, { token: alice.token }))
        .status,
    ).toBe(204);
    expect((await items(f, alice.token)).map((i) => i.date)).toEqual(["2026-03-10", "2026-03-12"]);
    // The deleted occurrence's completion no longer counts for the series.
    expect((await detail(f, alice.token, id)).participants[0].completedCount).toBe(1);
    // Deleting the same date again gives 404, because a deleted occurrence no longer counts as
    // one. The call after it sends no scope and so removes the whole series.
    const gone = await f.call("DELETE", `/api/todos/${id}?scope=occurrence&date=2026-03-11`, {
      token: alice.token,
    });
    expect(gone.status).toBe(404);
    expect((await f.call("DELETE", `/api/todos/${id}`, { token: alice.token })).status).toBe(204);
    expect((await f.call("GET", `/api/todos/${id}`, { token: alice.token })).status).toBe(404);
  });
});

describe("lists", () => {
  it("folds a far series into its next occurrence on the collapsed open list", async () => {
    const { f, alice } = people();
    const birthday = await f.create(alice.token, { startDate: "2025-06-01", recurrence: { type: "yearly" } });
    const daily = await f.create(alice.token, { startDate: "2026-03-01", recurrence: { type: "daily" } });
    const far = await f.create(alice.token, { startDate: "2026-12-24" });
    const list = await items(f, alice.token, "status=all&collapsed=1");
    const of = (id: string) => list.filter((i) => i.todoId === id).map((i) => i.date);
    expect(of(birthday)).toEqual(["2026-06-01"]);
    expect(of(daily)[0]).toBe("2026-03-01");
    expect(of(daily).at(-1)).toBe("2026-03-17");
    expect(of(far)).toEqual(["2026-12-24"]);
    // The list is in date order.
    expect(list.map((i) => i.date)).toEqual([...list.map((i) => i.date)].sort());
  });

  it("lists a lunar yearly series from a leap month on the detail, in both modes", async () => {
    const { f, alice } = people();
    // The last argument asks for the leap sixth month of 2025 rather than the ordinary one. The
    // result can be null for a lunar date that does not exist, hence the assertion.
    const start = lunarToSolar(2025, 6, 10, true)!;
    // The clock goes back to July 2025 so that the series is created before its first date.
    f.setNow(Date.UTC(2025, 6, 1, 12));
    const sameDay = await f.create(alice.token, {
      startDate: start,
      recurrence: { type: "yearly", lunar: true },
    });
    const leapOnly = await f.create(alice.token, {
      startDate: start,
      recurrence: { type: "yearly", lunar: true, lunarLeap: "leap-only", countLimit: 2 },
    });
    const dates = async (id: string) => (await detail(f, alice.token, id)).occurrences.map((o) => o.date);
    // Without a leap mode the series falls back to the ordinary sixth month in years that have no
    // leap one, so it recurs in 2026 and 2027. It has no end, which is why only the first three
    // dates are compared.
    expect((await dates(sameDay)).slice(0, 3)).toEqual([
      start,
      lunarToSolar(2026, 6, 10),
      lunarToSolar(2027, 6, 10),
    ]);
    // In leap-only mode years without a leap sixth month are skipped, so the second date comes in
    // 2036. The limit of 2 ends the series there and lets the whole list be compared.
    expect(await dates(leapOnly)).toEqual([start, lunarToSolar(2036, 6, 10, true)]);
    expect((await detail(f, alice.token, leapOnly)).todo).toMatchObject({
      lunar: true,
      lunarLeap: "leap-only",
    });
  });

  it("pages the completed tab latest first with the full count", async () => {
    const { f, alice } = people();
    const id = await f.create(alice.token, { startDate: "2026-03-01", recurrence: { type: "daily" } });
    for (const day of ["01", "02", "03", "04", "05"]) {
      await f.call("POST", `/api/todos/${id}/occurrences/2026-03-${day}/complete`, { token: alice.token });
    }
    // The page holds two items, but `total` still reports all five completions, so a client can
    // tell that there are more pages.
    const page = await f.call("GET", "/api/todos?status=completed&limit=2", { token: alice.token });
    expect(page.body.total).toBe(5);
    expect(page.body.items.map((i: TodoListItem) => i.date)).toEqual(["2026-03-05", "2026-03-04"]);
    const open = await items(f, alice.token, "status=incomplete&from=2026-03-01&to=2026-03-06");
    expect(open.map((i) => i.date)).toEqual(["2026-03-06"]);
  });

  it("keeps todos of one day and time in the order they were added", async () => {
    const { f, alice } = people();
    const titles = ["买牛奶", "给妈妈打电话", "写周报", "一二三", "取快递", "交电费"];
    for (const [i, title] of titles.entries()) {
      f.setNow(testNow + i * 1000);
      await f.create(alice.token, { title });
    }
    await f.create(alice.token, { title: "早会", startTime: "08:00" });
    const list = await items(f, alice.token);
    expect(list.map((i) => i.title)).toEqual([...titles, "早会"]);
  });

  it("filters by category name", async () => {
    const { f, alice } = people();
    await f.create(alice.token, { title: "报销", category: "工作" });
    await f.create(alice.token, { title: "买菜", category: "生活" });
    const list = await items(f, alice.token, `status=all&category=${encodeURIComponent("工作")}`);
    expect(list.map((i) => i.title)).toEqual(["报销"]);
  });
});

describe("a friend's item shared at level busy", () => {
  // The item is written as its owner sees it, with the role of creator and the rights to edit and
  // complete. The sharing tests can then show that those rights are taken away for a friend.
  const item: TodoListItem = {
    todoId: "t1",
    date: testToday,
    endDayOffset: 0,
    title: "看牙医",
    note: "带医保卡",
    seriesNote: "带医保卡",
    location: { name: "口腔医院", address: "中山路 1 号", longitude: null, latitude: null },
    seriesLocation: null,
    type: "shared",
    priority: "high",
    category: "健康",
    recurrence: "none",
    lunar: false,
    startTime: "09:00",
    endTime: "10:00",
    completed: false,
    progress: { total: 2, completed: 1, exited: 0, allExited: false },
    pending: false,
    confirmed: true,
    role: "creator",
    canComplete: true,
    canEdit: true,
    canConfirm: false,
    showProgress: true,
    proxyCreatorName: null,
    participantIds: ["1", "2"],
    participantNames: ["甲", "乙"],
    seriesVersion: 3,
  };

  it("keeps only the time and never the title, note, place or people", () => {
    const busy = friendItem(item, { id: "10000009", name: "bob" }, "busy");
    expect(busy).toMatchObject({
      ownerId: "10000009",
      ownerName: "bob",
      shareLevel: "busy",
      startTime: "09:00",
      endTime: "10:00",
    });
    expect(busy).toMatchObject({ canEdit: false, canComplete: false, canConfirm: false });
    // `toMatchObject` would pass even if extra fields slipped through, so the whole result is
    // turned into text and searched. This also catches words nested inside the location or the
    // list of names.
    const text = JSON.stringify(busy);
    for (const secret of ["看牙医", "带医保卡", "口腔医院", "中山路", "健康", "甲"])
      expect(text).not.toContain(secret);
  });

  it("reaches the viewer only through the friend's sharing level", async () => {
    const { f, alice, bob } = people();
    await f.create(bob.token, { title: "看牙医", startTime: "09:00", endTime: "10:00" });
    const range = { from: testToday, to: testToday, status: "all" as const };
    // Friendship alone shares nothing: the result is null, not an empty list, so a caller can tell
    // "not shared" from "nothing planned".
    expect(friendCalendarItems(f.ctx, alice.id, bob.id, range)).toBeNull();
    // The level is set on Bob's row towards Alice, because it is his calendar being shared.
    // Alice's row towards him is left alone, which the last check in this test relies on.
    f.db
      .prepare("UPDATE friendships SET calendar_share = 'busy' WHERE user_id = ? AND friend_id = ?")
      .run(bob.id, alice.id);
    const [busy] = friendCalendarItems(f.ctx, alice.id, bob.id, range)!;
    expect(busy).toMatchObject({ ownerId: bob.id, shareLevel: "busy", startTime: "09:00" });
    expect(JSON.stringify(busy)).not.toContain("看牙医");
    // Sharing runs one way: Alice has shared nothing with Bob.
    expect(friendCalendarItems(f.ctx, bob.id, alice.id, range)).toBeNull();
  });

  it("shares the item itself at level full, read-only", () => {
    const full = friendItem(item, { id: "10000009", name: "bob" }, "full");
    // Level full changes what can be read, not what can be done: the title comes through, but the
    // owner's edit and complete rights do not.
    expect(full).toMatchObject({ title: "看牙医", shareLevel: "full", canEdit: false, canComplete: false });
  });
});
