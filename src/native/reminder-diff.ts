import type { NativeReminder, ScheduledReminder } from "./plugins";

/** How far a scheduled instant may drift before the entry counts as moved. */
export const reminderMoveToleranceMs = 1000;

export interface ReminderDiff {
  /** Scheduled ids the list no longer holds, each once, in the order first met. */
  stale: number[];
  /** Entries of the list that are new or differ from what is scheduled, in list order. */
  changed: NativeReminder[];
}

/** What to cancel and what to schedule so that the device holds exactly `list`. */
export function diffScheduledReminders(
  scheduled: readonly ScheduledReminder[],
  list: readonly NativeReminder[],
): ReminderDiff {
  const byId = new Map<number, ScheduledReminder>();
  for (const entry of scheduled) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  const wanted = new Set(list.map((entry) => entry.id));
  const stale: number[] = [];
  for (const id of byId.keys()) if (!wanted.has(id)) stale.push(id);
  const changed = list.filter((entry) => {
    const current = byId.get(entry.id);
    return (
      !current ||
      Math.abs(current.at - entry.at) > reminderMoveToleranceMs ||
      (current.alarm ?? false) !== entry.alarm ||
      current.title !== entry.title ||
      current.body !== entry.body
    );
  });
  return { stale, changed };
}
