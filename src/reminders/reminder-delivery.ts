import { useSyncExternalStore } from "react";
import { readSetting, storageKeys, writeSetting } from "@/shared/lib/storage";

/** How native reminders ring on Android. */
export type ReminderDelivery = "notification" | "alarm";

let current: ReminderDelivery | null = null;
const subscribers = new Set<() => void>();

/** The stored mode, read from storage at the first use; anything but "alarm" is "notification". */
export function readReminderDelivery(): ReminderDelivery {
  current ??= readSetting(storageKeys.reminderDelivery) === "alarm" ? "alarm" : "notification";
  return current;
}

/** Keeps the mode, stores it, then tells every subscriber (also when it did not change). */
export function setReminderDelivery(mode: ReminderDelivery): void {
  current = mode;
  writeSetting(storageKeys.reminderDelivery, mode);
  for (const notify of [...subscribers]) notify();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** The current delivery mode; the screen renders again whenever it changes. */
export function useReminderDelivery(): ReminderDelivery {
  return useSyncExternalStore(subscribe, readReminderDelivery, readReminderDelivery);
}
