import type { ShareLevel } from "../../src/todos/todo";
import type { Db } from "../db";
import { fail } from "../http";

export interface CalendarShare {
  friendId: string;
  level: ShareLevel;
}

export const shareErrors = {
  invalidShares: "日历共享设置格式不正确",
} as const;

const isLevel = (value: unknown): value is ShareLevel => value === "busy" || value === "full";

/** How `ownerId` shares their calendar with `viewerId`, or null. */
export function calendarShareOf(db: Db, ownerId: string, viewerId: string): ShareLevel | null {
  const row = db
    .prepare("SELECT calendar_share FROM friendships WHERE user_id = ? AND friend_id = ?")
    .get(ownerId, viewerId) as { calendar_share: string | null } | undefined;
  return isLevel(row?.calendar_share) ? row.calendar_share : null;
}

/** The friends the user shares their calendar with, in ascending user ID order. */
export function listCalendarShares(db: Db, userId: string): CalendarShare[] {
  const rows = db
    .prepare(
      `SELECT f.friend_id, f.calendar_share FROM friendships f
         JOIN users u ON u.id = f.friend_id AND u.deleted_at IS NULL
        WHERE f.user_id = ? AND f.calendar_share IS NOT NULL
        ORDER BY f.friend_id`,
    )
    .all(userId) as { friend_id: string; calendar_share: string }[];
  return rows
    .filter((row) => isLevel(row.calendar_share))
    .map((row) => ({ friendId: row.friend_id, level: row.calendar_share as ShareLevel }));
}

/** Reads {shares: [{friendId, level}]}; a friend named twice keeps the last level. */
export function readCalendarShares(body: Record<string, unknown>): CalendarShare[] {
  const list = body.shares;
  if (!Array.isArray(list)) fail(400, "VALIDATION_ERROR", shareErrors.invalidShares);
  const byFriend = new Map<string, ShareLevel>();
  for (const entry of list) {
    const friendId = (entry as { friendId?: unknown } | null)?.friendId;
    const level = (entry as { level?: unknown } | null)?.level;
    if (typeof friendId !== "string" || !friendId || !isLevel(level)) {
      fail(400, "VALIDATION_ERROR", shareErrors.invalidShares);
    }
    byFriend.set(friendId, level);
  }
  return [...byFriend].map(([friendId, level]) => ({ friendId, level }));
}

/**
 * Replaces all of the user's calendar grants: friends left out stop seeing the calendar at once.
 * An id that is not a current friend is dropped, not refused: the settings page sends back what it
 * copied in, which may name someone the friendship with has ended meanwhile, and the user could
 * not untick that row.
 */
export function saveCalendarShares(db: Db, userId: string, shares: CalendarShare[]): CalendarShare[] {
  db.transaction(() => {
    db.prepare("UPDATE friendships SET calendar_share = NULL WHERE user_id = ?").run(userId);
    // Only an existing friendship row matches, so an id that is no friend changes nothing.
    const grant = db.prepare("UPDATE friendships SET calendar_share = ? WHERE user_id = ? AND friend_id = ?");
    for (const share of shares) grant.run(share.level, userId, share.friendId);
  })();
  return listCalendarShares(db, userId);
}
