/*
 * Runs the life of a group in the database: creating it, inviting by code, asking to join,
 * approving, leaving, renaming, handing over and dissolving. A newcomer's path goes from a live
 * code through a pending request row to the owner's answer, which alone turns the request into a
 * membership. Ownership is stored twice, as owner_id on the group and as the 'owner' role in its
 * membership row, and both must always agree. Calls that write check rights and limits inside the
 * same transaction as the change, so a refusal leaves nothing half done.
 */
import { randomInt, randomUUID } from "node:crypto";
import {
  groupInviteValidDays,
  groupNameMaxLength,
  groupsCreatedMax,
  groupsJoinedMax,
} from "../../src/relations/limits";
import type { Db } from "../db";
import { fail } from "../http";
import { nameCharacterIssue, trimName } from "../input";
import { endGroupTodoParticipation } from "../todos/store";
import { refuse } from "./errors";
import { textLength } from "./input";

/**
 * Milliseconds in a day, because timestamps here are numbers in milliseconds.
 */
const dayMs = 86_400_000;
/**
 * Upper case only, which is why typed codes are upper-cased before they are looked up.
 */
const codeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/**
 * Mirrors the columns selected in liveGroup and groupByCode; both cast their result to this type,
 * so a field added here must be added to both queries. A null invite_code_expires_at means the
 * code does not run out.
 */
interface GroupRow {
  id: string;
  name: string;
  owner_id: string;
  invite_code: string;
  invite_code_expires_at: number | null;
}

/**
 * Trimming comes first, so a name of nothing but blanks is refused as missing and outer blanks
 * don't count towards the length. textLength counts code points, so an emoji that takes two UTF-16
 * units counts as one.
 */
export function readGroupName(value: unknown): string {
  const name = trimName(value);
  if (name === "") refuse("groupNameRequired");
  const bad = nameCharacterIssue(name);
  if (bad) fail(400, "GROUP_NAME_INVALID", `群名${bad}`);
  if (textLength(name) > groupNameMaxLength) refuse("groupNameTooLong");
  return name;
}

/**
 * Draws six characters and tries again until no group has the code. The lookup also covers
 * dissolved groups, whose rows keep their codes, so an old code is not handed to a new group. With
 * 36 characters there are 36^6, about 2.18 billion, codes, so repeats are rare.
 */
function newInviteCode(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM groups WHERE invite_code = ?");
  for (;;) {
    let code = "";
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 35 and stays inside
    // the alphabet.
    for (let i = 0; i < 6; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (taken.get(code) === undefined) return code;
  }
}

/**
 * With a validity of 7 days, for example, this adds 604,800,000 ms to now. Creating a group and
 * resetting its code both use it, so each new code gets the full period.
 */
function inviteExpiry(now: number): number {
  return now + groupInviteValidDays * dayMs;
}

/**
 * A dissolved group gives null just like an unknown ID, so callers can't tell the two apart.
 */
function liveGroup(db: Db, groupId: string): GroupRow | null {
  const row = db
    .prepare(
      "SELECT id, name, owner_id, invite_code, invite_code_expires_at FROM groups WHERE id = ? AND dissolved_at IS NULL",
    )
    .get(groupId) as GroupRow | undefined;
  return row ?? null;
}

/**
 * The person's role in a group that still exists ("owner" or "member"), or null for a
 * non-member or a dissolved group: the one membership test for every group-scoped call.
 */
export function groupRole(db: Db, groupId: string, userId: string): string | null {
  const row = db
    .prepare(
      `SELECT m.role FROM group_members m JOIN groups g ON g.id = m.group_id AND g.dissolved_at IS NULL
        WHERE m.group_id = ? AND m.user_id = ?`,
    )
    .get(groupId, userId) as { role: string } | undefined;
  return row?.role ?? null;
}

/**
 * Doesn't look at whether the group is dissolved, unlike groupRole; callers here first load the
 * group through a query that admits live ones only.
 */
function roleOf(db: Db, groupId: string, userId: string): string | null {
  const row = db
    .prepare("SELECT role FROM group_members WHERE group_id = ? AND user_id = ?")
    .get(groupId, userId) as { role: string } | undefined;
  return row?.role ?? null;
}

/** The group when the viewer belongs to it; a stranger learns nothing, not even that it exists. */
function memberGroup(db: Db, groupId: string, viewerId: string): GroupRow {
  const group = liveGroup(db, groupId);
  if (!group || roleOf(db, groupId, viewerId) === null) refuse("groupNotFound");
  return group;
}

/**
 * The order decides the answer: a stranger is told groupNotFound by memberGroup, and only a plain
 * member gets as far as ownerOnly.
 */
function ownedGroup(db: Db, groupId: string, viewerId: string): GroupRow {
  const group = memberGroup(db, groupId, viewerId);
  if (group.owner_id !== viewerId) refuse("ownerOnly");
  return group;
}

function memberCount(db: Db, groupId: string): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?").get(groupId) as { n: number }
  ).n;
}

