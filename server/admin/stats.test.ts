import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { createTestApi } from "../test-utils";
import { computeStats } from "./stats";

const at = (day: number, hour = 9) => new Date(2026, 2, day, hour).getTime();

/**
 * Four live accounts and one deleted one, on 10 March at noon:
 * A (1 Mar), B (2 Mar), C (9 Mar), D (today), E (1 Feb, deleted).
 * Friends A–B and A–C; group G1 of A, B and D, and a dissolved group of C.
 * Active days: A on 1 Mar and today, B on 2 Mar, C on 9 Mar, D today.
 * Todos: a personal one of A; a shared one of A created 5 Mar 10:00 that B completes 24 h later;
 * a shared one of B created 7 Mar 00:00 that A completes 6 h later. One shared resource of A.
 */
function seeded() {
  const db = openDatabase(":memory:");
  const user = db.prepare(
    "INSERT INTO users (id, username, password_hash, created_at, deleted_at) VALUES (?, ?, 'x', ?, ?)",
  );
  user.run("A", "A", at(1), null);
  user.run("B", "B", at(2), null);
  user.run("C", "C", at(9), null);
  user.run("D", "D", at(10, 8), null);
  user.run("E", "E", new Date(2026, 1, 1).getTime(), at(3));
  const friends = db.prepare("INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)");
  for (const [a, b] of [
    ["A", "B"],
    ["A", "C"],
  ]) {
    friends.run(a, b);
    friends.run(b, a);
  }
  const group = db.prepare(
    "INSERT INTO groups (id, name, owner_id, invite_code, created_at, dissolved_at) VALUES (?, ?, ?, ?, 0, ?)",
  );
  group.run("G1", "G1", "A", "AAAAAA", null);
  group.run("G2", "G2", "C", "BBBBBB", at(4));
  const member = db.prepare(
    "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, 0)",
  );
  member.run("G1", "A", "owner");
  member.run("G1", "B", "member");
  member.run("G1", "D", "member");
  member.run("G2", "C", "owner");
  const activity = db.prepare("INSERT INTO user_activity (user_id, day, first_at) VALUES (?, ?, ?)");
  activity.run("A", "2026-03-01", at(1));
  activity.run("A", "2026-03-10", at(10));
  activity.run("B", "2026-03-02", at(2));
  activity.run("C", "2026-03-09", at(9));
  activity.run("D", "2026-03-10", at(10, 8));
  const todo = db.prepare(
    `INSERT INTO todos (id, type, creator_id, title, start_date, created_at, updated_at, scheduled_at)
     VALUES (?, ?, ?, 't', '2026-03-05', ?, ?, ?)`,
  );
  const participant = db.prepare(
    "INSERT INTO todo_participants (todo_id, user_id, state, joined_at) VALUES (?, ?, 'active', 0)",
  );
  const done = db.prepare(
    "INSERT INTO todo_occurrence_states (todo_id, date, user_id, completed_at) VALUES (?, ?, ?, ?)",
  );
  todo.run("T1", "personal", "A", at(3), at(3), at(3));
  participant.run("T1", "A");
  done.run("T1", "2026-03-05", "A", at(5));
  todo.run("T2", "shared", "A", at(5, 10), at(5, 10), at(5, 10));
  participant.run("T2", "A");
  participant.run("T2", "B");
  done.run("T2", "2026-03-05", "A", at(5, 11));
  done.run("T2", "2026-03-06", "B", at(6, 10));
  todo.run("T3", "shared", "B", at(7, 0), at(7, 0), at(7, 0));
  participant.run("T3", "B");
  participant.run("T3", "A");
  done.run("T3", "2026-03-07", "A", at(7, 6));
  // PushPlus: A bound and on, B bound through the administrator but paused, C never bound.
  const pushplus = db.prepare(
    "INSERT INTO pushplus_settings (user_id, enabled, mode, token_masked, friend_token_masked, updated_at) VALUES (?, ?, ?, ?, ?, 0)",
  );
  pushplus.run("A", 1, "self", "abcd****wxyz", null);
  pushplus.run("B", 0, "admin", null, "frie****1234");
  pushplus.run("C", 1, "self", null, null);
  db.prepare(
    `INSERT INTO share_resources (id, owner_id, kind, title, category, visibility, status, created_at, updated_at)
     VALUES ('R1', 'A', 'non_electronic', '帐篷', '户外', 'friends', 'available', 0, 0)`,
  ).run();
  return db;
}

