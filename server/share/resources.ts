/*
 * Stores shared resources in SQL and decides, viewer by viewer, who may read one and which of its
 * fields they see. Reads apply one audience condition, either inside the list query or through
 * `visibleRow` for a single id, and then pass each row to `serialize`, which blanks the owner-only
 * parts. Creating and updating check the audience first, then change the resource and its
 * `share_audience` rows in one transaction, and answer with the stored record read back. Updates
 * also need the version last read, which goes up with each write.
 */
import { randomUUID } from "node:crypto";
import { categoryFitsKind } from "../../src/share/labels";
import type { ShareInterest, ShareResource, ShareResourceInput } from "../../src/share/types";
import { formatDateKey } from "../../src/shared/lib/date-keys";
import type { Db } from "../db";
import type { AppContext } from "../http";
import { fail } from "../http";
import { areFriends, displayNameOf } from "../relations/friends";
import { groupRole } from "../relations/groups";
import { type ShareListQuery, type ShareUpdate, shareInputMessages } from "./input";

/**
 * Each entry is HTTP status, error code and message. `as const satisfies` checks that shape and
 * still keeps the exact keys, so `refuse` accepts only names listed here.
 */
export const shareErrors = {
  notFound: [404, "SHARE_NOT_FOUND", "资源不存在或已删除"],
  forbidden: [403, "SHARE_FORBIDDEN", "你没有查看该资源的权限"],
  notOwner: [403, "SHARE_NOT_OWNER", "只能修改自己发布的资源"],
  ownInterest: [400, "SHARE_OWN_RESOURCE", "不能对自己发布的资源表示想要"],
  changed: [409, "CONTENT_UPDATED", "内容已更新，请返回后重新编辑"],
  notMember: [400, "SHARE_GROUP_INVALID", "只能选择你所在的群"],
  notFriend: [400, "SHARE_AUDIENCE_INVALID", "只能指定你的好友"],
  category: [400, "VALIDATION_ERROR", shareInputMessages.category],
  audienceEmpty: [400, "VALIDATION_ERROR", shareInputMessages.audienceEmpty],
  groupRequired: [400, "VALIDATION_ERROR", "请选择群"],
} as const satisfies Record<string, readonly [number, string, string]>;

/**
 * The `never` return type lets callers go on without a `return`: after `if (!row)
 * refuse("notFound")` the compiler knows that `row` is not null.
 */
function refuse(key: keyof typeof shareErrors): never {
  const [status, code, message] = shareErrors[key];
  fail(status, code, message);
}

/**
 * Mirrors what `selectResource` yields. Query results are cast to it unchecked, so a renamed
 * column has to be renamed here too.
 */
interface ResourceRow {
  id: string;
  owner_id: string;
  owner_username: string;
  version: number;
  kind: ShareResource["kind"];
  title: string;
  category: ShareResource["category"];
  description: string;
  visibility: ShareResource["visibility"];
  group_id: string | null;
  quantity: number | null;
  condition: string | null;
  location: string | null;
  valid_until: string | null;
  usage_note: string;
  precautions: string;
  status: ShareResource["status"];
  updated_at: number;
}

/**
 * The inner join drops resources whose owner's account is marked deleted: they vanish from lists
 * and `findRow` returns null for them. Callers append their own WHERE, so the deleted test sits in
 * the join.
 */
const selectResource = `SELECT r.*, u.username AS owner_username
  FROM share_resources r JOIN users u ON u.id = r.owner_id AND u.deleted_at IS NULL`;

/**
 * Who may see a resource besides its owner, as one SQL condition on `r` with the viewer as its
 * one parameter: all friends, the members of its (live) group, or the chosen friends who are
 * still friends.
 */
const audienceCondition = `(
  (r.visibility = 'friends' AND EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = r.owner_id AND f.friend_id = @viewer))
  OR (r.visibility = 'group' AND EXISTS (
    SELECT 1 FROM group_members m JOIN groups g ON g.id = m.group_id AND g.dissolved_at IS NULL
     WHERE m.group_id = r.group_id AND m.user_id = @viewer))
  OR (r.visibility = 'selected' AND EXISTS (SELECT 1 FROM share_audience a WHERE a.resource_id = r.id AND a.user_id = @viewer)
      AND EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = r.owner_id AND f.friend_id = @viewer))
)`;

