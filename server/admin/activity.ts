import { formatDateKey } from "../../src/shared/lib/date-keys";
import type { Db } from "../db";

// The day each user was last recorded, per database, so that only a day's first request writes.
const recorded = new WeakMap<Db, Map<string, string>>();

/** Marks the user active on the server's local day of `now`; only the first request of a day writes. */
export function recordActivity(db: Db, userId: string, now: number): void {
  const day = formatDateKey(now);
  let days = recorded.get(db);
  if (!days) {
    days = new Map();
    recorded.set(db, days);
  }
  if (days.get(userId) === day) return;
  db.prepare("INSERT OR IGNORE INTO user_activity (user_id, day, first_at) VALUES (?, ?, ?)").run(
    userId,
    day,
    now,
  );
  days.set(userId, day);
}
