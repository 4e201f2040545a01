import { useMemo, useSyncExternalStore } from "react";
import { addDaysToKey, defaultReminderTime, todayKey } from "@/shared/lib/date-keys";
import { useReminderFeed } from "@/shared/lib/queries";
import type { DueReminder, ReminderCandidate } from "@/todos/todo";

/** How often the due list is looked at again. */
export const dueReminderTickMs = 15_000;

/**
 * The remind instant of a candidate: its day at its start time (09:00 when all day) in the
 * device's local time, minus the offset. Built through the local calendar, so a day with a
 * daylight-saving change still lands on the clock time the user sees.
 */
export function remindInstant(
  candidate: Pick<ReminderCandidate, "occurrenceDate" | "startTime" | "offsetMinutes">,
) {
  const [year, month, day] = candidate.occurrenceDate.split("-").map(Number);
  const [hours, minutes] = (candidate.startTime || defaultReminderTime).split(":").map(Number);
  const offset = Number.isFinite(candidate.offsetMinutes) ? candidate.offsetMinutes : 0;
  return new Date(year, month - 1, day, hours, minutes - offset).getTime();
}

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

/** "今天", "明天", "昨天", else "M/d". */
export function relativeDayLabel(dateKey: string, today: string): string {
  if (dateKey === today) return "今天";
  if (dateKey === addDaysToKey(today, 1)) return "明天";
  if (dateKey === addDaysToKey(today, -1)) return "昨天";
  const [, month, day] = dateKey.split("-").map(Number);
  return month && day ? `${month}/${day}` : dateKey;
}

/** "今天 09:30", or "明天 全天" for an occurrence without a time. */
export function reminderWhenText(occurrenceDate: string, startTime: string | null, today: string): string {
  return `${relativeDayLabel(occurrenceDate, today)} ${startTime || "全天"}`;
}
