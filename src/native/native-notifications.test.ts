/*
 * Drives the reminder, alarm-probe and background calls against a fake Android shell, or against a
 * plain browser while none is installed. A test seeds the shell, calls the module under test, then
 * reads the shell's call log, its stored alarms and the mocked error reporter. The bridge mock
 * looks the shell up at each call, so it must be installed before the call that needs it, not
 * before the import.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callNames, installFakeShell, removeFakeShell } from "./native-testing";
import type { NativeReminder } from "./plugins";
import { nativeEntry } from "./reminder-fixture";

// Vitest hoists this above the imports, so the factory loads the fake by itself instead of using
// the static import.
vi.mock("@/native/bridge", async () => (await import("./native-testing")).fakeBridgeModule);
/**
 * Hoisted together with the mock below; a plain constant would not be initialised yet when the
 * factory reads it.
 */
const report = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/error-report", () => ({ reportClientError: report }));

// The module keeps per-page flags: every test loads it afresh, as a new page would.
const load = async () => {
  // Without the reset, flags such as channelCreated and pendingCleared would stay true from an
  // earlier test, and the exact call lists below would come out shorter.
  vi.resetModules();
  return import("./native-notifications");
};

const entry = nativeEntry;

/**
 * Message of the latest report, or undefined when nothing was reported.
 */
const lastReport = () => (report.mock.calls.at(-1)?.[1] as Error | undefined)?.message;

// The fake shell and the report mock both outlive a test, so each test starts as a browser with no
// recorded reports.
beforeEach(() => {
  removeFakeShell();
  report.mockClear();
});

describe("outside the Android shell", () => {
  it("does nothing and answers the browser fallbacks", async () => {
    const m = await load();
    await expect(m.syncNativeReminders([entry(1)])).resolves.toBeUndefined();
    await expect(m.clearNativeReminders()).resolves.toBeUndefined();
    expect(await m.ensureNativeRemindersReady()).toBe(false);
    expect(await m.readNativeRemindersStatus()).toBeNull();
    expect(await m.sendTestNativeReminder()).toBe(false);
    expect(await m.sendTestAlarm()).toBe(false);
    const probe = await import("./native-alarm-probe");
    const background = await import("./native-background");
    expect(await probe.scheduleAlarmProbe(60)).toBe("not-native");
    expect(await background.readBackgroundStatus()).toBeNull();
    expect(await background.requestBatteryExemption()).toBe("not-native");
    expect(await background.openAutoStartSettings()).toBe("not-native");
    // A missing shell is an ordinary answer, not a failure, so nothing is reported.
    expect(report).not.toHaveBeenCalled();
  });
});

