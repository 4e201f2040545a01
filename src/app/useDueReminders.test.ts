/*
 * Covers how due reminders are chosen, worded and refreshed. The first two groups call plain
 * functions with a fixed day and explicit instants. The hook tests use fake timers and a faked
 * feed, set the system time before mounting, and advance it with flush to reach the ticks of the
 * shared clock. That clock is module state, so the last test's count of one interval relies on no
 * earlier subscriber still holding it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, installFakeFetch, renderWithClient } from "@/shared/lib/queries/testing";
import type { ReminderCandidate } from "@/todos/todo";
import {
  dueReminders,
  relativeDayLabel,
  reminderWhenText,
  remindInstant,
  useDueReminders,
} from "./useDueReminders";

/**
 * Builds the instant in local time, so the expectations do not depend on the machine's time zone.
 * Months count from zero in Date, hence `m - 1`.
 */
const at = (date: string, time: string) => {
  const [y, m, d] = date.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  return new Date(y, m - 1, d, h, min).getTime();
};

const today = "2026-03-10";
/**
 * By default due today at 10:00 and made at noon the day before, so a case overrides just the
 * field it is about.
 */
const candidate = (over: Partial<ReminderCandidate> = {}): ReminderCandidate => ({
  todoId: "t1",
  occurrenceDate: today,
  title: "交水费",
  startTime: "10:00",
  offsetMinutes: 0,
  createdAt: at("2026-03-09", "12:00"),
  ...over,
});

describe("dueReminders", () => {
  // Columns are label, reminder, the moment of looking, and whether it is due. The two all-day
  // rows fix the reference time at 09:00: with an offset of 60 minutes, 08:00 is due and 07:59 is
  // not.
  it.each([
    ["exactly at its instant", candidate(), at(today, "10:00"), true],
    ["one minute before its instant", candidate(), at(today, "09:59"), false],
    ["30 minutes early with a 30-minute offset", candidate({ offsetMinutes: 30 }), at(today, "09:30"), true],
    // Added at 09:50 for 10:00 with a 30-minute offset: its instant (09:30) passed before it existed.
    [
      "made after its own instant",
      candidate({ offsetMinutes: 30, createdAt: at(today, "09:50") }),
      at(today, "11:00"),
      false,
    ],
    ["made at its very instant", candidate({ createdAt: at(today, "10:00") }), at(today, "10:00"), true],
    ["of yesterday, long passed", candidate({ occurrenceDate: "2026-03-09" }), at(today, "11:00"), false],
    ["of tomorrow", candidate({ occurrenceDate: "2026-03-11" }), at(today, "23:59"), false],
    [
      "of tomorrow a day ahead",
      candidate({ occurrenceDate: "2026-03-11", offsetMinutes: 1440 }),
      at(today, "10:00"),
      true,
    ],
    [
      "all day, offset 60, at 08:00",
      candidate({ startTime: null, offsetMinutes: 60 }),
      at(today, "08:00"),
      true,
    ],
    [
      "all day, offset 60, at 07:59",
      candidate({ startTime: null, offsetMinutes: 60 }),
      at(today, "07:59"),
      false,
    ],
  ])("a reminder %s: due %s", (_label, item, now, due) => {
    expect(dueReminders([item], now, today).length).toBe(due ? 1 : 0);
  });

  it("carries the instant and puts the earliest first", () => {
    // Handed over after this one, the 08:00 reminder must still come out first, which shows that
    // the result is sorted.
    const late = candidate({ todoId: "late", startTime: "10:30" });
    const early = candidate({ todoId: "early", startTime: "08:00" });
    const result = dueReminders([late, early], at(today, "11:00"), today);
    expect(result.map((r) => [r.todoId, r.remindAt])).toEqual([
      ["early", at(today, "08:00")],
      ["late", at(today, "10:30")],
    ]);
    expect(remindInstant(late)).toBe(at(today, "10:30"));
  });
});