describe("statistics", () => {
  it("computes every figure from the tables", () => {
    const stats = computeStats(seeded(), at(10, 12));
    expect(stats.users).toEqual({
      total: 4,
      newToday: 1,
      daily: [
        { date: "2026-03-04", count: 0 },
        { date: "2026-03-05", count: 0 },
        { date: "2026-03-06", count: 0 },
        { date: "2026-03-07", count: 0 },
        { date: "2026-03-08", count: 0 },
        { date: "2026-03-09", count: 1 },
        { date: "2026-03-10", count: 1 },
      ],
    });
    expect([stats.friends, stats.groups, stats.todos, stats.shareResources]).toEqual([2, 1, 3, 1]);
    expect(stats.pushplus).toEqual({ bound: 2, enabled: 1 });
    const { daily, ...activity } = stats.activity;
    // Today A and D; within 7 days also C; within 30 days also B.
    expect(activity).toEqual({ trackingSince: at(1), today: 2, last7Days: 3, last30Days: 4 });
    expect(daily).toHaveLength(30);
    expect(daily[0]).toEqual({ date: "2026-02-09", count: 0 });
    expect(daily.filter((d) => d.count > 0)).toEqual([
      { date: "2026-03-01", count: 1 },
      { date: "2026-03-02", count: 1 },
      { date: "2026-03-09", count: 1 },
      { date: "2026-03-10", count: 2 },
    ]);
    // A with a friend (B, C too); A and B in shared todos and completing them; the median of 24 h and 6 h.
    expect(stats.activation).toEqual({
      registered: 4,
      withFriend: 3,
      withSharedTodo: 2,
      completedSharedTodo: 2,
      medianHoursToFirstCollaboration: 15,
    });
    // A–C both active this week, A–B not (B was last seen on 2 Mar); in G1 A and D were active.
    expect(stats.circles).toEqual({ activeFriendPairs7d: 1, activeGroups7d: 1 });
    // A and B are at least 7 days old (E is deleted); only A came back this week.
    expect(stats.retention).toEqual({ rate7d: 0.5, returned7d: 1, eligible7d: 2 });
  });

  it("has no tracking start, median or retention rate on an empty database", () => {
    const stats = computeStats(openDatabase(":memory:"), at(10, 12));
    expect(stats.activity.trackingSince).toBeNull();
    expect(stats.activation.medianHoursToFirstCollaboration).toBeNull();
    expect(stats.retention).toEqual({ rate7d: null, returned7d: 0, eligible7d: 0 });
    expect(stats.users.daily.every((d) => d.count === 0)).toBe(true);
  });
});

describe("activity rows", () => {
  it("writes one row per person and day on authenticated requests", async () => {
    let now = at(10, 9);
    const api = createTestApi({ now: () => now });
    const me = api.seedUser();
    await api.call("GET", "/api/auth/me", { token: me.token });
    now = at(10, 20);
    await api.call("GET", "/api/auth/me", { token: me.token });
    now = at(11, 7);
    await api.call("GET", "/api/auth/me", { token: me.token });
    await api.call("GET", "/api/auth/me", { token: "not-a-token" });
    expect(api.db.prepare("SELECT user_id, day, first_at FROM user_activity ORDER BY day").all()).toEqual([
      { user_id: me.id, day: "2026-03-10", first_at: at(10, 9) },
      { user_id: me.id, day: "2026-03-11", first_at: at(11, 7) },
    ]);
  });
});
