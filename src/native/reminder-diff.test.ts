/*
 * Checks which scheduled reminders are cancelled and which wanted ones are sent again, by diffing
 * hand-built lists with no shell involved.
 */
import { describe, expect, it } from "vitest";
import type { NativeReminder, ScheduledReminder } from "./plugins";
import { diffScheduledReminders } from "./reminder-diff";
import { nativeEntry } from "./reminder-fixture";

const entry = nativeEntry;
/**
 * Builds the listed form of an entry. The overrides are spread last, so even an explicit undefined
 * replaces the copied alarm flag.
 */
const scheduledAs = (item: NativeReminder, over: Partial<ScheduledReminder> = {}): ScheduledReminder => ({
  id: item.id,
  title: item.title,
  body: item.body,
  at: item.at,
  alarm: item.alarm,
  ...over,
});

describe("diffScheduledReminders", () => {
  const base = entry(1);
  // The last column says whether the entry must be sent again. The tolerance is inclusive: a
  // difference of 1,000 ms is not above 1,000 and stays, 1,001 is. A missing alarm flag counts as
  // false, which equals the base entry.
  it.each<[string, ScheduledReminder, boolean]>([
    ["identical", scheduledAs(base), false],
    ["moved by exactly 1000 ms", scheduledAs(base, { at: base.at - 1000 }), false],
    ["moved by 1001 ms", scheduledAs(base, { at: base.at + 1001 }), true],
    ["retitled", scheduledAs(base, { title: "改了" }), true],
    ["another body", scheduledAs(base, { body: "明天 09:30" }), true],
    ["scheduled as an alarm", scheduledAs(base, { alarm: true }), true],
    ["listed without an alarm flag", scheduledAs(base, { alarm: undefined }), false],
  ])("an entry %s: rescheduled %s", (_name, scheduled, changed) => {
    expect(diffScheduledReminders([scheduled], [base])).toEqual({
      stale: [],
      changed: changed ? [base] : [],
    });
  });

  it("cancels what the list no longer holds, once each, and schedules new entries in list order", () => {
    const kept = entry(2);
    const testAlarm: ScheduledReminder = { id: 0x7f7f7f7f, title: "闹钟测试", body: "", at: 5, alarm: true };
    // Id 9 is listed twice but kept once in the map, and the test alarm is cancelled like any
    // other unwanted id. Entry 2 matches and appears in neither result.
    const diff = diffScheduledReminders(
      [entry(9), scheduledAs(kept), testAlarm, entry(9)],
      [entry(4), kept, entry(3)],
    );
    expect(diff.stale).toEqual([9, 0x7f7f7f7f]);
    // The order 4, 3 follows the list, not the ids.
    expect(diff.changed.map((e) => e.id)).toEqual([4, 3]);
  });

  it("an empty window cancels everything and schedules nothing", () => {
    expect(diffScheduledReminders([entry(1), entry(2)], [])).toEqual({ stale: [1, 2], changed: [] });
  });

  it("a delivery switch changes every entry", () => {
    const list = [entry(1), entry(2)];
    // Only the alarm flag differs, which is enough to resend both entries.
    const asAlarms = list.map((e) => ({ ...e, alarm: true }));
    expect(
      diffScheduledReminders(
        list.map((e) => scheduledAs(e)),
        asAlarms,
      ).changed,
    ).toEqual(asAlarms);
  });
});
