import { describe, expect, it } from "vitest";
import type { ReminderCandidate } from "../../src/todos/todo";
import { testNow, testToday, todoFixture } from "./test-fixture";

/**
 * Leaving the argument out stores 30, while an explicit null stores "no default". Only alice gets
 * a settings row; bob has none until a test saves one, so until then he inherits no offset.
 */
async function setup(defaultOffset: number | null = 30) {
  const f = todoFixture();
  const alice = f.seedUser("alice");
  const bob = f.seedUser("bob");
  f.makeFriends(alice.id, bob.id);
  await f.call("PUT", "/api/reminders/settings", { token: alice.token, body: { defaultOffset } });
  // The status is asserted before the body is unpacked, so a refused query fails here and not
  // later as a missing list. Tests that expect a refusal use f.call directly.
  const feed = async (query: string, token = alice.token): Promise<ReminderCandidate[]> => {
    const res = await f.call("GET", `/api/reminders?${query}`, { token });
    expect(res.status).toBe(200);
    return res.body.candidates;
  };
  return { f, alice, bob, feed };
}

describe("reminder settings", () => {
  it("starts without a default offset, saves an allowed one and refuses others", async () => {
    const { f, alice } = await setup(null);
    // Setup has already written a row for alice, even if its value is null, so it takes a new user
    // to reach the path where no row exists.
    const fresh = f.seedUser("new");
    expect((await f.call("GET", "/api/reminders/settings", { token: fresh.token })).body).toEqual({
      defaultOffset: null,
    });
    expect(
      (await f.call("PUT", "/api/reminders/settings", { token: alice.token, body: { defaultOffset: 60 } }))
        .body,
    ).toEqual({
      defaultOffset: 60,
    });
    // 45 is a number outside the accepted offsets, "30" has the right digits but the wrong type,
    // and -10 is negative.
    for (const defaultOffset of [45, "30", -10]) {
      const res = await f.call("PUT", "/api/reminders/settings", {
        token: alice.token,
        body: { defaultOffset },
      });
      expect(res.status).toBe(400);
      expect(res.body.error.message).toBe("提醒时间无效");
    }
    // The earlier 60 must survive the three refusals, because validation throws before the upsert
    // runs.
    expect((await f.call("GET", "/api/reminders/settings", { token: alice.token })).body).toEqual({
      defaultOffset: 60,
    });
  });

  it("keeps a per-todo choice that only moves the viewer's own reminders", async () => {
    const { f, alice, bob, feed } = await setup(30);
    // Bob's default differs from both of alice's values, so a choice of hers leaking to him would
    // show as 1440 or 30 and not as 10.
    await f.call("PUT", "/api/reminders/settings", { token: bob.token, body: { defaultOffset: 10 } });
    const id = await f.create(alice.token, {
      type: "shared",
      participantIds: [alice.id, bob.id],
      startTime: "18:00",
    });
    await f.call("PUT", `/api/todos/${id}/reminder`, { token: alice.token, body: { override: 1440 } });
    const state = (await f.call("GET", `/api/todos/${id}`, { token: alice.token })).body.viewer.reminder;
    expect(state).toEqual({ override: 1440, defaultOffset: 30, effectiveOffset: 1440 });
    // The window selects by the occurrence's date, not by the moment the reminder falls due. An
    // offset of 1440 minutes points to the day before, yet the item is still listed under today.
    expect((await feed(`from=${testToday}&to=${testToday}`))[0].offsetMinutes).toBe(1440);
    expect((await feed(`from=${testToday}&to=${testToday}`, bob.token))[0].offsetMinutes).toBe(10);

    await f.call("PUT", `/api/todos/${id}/reminder`, { token: alice.token, body: { override: "off" } });
    expect(await feed(`from=${testToday}&to=${testToday}`)).toEqual([]);
    // Going back to "inherit" removes the stored choice, and the default of 30 applies again.
    await f.call("PUT", `/api/todos/${id}/reminder`, { token: alice.token, body: { override: "inherit" } });
    expect((await feed(`from=${testToday}&to=${testToday}`))[0].offsetMinutes).toBe(30);

    const bad = await f.call("PUT", `/api/todos/${id}/reminder`, {
      token: alice.token,
      body: { override: 45 },
    });
    expect(bad.body.error.message).toBe("提醒设置无效");
  });
});

