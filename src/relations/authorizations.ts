import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiRequest } from "@/shared/lib/api";
import { invalidateFamilies, queryKeys } from "@/shared/lib/query-keys";
import type { ShareLevel } from "@/todos/todo-values";
import { toast, toastError } from "@/ui/toast";

// The three per-friend grants a user gives: auto-confirm, todo proxy and calendar sharing. Each is
// one list on the server that a save replaces as a whole.

export interface FriendIdList {
  friendIds: string[];
}

export interface CalendarShare {
  friendId: string;
  level: ShareLevel;
}

export interface CalendarShareList {
  shares: CalendarShare[];
}

export const authorizationQueryKeys = {
  autoConfirm: [queryKeys.authorizations] as const,
  todoProxy: [queryKeys.todoProxyAuthorizations] as const,
  calendar: [queryKeys.calendarAuthorizations] as const,
};

export function useAutoConfirmList() {
  return useQuery({
    queryKey: authorizationQueryKeys.autoConfirm,
    queryFn: () => apiRequest<FriendIdList>("/api/authorizations"),
  });
}

export function useTodoProxyList() {
  return useQuery({
    queryKey: authorizationQueryKeys.todoProxy,
    queryFn: () => apiRequest<FriendIdList>("/api/authorizations/todo-proxy"),
  });
}

export function useCalendarShares() {
  return useQuery({
    queryKey: authorizationQueryKeys.calendar,
    queryFn: () => apiRequest<CalendarShareList>("/api/calendar/authorizations"),
  });
}

const put = (body: unknown): RequestInit => ({ method: "PUT", body: JSON.stringify(body) });

/**
 * A save of one list: its own success toast and failure toast (so the client-wide fallback for
 * mutations without a handler stays out), and the families that read the grant afterwards.
 */
function useSaveList<T>(
  path: string,
  success: string,
  families: readonly string[],
  body: (value: T) => unknown,
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (value: T) => apiRequest(path, put(body(value))),
    onSuccess: () => {
      toast(success, "success");
      void invalidateFamilies(client, families);
    },
    onError: (error) => toastError(error, "保存失败"),
  });
}

export function useSaveAutoConfirmList() {
  return useSaveList<string[]>(
    "/api/authorizations",
    "待办授权免确认已保存",
    [queryKeys.authorizations, queryKeys.badges],
    (friendIds) => ({ friendIds }),
  );
}

export function useSaveTodoProxyList() {
  return useSaveList<string[]>(
    "/api/authorizations/todo-proxy",
    "待办代建授权已保存",
    [queryKeys.todoProxyAuthorizations, queryKeys.friends],
    (friendIds) => ({ friendIds }),
  );
}

export function useSaveCalendarShares() {
  return useSaveList<CalendarShare[]>(
    "/api/calendar/authorizations",
    "日历共享设置已保存",
    [queryKeys.calendarAuthorizations, queryKeys.calendarFriends, queryKeys.calendarSummary],
    (shares) => ({ shares }),
  );
}

/** The calendar grants as sent: one entry per friend, in ascending numeric order of the user id. */
export function calendarSharesToSave(levels: ReadonlyMap<string, ShareLevel>): CalendarShare[] {
  const numeric = (id: string) => {
    const value = Number(id);
    return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  return [...levels]
    .map(([friendId, level]) => ({ friendId, level }))
    .sort((a, b) => numeric(a.friendId) - numeric(b.friendId) || a.friendId.localeCompare(b.friendId));
}
