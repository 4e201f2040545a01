/*
 * Renders the hook against a fake Android shell and a fake fetch, and follows reminders from the
 * server's answer or the query cache to the shell's alarm list. Tests change the auth store, the
 * delivery mode or the cache, or fire the unauthorized event, then wait for the alarms to follow.
 * Waiting is needed because the hook loads its queue and builder asynchronously before it syncs or
 * clears.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "@/auth/session";
import { callNames, installFakeShell, removeFakeShell } from "@/native/native-testing";
import { unauthorizedEvent } from "@/shared/lib/api";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { installFakeFetch, renderWithClient } from "@/shared/lib/queries/testing";
import { reminderQueryKeys } from "@/shared/lib/query-keys";
import type { ReminderCandidate } from "@/todos/todo";
import { createNativeReminderQueue } from "./native-reminder-queue";
import { reminderNotificationId } from "./native-reminders";
import { setReminderDelivery } from "./reminder-delivery";
import { useNativeReminderSync } from "./useNativeReminderSync";

// vi.mock is hoisted above the imports, so the factory loads the fake module itself instead of
// using an imported name.
vi.mock("@/native/bridge", async () => (await import("@/native/native-testing")).fakeBridgeModule);

const today = todayKey();
const tomorrow = addDaysToKey(today, 1);
/**
 * Due tomorrow, so it is still ahead at whatever hour the tests run, and createdAt 0 is not later
 * than the reminder; buildNativeReminders therefore keeps it.
 */
const candidate = (todoId: string): ReminderCandidate => ({
  todoId,
  occurrenceDate: tomorrow,
  title: `待办 ${todoId}`,
  startTime: "10:00",
  offsetMinutes: 0,
  createdAt: 0,
});

// A queue of its own per test, over the real device operations.
async function freshQueue() {
  // Gives the device operations fresh module state. The modules imported at the top keep their
  // instances, so the test and the hook still share the auth and delivery stores.
  vi.resetModules();
  const m = await import("@/native/native-notifications");
  return createNativeReminderQueue({ sync: m.syncNativeReminders, clear: m.clearNativeReminders });
}

beforeEach(() => {
  removeFakeShell();
  // The mode lives in module state and in storage, so the "alarm" set by one test would otherwise
  // reach the next.
  setReminderDelivery("notification");
  act(() => useAuthStore.setState({ token: "tok", user: null }));
});

describe("useNativeReminderSync", () => {
  it("schedules the window after sign-in, follows the delivery mode and clears at sign-out", async () => {
    const shell = installFakeShell({ permission: "granted" });
    const { calls } = installFakeFetch(() => ({ body: { candidates: [candidate("a"), candidate("b")] } }));
    const queue = await freshQueue();
    renderWithClient(() => useNativeReminderSync(true, queue));

    await waitFor(() => expect(shell.alarms).toHaveLength(2));
    expect(calls.map((c) => c.url)).toEqual([`/api/reminders?from=${today}&to=${addDaysToKey(today, 7)}`]);
    // Both candidates ring at the same instant, so the stable sort keeps a before b.
    expect(shell.alarms.map((a) => a.id)).toEqual([
      reminderNotificationId("a", tomorrow),
      reminderNotificationId("b", tomorrow),
    ]);
    expect(callNames(shell)).toContain("LocalNotifications.checkPermissions");

    // The window data is unchanged here; the new mode alone runs the sync effect again.
    act(() => setReminderDelivery("alarm"));
    await waitFor(() => expect(shell.alarms.every((a) => a.alarm)).toBe(true));

    act(() => useAuthStore.getState().logout());
    await waitFor(() => expect(shell.alarms).toEqual([]));
    expect(callNames(shell)).toContain("ReminderAlarm.cancelAll");
  });

  it("clears on a rejected session while the todo shell is shown", async () => {
    const shell = installFakeShell({ permission: "granted" });
    installFakeFetch(() => ({ body: { candidates: [candidate("a")] } }));
    const queue = await freshQueue();
    renderWithClient(() => useNativeReminderSync(true, queue));
    await waitFor(() => expect(shell.alarms).toHaveLength(1));
    act(() => {
      window.dispatchEvent(new Event(unauthorizedEvent));
    });
    await waitFor(() => expect(shell.alarms).toEqual([]));
  });

  it("switched off (share shell): fetches nothing, asks nothing, clears nothing, yet syncs a cached window", async () => {
    const shell = installFakeShell({ alarms: [{ id: 1, title: "旧", body: "", at: 1, alarm: false }] });
    const { calls } = installFakeFetch();
    const queue = await freshQueue();
    const { client } = renderWithClient(() => useNativeReminderSync(false, queue));
    act(() => {
      window.dispatchEvent(new Event(unauthorizedEvent));
      useAuthStore.getState().logout();
    });
    // Lets any queued device work finish first, so the empty lists below do not pass merely
    // because they were read too early.
    await queue.idle();
    expect(calls).toEqual([]);
    expect(callNames(shell)).toEqual([]);

    // The sync effect looks at the data and not at enabled, so a window put into the cache is
    // scheduled even here, and the old entry with id 1 gives way to it.
    act(() => client.setQueryData(reminderQueryKeys.window(today), { candidates: [candidate("c")] }));
    await waitFor(() =>
      expect(shell.alarms.map((a) => a.id)).toEqual([reminderNotificationId("c", tomorrow)]),
    );
  });
});
