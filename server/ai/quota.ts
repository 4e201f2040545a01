/*
 * Counts AI requests per user and date key; a new day has no row yet, so its count starts at 0
 * without a reset.
 */
import { formatDateKey } from "../../src/shared/lib/date-keys";
import type { Db } from "../db";

export function usedToday(db: Db, userId: string, now: number): number {
  const row = db
    .prepare("SELECT count FROM ai_usage WHERE user_id = ? AND day = ?")
    .get(userId, formatDateKey(now)) as { count: number } | undefined;
  return row?.count ?? 0;
}

/** Counts one request when the user has one left today; answers whether it was counted. */
export function takeRequest(db: Db, userId: string, limit: number, now: number): boolean {
  const day = formatDateKey(now);
  // Check and increment share one transaction; with a limit of 3, the fourth call finds 3 used and
  // changes nothing.
  return db.transaction(() => {
    const used = usedToday(db, userId, now);
    if (used >= limit) return false;
    db.prepare(
      `INSERT INTO ai_usage (user_id, day, count) VALUES (?, ?, 1)
       ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
    ).run(userId, day);
    return true;
  })();
}
