/*
 * Checks the toast store against a fake clock: which pushes merge, how many toasts stay, and the
 * exact millisecond each one closes. The table cases replay timed pushes through runPushes,
 * compare the resulting stack, then step the clock to each closing time. The store and its timers
 * live at module level and outlast a test, so the hooks empty them around each one. The last group
 * covers the marking of errors already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isErrorReported, markErrorReported, type ToastTone, toast, toastError, toastStore } from "./toast";

/**
 * `at` is milliseconds after the first moment of the run, not after the previous push, and must
 * not decrease along the list.
 */
type Push = [at: number, message: string, tone?: ToastTone, withAction?: boolean];
interface Expected {
  message: string;
  count: number;
  /**
   * Also counted from the start of the run: a plain toast last pushed at 900 closes at 900 + 3200
   * = 4100.
   */
  closesAt: number;
}

function clearAll() {
  // Dismissing inside the loop skips nothing, because `dismiss` puts a new filtered array in the
  // store and leaves the one being walked as it was.
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
  clearAll();
});
afterEach(() => {
  // Must come before the real timers return, since the pending handles belong to the fake clock
  // and have to be cancelled there.
  clearAll();
  vi.useRealTimers();
});

function runPushes(pushes: Push[]) {
  const start = Date.now();
  for (const [at, message, tone = "info", withAction] of pushes) {
    // The fake clock moves `Date.now()` too, so this advances by what is still missing: pushes at
    // 0, 300 and 900 advance by 0, 300 and 600. The store reads the same clock for its merge
    // window.
    vi.advanceTimersByTime(start + at - Date.now());
    toast(message, tone, withAction ? { label: "撤销", onClick: () => {} } : undefined);
  }
  return start;
}

describe("toast stack", () => {
  it.each<{ name: string; pushes: Push[]; expected: Expected[] }>([
    {
      name: "equal errors within a second merge and close 3200 ms after the last push",
      pushes: [
        [0, "保存失败", "error"],
        [300, "保存失败", "error"],
        [900, "保存失败", "error"],
      ],
      expected: [{ message: "保存失败", count: 3, closesAt: 900 + 3200 }],
    },
    {
      name: "a run keeps merging while each push is within 1500 ms of the previous one",
      pushes: [
        [0, "已保存"],
        [1400, "已保存"],
        [2800, "已保存"],
      ],
      expected: [{ message: "已保存", count: 3, closesAt: 2800 + 3200 }],
    },
    {
      name: "an equal message 1600 ms later is a second toast",
      pushes: [
        [0, "已保存"],
        [1600, "已保存"],
      ],
      expected: [
        { message: "已保存", count: 1, closesAt: 3200 },
        { message: "已保存", count: 1, closesAt: 1600 + 3200 },
      ],
    },
    {
      name: "the same text in another tone does not merge",
      pushes: [
        [0, "同步", "info"],
        [100, "同步", "error"],
      ],
      expected: [
        { message: "同步", count: 1, closesAt: 3200 },
        { message: "同步", count: 1, closesAt: 100 + 3200 },
      ],
    },
    {
      name: "toasts with an action never merge and stay 5000 ms",
      pushes: [
        [0, "已标记完成", "success", true],
        [200, "已标记完成", "success", true],
      ],
      expected: [
        { message: "已标记完成", count: 1, closesAt: 5000 },
        { message: "已标记完成", count: 1, closesAt: 200 + 5000 },
      ],
    },
    {
      name: "a plain message does not merge into an equal one with an action",
      pushes: [
        [0, "已删除", "info", true],
        [100, "已删除", "info"],
      ],
      expected: [
        { message: "已删除", count: 1, closesAt: 5000 },
        { message: "已删除", count: 1, closesAt: 100 + 3200 },
      ],
    },
    {
      name: "a fourth toast drops the oldest",
      pushes: [
        [0, "一"],
        [10, "二"],
        [20, "三"],
        [30, "四"],
      ],
      expected: [
        { message: "二", count: 1, closesAt: 10 + 3200 },
        { message: "三", count: 1, closesAt: 20 + 3200 },
        { message: "四", count: 1, closesAt: 30 + 3200 },
      ],
    },
  ])("$name", ({ pushes, expected }) => {
    const start = runPushes(pushes);
    const items = toastStore.getState().items;
    // The order counts here: a new toast goes to the end, and a merged one keeps its place.
    expect(items.map((t) => [t.message, t.count])).toEqual(expected.map((e) => [e.message, e.count]));
    // One live timer per shown toast: those of dropped toasts were cancelled.
    expect(vi.getTimerCount()).toBe(items.length);

    const byClose = items.map((t, i) => ({ id: t.id, closesAt: expected[i].closesAt }));
    // The clock can only go forward, so toasts are checked in closing order, which may differ from
    // stack order: an action toast pushed at 0 closes at 5000, after a plain one pushed at 100
    // that closes at 3300.
    byClose.sort((a, b) => a.closesAt - b.closesAt);
    for (const { id, closesAt } of byClose) {
      // Stops one millisecond early to prove the toast is still there, then takes the last step.
      // For three errors merged at 900 that is 4099 and then 4100, which also shows that a merge
      // restarts the full duration.
      vi.advanceTimersByTime(start + closesAt - 1 - Date.now());
      expect(toastStore.getState().items.some((t) => t.id === id)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(toastStore.getState().items.some((t) => t.id === id)).toBe(false);
    }
    expect(toastStore.getState().items).toEqual([]);
  });

  it("closing a toast by hand cancels its timer", () => {
    toast("已复制");
    const [item] = toastStore.getState().items;
    toastStore.getState().dismiss(item.id);
    expect(toastStore.getState().items).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reported errors", () => {
  it("toastError shows the error's own message, or the fallback, and marks the error", () => {
    const own = new Error("名称已存在");
    // An empty message takes the fallback path. The two toasts stay separate even at the same
    // instant because their texts differ.
    const bare = new Error("");
    toastError(own, "保存失败");
    toastError(bare, "保存失败");
    expect(toastStore.getState().items.map((t) => [t.message, t.tone])).toEqual([
      ["名称已存在", "error"],
      ["保存失败", "error"],
    ]);
    expect(isErrorReported(own)).toBe(true);
    expect(isErrorReported(bare)).toBe(true);
  });

  it("only marked errors count as reported; primitives never do", () => {
    const marked = { message: "x" };
    markErrorReported(marked);
    // A WeakSet throws when given a string, so this line also proves that marking ignores
    // primitives.
    markErrorReported("text");
    expect(isErrorReported(marked)).toBe(true);
    // Marks go by object identity: an equal-looking object is still unreported.
    expect(isErrorReported({ message: "x" })).toBe(false);
    expect(isErrorReported("text")).toBe(false);
    expect(isErrorReported(null)).toBe(false);
  });
});
