/*
 * Keeps friendships and friend requests in the database and answers how two users relate. A
 * friendship is two directed rows: the row with a given user_id holds that user's remark about
 * friend_id and the grants given to them, so the lists join the reverse row to learn what the
 * friend gave the viewer. Sending a request first consults relationBetween, accepting one writes
 * both rows, and deleting removes both. Failed checks go through refuse, and the code after such a
 * call relies on it not returning.
 */
import { randomUUID } from "node:crypto";
import { friendRemarkMaxLength } from "../../src/relations/limits";
import type { Db } from "../db";
import { fail } from "../http";
import { nameCharacterIssue, trimName } from "../input";
import { refuse } from "./errors";
import { textLength } from "./input";

/**
 * The relation is directed. Swapping viewer and other turns request_sent into request_received,
 * while the remaining values stay the same.
 */
export type UserRelation = "self" | "friend" | "request_sent" | "request_received" | "none";

interface UserRow {
  id: string;
  username: string;
}

/** A live (not deleted) account, or null. */
export function findUser(db: Db, userId: string): UserRow | null {
  const row = db.prepare("SELECT id, username FROM users WHERE id = ? AND deleted_at IS NULL").get(userId) as
    | UserRow
    | undefined;
  return row ?? null;
}

/**
 * Reads only the row from a to b. That is enough as long as both directions are written and
 * deleted together, as befriend and deleteFriend do.
 */
export function areFriends(db: Db, a: string, b: string): boolean {
  return db.prepare("SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?").get(a, b) !== undefined;
}

/** The name the viewer sees for someone: the viewer's remark for a friend, else their user name. */
export function displayNameOf(db: Db, viewerId: string, userId: string, username: string): string {
  const row = db
    .prepare("SELECT remark FROM friendships WHERE user_id = ? AND friend_id = ?")
    .get(viewerId, userId) as { remark: string | null } | undefined;
  // An empty remark falls back to the user name just as null or a missing row does, which the ??
  // operator would not do.
  return row?.remark || username;
}

/**
 * Looks in one direction only and ignores answered requests, so a rejected one does not keep the
 * sender from asking again.
 */