describe("day texts", () => {
  it.each([
    [today, "今天 10:00", "10:00"],
    ["2026-03-11", "明天 全天", null],
    ["2026-03-09", "昨天 08:15", "08:15"],
    ["2026-04-02", "4/2 全天", null],
  ])("%s reads %s", (date, text, time) => {
    expect(reminderWhenText(date, time, today)).toBe(text);
  });

  it("spans a month end for tomorrow", () => {
    expect(relativeDayLabel("2026-04-01", "2026-03-31")).toBe("明天");
  });
});

describe("useDueReminders", () => {
  beforeEach(() => {
    // Date is faked together with the timers, so the time the clock reads moves in step with its
    // interval.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => vi.useRealTimers());

  it("picks a reminder up at the first tick past its instant and drops it once the feed leaves it out", async () => {
    vi.setSystemTime(at(today, "09:59"));
    let candidates = [candidate(), candidate({ todoId: "tomorrow", occurrenceDate: "2026-03-11" })];
    const { calls } = installFakeFetch(() => ({ body: { candidates } }));
    const { result } = renderWithClient(() => useDueReminders());
    await flush();
    // Tomorrow is part of the range because an offset of 1440 minutes makes one of its reminders
    // due today.
    expect(calls[0].url).toBe("/api/reminders?from=2026-03-10&to=2026-03-11");
    expect(result.current.count).toBe(0);

    // From 09:59:00, three ticks of 15 s reach 09:59:45, still too early. The fourth lands on
    // 10:00:00, where the reminder becomes due.
    await flush(45_000);
    expect(result.current.count).toBe(0);
    await flush(15_000);
    expect(result.current.items.map((r) => r.todoId)).toEqual(["t1"]);

    // Dismissed: the next feed answer no longer holds it.
    candidates = [];
    // The fake feed reads `candidates` when it is called, so the next request gets the empty list.
    // Its answer arrives asynchronously, hence the waitFor.
    await flush(15_000);
    await vi.waitFor(() => expect(result.current.count).toBe(0));
  });

  it("asks for nothing and keeps no clock while disabled", async () => {
    vi.setSystemTime(at(today, "11:00"));
    const { calls } = installFakeFetch(() => ({ body: { candidates: [candidate()] } }));
    const { result } = renderWithClient(() => useDueReminders(false));
    await flush(60_000);
    expect(calls).toEqual([]);
    expect(result.current).toEqual({ items: [], count: 0, isLoading: false });
    // No timer at all may be left, neither the clock's interval nor one that polls the feed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("two screens share one clock, which stops with the last of them", async () => {
    vi.setSystemTime(at(today, "09:59"));
    installFakeFetch(() => ({ body: { candidates: [candidate()] } }));
    const intervals = vi.spyOn(globalThis, "setInterval");
    const first = renderWithClient(() => useDueReminders());
    const second = renderWithClient(() => useDueReminders());
    await flush();
    // Picks out the clock's interval by the source text of its callback, as other code may start
    // intervals too. Renaming `clockNow` in the hook's module would bring this count to 0.
    const clockIntervals = () =>
      intervals.mock.calls.filter(([fn]) => String(fn).includes("clockNow")).length;
    expect(clockIntervals()).toBe(1);
    await flush(60_000);
    expect([first.result.current.count, second.result.current.count]).toEqual([1, 1]);
    // `calls` and `results` of the spy share their indexes, so this is the id returned for the
    // clock's own interval.
    const clockId =
      intervals.mock.results[intervals.mock.calls.findIndex(([fn]) => String(fn).includes("clockNow"))].value;
    const cleared = vi.spyOn(globalThis, "clearInterval");
    // One listener remains after this, so the interval must survive; the second unmount empties
    // the set and clears it.
    first.unmount();
    expect(cleared.mock.calls.some(([id]) => id === clockId)).toBe(false);
    second.unmount();
    expect(cleared.mock.calls.some(([id]) => id === clockId)).toBe(true);
  });
});
