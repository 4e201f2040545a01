/*
 * Serves the console's account list, the detail of one account and its personal daily AI limit.
 * Reads here leave out deleted accounts, and the detail lookup doubles as the existence check
 * before a limit is changed. A limit is a row in ai_user_limits; having no row means the default
 * applies, which aiDailyLimitOf resolves for the relay.
 */
import { aiQuotaMax } from "../../src/admin/quota";
import type { AdminUserDetail, AdminUserPage } from "../../src/admin/types";
import { type UserRow, userRecord, userRowColumns } from "../account/user-record";
import type { Db } from "../db";
import { fail } from "../http";
import { readPaging } from "./paging";
import { count } from "./tables";

const live = "u.deleted_at IS NULL";

/** `%` and `_` in the typed keyword are matched as themselves. */
function likePattern(keyword: string): string {
  // The backslash is escaped too, as it is the escape character itself: `50%` becomes `%50\%%`.
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function listUsers(
  db: Db,
  query: { keyword?: string; page?: string; pageSize?: string },
): AdminUserPage {
  const { pageSize, offset } = readPaging(query);
  const keyword = (query.keyword ?? "").trim();
  // An id must match in full, while username and email match on any part. The placeholders follow
  // the order of params below.
  const where = keyword
    ? `${live} AND (u.id = ? OR u.username LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')`
    : live;
  const params = keyword ? [keyword, likePattern(keyword), likePattern(keyword.toLowerCase())] : [];
  // Uses the same condition and parameters as the page query, so the total covers all pages of
  // this search.
  const total = count(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, ...params);
  // The id breaks ties between equal creation times, so rows keep a fixed order from page to page.
  const rows = db
    .prepare(
      `SELECT u.id, u.username, u.email, u.created_at FROM users u WHERE ${where}
        ORDER BY u.created_at DESC, u.id LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, offset) as {
    id: string;
    username: string;
    email: string | null;
    created_at: number;
  }[];
  return {
    items: rows.map((r) => ({ id: r.id, username: r.username, email: r.email, createdAt: r.created_at })),
    total,
    pageSize,
  };
}

export function userDetail(db: Db, id: string): AdminUserDetail {
  const row = db.prepare(`SELECT ${userRowColumns} FROM users u WHERE u.id = ? AND ${live}`).get(id) as
    | UserRow
    | undefined;
  if (!row) fail(404, "NOT_FOUND", "用户不存在");
  return {
    ...userRecord(row),
    stats: {
      friends: count(db, "SELECT COUNT(*) AS n FROM friendships WHERE user_id = ?", id),
      groups: count(
        db,
        `SELECT COUNT(*) AS n FROM group_members m JOIN groups g ON g.id = m.group_id
          WHERE m.user_id = ? AND g.dissolved_at IS NULL`,
        id,
      ),
      todos: count(db, "SELECT COUNT(*) AS n FROM todos WHERE creator_id = ?", id),
      shareResources: count(db, "SELECT COUNT(*) AS n FROM share_resources WHERE owner_id = ?", id),
    },
    aiDailyLimit: ownAiLimit(db, id),
  };
}

/** {dailyLimit}: a whole number 0 to 1000, or null for the relay's default. */
export function setAiQuota(db: Db, id: string, body: Record<string, unknown>): AdminUserDetail {
  // A missing dailyLimit is undefined, not null, so it is refused with 400 and does not clear the
  // limit; the text "5" is refused as well.
  const value = body.dailyLimit;
  if (
    value !== null &&
    !(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= aiQuotaMax)
  )
    fail(400, "INVALID_INPUT", `每日 AI 请求次数需为 0 到 ${aiQuotaMax} 的整数`);
  // Called only for its 404, so no limit is stored for an unknown or deleted account.
  userDetail(db, id);
  if (value === null) db.prepare("DELETE FROM ai_user_limits WHERE user_id = ?").run(id);
  else
    db.prepare(
      `INSERT INTO ai_user_limits (user_id, daily_limit) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET daily_limit = excluded.daily_limit`,
    ).run(id, value);
  // Read again so that the answer carries the new limit.
  return userDetail(db, id);
}

/** The daily relay limit the console set for one user, or null. */
function ownAiLimit(db: Db, userId: string): number | null {
  const row = db.prepare("SELECT daily_limit FROM ai_user_limits WHERE user_id = ?").get(userId) as
    | { daily_limit: number }
    | undefined;
  return row ? row.daily_limit : null;
}

/** The daily relay limit of one user: their own when the console set one, else the default. */
export function aiDailyLimitOf(db: Db, userId: string, fallback: number): number {
  // `??` keeps a personal limit of 0, which `||` would replace with the default.
  return ownAiLimit(db, userId) ?? fallback;
}
