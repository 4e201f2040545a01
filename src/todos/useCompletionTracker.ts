import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { completionHoldSeconds } from "@/shared/lib/motion";
import { completionExitWindowMs } from "@/shared/lib/todo-cache";
import { todoItemKey } from "@/todos/list-order";
import type { TodoListItem } from "@/todos/todo";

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
  clearCompletionTimes: () => void;
  completionHoldMs: number;
}

/**
 * When each row of one list was ticked. Once a tick's exit window has passed the list draws once
 * more, so a past day that is now all done moves to the bottom even if no new answer arrives.
 */
export function useCompletionTracker(): CompletionTracker {
  const times = useRef(new Map<string, number>()).current;
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>()).current;
  const [, setExpired] = useState(0);

  const forget = useCallback(
    (key: string) => {
      const timer = timers.get(key);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(key);
      times.delete(key);
    },
    [times, timers],
  );

  const clearCompletionTimes = useCallback(() => {
    for (const timer of timers.values()) clearTimeout(timer);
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
      timers.set(
        key,
        // A few ms past the window, so the redraw finds the tick outside it.
        setTimeout(() => {
          timers.delete(key);
          setExpired((n) => n + 1);
        }, completionExitWindowMs + 20),
      );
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

  return useMemo(
    () => ({
      completionTimes: times,
      trackCompletion,
      isInExitWindow,
      clearCompletionTimes,
      completionHoldMs,
    }),
    [times, trackCompletion, isInExitWindow, clearCompletionTimes],
  );
}
