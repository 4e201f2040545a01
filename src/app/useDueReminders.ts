import { useMemo, useSyncExternalStore } from "react";
import { todayKey } from "@/shared/lib/date-keys";
import { useReminderFeed } from "@/shared/lib/queries";
import { remindInstant } from "@/shared/lib/remind-instant";
import type { DueReminder, ReminderCandidate } from "@/todos/todo";

/** How often the due list is looked at again. */
export const dueReminderTickMs = 15_000;

export { relativeDayLabel, reminderWhenText } from "@/shared/lib/reminder-when";
export { remindInstant };

/**
 * The reminders due at `now`: their instant has come, it is not before the reminder was made (a
 * todo added after its own remind time never rings), and the occurrence is today or later. The
 * earliest instant comes first; equal ones keep the feed's order.
 */
export function dueReminders(
  candidates: readonly ReminderCandidate[],
  now: number,
  today: string,
): DueReminder[] {
  const due: DueReminder[] = [];
  for (const candidate of candidates) {
    const remindAt = remindInstant(candidate);
    if (!Number.isFinite(remindAt)) continue;
    if (remindAt > now || remindAt < candidate.createdAt || candidate.occurrenceDate < today) continue;
    due.push({ ...candidate, remindAt });
  }
  return due.sort((a, b) => a.remindAt - b.remindAt);
}

// One clock for every screen that shows due reminders: a single interval runs while at least
// one of them is mounted and enabled, and stops with the last one.
let clockNow = Date.now();
let clockTimer: ReturnType<typeof setInterval> | null = null;
const clockListeners = new Set<() => void>();

function subscribeClock(listener: () => void) {
  clockListeners.add(listener);
  // A screen that mounts reads the time of its mount, not the last tick.
  clockNow = Date.now();
  for (const notify of clockListeners) if (notify !== listener) notify();
  if (clockTimer === null) {
    clockTimer = setInterval(() => {
      clockNow = Date.now();
      for (const notify of clockListeners) notify();
    }, dueReminderTickMs);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0 && clockTimer !== null) {
      clearInterval(clockTimer);
      clockTimer = null;
    }
  };
}

const readClock = () => clockNow;
const idle = () => () => {};

/** The shared 15 s clock, renewed when a screen starts using it. */
export function useReminderClock(enabled: boolean): number {
  return useSyncExternalStore(enabled ? subscribeClock : idle, readClock, readClock);
}

const noCandidates: ReminderCandidate[] = [];

/** The due in-app reminders of today's and tomorrow's feed, looked at again every 15 s. */
export function useDueReminders(enabled = true) {
  const feed = useReminderFeed(enabled);
  const now = useReminderClock(enabled);
  const candidates = feed.data?.candidates ?? noCandidates;
  const items = useMemo(() => dueReminders(candidates, now, todayKey(now)), [candidates, now]);
  return { items, count: items.length, isLoading: feed.isLoading };
}
