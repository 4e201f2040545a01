import { useEffect, useRef } from "react";
import { useAuthStore } from "@/auth/session";
import { isNativePlatform } from "@/native/bridge";
import { unauthorizedEvent } from "@/shared/lib/api";
import { useReminderWindow } from "@/shared/lib/queries";
import { type NativeReminderQueue, nativeReminderQueue } from "./native-reminder-queue";
import { buildNativeReminders } from "./native-reminders";
import { useReminderDelivery } from "./reminder-delivery";

/**
 * Keeps the device's native reminders in step with the 7-day reminder window: readiness when the
 * signed-in shell shows, a sync on every new window answer or delivery mode, and a clear on
 * sign-out or a rejected session. The share shell passes false: it syncs what the cache already
 * holds but fetches nothing and clears nothing.
 */
export function useNativeReminderSync(enabled: boolean, queue: NativeReminderQueue = nativeReminderQueue) {
  const token = useAuthStore((state) => state.token);
  const mode = useReminderDelivery();
  const active = enabled && Boolean(token);
  const { data } = useReminderWindow(active);

  useEffect(() => {
    if (!active || !isNativePlatform()) return;
    void import("@/native/native-notifications").then((m) => m.ensureNativeRemindersReady());
  }, [active]);

  useEffect(() => {
    if (!data?.candidates || !isNativePlatform()) return;
    queue.sync(buildNativeReminders(data.candidates, Date.now(), mode));
  }, [data, mode, queue]);

  useEffect(() => {
    if (!enabled || !isNativePlatform()) return;
    const onUnauthorized = () => queue.clear();
    window.addEventListener(unauthorizedEvent, onUnauthorized);
    return () => window.removeEventListener(unauthorizedEvent, onUnauthorized);
  }, [enabled, queue]);

  const hadToken = useRef(Boolean(token));
  useEffect(() => {
    const had = hadToken.current;
    hadToken.current = Boolean(token);
    if (enabled && had && !token && isNativePlatform()) queue.clear();
  }, [enabled, token, queue]);
}
