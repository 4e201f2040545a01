/*
 * Turns one instant into the console's statistics object. computeStats derives today's date key
 * and the first key of a seven-day window, then each helper runs its own read-only queries and
 * returns one section of the result. Date keys are compared as text in SQL, which works because
 * year-month-day strings sort in date order. The SQL fragments kept in constants are pasted into
 * larger queries, so the table aliases and the order of bound parameters must fit wherever they
 * are used.
 */
import type { AdminStats, DayCount } from "../../src/admin/types";
import { addDaysToKey, formatDateKey, parseDateKey } from "../../src/shared/lib/date-keys";
import type { Db } from "../db";
import { count } from "./tables";

// Usage figures computed from the tables as they stand: accounts, relations, todos and the one
// activity row per person and day.

const hourMs = 3_600_000;
/**
 * Must begin with the bare column name: some queries use it as it is, others put `u.` directly in
 * front.
 */
const liveUser = "deleted_at IS NULL";
const sharedTodo = "t.type IN ('shared', 'group')";

/** The `days` date keys ending with `today`, oldest first. */
function lastDays(today: string, days: number): string[] {
  // For 7 days the offsets run from -6 to 0, so today is included.
  return Array.from({ length: days }, (_, i) => addDaysToKey(today, i - days + 1));
}