function pendingRequestId(db: Db, fromId: string, toId: string): string | null {
  const row = db
    .prepare(
      "SELECT id FROM friend_requests WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending'",
    )
    .get(fromId, toId) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * The order of the checks decides the answer: a friendship outranks any pending request, and the
 * viewer's own request is reported before one from the other side.
 */
export function relationBetween(db: Db, viewerId: string, otherId: string): UserRelation {
  if (viewerId === otherId) return "self";
  if (areFriends(db, viewerId, otherId)) return "friend";
  if (pendingRequestId(db, viewerId, otherId)) return "request_sent";
  if (pendingRequestId(db, otherId, viewerId)) return "request_received";
  return "none";
}

export function listFriends(db: Db, viewerId: string) {
  const rows = db
    .prepare(
      `SELECT u.id, u.username, mine.remark, theirs.todo_proxy
         FROM friendships mine
         JOIN users u ON u.id = mine.friend_id AND u.deleted_at IS NULL
         LEFT JOIN friendships theirs ON theirs.user_id = mine.friend_id AND theirs.friend_id = mine.user_id
        WHERE mine.user_id = ?
        ORDER BY mine.created_at, u.id`,
    )
    .all(viewerId) as { id: string; username: string; remark: string | null; todo_proxy: number | null }[];
  return rows.map((r) => ({
    id: r.id,
    displayName: r.remark || r.username,
    username: r.username,
    remark: r.remark,
    authorizedMeToManageTodos: r.todo_proxy === 1,
  }));
}

/** Every friend, with whether (and how) they share their calendar with the viewer. */
export function listCalendarFriends(db: Db, viewerId: string) {
  const rows = db
    .prepare(
      `SELECT u.id, u.username, mine.remark, theirs.calendar_share
         FROM friendships mine
         JOIN users u ON u.id = mine.friend_id AND u.deleted_at IS NULL
         LEFT JOIN friendships theirs ON theirs.user_id = mine.friend_id AND theirs.friend_id = mine.user_id
        WHERE mine.user_id = ?
        ORDER BY mine.created_at, u.id`,
    )
    .all(viewerId) as {
    id: string;
    username: string;
    remark: string | null;
    calendar_share: string | null;
  }[];
  return rows.map((r) => {
    // Only these two levels count as sharing. Null or any other stored text becomes null, and
    // authorized follows from that, so the two fields cannot contradict each other.
    const level = r.calendar_share === "busy" || r.calendar_share === "full" ? r.calendar_share : null;
    return { id: r.id, displayName: r.remark || r.username, authorized: level !== null, shareLevel: level };
  });
}

/**
 * Deleted accounts are refused like unknown ids. Searching for one's own id is allowed and yields
 * the relation self.
 */
export function searchUser(db: Db, viewerId: string, userId: string) {
  const user = findUser(db, userId);
  if (!user) refuse("userNotFound");
  return {
    id: user.id,
    displayName: displayNameOf(db, viewerId, user.id, user.username),
    relation: relationBetween(db, viewerId, user.id),
  };
}

/** Incoming requests still waiting for an answer, as the badge counts them. */
export function pendingFriendRequestCount(db: Db, userId: string): number {
  // The join drops requests from deleted accounts, with the same conditions as friendRequestInbox.
  // Change both queries together, or the badge and the inbox will disagree.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM friend_requests r
         JOIN users u ON u.id = r.from_user_id AND u.deleted_at IS NULL
        WHERE r.to_user_id = ? AND r.status = 'pending'`,
    )
    .get(userId) as { n: number };
  return row.n;
}

/** Incoming requests still waiting for the viewer's answer, newest first. */
export function friendRequestInbox(db: Db, viewerId: string) {
  // The rowid settles the order of requests with the same created_at, so the one inserted later
  // still comes first.
  const rows = db
    .prepare(
      `SELECT r.id, r.status, u.id AS user_id, u.username
         FROM friend_requests r
         JOIN users u ON u.id = r.from_user_id AND u.deleted_at IS NULL
        WHERE r.to_user_id = ? AND r.status = 'pending'
        ORDER BY r.created_at DESC, r.rowid DESC`,
    )
    .all(viewerId) as { id: string; status: string; user_id: string; username: string }[];
  const incoming = rows.map((r) => ({
    id: r.id,
    status: r.status,
    user: { id: r.user_id, displayName: r.username },
  }));
  return { incoming, pendingCount: incoming.length };
}

export function sendFriendRequest(db: Db, viewerId: string, toUserId: string, now: number) {
  // The checks and the insert share one transaction, so the relation that was checked still holds
  // when the row is written. The trailing parentheses run the wrapped function.
  return db.transaction(() => {
    if (toUserId === viewerId) refuse("requestSelf");
    const target = findUser(db, toUserId);
    if (!target) refuse("userNotFound");
    // The value none has no case and falls through to the insert; self was already refused above.
    // Each remaining relation has its own refusal, so at most one request is open between two
    // users through this path.
    switch (relationBetween(db, viewerId, toUserId)) {
      case "friend":
        refuse("alreadyFriends");
        break;
      case "request_sent":
        refuse("requestAlreadySent");
        break;
      case "request_received":
        refuse("requestReceived");
        break;
    }
    const id = randomUUID();
    db.prepare(
      "INSERT INTO friend_requests (id, from_user_id, to_user_id, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?)",
    ).run(id, viewerId, toUserId, now, now);
    // The plain user name is enough here: a remark lives on a friendship row, and friends were
    // refused above.
    return { id, status: "pending", user: { id: target.id, displayName: target.username } };
  })();
}

/**
 * Writes one row for each direction. OR IGNORE skips a row that would violate a uniqueness
 * constraint instead of replacing it, so an existing row keeps its remark and grants.
 */
function befriend(db: Db, a: string, b: string, now: number): void {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)",
  );
  insert.run(a, b, now);
  insert.run(b, a, now);
}

/** Only the addressee answers; an answered request stays answered. */
export function answerFriendRequest(
  db: Db,
  viewerId: string,
  requestId: string,
  action: "accept" | "reject",
  now: number,
) {
  return db.transaction(() => {
    // The addressee is part of the lookup, so the sender or a third person gets the same not-found
    // answer as for an unknown id.
    const row = db
      .prepare("SELECT from_user_id, status FROM friend_requests WHERE id = ? AND to_user_id = ?")
      .get(requestId, viewerId) as { from_user_id: string; status: string } | undefined;
    // A request from an account deleted in the meantime is treated as missing, in line with the
    // inbox, which no longer lists it.
    if (!row || !findUser(db, row.from_user_id)) refuse("requestNotFound");
    if (row.status !== "pending") refuse("requestHandled");
    const status = action === "accept" ? "accepted" : "rejected";
    db.prepare("UPDATE friend_requests SET status = ?, updated_at = ? WHERE id = ?").run(
      status,
      now,
      requestId,
    );
    if (action === "accept") {
      befriend(db, viewerId, row.from_user_id, now);
      // A request the viewer had sent the other way is settled by the same answer.
      db.prepare(
        "UPDATE friend_requests SET status = 'accepted', updated_at = ? WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending'",
      ).run(now, viewerId, row.from_user_id);
    }
    return { id: requestId, status };
  })();
}

/** Trimmed remark, or null when nothing is left. */
export function readRemark(value: unknown): string | null {
  if (value === null) return null;
  // A body without the member is a mistake, not a request to wipe the remark.
  if (typeof value !== "string") refuse("invalidRemark");
  // Trimming comes first, so that surrounding blanks neither count towards the length nor keep a
  // blank remark from becoming null.
  const remark = trimName(value);
  if (remark === "") return null;
  const bad = nameCharacterIssue(remark);
  if (bad) fail(400, "INVALID_REMARK", `备注名${bad}`);
  if (textLength(remark) > friendRemarkMaxLength) refuse("remarkTooLong");
  return remark;
}

export function saveRemark(db: Db, viewerId: string, friendId: string, remark: string | null) {
  const result = db
    .prepare("UPDATE friendships SET remark = ? WHERE user_id = ? AND friend_id = ?")
    .run(remark, viewerId, friendId);
  // No matched row means the viewer has no friendship with this id. Saving the same remark again
  // still counts as a change in SQLite and is not refused.
  if (result.changes === 0) refuse("notFriend");
  return { id: friendId, remark };
}

/** Ends the friendship on both sides, and with it every grant either side gave the other. */
export function deleteFriend(db: Db, viewerId: string, friendId: string): void {
  db.transaction(() => {
    // The check runs before the deletion because a DELETE that matches nothing would succeed
    // silently. A second call is therefore refused.
    if (!areFriends(db, viewerId, friendId)) refuse("notFriend");
    db.prepare(
      "DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)",
    ).run(viewerId, friendId, friendId, viewerId);
  })();
}