describe("syncNativeReminders", () => {
  it("first sync: creates the channel, drops the retired one and stray notifications, schedules the list", async () => {
    // Ids 7 and 8 stand for leftovers in the local-notifications plugin, which the first sync has
    // to cancel.
    const shell = installFakeShell({
      pending: [{ id: 7 }, { id: 8 }],
      channels: [{ id: "todo-reminders", importance: 3 }],
    });
    const m = await load();
    await m.syncNativeReminders([entry(1), entry(2)]);
    // The full sequence matters: LocalNotifications.cancel appears only because something was
    // pending, and ReminderAlarm.cancel is absent because the scheduler starts empty and nothing
    // can be stale.
    expect(callNames(shell)).toEqual([
      "LocalNotifications.createChannel",
      "LocalNotifications.deleteChannel",
      "LocalNotifications.getPending",
      "LocalNotifications.cancel",
      "ReminderAlarm.listScheduled",
      "ReminderAlarm.schedule",
    ]);
    expect(shell.calls[0].args).toEqual({
      id: "todo-reminders-v2",
      name: "待办提醒",
      importance: 4,
      visibility: 1,
      sound: "todo_reminder_alarm",
      vibration: true,
    });
    expect(shell.calls[3].args).toEqual({ notifications: [{ id: 7 }, { id: 8 }] });
    expect(shell.channels.map((c) => c.id)).toEqual(["todo-reminders-v2"]);
    expect(shell.alarms).toEqual([entry(1), entry(2)]);
  });

  it("later syncs send only the differences, and nothing when nothing changed", async () => {
    const shell = installFakeShell();
    const m = await load();
    await m.syncNativeReminders([entry(1), entry(2), entry(3)]);
    // Emptying the log isolates the second sync. The channel and the leftovers are already dealt
    // with on this page, so only the listing remains.
    shell.calls = [];
    await m.syncNativeReminders([entry(1), entry(2), entry(3)]);
    expect(callNames(shell)).toEqual(["ReminderAlarm.listScheduled"]);

    shell.calls = [];
    // A shift of 60,000 ms is well over the 1,000 ms tolerance, so entry 2 counts as changed.
    // Leaving entry 3 out of the list makes it stale.
    const moved = entry(2, { at: entry(2).at + 60_000 });
    await m.syncNativeReminders([entry(1), moved]);
    expect(callNames(shell)).toEqual([
      "ReminderAlarm.listScheduled",
      "ReminderAlarm.cancel",
      "ReminderAlarm.schedule",
    ]);
    expect(shell.calls[1].args).toEqual({ ids: [3] });
    // The moved entry is sent again under its own id with no cancel first; the shell then holds
    // one entry for id 2, at the new time.
    expect(shell.calls[2].args).toEqual({ notifications: [moved] });
    expect(shell.alarms).toEqual([entry(1), moved]);
  });

  it("schedules nothing once it is no longer wanted", async () => {
    const shell = installFakeShell();
    const m = await load();
    // The callback is asked only after the diff, just before scheduling, so earlier calls such as
    // the listing still happen.
    await m.syncNativeReminders([entry(1)], () => false);
    expect(callNames(shell)).not.toContain("ReminderAlarm.schedule");
  });

  it("reports a failing step with its operation, and retries the channel that failed", async () => {
    // The two failures take different paths: ensureChannel swallows the channel error, while the
    // listing error reaches the catch in syncNativeReminders. That is why exactly one report is
    // expected.
    const shell = installFakeShell({
      failures: { "ReminderAlarm.listScheduled": "bridge gone", "LocalNotifications.createChannel": "busy" },
    });
    const m = await load();
    await m.syncNativeReminders([entry(1)]);
    expect(report).toHaveBeenCalledTimes(1);
    const [kind, error] = report.mock.calls[0];
    expect(kind).toBe("web-error");
    expect((error as Error).message).toBe("native-reminders sync: bridge gone");
    expect(shell.alarms).toEqual([]);

    shell.failures = {};
    await m.syncNativeReminders([entry(1)]);
    // The log was not cleared, so the count of two is the failed attempt plus the retry.
    // channelCreated is set only after a success.
    expect(callNames(shell).filter((name) => name.endsWith("createChannel"))).toHaveLength(2);
    expect(shell.alarms).toEqual([entry(1)]);
  });
});

