import type { Db } from "../db";
import type { AppContext } from "../http";
import { listShareResources } from "../share/resources";
import { loadTodos } from "../todos/store";
import { type UserRow, userRecord, userRowColumns } from "./user-record";

// The account's own data as one JSON document. Password hashes, sessions and push tokens are
// never part of it; todo images are listed, not included.

function profile(db: Db, userId: string) {
  // The cast takes the row for granted, so `userId` must belong to an existing account. The column
  // list and `userRecord` come from the same module and have to change together.
  const row = db.prepare(`SELECT ${userRowColumns} FROM users u WHERE u.id = ?`).get(userId) as UserRow;
  return userRecord(row);
}

/** Todos it owns or takes part in, each with its occurrence changes and the account's own states. */
function todos(db: Db, userId: string) {
  const ids = (
    db
      .prepare(
        "SELECT id FROM todos WHERE creator_id = ? UNION SELECT todo_id AS id FROM todo_participants WHERE user_id = ?",
      )
      .all(userId, userId) as { id: string }[]
  ).map((r) => r.id);
  const images = db.prepare(
    "SELECT id, mime_type, created_at FROM todo_images WHERE todo_id = ? ORDER BY created_at",
  );
  // `states` holds an inner map per entry, keyed by user ID; only the account's own entry is
  // picked, so other people's progress stays out, though their IDs and participation do appear
  // under `participants`. `confirmed` has three values: a `confirm_state` of null stays null, 1
  // becomes true and 0 false.
  return loadTodos(db, ids).map(({ row, rule, location, groupName, participants, occurrences, states }) => ({
    id: row.id,
    type: row.type,
    own: row.creator_id === userId,
    creatorId: row.creator_id,
    groupId: row.group_id,
    groupName,
    title: row.title,
    note: row.note,
    priority: row.priority,
    category: row.category,
    location,
    startDate: row.start_date,
    startTime: row.start_time,
    endTime: row.end_time,
    endDayOffset: row.end_day_offset,
    recurrence: rule,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    participants: participants.map((p) => ({ userId: p.user_id, state: p.state })),
    occurrences: [...occurrences.values()].map((o) => ({
      date: o.date,
      deleted: o.deleted === 1,
      extra: o.extra === 1,
      changes: o.parsed,
    })),
    states: [...states.values()]
      .map((perDate) => perDate.get(userId))
      .filter((s) => s !== undefined)
      .map((s) => ({
        date: s.date,
        completedAt: s.completed_at,
        confirmed: s.confirm_state === null ? null : s.confirm_state === 1,
      })),
    images: (images.all(row.id) as { id: string; mime_type: string; created_at: number }[]).map((i) => ({
      id: i.id,
      mimeType: i.mime_type,
      createdAt: i.created_at,
    })),
  }));
}

/** Friends with the grants each side gave: `granted` from the account, `received` towards it. */
function friends(db: Db, userId: string) {
  // Each friendship is stored as two rows, one per direction: `mine` carries what the account
  // granted, and `theirs`, found with the two IDs swapped, what it received. The left join keeps a
  // friend whose opposite row is absent, while the inner join on `users` leaves out deleted
  // accounts.
  const rows = db
    .prepare(
      `SELECT mine.friend_id, u.username, mine.remark, mine.created_at,
              mine.auto_confirm, mine.todo_proxy, mine.calendar_share,
              theirs.auto_confirm AS their_auto_confirm, theirs.todo_proxy AS their_todo_proxy,
              theirs.calendar_share AS their_calendar_share
         FROM friendships mine
         JOIN users u ON u.id = mine.friend_id AND u.deleted_at IS NULL
         LEFT JOIN friendships theirs ON theirs.user_id = mine.friend_id AND theirs.friend_id = mine.user_id
        WHERE mine.user_id = ?
        ORDER BY mine.created_at`,
    )
    .all(userId) as {
    friend_id: string;
    username: string;
    remark: string | null;
    created_at: number;
    auto_confirm: number;
    todo_proxy: number;
    calendar_share: string | null;
    /**
     * Null when there is no opposite row; the `=== 1` tests below then turn the two numeric grants
     * into false, and `calendarShare` stays null.
     */
    their_auto_confirm: number | null;
    their_todo_proxy: number | null;
    their_calendar_share: string | null;
  }[];
  return rows.map((r) => ({
    id: r.friend_id,
    username: r.username,
    remark: r.remark,
    since: r.created_at,
    granted: {
      autoConfirm: r.auto_confirm === 1,
      todoProxy: r.todo_proxy === 1,
      calendarShare: r.calendar_share,
    },
    received: {
      autoConfirm: r.their_auto_confirm === 1,
      todoProxy: r.their_todo_proxy === 1,
      calendarShare: r.their_calendar_share,
    },
  }));
}

/**
 * Rows go out exactly as selected, so the SQL alias sets the exported key `joinedAt`. The join
 * condition leaves out dissolved groups.
 */
function groups(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT g.id, g.name, m.role, m.joined_at AS joinedAt
         FROM group_members m JOIN groups g ON g.id = m.group_id AND g.dissolved_at IS NULL
        WHERE m.user_id = ? ORDER BY m.joined_at`,
    )
    .all(userId);
}

function reminders(db: Db, userId: string) {
  // No settings row and a stored null both end up as a `defaultOffset` of null.
  const settings = db.prepare("SELECT default_offset FROM reminder_settings WHERE user_id = ?").get(userId) as
    | { default_offset: number | null }
    | undefined;
  const overrides = db
    .prepare("SELECT todo_id, override FROM todo_reminder_overrides WHERE user_id = ? ORDER BY todo_id")
    .all(userId) as { todo_id: string; override: string }[];
  // Overrides are stored as text: "off" is kept as it is, anything else becomes a number, so "15"
  // is exported as 15.
  return {
    defaultOffset: settings?.default_offset ?? null,
    overrides: overrides.map((o) => ({
      todoId: o.todo_id,
      override: o.override === "off" ? "off" : Number(o.override),
    })),
  };
}

/**
 * `exportedAt` follows the context's clock, so a test with a set time gets a predictable value.
 * Categories created at the same moment fall back to `rowid`, which keeps their order stable.
 */
export function exportAccount(ctx: AppContext, userId: string) {
  const { db } = ctx;
  return {
    exportedAt: new Date(ctx.options.now()).toISOString(),
    profile: profile(db, userId),
    todos: todos(db, userId),
    categories: (
      db
        .prepare("SELECT name FROM todo_categories WHERE user_id = ? ORDER BY created_at, rowid")
        .all(userId) as {
        name: string;
      }[]
    ).map((r) => r.name),
    friends: friends(db, userId),
    groups: groups(db, userId),
    reminders: reminders(db, userId),
    shareResources: listShareResources(ctx, userId, {
      scope: "mine",
      ownerId: "",
      kind: "",
      category: "",
      keyword: "",
      availability: "",
    }),
  };
}
