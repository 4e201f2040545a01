import { formatDateKey } from "../../src/shared/lib/date-keys";
import type { Db } from "../db";

/** Marks the user active on the server's local day of `now`; only the first request of a day writes. */
export function recordActivity(db: Db, userId: string, now: number): void {
  db.prepare("INSERT OR IGNORE INTO user_activity (user_id, day, first_at) VALUES (?, ?, ?)").run(
    userId,
    formatDateKey(now),
    now,
  );
}
