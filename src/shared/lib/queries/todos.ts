import { keepPreviousData, queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
import { useAppMutation } from "@/shared/lib/query-client";
import { invalidateTodoQueries, listRefreshMs, liveRefreshMs, todoQueryKeys } from "@/shared/lib/query-keys";
import type {
  PendingConfirmationsResponse,
  ReminderOverride,
  TodoDetail,
  TodoListResponse,
  TodoStatusFilter,
} from "@/todos/todo";

/**
 * The todo list of one status filter. The open tabs ask for far series collapsed and poll; the
 * completed tab asks for `limit` items and does not poll (it only grows when the user pages).
 */
export function useTodos(status: TodoStatusFilter, limit?: number | null, category?: string | null) {
  return useQuery(todosQueryOptions(status, limit, category));
}

/** The query behind `useTodos`, also for fetching a list before its page has mounted. */
export function todosQueryOptions(status: TodoStatusFilter, limit?: number | null, category?: string | null) {
  const completed = status === "completed";
  return queryOptions({
    queryKey: todoQueryKeys.list(status, limit, category) as readonly unknown[],
    queryFn: () =>
      apiRequest<TodoListResponse>(
        `/api/todos${buildQuery({
          status,
          collapsed: completed ? undefined : 1,
          limit: completed && limit && limit > 0 ? limit : undefined,
          category: category || undefined,
        })}`,
      ),
    refetchInterval: completed ? false : listRefreshMs,
    placeholderData: keepPreviousData,
  });
}

/** The todos of a friend who lets the viewer manage them; nothing is asked without an owner. */
export function useManagedTodos(ownerId: string | null | undefined, status: TodoStatusFilter) {
  return useQuery({
    queryKey: todoQueryKeys.managedTodos(ownerId, status),
    queryFn: () => apiRequest<TodoListResponse>(`/api/todos/managed${buildQuery({ ownerId, status })}`),
    enabled: Boolean(ownerId),
    refetchInterval: status === "completed" ? false : listRefreshMs,
    placeholderData: keepPreviousData,
  });
}

/** One todo with its occurrences; the detail page polls, dialogs that only read it do not. */
export function useTodo(todoId: string | null | undefined, poll = true) {
  return useQuery({
    queryKey: todoQueryKeys.todo(todoId),
    queryFn: () => apiRequest<TodoDetail>(apiPath`/api/todos/${todoId ?? ""}`),
    enabled: Boolean(todoId),
    refetchInterval: poll ? liveRefreshMs : false,
  });
}

export function usePendingConfirmations(enabled = true) {
  return useQuery({
    queryKey: todoQueryKeys.pending,
    queryFn: () => apiRequest<PendingConfirmationsResponse>("/api/todos/pending"),
    enabled,
    refetchInterval: enabled ? liveRefreshMs : false,
  });
}

/**
 * Sets the viewer's own reminder choice for a whole series. A caller's own `onError` keeps the
 * client-wide error toast quiet, so a failure is shown once.
 */
export function useTodoReminderOverride(todoId: string) {
  const client = useQueryClient();
  return useAppMutation({
    mutationFn: (override: ReminderOverride) =>
      apiRequest<void>(apiPath`/api/todos/${todoId}/reminder`, {
        method: "PUT",
        body: JSON.stringify({ override }),
      }),
    onSuccess: () => {
      void invalidateTodoQueries(client);
    },
  });
}
