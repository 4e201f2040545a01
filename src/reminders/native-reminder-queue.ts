import type { NativeReminder } from "@/native/plugins";

export interface NativeReminderOperations {
  sync(list: NativeReminder[], stillWanted: () => boolean): Promise<void>;
  clear(): Promise<void>;
}

type Task = { kind: "sync"; list: NativeReminder[] } | { kind: "clear" };

export interface NativeReminderQueue {
  /** Queues a sync; one still waiting is replaced, so the latest window wins. */
  sync(list: NativeReminder[]): void;
  /** Queues a clear: waiting syncs are dropped and one already running schedules nothing more. */
  clear(): void;
  /** Settles once nothing is running or waiting. */
  idle(): Promise<void>;
}

/**
 * Device syncs and clears, one after another. Overlapping syncs would each read the device and
 * could leave an older list behind; a sign-out racing a sync could leave the last user's alarms
 * ringing. A clear bumps the generation, which a running sync checks before it schedules.
 */
export function createNativeReminderQueue(operations: NativeReminderOperations): NativeReminderQueue {
  let waiting: Task[] = [];
  let running: Promise<void> | null = null;
  let generation = 0;

  const runTask = async (task: Task) => {
    if (task.kind === "clear") return operations.clear();
    const started = generation;
    return operations.sync(task.list, () => generation === started);
  };

  const pump = () => {
    if (running) return;
    running = (async () => {
      while (waiting.length > 0) {
        const task = waiting.shift() as Task;
        try {
          await runTask(task);
        } catch (error) {
          // The operations report their own failures; what reaches here is a module that could
          // not be loaded, left to the page's unhandled-rejection report.
          void Promise.reject(error);
        }
      }
      running = null;
    })();
  };

  return {
    sync(list) {
      waiting = waiting.filter((task) => task.kind !== "sync");
      waiting.push({ kind: "sync", list });
      pump();
    },
    clear() {
      generation += 1;
      waiting = waiting.filter((task) => task.kind !== "sync");
      if (!waiting.some((task) => task.kind === "clear")) waiting.push({ kind: "clear" });
      pump();
    },
    async idle() {
      while (running) await running;
    },
  };
}

/** The page's one queue, driving the device modules that load on first use. */
export const nativeReminderQueue = createNativeReminderQueue({
  sync: async (list, stillWanted) =>
    (await import("@/native/native-notifications")).syncNativeReminders(list, stillWanted),
  clear: async () => (await import("@/native/native-notifications")).clearNativeReminders(),
});
