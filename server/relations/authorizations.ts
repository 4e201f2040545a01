import type { Db } from "../db";
import { fail } from "../http";

// The per-friend grants a user gives, kept on the user's own side of each friendship. Because they
// live in the friendship row, a grant ends with the friendship and never carries over to a new one.

/** The grant columns a friend-id list stands for. */
const grantColumns = {
  autoConfirm: "auto_confirm",
  todoProxy: "todo_proxy",
} as const;

export type FriendGrant = keyof typeof grantColumns;

/** Ids of the live friends the user gives this grant to, in the order they became friends. */
export function grantedFriendIds(db: Db, userId: string, grant: FriendGrant): string[] {
  const column = grantColumns[grant];
  const rows = db
    .prepare(
      `SELECT f.friend_id FROM friendships f
         JOIN users u ON u.id = f.friend_id AND u.deleted_at IS NULL
        WHERE f.user_id = ? AND f.${column} = 1
        ORDER BY f.created_at, f.friend_id`,
    )
    .all(userId) as { friend_id: string }[];
  return rows.map((row) => row.friend_id);
}

/** The `friendIds` of a saved list: a list of texts, anything else is refused. */
export function readFriendIds(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) {
    fail(400, "INVALID_FRIEND_IDS", "好友列表格式不正确");
  }
  return value as string[];
}

/**
 * Replaces the whole list. Ids that are not current friends are dropped without complaint: the
 * settings page sends back ids it keeps but no longer shows (a friend removed meanwhile).
 */
export function replaceGrantedFriends(
  db: Db,
  userId: string,
  grant: FriendGrant,
  friendIds: string[],
): string[] {
  const column = grantColumns[grant];
  const wanted = new Set(friendIds);
  db.transaction(() => {
    const rows = db.prepare("SELECT friend_id FROM friendships WHERE user_id = ?").all(userId) as {
      friend_id: string;
    }[];
    const update = db.prepare(`UPDATE friendships SET ${column} = ? WHERE user_id = ? AND friend_id = ?`);
    for (const { friend_id } of rows) update.run(wanted.has(friend_id) ? 1 : 0, userId, friend_id);
  })();
  return grantedFriendIds(db, userId, grant);
}