function audienceOf(db: Db, resourceId: string): string[] {
  return (
    db
      .prepare("SELECT user_id FROM share_audience WHERE resource_id = ? ORDER BY user_id")
      .all(resourceId) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

/**
 * One query feeds the count, the viewer's own flag and the names, so people with deleted accounts
 * drop out of all three. Names come in the order people asked, with rowid settling equal
 * timestamps.
 */
function interestOf(db: Db, viewerId: string, row: ResourceRow): ShareInterest {
  const people = db
    .prepare(
      `SELECT i.user_id, u.username FROM share_interests i JOIN users u ON u.id = i.user_id AND u.deleted_at IS NULL
        WHERE i.resource_id = ? ORDER BY i.created_at, i.rowid`,
    )
    .all(row.id) as { user_id: string; username: string }[];
  const isOwner = row.owner_id === viewerId;
  return {
    count: people.length,
    byMe: people.some((person) => person.user_id === viewerId),
    // Only the owner learns who wants it.
    names: isOwner
      ? people.map((person) => displayNameOf(db, viewerId, person.user_id, person.username))
      : [],
  };
}

function serialize(ctx: AppContext, viewerId: string, row: ResourceRow): ShareResource {
  // Expiry is worked out on each read and not stored. Date keys compare as text: with
  // `valid_until` "2026-12-28" the resource keeps its stored status through the 28th and shows
  // "expired" from the 29th.
  const today = formatDateKey(ctx.options.now());
  const isOwner = row.owner_id === viewerId;
  return {
    id: row.id,
    version: row.version,
    kind: row.kind,
    title: row.title,
    category: row.category,
    description: row.description,
    visibility: row.visibility,
    // The audience is the owner's business.
    groupId: isOwner ? row.group_id : null,
    audienceIds: isOwner && row.visibility === "selected" ? audienceOf(ctx.db, row.id) : [],
    quantity: row.quantity,
    condition: row.condition,
    location: row.location,
    validUntil: row.valid_until,
    usageNote: row.usage_note,
    precautions: row.precautions,
    status: row.status,
    displayStatus: row.valid_until !== null && row.valid_until < today ? "expired" : row.status,
    owner: {
      displayName: isOwner
        ? row.owner_username
        : displayNameOf(ctx.db, viewerId, row.owner_id, row.owner_username),
    },
    isOwner,
    interest: interestOf(ctx.db, viewerId, row),
    updatedAt: row.updated_at,
  };
}

/**
 * Makes no access check of its own; `visibleRow` adds it before a row is handed on.
 */
function findRow(db: Db, id: string): ResourceRow | null {
  return (db.prepare(`${selectResource} WHERE r.id = ?`).get(id) as ResourceRow | undefined) ?? null;
}

/**
 * The owner is let through first because the audience condition does not cover owners. Everyone
 * else meets the same SQL condition as in the list, so the list and the single view agree; the
 * query must keep the alias `r` that the condition refers to.
 */
function canView(db: Db, viewerId: string, row: ResourceRow): boolean {
  if (row.owner_id === viewerId) return true;
  return (
    db
      .prepare(`SELECT 1 FROM share_resources r WHERE r.id = @id AND ${audienceCondition}`)
      .get({ id: row.id, viewer: viewerId }) !== undefined
  );
}

/** A resource the viewer may see; a missing one is 404, one outside their audience 403. */
function visibleRow(ctx: AppContext, viewerId: string, id: string): ResourceRow {
  const row = findRow(ctx.db, id);
  if (!row) refuse("notFound");
  if (!canView(ctx.db, viewerId, row)) refuse("forbidden");
  return row;
}

/** A resource the viewer owns, for writes; others' resources they cannot see stay unknown. */
function ownRow(ctx: AppContext, viewerId: string, id: string): ResourceRow {
  // Visibility is tested before ownership: a friend who can see the resource gets "notOwner",
  // while someone outside the audience already stops at "forbidden".
  const row = visibleRow(ctx, viewerId, id);
  if (row.owner_id !== viewerId) refuse("notOwner");
  return row;
}

/** The audience must be the owner's own: a group they belong to, friends they have. */
function checkAudience(
  db: Db,
  ownerId: string,
  fields: Pick<ShareResourceInput, "visibility" | "groupId" | "audienceIds">,
): void {
  if (fields.visibility === "group") {
    // A null and an empty group id are both refused here, before the membership lookup.
    if (!fields.groupId) refuse("groupRequired");
    if (!groupRole(db, fields.groupId, ownerId)) refuse("notMember");
  }
  if (fields.visibility === "selected") {
    // Needed as its own test, since `some` on an empty array is false and the friend check below
    // would let an empty list pass.
    if (fields.audienceIds.length === 0) refuse("audienceEmpty");
    // A single id that is not a friend refuses the whole list; nothing is filtered out silently.
    if (fields.audienceIds.some((id) => !areFriends(db, ownerId, id))) refuse("notFriend");
  }
}

export function listShareResources(
  ctx: AppContext,
  viewerId: string,
  query: ShareListQuery,
): ShareResource[] {
  // Only fixed fragments are joined into the SQL; the values travel as named parameters, each
  // added beside the fragment that uses it.
  const where: string[] = [];
  const params: Record<string, string> = { viewer: viewerId };
  // "mine" needs no audience test. Any other scope leaves out the viewer's own resources and
  // applies the audience condition.
  if (query.scope === "mine") where.push("r.owner_id = @viewer");
  else where.push(`r.owner_id <> @viewer AND ${audienceCondition}`);
  // Combined with the scope by AND, so "mine" together with another person's id finds nothing.
  if (query.ownerId) {
    where.push("r.owner_id = @owner");
    params.owner = query.ownerId;
  }
  if (query.kind) {
    where.push("r.kind = @kind");
    params.kind = query.kind;
  }
  if (query.category) {
    where.push("r.category = @category");
    params.category = query.category;
  }
  if (query.keyword) {
    // instr keeps the keyword a plain text (no LIKE wildcards); case folds for ASCII letters.
    where.push(
      "(instr(lower(r.title), lower(@keyword)) > 0 OR instr(lower(r.description), lower(@keyword)) > 0)",
    );
    params.keyword = query.keyword;
  }
  // Same expiry rule as `displayStatus` in `serialize`: a resource valid until today still counts.
  // The two have to change together.
  if (query.availability === "available") {
    where.push("r.status = 'available' AND (r.valid_until IS NULL OR r.valid_until >= @today)");
    params.today = formatDateKey(ctx.options.now());
  }
  // The scope has already put one condition into `where`, so the WHERE clause cannot be empty.
  // Equal update times fall back to rowid, the later insert first.
  const rows = ctx.db
    .prepare(`${selectResource} WHERE ${where.join(" AND ")} ORDER BY r.updated_at DESC, r.rowid DESC`)
    .all(params) as ResourceRow[];
  return rows.map((row) => serialize(ctx, viewerId, row));
}

export function shareResourceDetail(ctx: AppContext, viewerId: string, id: string): ShareResource {
  return serialize(ctx, viewerId, visibleRow(ctx, viewerId, id));
}

/**
 * Replaces the whole list. Any visibility but "selected" leaves it empty, so a list given up by
 * switching to "friends" does not come back later. Call it inside the transaction that writes the
 * resource.
 */
function writeAudience(db: Db, id: string, visibility: string, audienceIds: string[]): void {
  db.prepare("DELETE FROM share_audience WHERE resource_id = ?").run(id);
  if (visibility !== "selected") return;
  const insert = db.prepare("INSERT INTO share_audience (resource_id, user_id) VALUES (?, ?)");
  for (const userId of audienceIds) insert.run(id, userId);
}

export function createShareResource(
  ctx: AppContext,
  ownerId: string,
  input: ShareResourceInput,
): ShareResource {
  const electronic = input.kind === "electronic";
  // Fields that do not apply are dropped, not refused: a group id without group visibility, chosen
  // friends without "selected", and condition or location on an electronic resource.
  const fields = {
    ...input,
    groupId: input.visibility === "group" ? input.groupId : null,
    audienceIds: input.visibility === "selected" ? input.audienceIds : [],
    condition: electronic ? null : input.condition,
    location: electronic ? null : input.location,
  };
  checkAudience(ctx.db, ownerId, fields);
  const id = randomUUID();
  const now = ctx.options.now();
  // The resource and its audience are stored together or not at all, so a failed audience insert
  // leaves no "selected" resource without its people. `audienceIds` is blanked from the bound
  // values because it belongs to the other table.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO share_resources (id, owner_id, version, kind, title, category, description, visibility, group_id,
           quantity, condition, location, valid_until, usage_note, precautions, status, created_at, updated_at)
         VALUES (@id, @owner, 1, @kind, @title, @category, @description, @visibility, @groupId,
           @quantity, @condition, @location, @validUntil, @usageNote, @precautions, @status, @now, @now)`,
      )
      .run({ ...fields, audienceIds: undefined, id, owner: ownerId, now });
    writeAudience(ctx.db, id, fields.visibility, fields.audienceIds);
  })();
  return shareResourceDetail(ctx, ownerId, id);
}

/**
 * Doubles as the list of what an update may write: column names enter the SQL from here alone, and
 * a patch key without an entry, such as `kind`, is ignored. The `Record` type makes a new
 * `ShareUpdate` field fail to compile until it gets a column.
 */
const columns: Record<keyof Omit<ShareUpdate, "version" | "audienceIds">, string> = {
  title: "title",
  category: "category",
  description: "description",
  visibility: "visibility",
  groupId: "group_id",
  quantity: "quantity",
  condition: "condition",
  location: "location",
  validUntil: "valid_until",
  usageNote: "usage_note",
  precautions: "precautions",
  status: "status",
};

export function updateShareResource(
  ctx: AppContext,
  ownerId: string,
  id: string,
  patch: ShareUpdate,
): ShareResource {
  ctx.db.transaction(() => {
    const row = ownRow(ctx, ownerId, id);
    // If two editors both read version 1, the first save makes it 2 and the second, still sending
    // 1, is refused instead of overwriting. The check shares the transaction with the write.
    if (row.version !== patch.version) refuse("changed");
    const visibility = patch.visibility ?? row.visibility;
    // Works out the audience as it will stand after the patch. An absent `groupId` keeps the
    // stored one, while an explicit null counts as a change and ends in "groupRequired" under
    // group visibility.
    const next = {
      visibility,
      groupId: visibility === "group" ? (patch.groupId !== undefined ? patch.groupId : row.group_id) : null,
      audienceIds: visibility === "selected" ? (patch.audienceIds ?? audienceOf(ctx.db, id)) : [],
    };
    // The stored record must stay whole: a category of its kind and a real audience.
    if (!categoryFitsKind(row.kind, patch.category ?? row.category)) refuse("category");
    // Runs even when the patch leaves the audience alone, so a mere title edit is refused once a
    // chosen person is no longer a friend.
    checkAudience(ctx.db, ownerId, next);
    const electronic = row.kind === "electronic";
    // `groupId` is never undefined here, so its column is written on each update and is cleared
    // when visibility moves away from "group".
    const values: Record<string, unknown> = { ...patch, groupId: next.groupId };
    if (electronic) {
      values.condition = null;
      values.location = null;
    }
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const [field, column] of Object.entries(columns)) {
      // Undefined means "leave as stored"; null goes through and empties the column.
      if (values[field] === undefined) continue;
      sets.push(`${column} = ?`);
      params.push(values[field]);
    }
    sets.push("version = version + 1", "updated_at = ?");
    // The placeholders are positional: these two values must come last, for `updated_at` and then
    // the WHERE id.
    params.push(ctx.options.now(), id);
    ctx.db.prepare(`UPDATE share_resources SET ${sets.join(", ")} WHERE id = ?`).run(...params);
    writeAudience(ctx.db, id, visibility, next.audienceIds);
  })();
  return shareResourceDetail(ctx, ownerId, id);
}

export function deleteShareResource(ctx: AppContext, ownerId: string, id: string): void {
  ownRow(ctx, ownerId, id);
  ctx.db.prepare("DELETE FROM share_resources WHERE id = ?").run(id);
}

/** Says that the viewer wants a resource; saying it again changes nothing. */
export function markShareInterest(ctx: AppContext, viewerId: string, id: string): ShareInterest {
  const row = visibleRow(ctx, viewerId, id);
  // The owner passes `visibleRow`, so their own resource has to be turned away separately.
  if (row.owner_id === viewerId) refuse("ownInterest");
  ctx.db
    .prepare("INSERT OR IGNORE INTO share_interests (resource_id, user_id, created_at) VALUES (?, ?, ?)")
    .run(id, viewerId, ctx.options.now());
  // Counts again after the insert; `row` can be reused because interest is not part of it.
  return interestOf(ctx.db, viewerId, row);
}