/** How many live groups a person owns and how many they belong to as a plain member. */
export function groupCounts(db: Db, userId: string): { owned: number; joined: number } {
  // SUM over no rows is NULL in SQL, so COALESCE turns it into 0 for someone without groups. Each
  // comparison yields 1 or 0: roles owner, member, member give owned 1 and joined 2.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(m.role = 'owner'), 0) AS owned, COALESCE(SUM(m.role <> 'owner'), 0) AS joined
         FROM group_members m JOIN groups g ON g.id = m.group_id AND g.dissolved_at IS NULL
        WHERE m.user_id = ?`,
    )
    .get(userId) as { owned: number; joined: number };
  return { owned: row.owned, joined: row.joined };
}

/**
 * Groups come in the order the person joined them, with the row ID settling equal times. The used
 * figures apply the same live-group filter as the list, so owned and joined add up to its length.
 */
export function listGroups(db: Db, viewerId: string) {
  const groups = db
    .prepare(
      `SELECT g.id, g.name, m.role,
              (SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id) AS memberCount
         FROM group_members m JOIN groups g ON g.id = m.group_id AND g.dissolved_at IS NULL
        WHERE m.user_id = ?
        ORDER BY m.joined_at, m.rowid`,
    )
    .all(viewerId) as { id: string; name: string; role: string; memberCount: number }[];
  const counts = groupCounts(db, viewerId);
  return {
    groups,
    owned: { used: counts.owned, limit: groupsCreatedMax },
    joined: { used: counts.joined, limit: groupsJoinedMax },
  };
}

function detailOf(db: Db, group: GroupRow, viewerId: string) {
  const isOwner = group.owner_id === viewerId;
  // The viewer's ID binds first, for the friendship join, so remarks are the viewer's own and
  // other members see different names. The role comparison is 0 for the owner and 1 for the rest,
  // which puts the owner on top.
  const members = db
    .prepare(
      `SELECT m.user_id, m.role, u.username, f.remark
         FROM group_members m
         JOIN users u ON u.id = m.user_id
         LEFT JOIN friendships f ON f.user_id = ? AND f.friend_id = m.user_id
        WHERE m.group_id = ?
        ORDER BY m.role <> 'owner', m.joined_at, m.user_id`,
    )
    .all(viewerId, group.id) as { user_id: string; role: string; username: string; remark: string | null }[];
  // Only the owner decides on join requests, so only the owner sees who asked.
  const joinRequests = isOwner
    ? (
        db
          .prepare(
            `SELECT r.user_id, u.username, f.remark
               FROM group_join_requests r
               JOIN users u ON u.id = r.user_id AND u.deleted_at IS NULL
               LEFT JOIN friendships f ON f.user_id = ? AND f.friend_id = r.user_id
              WHERE r.group_id = ?
              ORDER BY r.created_at, r.rowid`,
          )
          .all(viewerId, group.id) as { user_id: string; username: string; remark: string | null }[]
      ).map((r) => ({ userId: r.user_id, displayName: r.remark || r.username }))
    : [];
  return {
    group: {
      id: group.id,
      name: group.name,
      ownerId: group.owner_id,
      inviteCode: group.invite_code,
      inviteCodeExpiresAt: group.invite_code_expires_at,
    },
    isOwner,
    members: members.map((m) => ({
      userId: m.user_id,
      displayName: m.remark || m.username,
      username: m.username,
      role: m.role,
      isSelf: m.user_id === viewerId,
    })),
    joinRequests,
  };
}

export function groupDetail(db: Db, viewerId: string, groupId: string) {
  return detailOf(db, memberGroup(db, groupId, viewerId), viewerId);
}

export function createGroup(db: Db, viewerId: string, name: string, now: number) {
  return db.transaction(() => {
    // With a limit of 5, someone owning 4 may create one more and someone owning 5 is refused.
    if (groupCounts(db, viewerId).owned >= groupsCreatedMax) refuse("ownedLimit");
    const id = randomUUID();
    db.prepare(
      "INSERT INTO groups (id, name, owner_id, invite_code, invite_code_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(id, name, viewerId, newInviteCode(db), inviteExpiry(now), now);
    // The owner needs a membership row as well: memberGroup, groupCounts and listGroups all read
    // group_members, and without it the new group would be hidden from its own creator.
    db.prepare(
      "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)",
    ).run(id, viewerId, now);
    return detailOf(db, liveGroup(db, id)!, viewerId);
  })();
}

/** The live group behind a code that has not run out, or null. */
function groupByCode(db: Db, code: string, now: number): GroupRow | null {
  // The comparison is strict, so a code is already dead at the exact millisecond of its expiry.
  const row = db
    .prepare(
      `SELECT id, name, owner_id, invite_code, invite_code_expires_at FROM groups
        WHERE invite_code = ? AND dissolved_at IS NULL
          AND (invite_code_expires_at IS NULL OR invite_code_expires_at > ?)`,
    )
    .get(code, now) as GroupRow | undefined;
  return row ?? null;
}

/**
 * Changes nothing. joined and pending tell a viewer beforehand what requestToJoin would refuse as
 * alreadyMember or joinAlreadyRequested.
 */
export function groupInvitePreview(db: Db, viewerId: string, code: string, now: number) {
  const group = groupByCode(db, code, now);
  if (!group) refuse("inviteCodeInvalid");
  const pending =
    db
      .prepare("SELECT 1 FROM group_join_requests WHERE group_id = ? AND user_id = ?")
      .get(group.id, viewerId) !== undefined;
  return {
    name: group.name,
    memberCount: memberCount(db, group.id),
    joined: roleOf(db, group.id, viewerId) !== null,
    pending,
  };
}

/** What the public landing page may learn from a group code. */
export function publicGroupPreview(db: Db, code: string, now: number) {
  const group = groupByCode(db, code, now);
  return group ? { name: group.name, memberCount: memberCount(db, group.id) } : null;
}

export function requestToJoin(db: Db, viewerId: string, code: string, now: number) {
  return db.transaction(() => {
    const group = groupByCode(db, code, now);
    if (!group) refuse("inviteCodeInvalid");
    if (roleOf(db, group.id, viewerId) !== null) refuse("alreadyMember");
    if (
      db
        .prepare("SELECT 1 FROM group_join_requests WHERE group_id = ? AND user_id = ?")
        .get(group.id, viewerId)
    )
      refuse("joinAlreadyRequested");
    // Only memberships count here, not other pending requests, so a person may have more requests
    // open than places left.
    if (groupCounts(db, viewerId).joined >= groupsJoinedMax) refuse("joinedLimit");
    db.prepare("INSERT INTO group_join_requests (group_id, user_id, created_at) VALUES (?, ?, ?)").run(
      group.id,
      viewerId,
      now,
    );
    return { groupId: group.id, groupName: group.name, status: "pending", createdAt: now };
  })();
}

export function answerJoinRequest(
  db: Db,
  viewerId: string,
  groupId: string,
  userId: string,
  action: "approve" | "reject",
  now: number,
) {
  db.transaction(() => {
    // Only the owner gets past this, and a request must still be open, so answering the same one
    // twice ends in joinRequestNotFound.
    ownedGroup(db, groupId, viewerId);
    const asked = db
      .prepare("SELECT 1 FROM group_join_requests WHERE group_id = ? AND user_id = ?")
      .get(groupId, userId);
    if (!asked) refuse("joinRequestNotFound");
    if (action === "approve") {
      // The limit was checked when asking; other groups may have taken the room since.
      if (groupCounts(db, userId).joined >= groupsJoinedMax) refuse("applicantJoinedLimit");
      db.prepare(
        "INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?)",
      ).run(groupId, userId, now);
    }
    // Runs for both answers. A rejected person has no row left and may ask again, while a refusal
    // over the limit above never gets here and keeps the request open.
    db.prepare("DELETE FROM group_join_requests WHERE group_id = ? AND user_id = ?").run(groupId, userId);
  })();
}

/**
 * The new code overwrites the old one, which stops working at once even if it had time left.
 * Requests already made are tied to the group and person, not the code, so they stay open.
 */
export function resetInviteCode(db: Db, viewerId: string, groupId: string, now: number) {
  return db.transaction(() => {
    ownedGroup(db, groupId, viewerId);
    const inviteCode = newInviteCode(db);
    const inviteCodeExpiresAt = inviteExpiry(now);
    db.prepare("UPDATE groups SET invite_code = ?, invite_code_expires_at = ? WHERE id = ?").run(
      inviteCode,
      inviteCodeExpiresAt,
      groupId,
    );
    return { inviteCode, inviteCodeExpiresAt };
  })();
}

export function removeMember(db: Db, viewerId: string, groupId: string, userId: string, now: number): void {
  db.transaction(() => {
    const group = ownedGroup(db, groupId, viewerId);
    // Checked before anything is deleted, because a group without its owner's membership row would
    // be out of reach for everyone who has to manage it.
    if (userId === group.owner_id) refuse("cannotRemoveOwner");
    if (roleOf(db, groupId, userId) === null) refuse("memberNotFound");
    db.prepare("DELETE FROM group_members WHERE group_id = ? AND user_id = ?").run(groupId, userId);
    endGroupTodoParticipation(db, groupId, userId, "removed", now);
  })();
}

export function leaveGroup(db: Db, viewerId: string, groupId: string, now: number): void {
  db.transaction(() => {
    const group = memberGroup(db, groupId, viewerId);
    // The owner has to hand the group over with transferOwner or dissolve it instead.
    if (group.owner_id === viewerId) refuse("ownerCannotLeave");
    db.prepare("DELETE FROM group_members WHERE group_id = ? AND user_id = ?").run(groupId, viewerId);
    endGroupTodoParticipation(db, groupId, viewerId, "left", now);
  })();
}

/** Members and open requests go; the row stays, so the group's finished todos keep their history. */
export function dissolveGroup(db: Db, viewerId: string, groupId: string, now: number): void {
  db.transaction(() => {
    // Must come before the deletes, since the ownership test itself needs the viewer's membership
    // row.
    ownedGroup(db, groupId, viewerId);
    db.prepare("DELETE FROM group_join_requests WHERE group_id = ?").run(groupId);
    db.prepare("DELETE FROM group_members WHERE group_id = ?").run(groupId);
    db.prepare("UPDATE groups SET dissolved_at = ? WHERE id = ?").run(now, groupId);
    endGroupTodoParticipation(db, groupId, null, "removed", now);
  })();
}

/**
 * Stores the name as given; the rules for names are applied in readGroupName, which a caller has
 * to run first.
 */
export function renameGroup(db: Db, viewerId: string, groupId: string, name: string) {
  db.transaction(() => {
    ownedGroup(db, groupId, viewerId);
    db.prepare("UPDATE groups SET name = ? WHERE id = ?").run(name, groupId);
  })();
  return { id: groupId, name };
}

export function transferOwner(db: Db, viewerId: string, groupId: string, userId: string): void {
  db.transaction(() => {
    ownedGroup(db, groupId, viewerId);
    if (userId === viewerId) refuse("transferToSelf");
    if (roleOf(db, groupId, userId) === null) refuse("memberNotFound");
    // Both sides' counts change: the new owner owns one more, the old one joins one more.
    if (groupCounts(db, userId).owned >= groupsCreatedMax) refuse("targetOwnedLimit");
    if (groupCounts(db, viewerId).joined >= groupsJoinedMax) refuse("ownerJoinedLimit");
    // owner_id and both roles change together: ownedGroup goes by owner_id, while groupCounts goes
    // by role. If one were left behind, rights and limits would disagree about who owns the group.
    db.prepare("UPDATE groups SET owner_id = ? WHERE id = ?").run(userId, groupId);
    const setRole = db.prepare("UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?");
    setRole.run("owner", groupId, userId);
    setRole.run("member", groupId, viewerId);
  })();
}
