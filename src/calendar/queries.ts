/*
 * Builds the React Query keys and requests for the calendar's reads: the viewer's items, the
 * chosen friends' summary and the images on a friend's item. The two range reads return plain
 * options, so a mounted query and a prefetch can share one cache entry, while the images come as a
 * ready hook. Each key carries the parameters its request sends, so a changed filter gets its own
 * entry.
 */
import { queryOptions, useQuery } from "@tanstack/react-query";
import { apiRequest, buildQuery } from "@/shared/lib/api";
import { queryKeys } from "@/shared/lib/query-keys";
import type { TodoImage, TodoListResponse, TodoStatusFilter } from "@/todos/todo";

export const calendarQueryKeys = {
  // The range ends must stay separate elements of the key: useMonthData searches it for both dates
  // to decide whether the previous answer covers the same range.
  calendar: (from: string, to: string, status: string, memberIds: readonly string[]) =>
    [queryKeys.calendar, from, to, status, [...memberIds]] as const,
  // Friend ids arrive already joined, so "a,b" with "1" ends the key in "a,b:1"; another order of
  // ids makes another entry.
  summary: (from: string, to: string, status: string, friendIds: string, includeSelf: "1" | "0") =>
    [queryKeys.calendarSummary, from, to, status, `${friendIds}:${includeSelf}`] as const,
  friendTodoImages: (friendId: string, todoId: string) =>
    [queryKeys.friendTodoImages, friendId, todoId] as const,
};

/** The viewer's own items over a range. */
export function calendarQuery(
  from: string,
  to: string,
  status: TodoStatusFilter,
  memberIds: readonly string[],
) {
  return queryOptions({
    queryKey: calendarQueryKeys.calendar(from, to, status, memberIds),
    queryFn: () =>
      apiRequest<TodoListResponse>(
        `/api/calendar${buildQuery({ from, to, status, memberIds: memberIds.join(",") })}`,
      ),
  });
}

/** The chosen friends' items (those who share with the viewer), with the viewer's own when `includeSelf` is "1". */
export function calendarSummaryQuery(
  from: string,
  to: string,
  status: TodoStatusFilter,
  friendIds: string,
  includeSelf: "1" | "0",
) {
  return queryOptions({
    queryKey: calendarQueryKeys.summary(from, to, status, friendIds, includeSelf),
    queryFn: () =>
      apiRequest<TodoListResponse>(
        `/api/calendar/summary${buildQuery({ from, to, status, friendIds, includeSelf })}`,
      ),
  });
}

/** The images of a friend's item; asked only while enabled and with both ids. */
export function useFriendTodoImages(
  friendId: string | null | undefined,
  todoId: string | null | undefined,
  enabled: boolean,
) {
  // A hook can't be skipped when an id is missing, so the id becomes an empty string, which
  // switches the query off below.
  const friend = friendId ?? "";
  const todo = todoId ?? "";
  return useQuery({
    queryKey: calendarQueryKeys.friendTodoImages(friend, todo),
    queryFn: () =>
      apiRequest<{ images: TodoImage[] }>(
        `/api/calendar/friend/images${buildQuery({ friendId: friend, todoId: todo })}`,
      ),
    enabled: enabled && Boolean(friend) && Boolean(todo),
  });
}
