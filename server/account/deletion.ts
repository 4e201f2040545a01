import { deletionGraceMs, loginNames } from "../auth/accounts";
import type { Db } from "../db";
import type { AppContext } from "../http";
import { imageFilesOf, removeImageFiles } from "../todos/images";

// Carrying out a deletion request once its cooling-off has passed. The account's row stays as a
// nameless tombstone (its user ID is never handed out again, and the shared todos it created keep
// a valid creator); everything else of it goes, one step per table.

/** The name other people see where a deleted account still appears (as a kept todo's creator). */
export const deletedAccountName = "已注销用户";

interface DeletionTarget {
  userId: string;
  email: string | null;
  now: number;
  /** Stored image files of removed todos, removed from disk once the rows are gone. */
  imageFiles: string[];
}

interface DeletionStep {
  name: string;
  run: (db: Db, target: DeletionTarget) => void;
}

/**
 * A todo the account created stays only while someone else still takes part in it (or, for a
 * group todo, while its group lives on with other members); personal todos and todos left to
 * nobody go. Runs after the groups' steps, so a group it owned counts as dissolved here.
 */
function removeOwnTodos(db: Db, target: DeletionTarget): void {
  const doomed = db
    .prepare(
      `SELECT t.id FROM todos t
        WHERE t.creator_id = ?
          AND (t.type = 'personal' OR (
                NOT EXISTS (SELECT 1 FROM todo_participants p
                             WHERE p.todo_id = t.id AND p.user_id <> t.creator_id AND p.state = 'active')
                AND NOT (t.type = 'group' AND EXISTS (
                      SELECT 1 FROM groups g JOIN group_members m ON m.group_id = g.id
                       WHERE g.id = t.group_id AND g.dissolved_at IS NULL AND m.user_id <> t.creator_id))))`,
    )
    .all(target.userId) as { id: string }[];
  target.imageFiles.push(
    ...imageFilesOf(
      db,
      doomed.map((row) => row.id),
    ),
  );
  const remove = db.prepare("DELETE FROM todos WHERE id = ?");
  for (const { id } of doomed) remove.run(id);
}

/** The account's share of the todos that stay: others' progress no longer counts it. */
function leaveTodos(db: Db, target: DeletionTarget): void {
  db.prepare(
    `UPDATE todos SET version = version + 1, updated_at = ?
      WHERE id IN (SELECT todo_id FROM todo_participants WHERE user_id = ?)`,
  ).run(target.now, target.userId);
  db.prepare("DELETE FROM todo_occurrence_states WHERE user_id = ?").run(target.userId);
  db.prepare("DELETE FROM todo_participants WHERE user_id = ?").run(target.userId);
  db.prepare("UPDATE todos SET proxy_creator_id = NULL WHERE proxy_creator_id = ?").run(target.userId);
}

/** Groups it owns are dissolved as their owner would: members and requests go, the row stays. */
function dissolveOwnGroups(db: Db, target: DeletionTarget): void {
  const owned = db
    .prepare("SELECT id FROM groups WHERE owner_id = ? AND dissolved_at IS NULL")
    .all(target.userId) as { id: string }[];
  for (const { id } of owned) {
    db.prepare("DELETE FROM group_join_requests WHERE group_id = ?").run(id);
    db.prepare("DELETE FROM group_members WHERE group_id = ?").run(id);
    db.prepare("UPDATE groups SET dissolved_at = ? WHERE id = ?").run(target.now, id);
  }
}

const byUser = (table: string, column = "user_id"): DeletionStep => ({
  name: table,
  run: (db, target) => {
    db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(target.userId);
  },
});

/**
 * Every table that holds something of an account, in the order they are cleared. A table added
 * later (shared resources, push tokens, …) adds its step here.
 */
export const accountDeletionSteps: readonly DeletionStep[] = [
  byUser("sessions"),
  { name: "groups", run: dissolveOwnGroups },
  byUser("group_members"),
  byUser("group_join_requests"),
  { name: "todos", run: removeOwnTodos },
  { name: "todo_participants", run: leaveTodos },
  byUser("todo_reminder_overrides"),
  byUser("reminder_dismissals"),
  byUser("reminder_settings"),
  byUser("todo_categories"),
  byUser("friendships"),
  byUser("friendships", "friend_id"),
  byUser("friend_requests", "from_user_id"),
  byUser("friend_requests", "to_user_id"),
  byUser("feedback"),
  byUser("share_resources", "owner_id"),
  byUser("share_audience"),
  byUser("share_interests"),
  byUser("focus_queue"),
  byUser("pushplus_deliveries"),
  byUser("pushplus_settings"),
  byUser("web_push_subscriptions"),
  byUser("ai_usage"),
  byUser("ai_user_limits"),
  byUser("user_activity"),
  byUser("pushplus_bind_codes"),
  {
    name: "error_reports",
    run: (db, target) => {
      db.prepare("UPDATE error_reports SET user_id = NULL WHERE user_id = ?").run(target.userId);
    },
  },
  {
    name: "sign-in traces",
    run: (db, target) => {
      if (target.email) db.prepare("DELETE FROM email_codes WHERE email = ?").run(target.email);
      const failures = db.prepare("DELETE FROM login_failures WHERE login = ?");
      for (const login of loginNames({ id: target.userId, email: target.email })) failures.run(login);
    },
  },
  {
    name: "users",
    run: (db, target) => {
      db.prepare(
        `UPDATE users SET username = ?, email = NULL, email_verified = 0, password_hash = '',
                deletion_requested_at = NULL, deleted_at = ? WHERE id = ?`,
      ).run(deletedAccountName, target.now, target.userId);
    },
  },
];

/** Deletes one account for good, in one transaction; its image files go after the commit. */
export function deleteAccountNow(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  const row = db.prepare("SELECT email FROM users WHERE id = ? AND deleted_at IS NULL").get(userId) as
    | { email: string | null }
    | undefined;
  if (!row) return;
  const target: DeletionTarget = { userId, email: row.email, now: ctx.options.now(), imageFiles: [] };
  db.transaction(() => {
    for (const step of accountDeletionSteps) step.run(db, target);
  })();
  try {
    removeImageFiles(ctx, target.imageFiles);
  } catch {
    // a file that cannot be removed now stays behind; its row is gone either way
  }
}

/** Deletes every account whose cooling-off has passed; answers how many went. */
export function deleteDueAccounts(ctx: AppContext): number {
  const due = ctx.db
    .prepare(
      "SELECT id FROM users WHERE deleted_at IS NULL AND deletion_requested_at IS NOT NULL AND deletion_requested_at <= ?",
    )
    .all(ctx.options.now() - deletionGraceMs) as { id: string }[];
  for (const { id } of due) deleteAccountNow(ctx, id);
  return due.length;
}

export const deletionSweepIntervalMs = 86_400_000;

/**
 * Runs the sweep now and then once a day, each run scheduling the next; answers the stop
 * function. A failed run is logged and the chain goes on.
 */
export function startDeletionSweep(ctx: AppContext): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const run = () => {
    try {
      deleteDueAccounts(ctx);
    } catch (err) {
      console.error("account deletion sweep failed", err);
    }
    if (stopped) return;
    timer = setTimeout(run, deletionSweepIntervalMs);
    timer.unref?.();
  };
  run();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