describe("the other device operations", () => {
  it("clear cancels everything; readiness asks for the permission once per page", async () => {
    const shell = installFakeShell({
      alarms: [entry(1)],
      permission: "prompt",
      permissionOnRequest: "denied",
    });
    const m = await load();
    await m.clearNativeReminders();
    expect(shell.alarms).toEqual([]);
    // Both calls find the permission missing, but the first sets permissionAsked before awaiting
    // the request, so the second answers false without a second prompt.
    expect(await Promise.all([m.ensureNativeRemindersReady(), m.ensureNativeRemindersReady()])).toEqual([
      false,
      false,
    ]);
    expect(await m.ensureNativeRemindersReady()).toBe(false);
    expect(callNames(shell).filter((name) => name.endsWith("requestPermissions"))).toHaveLength(1);
    // The current permission is read before permissionAsked is looked at, so a later grant counts
    // although the one request is used up.
    shell.permission = "granted";
    expect(await m.ensureNativeRemindersReady()).toBe(true);
  });

  it("status counts what is scheduled and reads the channel and capabilities", async () => {
    // The zeros and the false are deliberate seeds: they are real answers and must come back as
    // they are, not turned into null as a falsy check would do.
    const shell = installFakeShell({
      permission: "granted",
      alarms: [entry(1), entry(2)],
      channels: [{ id: "todo-reminders-v2", importance: 0 }],
      capabilities: { fullScreenAllowed: false, overlayAllowed: true, alarmVolume: 0 },
    });
    const m = await load();
    expect(await m.readNativeRemindersStatus()).toEqual({
      permission: "granted",
      scheduled: 2,
      channelImportance: 0,
      fullScreenAllowed: false,
      overlayAllowed: true,
      alarmVolume: 0,
    });
    // These two calls have their own fallbacks inside Promise.all, so only their fields become
    // null and the status is still answered.
    shell.failures = { "ReminderAlarm.getCapabilities": "old shell", "LocalNotifications.listChannels": "x" };
    expect(await m.readNativeRemindersStatus()).toMatchObject({
      channelImportance: null,
      fullScreenAllowed: null,
      alarmVolume: null,
    });
    // The permission check has no fallback of its own, so its rejection discards the whole status
    // and is reported.
    shell.failures = { "LocalNotifications.checkPermissions": "denied by shell" };
    expect(await m.readNativeRemindersStatus()).toBeNull();
    expect(lastReport()).toBe("native-reminders status: denied by shell");
  });

  it("the two tests schedule their fixed entries 5 s ahead", async () => {
    const shell = installFakeShell();
    const m = await load();
    // Taken before the calls, so the planned instant minus this value is 5,000 ms or slightly
    // more.
    const before = Date.now();
    expect(await m.sendTestNativeReminder()).toBe(true);
    expect(await m.sendTestAlarm()).toBe(true);
    // Both plugins have a method named schedule, so the plugin must be matched too.
    const local = shell.calls.find((c) => c.method === "schedule" && c.plugin === "LocalNotifications")
      ?.args as {
      notifications: {
        id: number;
        schedule: { at: Date };
        channelId: string;
        smallIcon: string;
        extra: { plannedAt: number };
      }[];
    };
    const [note] = local.notifications;
    expect(note).toMatchObject({
      id: 0,
      title: "测试提醒",
      channelId: "todo-reminders-v2",
      smallIcon: "ic_stat_notify",
    });
    // The extra data and the schedule must carry the same instant, both derived from one clock
    // reading.
    expect(note.extra.plannedAt).toBe(note.schedule.at.getTime());
    expect(note.extra.plannedAt - before).toBeGreaterThanOrEqual(5000);
    const alarm = shell.calls.find((c) => c.plugin === "ReminderAlarm" && c.method === "schedule")?.args as {
      notifications: NativeReminder[];
    };
    // The id is testAlarmId, 0x7f7f7f7f in decimal, which still fits a signed 32-bit integer.
    expect(alarm.notifications[0]).toMatchObject({
      id: 2139062143,
      title: "闹钟测试",
      alarm: true,
      snooze: true,
    });

    shell.failures = { "ReminderAlarm.schedule": "no exact alarms" };
    expect(await m.sendTestAlarm()).toBe(false);
    expect(lastReport()).toBe("native-reminders alarm-test: no exact alarms");
  });

  it("probe and background calls answer null on success and the failure's text otherwise", async () => {
    const shell = installFakeShell({ background: { batteryExempt: true } });
    // native-background keeps no state between calls, so no fresh load is needed here.
    const probe = await import("./native-alarm-probe");
    const background = await import("./native-background");
    expect(await probe.scheduleAlarmProbe(60)).toBeNull();
    expect(shell.calls.at(-1)?.args).toEqual({ delaySeconds: 60 });
    expect(await background.readBackgroundStatus()).toEqual({ batteryExempt: true });
    expect(await background.requestBatteryExemption()).toBeNull();
    shell.failures = { "BackgroundSettings.openAutoStartSettings": "no such screen" };
    // The caller gets the bare message, while the report below carries the tag and operation in
    // front of it.
    expect(await background.openAutoStartSettings()).toBe("no such screen");
    expect(lastReport()).toBe("native-background autostart: no such screen");
  });
});