describe("reminder feed", () => {
  it("lists the occurrences of the window, bounds included", async () => {
    const { f, alice, feed } = await setup(30);
    const id = await f.create(alice.token, {
      title: "吃药",
      startTime: "08:00",
      recurrence: { type: "daily" },
    });
    // From the 10th to the 17th gives eight dates, not seven, because both ends count.
    const week = await feed(`from=${testToday}&to=2026-03-17`);
    expect(week.map((c) => c.occurrenceDate)).toEqual([
      "2026-03-10",
      "2026-03-11",
      "2026-03-12",
      "2026-03-13",
      "2026-03-14",
      "2026-03-15",
      "2026-03-16",
      "2026-03-17",
    ]);
    expect(week[0]).toEqual({
      todoId: id,
      occurrenceDate: testToday,
      title: "吃药",
      startTime: "08:00",
      offsetMinutes: 30,
      createdAt: testNow,
    });
    // Today and tomorrow when the window is not given.
    expect((await feed("")).map((c) => c.occurrenceDate)).toEqual(["2026-03-10", "2026-03-11"]);
  });

  it("leaves out completed and dismissed occurrences, and those with no reminder", async () => {
    const { f, alice, feed } = await setup(null);
    const timed = await f.create(alice.token, {
      title: "开会",
      startTime: "15:00",
      recurrence: { type: "daily" },
    });
    await f.call("PUT", `/api/todos/${timed}/reminder`, { token: alice.token, body: { override: 0 } });
    await f.create(alice.token, { title: "没有提醒" });
    // The three-day window shrinks to one entry: the 10th is completed here, the 11th is dismissed
    // below, and the 12th remains.
    await f.call("POST", `/api/todos/${timed}/occurrences/${testToday}/complete`, { token: alice.token });
    const dismissed = await f.call("POST", "/api/reminders/dismiss", {
      token: alice.token,
      body: { todoId: timed, occurrenceDate: "2026-03-11" },
    });
    expect(dismissed.status).toBe(200);
    expect((await feed(`from=${testToday}&to=2026-03-12`)).map((c) => [c.title, c.occurrenceDate])).toEqual([
      ["开会", "2026-03-12"],
    ]);
  });

  it("moves the creation instant when the time changes, not for other edits", async () => {
    const { f, alice, bob, feed } = await setup(30);
    const id = await f.create(alice.token, {
      type: "shared",
      participantIds: [alice.id, bob.id],
      startTime: "13:00",
    });
    const created = async () => (await feed(`from=${testToday}&to=${testToday}`))[0].createdAt;
    // The clock moves on by an hour so that a stamp wrongly refreshed by the next edits would
    // differ from testNow.
    f.setNow(testNow + 3600_000);
    await f.call("PATCH", `/api/todos/${id}`, { token: alice.token, body: { title: "改个名字" } });
    // The editor sends the unchanged rule, span and start along with every content change.
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: {
        scope: "series",
        title: "再改个名字",
        startDate: testToday,
        startTime: "13:00",
        endTime: null,
        endDayOffset: 0,
        today: testToday,
        recurrence: { type: "none", weekdays: [], endDate: null, countLimit: null, lunar: false },
      },
    });
    await f.call("POST", `/api/todos/${id}/leave`, { token: bob.token });
    expect(await created()).toBe(testNow);

    const later = testNow + 2 * 3600_000;
    f.setNow(later);
    // Moving 13:00 to 13:20 is a real change of time, so the series stamp becomes the current
    // instant, two hours after testNow.
    await f.call("PATCH", `/api/todos/${id}`, { token: alice.token, body: { startTime: "13:20" } });
    expect((await feed(`from=${testToday}&to=${testToday}`))[0]).toMatchObject({
      startTime: "13:20",
      createdAt: later,
    });

    // An edit of the note alone stores 0 as the occurrence's own stamp, so the latest stamp is
    // still the one from the change to 13:20.
    const occurrenceEdit = later + 60_000;
    f.setNow(occurrenceEdit);
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { scope: "occurrence", occurrenceDate: testToday, note: "只改备注" },
    });
    expect(await created()).toBe(later);
  });

  it("reminds only people who take part", async () => {
    const { f, alice, bob, feed } = await setup(30);
    await f.call("PUT", "/api/reminders/settings", { token: bob.token, body: { defaultOffset: 0 } });
    const id = await f.create(alice.token, { type: "shared", participantIds: [bob.id], startTime: "20:00" });
    expect(await feed(`from=${testToday}&to=${testToday}`)).toEqual([]);
    expect((await feed(`from=${testToday}&to=${testToday}`, bob.token)).map((c) => c.todoId)).toEqual([id]);
    await f.call("POST", `/api/todos/${id}/leave`, { token: bob.token });
    expect(await feed(`from=${testToday}&to=${testToday}`, bob.token)).toEqual([]);
  });

  // The limit compares the difference between the two dates: 10 March to 11 April is 32 days and
  // is refused, while 10 April would give 31 and pass.
  it.each([
    ["a window that ends before it starts", "from=2026-03-10&to=2026-03-09", "结束日期不能早于开始日期"],
    ["a window over 31 days", "from=2026-03-10&to=2026-04-11", "提醒查询最多跨 31 天"],
  ])("refuses %s", async (_name, query, message) => {
    const { f, alice } = await setup();
    const res = await f.call("GET", `/api/reminders?${query}`, { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });

  it("refuses a dismissal with no todo or no real date", async () => {
    const { f, alice } = await setup();
    const id = await f.create(alice.token, {});
    // The second date has the right shape but is not a day of the calendar, so a pattern check
    // alone would let it through.
    for (const [body, message] of [
      [{ occurrenceDate: testToday }, "缺少 todoId"],
      [{ todoId: id, occurrenceDate: "2026-02-30" }, "日期格式应为 YYYY-MM-DD"],
    ] as const) {
      const res = await f.call("POST", "/api/reminders/dismiss", { token: alice.token, body });
      expect(res.body.error.message).toBe(message);
    }
  });
});

describe("badges", () => {
  it("counts incoming friend requests that wait for an answer", async () => {
    const { f, alice, bob } = await setup();
    const carol = f.seedUser("carol");
    const insert = f.db.prepare(
      "INSERT INTO friend_requests (id, from_user_id, to_user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)",
    );
    // Of the three rows only r1 counts for alice: r2 is already answered, and r3 is a request she
    // sent herself.
    insert.run("r1", bob.id, alice.id, "pending");
    insert.run("r2", carol.id, alice.id, "rejected");
    insert.run("r3", alice.id, carol.id, "pending");
    expect((await f.call("GET", "/api/badges", { token: alice.token })).body).toEqual({
      friendRequests: 1,
      pendingConfirmations: 0,
    });
  });
});
