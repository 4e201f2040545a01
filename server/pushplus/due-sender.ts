import { addDaysToKey, formatDateKey } from "../../src/shared/lib/date-keys";
import { remindInstant } from "../../src/shared/lib/remind-instant";
import { reminderWhenText } from "../../src/shared/lib/reminder-when";
import type { AppContext } from "../http";
import { reminderFeed } from "../todos/reminders";
import { sendPushPlus } from "./client";
import { activePushPlusUsers, pushPlusTarget } from "./settings";

/** How often due reminders are looked for. */
export const pushPlusTickMs = 15_000;
/** A reminder whose instant passed longer ago than this (the server was down) is not sent late. */
export const pushPlusCatchUpMs = 15 * 60_000;

/**
 * Sends every reminder whose instant has come (and not longer ago than the catch-up window) to
 * the users whose PushPlus channel is on: the todo's title and when it is, nothing more. Each
 * instant goes out once; a failed send is forgotten so that the next round tries again.
 * Answers the number of messages sent.
 */
export async function sendDuePushPlusReminders(ctx: AppContext, now = ctx.options.now()): Promise<number> {
  const today = formatDateKey(now);
  const claim = ctx.db.prepare(
    `INSERT INTO pushplus_deliveries (user_id, todo_id, occurrence_date, remind_at, sent_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const release = ctx.db.prepare(
    "DELETE FROM pushplus_deliveries WHERE user_id = ? AND todo_id = ? AND occurrence_date = ? AND remind_at = ?",
  );
  let sent = 0;
  for (const userId of activePushPlusUsers(ctx)) {
    const target = pushPlusTarget(ctx, userId);
    if (!target) continue;
    // A one-day offset rings the day before: the feed reaches one day ahead.
    for (const candidate of reminderFeed(ctx, userId, addDaysToKey(today, -1), addDaysToKey(today, 1))) {
      const remindAt = remindInstant(candidate);
      if (remindAt > now || remindAt <= now - pushPlusCatchUpMs || remindAt < candidate.createdAt) continue;
      const key = [userId, candidate.todoId, candidate.occurrenceDate, remindAt] as const;
      if (claim.run(...key, now).changes === 0) continue;
      try {
        await sendPushPlus(ctx.options.pushPlusUrl, {
          ...target,
          title: candidate.title,
          content: reminderWhenText(candidate.occurrenceDate, candidate.startTime, formatDateKey(remindAt)),
        });
        sent += 1;
      } catch {
        release.run(...key);
      }
    }
  }
  return sent;
}

/** Runs the due sender every tick until stopped; rounds never overlap. */
export function startPushPlusSender(ctx: AppContext): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sendDuePushPlusReminders(ctx)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, pushPlusTickMs);
  timer.unref();
  return () => clearInterval(timer);
}
