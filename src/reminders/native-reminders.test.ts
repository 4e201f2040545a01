/*
 * Pins down how reminder candidates become native notifications: their ids, firing instants, body
 * texts, filtering and order. The clock is passed in as a fixed noon on 2026-03-10, so results do
 * not depend on the day of the run. Most cases change a few fields of one default candidate and
 * compare the complete result.
 */
import { describe, expect, it } from "vitest";
import type { ReminderCandidate } from "@/todos/todo";
import { buildNativeReminders, reminderNotificationId } from "./native-reminders";

/**
 * Builds the instant in local time, with the month lowered by one because `Date` counts months
 * from 0.
 */
const at = (date: string, time: string) => {
  const [y, m, d] = date.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  return new Date(y, m - 1, d, h, min).getTime();
};

const today = "2026-03-10";
const now = at(today, "12:00");
/**
 * Unchanged, it is due at 15:00 today, three hours after `now`, and was created well before that,
 * so a case is dropped just for the field it overrides.
 */
const candidate = (over: Partial<ReminderCandidate> = {}): ReminderCandidate => ({
  todoId: "t1",
  occurrenceDate: today,
  title: "交水费",
  startTime: "15:00",
  offsetMinutes: 0,
  createdAt: at("2026-03-01", "08:00"),
  ...over,
});

describe("reminderNotificationId", () => {
  // The exact numbers guard against a change of the hash, which would give the same occurrence a
  // different id. The negative one shows the signed reading: 2374255239 minus 2^32 is -1920712057.
  it("is FNV-1a of todo id and date, read as a signed 32-bit number", () => {
    expect(reminderNotificationId("t1", "2025-01-01")).toBe(1384939435);
    expect(reminderNotificationId("t5", "2025-01-01")).toBe(-1920712057);
  });

  it("takes characters beyond ASCII as whole UTF-16 units and stays in the signed range", () => {
    const id = reminderNotificationId("待办", "2025-01-01");
    expect(id).not.toBe(reminderNotificationId("\u5f85", "2025-01-01"));
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
  });
});

describe("buildNativeReminders", () => {
  // Null means the candidate yields nothing. An instant equal to `now` is already too late, and
  // one before the candidate's creation is dropped even if still ahead. All-day items count from
  // 09:00. The day word is relative to the firing day, not to `now`: 08:00 on the 11th, 30 minutes
  // ahead, fires at 07:30 on the 11th and says "今天", though `now` is the 10th.
  it.each<[string, Partial<ReminderCandidate>, { at: number; body: string } | null]>([
    ["later today at its start", {}, { at: at(today, "15:00"), body: "今天 15:00" }],
    ["whose instant is now", { startTime: "12:00" }, null],
    ["one minute after now", { startTime: "12:01" }, { at: at(today, "12:01"), body: "今天 12:01" }],
    ["already passed", { startTime: "11:00" }, null],
    ["made after its own instant", { createdAt: at(today, "15:30") }, null],
    [
      "all day tomorrow, a day ahead: 09:00 today has passed",
      { occurrenceDate: "2026-03-11", startTime: null, offsetMinutes: 1440 },
      null,
    ],
    [
      "all day in two days, a day ahead",
      { occurrenceDate: "2026-03-12", startTime: null, offsetMinutes: 1440 },
      { at: at("2026-03-11", "09:00"), body: "明天 全天" },
    ],
    [
      "tomorrow at 08:00, 30 minutes ahead",
      { occurrenceDate: "2026-03-11", startTime: "08:00", offsetMinutes: 30 },
      { at: at("2026-03-11", "07:30"), body: "今天 08:00" },
    ],
    [
      "a week out, a day ahead",
      { occurrenceDate: "2026-03-17", startTime: "10:00", offsetMinutes: 1440 },
      { at: at("2026-03-16", "10:00"), body: "明天 10:00" },
    ],
    [
      "just after midnight, a day ahead",
      { occurrenceDate: "2026-03-12", startTime: "00:10", offsetMinutes: 1440 },
      { at: at("2026-03-11", "00:10"), body: "明天 00:10" },
    ],
  ])("%s", (_name, over, expected) => {
    const list = buildNativeReminders([candidate(over)], now);
    if (expected === null) {
      expect(list).toEqual([]);
      return;
    }
    // The id uses the occurrence date, not the firing date, and `alarm` is false when no delivery
    // mode is passed.
    expect(list).toEqual([
      {
        id: reminderNotificationId("t1", over.occurrenceDate ?? today),
        title: "交水费",
        body: expected.body,
        at: expected.at,
        alarm: false,
      },
    ]);
  });

  // "b" starts at 14:30 but fires 30 minutes earlier, tying with "a" at 14:00. Their input order
  // decides, while "late", given first, moves to the end.
  it("sorts by instant, keeps the feed order on ties and flags alarms in alarm mode", () => {
    const list = buildNativeReminders(
      [
        candidate({ todoId: "late", startTime: "18:00" }),
        candidate({ todoId: "a", startTime: "14:00" }),
        candidate({ todoId: "b", startTime: "14:30", offsetMinutes: 30 }),
      ],
      now,
      "alarm",
    );
    expect(list.map((entry) => [entry.id, entry.alarm])).toEqual([
      [reminderNotificationId("a", today), true],
      [reminderNotificationId("b", today), true],
      [reminderNotificationId("late", today), true],
    ]);
  });
});
