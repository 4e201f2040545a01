import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { completionHoldSeconds } from "@/shared/lib/motion";
import { completionExitWindowMs } from "@/shared/lib/todo-cache";
import { todoItemKey } from "@/todos/list-order";
import type { TodoListItem } from "@/todos/todo";
import { onTodoRemoval } from "@/todos/useTodoMutations";

/** How long a ticked row stays in an open list before the refreshed answer may drop it. */
export const completionHoldMs = completionHoldSeconds * 1000;

interface TrackedChange {
  todoId: string;
  date: string;
  completed: boolean;
}

export interface CompletionTracker {
  /** Row key to the moment the row was ticked here; mutable, changing it redraws nothing. */
  completionTimes: ReadonlyMap<string, number>;
  trackCompletion: (change: TrackedChange) => void;
  isInExitWindow: (item: Pick<TodoListItem, "todoId" | "date">) => boolean;
  /** Ticked here less than the hold ago: the row stays even if a fresh answer has dropped it. */
  isInHold: (item: Pick<TodoListItem, "todoId" | "date">) => boolean;
  /** The row keys of every tick still in its hold. */
  heldKeys: () => ReadonlySet<string>;
  /** Changes when a hold or an exit window runs out, so derived lists can be worked out again. */
  version: number;
  clearCompletionTimes: () => void;
  completionHoldMs: number;
}

/**
 * When each row of one list was ticked. Once a tick's hold and then its exit window have passed the
 * list draws once more: a held row may then leave, and a past day that is now all done moves to
 * the bottom, even if no new answer arrives.
 */
export function useCompletionTracker(): CompletionTracker {
  const times = useRef(new Map<string, number>()).current;
  const timers = useRef(new Map<string, Array<ReturnType<typeof setTimeout>>>()).current;
  const [version, setVersion] = useState(0);

  const forget = useCallback(
    (key: string) => {
      for (const timer of timers.get(key) ?? []) clearTimeout(timer);
      timers.delete(key);
      times.delete(key);
    },
    [times, timers],
  );

  const clearCompletionTimes = useCallback(() => {
    for (const list of timers.values()) for (const timer of list) clearTimeout(timer);
    timers.clear();
    times.clear();
  }, [times, timers]);

  useEffect(() => clearCompletionTimes, [clearCompletionTimes]);

  const trackCompletion = useCallback(
    (change: TrackedChange) => {
      const now = Date.now();
      for (const [key, time] of times) if (now - time >= completionExitWindowMs) forget(key);
      const key = todoItemKey(change);
      forget(key);
      if (!change.completed) return;
      times.set(key, now);
      // A few ms past each end, so the redraw finds the tick outside it.
      const redraw = () => setVersion((n) => n + 1);
      timers.set(key, [
        setTimeout(redraw, completionHoldMs + 20),
        setTimeout(() => {
          timers.delete(key);
          redraw();
        }, completionExitWindowMs + 20),
      ]);
    },
    [times, timers, forget],
  );

  const isInExitWindow = useCallback(
    (item: Pick<TodoListItem, "todoId" | "date">) => {
      const time = times.get(todoItemKey(item));
      return time !== undefined && Date.now() - time < completionExitWindowMs;
    },
    [times],
  );

  const isInHold = useCallback(
    (item: Pick<TodoListItem, "todoId" | "date">) => {
      const time = times.get(todoItemKey(item));
      return time !== undefined && Date.now() - time < completionHoldMs;
    },
    [times],
  );

  const heldKeys = useCallback(() => {
    const now = Date.now();
    const held = new Set<string>();
    for (const [key, time] of times) if (now - time < completionHoldMs) held.add(key);
    return held;
  }, [times]);

  // Rows removed on purpose (deleted) are not held back.
  useEffect(
    () =>
      onTodoRemoval(({ todoId, date }) => {
        // A key ends with "-" and a 10-character date key.
        for (const key of [...times.keys()])
          if (date === undefined ? key.slice(0, -11) === todoId : key === todoItemKey({ todoId, date }))
            forget(key);
      }),
    [times, forget],
  );

  return useMemo(
    () => ({
      completionTimes: times,
      trackCompletion,
      isInExitWindow,
      isInHold,
      heldKeys,
      version,
      clearCompletionTimes,
      completionHoldMs,
    }),
    [times, trackCompletion, isInExitWindow, isInHold, heldKeys, version, clearCompletionTimes],
  );
}
