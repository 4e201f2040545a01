/*
 * Puts the reminder alarm calls behind plain functions, so callers pass and receive lists without
 * knowing the plugin's option objects. Each function asks for the plugin anew through one helper,
 * which leaves loading and caching to the bridge.
 */
import { nativePlugins } from "./bridge";
import type {
  NativeReminder,
  ReminderAlarmCapabilities,
  ReminderAlarmPlugin,
  ScheduledReminder,
} from "./plugins";

// One-line wrappers over the shell's ReminderAlarm plugin. They neither catch nor report: each
// answers the plugin's promise and its callers handle a rejection.

async function reminderAlarm(): Promise<ReminderAlarmPlugin> {
  const plugins = await nativePlugins();
  // In a browser nativePlugins answers null; turning that into an error makes every function here
  // reject with "not-native" instead of quietly doing nothing.
  if (!plugins) throw new Error("not-native");
  return plugins.ReminderAlarm;
}

export async function scheduleReminderAlarms(items: NativeReminder[]): Promise<void> {
  return (await reminderAlarm()).schedule({ notifications: items });
}

export async function cancelReminderAlarms(ids: number[]): Promise<void> {
  return (await reminderAlarm()).cancel({ ids });
}

export async function clearAllReminderAlarms(): Promise<void> {
  return (await reminderAlarm()).cancelAll();
}

export async function listScheduledReminderAlarms(): Promise<ScheduledReminder[]> {
  // The inner await is for the plugin, the outer one for its answer, from which only the list is
  // passed on.
  return (await (await reminderAlarm()).listScheduled()).notifications;
}

export async function readReminderAlarmCapabilities(): Promise<ReminderAlarmCapabilities> {
  return (await reminderAlarm()).getCapabilities();
}

export async function openFullScreenAlarmSettings(): Promise<void> {
  return (await reminderAlarm()).openFullScreenSettings();
}

export async function openOverlayAlarmSettings(): Promise<void> {
  return (await reminderAlarm()).openOverlaySettings();
}

export async function openAlarmSoundSettings(): Promise<void> {
  return (await reminderAlarm()).openSoundSettings();
}
