import { nativePlugins } from "./bridge";
import { reportNativeFailure } from "./native-report";
import type { LocalNotificationsApi, NativeReminder, ReminderAlarmCapabilities } from "./plugins";
import { diffScheduledReminders } from "./reminder-diff";

// Native reminders on the device: the notification channel, the permission, the sync of the
// reminder window into ReminderAlarm, the status the settings page shows and the two tests.
// No operation throws: each reports its own failure and answers its fallback.

export const reminderChannelId = "todo-reminders-v2";
const retiredChannelId = "todo-reminders";
export const testNotificationId = 0;
export const testAlarmId = 0x7f7f7f7f;
export const testDelayMs = 5000;

const reminderChannel = {
  id: reminderChannelId,
  name: "待办提醒",
  importance: 4,
  visibility: 1,
  sound: "todo_reminder_alarm",
  vibration: true,
};

// Set once per page load, by the first success of each step (the permission flag before asking).
let channelCreated = false;
let retiredChannelDeleted = false;
let pendingCleared = false;
let permissionAsked = false;

export interface NativeRemindersStatus {
  permission: string;
  scheduled: number;
  channelImportance: number | null;
  fullScreenAllowed: boolean | null;
  overlayAllowed: boolean | null;
  alarmVolume: number | null;
}

let channelPending: Promise<void> | null = null;

/**
 * Creates the reminder channel until it exists; a failure is tried again at the next call. Calls
 * that start together share one attempt.
 */
function ensureChannel(notifications: LocalNotificationsApi): Promise<void> {
  if (channelCreated) return Promise.resolve();
  channelPending ??= createChannelOnce(notifications).finally(() => {
    channelPending = null;
  });
  return channelPending;
}

async function createChannelOnce(notifications: LocalNotificationsApi): Promise<void> {
  try {
    await notifications.createChannel(reminderChannel);
  } catch {
    return;
  }
  channelCreated = true;
  if (retiredChannelDeleted) return;
  retiredChannelDeleted = true;
  try {
    await notifications.deleteChannel({ id: retiredChannelId });
  } catch {
    // an older install without the retired channel, or a shell that refuses: either way it stays so
  }
}

/** Reminders never go through the local-notifications plugin: what is left there at start goes. */
async function clearLocalPendingOnce(notifications: LocalNotificationsApi): Promise<void> {
  if (pendingCleared) return;
  const { notifications: pending } = await notifications.getPending();
  if (pending.length > 0) await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
  pendingCleared = true;
}

/**
 * Makes ReminderAlarm hold exactly `list`, sending only the differences. `stillWanted` is asked
 * right before anything is scheduled: a sign-out meanwhile answers false and nothing is.
 */
export async function syncNativeReminders(
  list: NativeReminder[],
  stillWanted: () => boolean = () => true,
): Promise<void> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return;
    await ensureChannel(plugins.LocalNotifications);
    await clearLocalPendingOnce(plugins.LocalNotifications);
    const alarms = await import("./native-alarm-reminders");
    const scheduled = await alarms.listScheduledReminderAlarms();
    const { stale, changed } = diffScheduledReminders(scheduled, list);
    if (stale.length > 0) await alarms.cancelReminderAlarms(stale);
    if (changed.length === 0 || !stillWanted()) return;
    await alarms.scheduleReminderAlarms(
      changed.map(({ id, title, body, at, alarm }) => ({ id, title, body, at, alarm })),
    );
  } catch (error) {
    reportNativeFailure("native-reminders", "sync", error);
  }
}

/** Cancels every native reminder on the device. */
export async function clearNativeReminders(): Promise<void> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return;
    await clearLocalPendingOnce(plugins.LocalNotifications);
    const alarms = await import("./native-alarm-reminders");
    await alarms.clearAllReminderAlarms();
  } catch (error) {
    reportNativeFailure("native-reminders", "clear", error);
  }
}

/** Whether notifications may be shown; asks for the permission once per page load. */
export async function ensureNativeRemindersReady(): Promise<boolean> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return false;
    const notifications = plugins.LocalNotifications;
    await ensureChannel(notifications);
    const { display } = await notifications.checkPermissions();
    if (display === "granted") return true;
    if (permissionAsked) return false;
    permissionAsked = true;
    return (await notifications.requestPermissions()).display === "granted";
  } catch (error) {
    reportNativeFailure("native-reminders", "ensure", error);
    return false;
  }
}

/** The device's reminder state for the settings page, or null (browser, failure). */
export async function readNativeRemindersStatus(): Promise<NativeRemindersStatus | null> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return null;
    const alarms = await import("./native-alarm-reminders");
    const notifications = plugins.LocalNotifications;
    const [permission, scheduled, channels, capabilities] = await Promise.all([
      notifications.checkPermissions(),
      alarms.listScheduledReminderAlarms().catch(() => []),
      notifications.listChannels().then(
        (answer) => answer.channels,
        () => [],
      ),
      alarms.readReminderAlarmCapabilities().catch((): ReminderAlarmCapabilities => ({})),
    ]);
    const channel = channels.find((c) => c.id === reminderChannelId);
    return {
      permission: permission.display,
      scheduled: scheduled.length,
      channelImportance: channel ? (channel.importance ?? null) : null,
      fullScreenAllowed: capabilities.fullScreenAllowed ?? null,
      overlayAllowed: capabilities.overlayAllowed ?? null,
      alarmVolume: capabilities.alarmVolume ?? null,
    };
  } catch (error) {
    reportNativeFailure("native-reminders", "status", error);
    return null;
  }
}

/** A system notification 5 s from now; true when it was scheduled. */
export async function sendTestNativeReminder(): Promise<boolean> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return false;
    const notifications = plugins.LocalNotifications;
    await ensureChannel(notifications);
    const at = Date.now() + testDelayMs;
    await notifications.schedule({
      notifications: [
        {
          id: testNotificationId,
          title: "测试提醒",
          body: "能看到这条说明系统通知可用",
          schedule: { at: new Date(at), allowWhileIdle: true },
          channelId: reminderChannelId,
          smallIcon: "ic_stat_notify",
          extra: { plannedAt: at },
        },
      ],
    });
    return true;
  } catch (error) {
    reportNativeFailure("native-reminders", "test", error);
    return false;
  }
}

/** A full-screen alarm 5 s from now, with snoozing; true when it was scheduled. */
export async function sendTestAlarm(): Promise<boolean> {
  try {
    if (!(await nativePlugins())) return false;
    const alarms = await import("./native-alarm-reminders");
    await alarms.scheduleReminderAlarms([
      {
        id: testAlarmId,
        title: "闹钟测试",
        body: "看到这页并能听到铃声说明闹钟可用",
        at: Date.now() + testDelayMs,
        alarm: true,
        snooze: true,
      },
    ]);
    return true;
  } catch (error) {
    reportNativeFailure("native-reminders", "alarm-test", error);
    return false;
  }
}
