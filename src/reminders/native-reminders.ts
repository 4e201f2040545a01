import type { NativeReminder } from "@/native/plugins";
import { formatDateKey } from "@/shared/lib/date-keys";
import { remindInstant } from "@/shared/lib/remind-instant";
import { reminderWhenText } from "@/shared/lib/reminder-when";
import type { ReminderCandidate } from "@/todos/todo";
import type { ReminderDelivery } from "./reminder-delivery";

/**
 * The device id of one occurrence's reminder: 32-bit FNV-1a over "todoId:occurrenceDate" taken
 * as UTF-16 code units, read as a signed integer. A changed title or time keeps the id, so the
 * entry is rescheduled in place.
 */
export function reminderNotificationId(todoId: string, occurrenceDate: string): number {
  const text = `${todoId}:${occurrenceDate}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** The window's reminders still to ring after `now`, as device entries in ringing order. */
export function buildNativeReminders(
  candidates: readonly ReminderCandidate[],
  now: number,
  mode: ReminderDelivery = "notification",
): NativeReminder[] {
  const list: NativeReminder[] = [];
  for (const candidate of candidates) {
    const at = remindInstant(candidate);
    if (!Number.isFinite(at) || at <= now || at < candidate.createdAt) continue;
    list.push({
      id: reminderNotificationId(candidate.todoId, candidate.occurrenceDate),
      title: candidate.title,
      body: reminderWhenText(candidate.occurrenceDate, candidate.startTime, formatDateKey(at)),
      at,
      alarm: mode === "alarm",
    });
  }
  // Array sort is stable: equal instants keep the feed's order.
  return list.sort((a, b) => a.at - b.at);
}