function dailyCounts(keys: string[], counts: Map<string, number>): DayCount[] {
  // Days without a row get 0, so the result has one entry per key.
  return keys.map((date) => ({ date, count: counts.get(date) ?? 0 }));
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, leaving the caller's array as it was, and compares as numbers because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // For 24 and 6 the sorted list is [6, 24] and mid is 1, so the result is (6 + 24) / 2 = 15.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function userFigures(db: Db, today: string) {
  const week = lastDays(today, 7);
  // created_at is a timestamp, so the first key is turned back into an instant for the query.
  const since = parseDateKey(week[0]).getTime();
  const created = db
    .prepare(`SELECT created_at FROM users WHERE ${liveUser} AND created_at >= ?`)
    .all(since) as { created_at: number }[];
  // Grouped here and not in SQL, so each account's day comes from the same formatDateKey that
  // produced the keys; SQLite's date functions use UTC by default.
  const perDay = new Map<string, number>();
  for (const { created_at } of created) {
    const day = formatDateKey(created_at);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  return {
    total: count(db, `SELECT COUNT(*) AS n FROM users WHERE ${liveUser}`),
    newToday: perDay.get(today) ?? 0,
    daily: dailyCounts(week, perDay),
  };
}

function activityFigures(db: Db, today: string) {
  const month = lastDays(today, 30);
  const rows = db
    .prepare("SELECT day, COUNT(*) AS n FROM user_activity WHERE day >= ? GROUP BY day")
    .all(month[0]) as { day: string; n: number }[];
  const perDay = new Map(rows.map((r) => [r.day, r.n]));
  // MIN over an empty table still gives one row, holding null, so this result is not undefined.
  const since = db.prepare("SELECT MIN(first_at) AS first FROM user_activity").get() as {
    first: number | null;
  };
  // Daily counts cannot be added up for this: someone active on 1 and 10 March is in two daily
  // counts but is one person here.
  const distinctSince = (from: string) =>
    count(db, "SELECT COUNT(DISTINCT user_id) AS n FROM user_activity WHERE day >= ?", from);
  return {
    trackingSince: since.first ?? null,
    today: perDay.get(today) ?? 0,
    last7Days: distinctSince(addDaysToKey(today, -6)),
    last30Days: distinctSince(month[0]),
    daily: dailyCounts(month, perDay),
  };
}

/**
 * Per creator of a shared or group todo: the hours from creating the todo that someone else first
 * completed an occurrence of, to that first completion by another person.
 */
function hoursToFirstCollaboration(db: Db): number[] {
  const rows = db
    .prepare(
      `SELECT t.creator_id AS creator, t.created_at AS created, MIN(s.completed_at) AS first
         FROM todos t JOIN todo_occurrence_states s ON s.todo_id = t.id
        WHERE ${sharedTodo} AND s.user_id <> t.creator_id AND s.completed_at IS NOT NULL
        GROUP BY t.id`,
    )
    .all() as { creator: string; created: number; first: number }[];
  const earliest = new Map<string, { created: number; first: number }>();
  for (const row of rows) {
    const known = earliest.get(row.creator);
    if (!known || row.first < known.first) earliest.set(row.creator, row);
  }
  return [...earliest.values()].map((r) => Math.max(0, r.first - r.created) / hourMs);
}

function activationFigures(db: Db) {
  const users = `FROM users u WHERE u.${liveUser}`;
  const hours = median(hoursToFirstCollaboration(db));
  return {
    registered: count(db, `SELECT COUNT(*) AS n ${users}`),
    withFriend: count(
      db,
      `SELECT COUNT(*) AS n ${users} AND EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = u.id)`,
    ),
    withSharedTodo: count(
      db,
      `SELECT COUNT(*) AS n ${users} AND EXISTS (
         SELECT 1 FROM todos t LEFT JOIN todo_participants p ON p.todo_id = t.id AND p.state = 'active'
          WHERE ${sharedTodo} AND (t.creator_id = u.id OR p.user_id = u.id))`,
    ),
    completedSharedTodo: count(
      db,
      `SELECT COUNT(*) AS n ${users} AND EXISTS (
         SELECT 1 FROM todo_occurrence_states s JOIN todos t ON t.id = s.todo_id
          WHERE ${sharedTodo} AND s.user_id = u.id AND s.completed_at IS NOT NULL)`,
    ),
    medianHoursToFirstCollaboration: hours === null ? null : Math.round(hours * 10) / 10,
  };
}

function circleFigures(db: Db, weekStart: string) {
  // Holds one placeholder, so weekStart is bound once for each time this is pasted in: twice for
  // pairs, once for groups.
  const active = "SELECT user_id FROM user_activity WHERE day >= ?";
  // A friendship is stored in both directions; user_id < friend_id counts each pair once.
  return {
    activeFriendPairs7d: count(
      db,
      `SELECT COUNT(*) AS n FROM friendships f
        WHERE f.user_id < f.friend_id AND f.user_id IN (${active}) AND f.friend_id IN (${active})`,
      weekStart,
      weekStart,
    ),
    activeGroups7d: count(
      db,
      `SELECT COUNT(*) AS n FROM groups g WHERE g.dissolved_at IS NULL AND (
         SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id AND m.user_id IN (${active})) >= 2`,
      weekStart,
    ),
  };
}

/** Accounts at least 7 days old, and how many of them were active in the last 7 days. */
function retentionFigures(db: Db, now: number, weekStart: string) {
  const eligible = `FROM users u WHERE u.${liveUser} AND u.created_at <= ?`;
  // At noon on 10 March the cutoff is noon on 3 March while weekStart is 4 March, so activity on
  // the sign-up day itself does not count as coming back.
  const cutoff = now - 7 * 24 * hourMs;
  const eligible7d = count(db, `SELECT COUNT(*) AS n ${eligible}`, cutoff);
  const returned7d = count(
    db,
    `SELECT COUNT(*) AS n ${eligible} AND EXISTS (
       SELECT 1 FROM user_activity a WHERE a.user_id = u.id AND a.day >= ?)`,
    cutoff,
    weekStart,
  );
  // Null, not 0, when no account is old enough, which also avoids dividing by zero.
  return { rate7d: eligible7d ? returned7d / eligible7d : null, returned7d, eligible7d };
}

function pushPlusFigures(db: Db) {
  // The parentheses matter: `AND enabled = 1` is appended below and would otherwise bind only to
  // the second token test.
  const bound = "FROM pushplus_settings WHERE (token_masked IS NOT NULL OR friend_token_masked IS NOT NULL)";
  return {
    bound: count(db, `SELECT COUNT(*) AS n ${bound}`),
    enabled: count(db, `SELECT COUNT(*) AS n ${bound} AND enabled = 1`),
  };
}

export function computeStats(db: Db, now: number): AdminStats {
  const today = formatDateKey(now);
  // Six days back plus today makes seven.
  const weekStart = addDaysToKey(today, -6);
  return {
    users: userFigures(db, today),
    friends: count(db, "SELECT COUNT(*) AS n FROM friendships WHERE user_id < friend_id"),
    groups: count(db, "SELECT COUNT(*) AS n FROM groups WHERE dissolved_at IS NULL"),
    todos: count(db, "SELECT COUNT(*) AS n FROM todos"),
    shareResources: count(db, "SELECT COUNT(*) AS n FROM share_resources"),
    pushplus: pushPlusFigures(db),
    activity: activityFigures(db, today),
    activation: activationFigures(db),
    circles: circleFigures(db, weekStart),
    retention: retentionFigures(db, now, weekStart),
  };
}
