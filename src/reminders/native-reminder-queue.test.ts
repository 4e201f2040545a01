/*
 * Checks the order in which the reminder queue runs syncs and clears, using operations that pause
 * until the test releases them. The tests queue work while the first operation is held, release
 * one gate per expected operation, then wait for `idle` before comparing the log and the final
 * device list.
 */
import { describe, expect, it } from "vitest";
import type { NativeReminder } from "@/native/plugins";
import { createNativeReminderQueue } from "./native-reminder-queue";

/**
 * The ids are what the tests compare; the other fields merely complete the type.
 */
const list = (...ids: number[]): NativeReminder[] =>
  ids.map((id) => ({ id, title: `t${id}`, body: "今天 09:00", at: id, alarm: false }));

/**
 * Operations that hold each call until the test lets it go, over a "device" that a sync replaces
 * and a clear empties, as the real ones do once their reading is done.
 */
function heldOperations() {
  const log: string[] = [];
  let device: number[] = [];
  const gates: (() => void)[] = [];
  const hold = () => new Promise<void>((resolve) => gates.push(resolve));
  return {
    log,
    device: () => device,
    // Opens the oldest gate, then yields five microtask turns so the queue can finish that
    // operation and start the next, whose gate must exist before the following release.
    release: async () => {
      gates.shift()?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    operations: {
      // Logs before holding, so the log shows starts, and asks `stillWanted` after the hold, so a
      // clear queued meanwhile is noticed.
      async sync(items: NativeReminder[], stillWanted: () => boolean) {
        log.push(`sync ${items.map((i) => i.id).join(",")}`);
        await hold();
        if (stillWanted()) device = items.map((i) => i.id);
        else log.push("sync dropped");
      },
      async clear() {
        log.push("clear");
        await hold();
        device = [];
      },
    },
  };
}

describe("createNativeReminderQueue", () => {
  // The first sync starts inside the call itself, so it is past replacing. 2 is still waiting when
  // 3 arrives and gives way to it.
  it("runs one at a time and lets the latest waiting window replace older ones", async () => {
    const held = heldOperations();
    const queue = createNativeReminderQueue(held.operations);
    queue.sync(list(1));
    queue.sync(list(2));
    queue.sync(list(3));
    expect(held.log).toEqual(["sync 1"]);
    await held.release();
    await held.release();
    await queue.idle();
    expect(held.log).toEqual(["sync 1", "sync 3"]);
    expect(held.device()).toEqual([3]);
  });

  // Two releases suffice, for sync 1 and one clear: sync 2 never starts, and the second clear
  // merges with the one waiting.
  it("a clear drops waiting syncs and stops a running one from scheduling", async () => {
    const held = heldOperations();
    const queue = createNativeReminderQueue(held.operations);
    queue.sync(list(1));
    queue.sync(list(2));
    queue.clear();
    queue.clear();
    await held.release();
    await held.release();
    await queue.idle();
    expect(held.log).toEqual(["sync 1", "sync dropped", "clear"]);
    expect(held.device()).toEqual([]);
  });

  // The clear raises the generation before sync 5 starts, so that sync records the new value and
  // is still wanted.
  it("a sync queued after a clear still runs (the next user's window)", async () => {
    const held = heldOperations();
    const queue = createNativeReminderQueue(held.operations);
    queue.clear();
    queue.sync(list(5));
    await held.release();
    await held.release();
    await queue.idle();
    expect(held.log).toEqual(["clear", "sync 5"]);
    expect(held.device()).toEqual([5]);
  });
});
