import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";
import { apiRequest, buildQuery } from "@/shared/lib/api";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { queryKeys } from "@/shared/lib/query-keys";
import type { TodoListItem, TodoListResponse } from "@/todos/todo";
import { type ToastAction, toast } from "@/ui/toast";

/** Half-width of the candidate window: this many days before and after today. */
export const focusCandidateDays = 7;

export interface FocusQueueResponse {
  items: TodoListItem[];
}

export const focusQueueKey = [queryKeys.focus] as const;
export const focusCandidatesKey = (today: string) => [queryKeys.focusCandidates, today] as const;

/** One queue entry: an occurrence, "todoId:date". */
export function focusItemKey(item: Pick<TodoListItem, "todoId" | "date">): string {
  return `${item.todoId}:${item.date}`;
}

/** Two lists of the same length with the same occurrences in the same places. */
export function sameFocusOrder(
  a: readonly Pick<TodoListItem, "todoId" | "date">[],
  b: readonly Pick<TodoListItem, "todoId" | "date">[],
): boolean {
  return a.length === b.length && a.every((item, index) => focusItemKey(item) === focusItemKey(b[index]));
}

export function focusQueueBody(items: readonly Pick<TodoListItem, "todoId" | "date">[]) {
  return items.map((item) => ({ todoId: item.todoId, occurrenceDate: item.date }));
}

/** The stored queue, in order; todo writes refresh it (it is one of the todo families). */
export function useFocusQueue() {
  return useQuery({
    queryKey: focusQueueKey,
    queryFn: () => apiRequest<FocusQueueResponse>("/api/todos/focus"),
    refetchOnWindowFocus: false,
  });
}

/** Open occurrences around today that the queue may take. */
export function useFocusCandidates(enabled = true) {
  const today = todayKey();
  return useQuery({
    queryKey: focusCandidatesKey(today),
    queryFn: () =>
      apiRequest<TodoListResponse>(
        `/api/todos${buildQuery({
          status: "incomplete",
          from: addDaysToKey(today, -focusCandidateDays),
          to: addDaysToKey(today, focusCandidateDays),
          collapsed: 1,
        })}`,
      ),
    enabled,
    refetchOnWindowFocus: false,
  });
}

export const focusSaveFailedText = "保存顺序失败，请稍后重试";

export interface FocusSaveToast {
  message: string;
  action?: ToastAction;
}

/**
 * Saves a whole new queue: shown at once, sent, and the server's stored queue put in its place.
 * Saves can overlap (a quick second drag, an undo): each carries a number, only the latest one's
 * answer is applied, and a failure puts the remembered queue back only while no later save has
 * started, else the queue is fetched again, so an older answer never overwrites a newer order.
 */
export function useSaveFocusQueue() {
  const client = useQueryClient();
  const latest = useRef(0);
  return useCallback(
    async (items: TodoListItem[], success?: FocusSaveToast) => {
      const id = ++latest.current;
      // A read still on its way would land over the new order.
      await client.cancelQueries({ queryKey: focusQueueKey });
      const remembered = client.getQueryData<FocusQueueResponse>(focusQueueKey);
      client.setQueryData<FocusQueueResponse>(focusQueueKey, { items });
      try {
        const answer = await apiRequest<FocusQueueResponse>("/api/todos/focus", {
          method: "PUT",
          body: JSON.stringify({ items: focusQueueBody(items) }),
        });
        if (id === latest.current) client.setQueryData(focusQueueKey, answer);
        if (success) toast(success.message, "success", success.action);
      } catch {
        if (id === latest.current) client.setQueryData(focusQueueKey, remembered);
        else void client.invalidateQueries({ queryKey: focusQueueKey });
        toast(focusSaveFailedText, "error");
      }
    },
    [client],
  );
}
