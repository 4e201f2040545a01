import { useEffect, useRef } from "react";
import { useAuthStore } from "@/auth/session";
import { isNativePlatform } from "@/native/bridge";
import { reportNativeFailure } from "@/native/native-report";
import { unauthorizedEvent } from "@/shared/lib/api";
import { useReminderWindow } from "@/shared/lib/queries";
import type { NativeReminderQueue } from "./native-reminder-queue";
import { useReminderDelivery } from "./reminder-delivery";

// The queue and the reminder builder matter inside the Android shell only; a browser never loads them.
const deviceQueue = (queue?: NativeReminderQueue) =>
  queue ? Promise.resolve(queue) : import("./native-reminder-queue").then((m) => m.nativeReminderQueue);
const loadBuilder = () => import("./native-reminders").then((m) => m.buildNativeReminders);
// Syncs and clears wait for the same loads, so they reach the queue in the order they were asked.
const deviceTools = (queue?: NativeReminderQueue) => Promise.all([deviceQueue(queue), loadBuilder()]);
/** A step whose module could not be loaded is reported instead of failing unseen. */
const reportFailed = (operation: string) => (error: unknown) =>
  reportNativeFailure("native-reminders", operation, error);

/**
 * Keeps the device's native reminders in step with the 7-day reminder window: readiness when the
 * signed-in shell shows, a sync on every new window answer or delivery mode, and a clear on
 * sign-out or a rejected session. The share shell passes false: it syncs what the cache already
 * holds but fetches nothing and clears nothing.
 */
export function useNativeReminderSync(enabled: boolean, queue?: NativeReminderQueue) {
  const token = useAuthStore((state) => state.token);
  const mode = useReminderDelivery();
  const active = enabled && Boolean(token);
  const { data } = useReminderWindow(active);

  useEffect(() => {
    if (!active || !isNativePlatform()) return;
    void import("@/native/native-notifications")
      .then((m) => m.ensureNativeRemindersReady())
      .catch(reportFailed("ready"));
  }, [active]);

  useEffect(() => {
    const candidates = data?.candidates;
    if (!candidates || !isNativePlatform()) return;
    const now = Date.now();
    void deviceTools(queue)
      .then(([device, build]) => device.sync(build(candidates, now, mode)))
      .catch(reportFailed("sync"));
  }, [data, mode, queue]);

  useEffect(() => {
    if (!enabled || !isNativePlatform()) return;
    const onUnauthorized = () =>
      void deviceTools(queue)
        .then(([device]) => device.clear())
        .catch(reportFailed("clear"));
    window.addEventListener(unauthorizedEvent, onUnauthorized);
    return () => window.removeEventListener(unauthorizedEvent, onUnauthorized);
  }, [enabled, queue]);

  const hadToken = useRef(Boolean(token));
  useEffect(() => {
    const had = hadToken.current;
    hadToken.current = Boolean(token);
    if (enabled && had && !token && isNativePlatform())
      void deviceTools(queue)
        .then(([device]) => device.clear())
        .catch(reportFailed("clear"));
  }, [enabled, token, queue]);
}
