import type { QueryClient } from "@tanstack/react-query";

/**
 * The registry of query-key families. A key is a list whose first element is its family, so
 * invalidating, cancelling or snapshotting ["todos"] reaches every ["todos", ...] entry.
 */
export const queryKeys = {
  me: "me",
  friends: "friends",
  friendRequests: "friend-requests",
  group: "group",
  groupTodos: "group-todos",
  todos: "todos",
  todo: "todo",
  managedTodos: "managed-todos",
  todoCategories: "todo-categories",
  pending: "pending",
  focus: "focus",
  focusCandidates: "focus-candidates",
  reminders: "reminders",
  reminderSettings: "reminder-settings",
  calendar: "calendar",
  calendarSummary: "calendar-summary",
  calendarFriends: "calendar-friends",
  friendTodoImages: "friend-todo-images",
  badges: "badges",
  authorizations: "authorizations",
  todoProxyAuthorizations: "todo-proxy-authorizations",
  calendarAuthorizations: "calendar-authorizations",
  shareCatalog: "share-catalog",
  shareMine: "share-mine",
  shareResource: "share-resource",
  shareInterests: "share-interests",
  /** Reserved: no query uses it. */
  aiMetrics: "ai-metrics",
  aiService: "ai-service",
  admin: "admin",
  invitePreview: "invite-preview",
} as const;

export type QueryFamily = (typeof queryKeys)[keyof typeof queryKeys];

/** Open lists, friend requests, groups and the calendar's friend list. */
export const listRefreshMs = 30_000;
/** Badges, the reminder feed, pending confirmations and an open todo. */
export const liveRefreshMs = 15_000;
/** The 7-day reminder window that feeds the native reminders. */
export const reminderWindowRefreshMs = 10 * 60 * 1000;

export const todoQueryKeys = {
  /** Prefix of every list of one status. */
  todos: (status: string) => [queryKeys.todos, status] as const,
  /**
   * The key of one list as `useTodos` asks for it: the completed tab is keyed by its limit, the open
   * tabs are not (they ask for no limit).
   */
  list: (status: string, limit?: number | null, category?: string | null) =>
    status === "completed"
      ? ([queryKeys.todos, status, limit || 0, category || ""] as const)
      : ([queryKeys.todos, status, category || ""] as const),
  todo: (todoId: string | null | undefined) => [queryKeys.todo, todoId || ""] as const,
  managedTodos: (ownerId: string | null | undefined, status: string) =>
    [queryKeys.managedTodos, ownerId || "", status] as const,
  pending: [queryKeys.pending] as const,
};

export const reminderQueryKeys = {
  feed: (today: string) => [queryKeys.reminders, today] as const,
  window: (today: string) => [queryKeys.reminders, "window", today] as const,
  settings: [queryKeys.reminderSettings] as const,
  pushplus: [queryKeys.reminderSettings, "pushplus"] as const,
  webPush: [queryKeys.reminderSettings, "web-push"] as const,
};

export const badgeQueryKeys = {
  badges: [queryKeys.badges] as const,
};

/** Every todo family, refreshed after a todo write. */
export const todoQueryFamilies: readonly QueryFamily[] = [
  queryKeys.calendar,
  queryKeys.calendarSummary,
  queryKeys.todos,
  queryKeys.todo,
  queryKeys.managedTodos,
  queryKeys.badges,
  queryKeys.pending,
  queryKeys.reminders,
  queryKeys.groupTodos,
  queryKeys.focus,
];

/** The todo families without the counts: a completion changes neither badges nor confirmations. */
export const todoListQueryFamilies: readonly QueryFamily[] = todoQueryFamilies.filter(
  (family) => family !== queryKeys.badges && family !== queryKeys.pending,
);

export const relationQueryFamilies: readonly QueryFamily[] = [
  queryKeys.friends,
  queryKeys.friendRequests,
  queryKeys.group,
  queryKeys.groupTodos,
  queryKeys.authorizations,
  queryKeys.badges,
  queryKeys.calendarFriends,
  queryKeys.calendarSummary,
  queryKeys.shareCatalog,
  queryKeys.shareMine,
];

export const shareQueryFamilies: readonly QueryFamily[] = [
  queryKeys.shareCatalog,
  queryKeys.shareMine,
  queryKeys.shareResource,
];

/**
 * Marks each family stale in the given order (mounted entries refetch). The calls are started one
 * after another without waiting on each refetch, so one slow family never holds back the next; the
 * promise settles when all refetches have.
 */
export function invalidateFamilies(client: QueryClient, families: readonly string[]): Promise<void> {
  const pending = families.map((family) => client.invalidateQueries({ queryKey: [family] }));
  return Promise.all(pending).then(() => undefined);
}

export const invalidateTodoQueries = (client: QueryClient) => invalidateFamilies(client, todoQueryFamilies);
export const invalidateTodoListQueries = (client: QueryClient) =>
  invalidateFamilies(client, todoListQueryFamilies);
export const invalidateRelationQueries = (client: QueryClient) =>
  invalidateFamilies(client, relationQueryFamilies);
export const invalidateShareQueries = (client: QueryClient) => invalidateFamilies(client, shareQueryFamilies);
