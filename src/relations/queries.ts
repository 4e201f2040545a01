import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
import { isValidDateKey } from "@/shared/lib/date-keys";
import { invalidateFamilies, listRefreshMs, queryKeys } from "@/shared/lib/query-keys";
import type { ShareLevel, TodoListResponse, TodoStatusFilter } from "@/todos/todo";

// ---------------------------------------------------------------------------------------------
// Records, as the server sends them (not validated here)

export interface Friend {
  /** The friend's 8-digit user ID. */
  id: string;
  displayName: string;
  username: string;
  /** The viewer's note name for the friend. */
  remark: string | null;
  /** The friend lets the viewer create and manage todos on their behalf. */
  authorizedMeToManageTodos: boolean;
}

export interface FriendList {
  friends: Friend[];
}

export interface CalendarFriend {
  id: string;
  displayName: string;
  /** The friend shares their calendar with the viewer. */
  authorized: boolean;
  /** What the friend shares; null while they share nothing (`authorized` false). */
  shareLevel: ShareLevel | null;
}

export interface CalendarFriendList {
  friends: CalendarFriend[];
}

export interface FriendRequest {
  id: string;
  /** The client acts on "pending" only. */
  status: "pending" | (string & {});
  user: { id: string; displayName: string };
}

export interface FriendRequestInbox {
  incoming: FriendRequest[];
  /** Incoming requests still pending. */
  pendingCount: number;
}

export type UserRelation = "self" | "friend" | "request_sent" | "request_received" | "none";

export interface UserLookup {
  id: string;
  displayName: string;
  relation: UserRelation;
}

export interface GroupQuota {
  used: number;
  limit: number;
}

export interface GroupSummary {
  id: string;
  name: string;
  /** "owner" when the viewer owns the group; any other value is a member. */
  role: "owner" | (string & {});
  memberCount: number;
}

export interface GroupList {
  groups: GroupSummary[];
  owned: GroupQuota;
  joined: GroupQuota;
}

export interface GroupInfo {
  id: string;
  name: string;
  ownerId: string;
  /** 6 characters of A-Z and 0-9. */
  inviteCode: string;
  /** Epoch ms, or null when the code does not expire; a time at or before now counts as expired. */
  inviteCodeExpiresAt: number | null;
}

export interface GroupMember {
  userId: string;
  displayName: string;
  username: string;
  role: "owner" | (string & {});
  isSelf: boolean;
}

export interface GroupJoinRequest {
  userId: string;
  displayName: string;
}

export interface GroupDetail {
  group: GroupInfo;
  isOwner: boolean;
  members: GroupMember[];
  joinRequests: GroupJoinRequest[];
}

export interface GroupInvitePreview {
  name: string;
  memberCount: number;
  /** The viewer is already a member. */
  joined: boolean;
  /** The viewer's join request is waiting. */
  pending: boolean;
}

export interface ShareInterestNotice {
  resourceId: string;
  userId: string;
  displayName: string;
  resourceTitle: string;
  createdAt: number;
  seen: boolean;
}

// ---------------------------------------------------------------------------------------------
// Keys

export const relationQueryKeys = {
  friends: [queryKeys.friends] as const,
  friendRequests: [queryKeys.friendRequests] as const,
  group: [queryKeys.group] as const,
  groupDetail: (groupId: string | null | undefined) => [queryKeys.group, groupId || ""] as const,
  groupTodos: (groupId: string, status: string, from: string, to: string) =>
    [queryKeys.groupTodos, groupId, status, from, to] as const,
  calendarFriends: [queryKeys.calendarFriends] as const,
  // These sit in families named after other endpoints, so relation refreshes reach them too.
  userLookup: (userId: string) => [queryKeys.friends, "invite", userId] as const,
  groupInvite: (code: string) => [queryKeys.group, "invite", code] as const,
  shareInterests: [queryKeys.shareInterests] as const,
};

/** A group invite code: exactly 6 letters or digits, in any case. */
export const isGroupInviteCode = (code: string | null | undefined): code is string =>
  typeof code === "string" && /^[A-Za-z0-9]{6}$/.test(code);

// ---------------------------------------------------------------------------------------------
// Query hooks

export function useFriends() {
  return useQuery({
    queryKey: relationQueryKeys.friends,
    queryFn: () => apiRequest<FriendList>("/api/friends"),
  });
}

export function useFriendRequests() {
  return useQuery({
    queryKey: relationQueryKeys.friendRequests,
    queryFn: () => apiRequest<FriendRequestInbox>("/api/friend-requests"),
    refetchInterval: listRefreshMs,
  });
}

/** Looks a person up by user ID; an unknown ID fails at once (no retry) so the screen can say so. */
export function useUserLookup(userId: string | null | undefined) {
  return useQuery({
    queryKey: relationQueryKeys.userLookup(userId ?? ""),
    // Encoded as a query value, so a stray "&" or "#" typed by the user cannot add parameters.
    queryFn: () => apiRequest<{ user: UserLookup }>(`/api/users/search${buildQuery({ q: userId })}`),
    enabled: Boolean(userId),
    retry: false,
  });
}

export function useGroups(poll = true) {
  return useQuery({
    queryKey: relationQueryKeys.group,
    queryFn: () => apiRequest<GroupList>("/api/groups"),
    refetchInterval: poll ? listRefreshMs : false,
  });
}

export function useGroup(groupId: string | null | undefined, poll = true) {
  return useQuery({
    queryKey: relationQueryKeys.groupDetail(groupId),
    queryFn: () => apiRequest<{ group: GroupDetail }>(apiPath`/api/groups/${groupId ?? ""}`),
    enabled: Boolean(groupId),
    refetchInterval: poll && groupId ? listRefreshMs : false,
  });
}

/** The preview of a group behind an invite code; runs only for a well-formed code. */
export function useGroupInvite(code: string | null | undefined) {
  const valid = isGroupInviteCode(code);
  return useQuery({
    queryKey: relationQueryKeys.groupInvite(code ?? ""),
    queryFn: () => apiRequest<{ group: GroupInvitePreview }>(apiPath`/api/groups/invites/${code ?? ""}`),
    enabled: valid,
    retry: false,
  });
}

export function useCalendarFriends() {
  return useQuery({
    queryKey: relationQueryKeys.calendarFriends,
    queryFn: () => apiRequest<CalendarFriendList>("/api/calendar/friends"),
    refetchInterval: listRefreshMs,
  });
}

export function useShareInterests(enabled = true) {
  return useQuery({
    queryKey: relationQueryKeys.shareInterests,
    queryFn: () => apiRequest<{ items: ShareInterestNotice[] }>("/api/share/interests/mine"),
    enabled,
  });
}

/**
 * The group calendar's query. A range bound that is not a real date key keeps the query from
 * running instead of asking the server for an unbounded or malformed range.
 */
export function groupTodosQuery(groupId: string, status: TodoStatusFilter, from: string, to: string) {
  const rangeValid = (!from || isValidDateKey(from)) && (!to || isValidDateKey(to));
  return queryOptions({
    queryKey: relationQueryKeys.groupTodos(groupId, status, from, to),
    queryFn: () =>
      apiRequest<TodoListResponse>(
        `${apiPath`/api/groups/${groupId}/todos`}${buildQuery({ status, from, to })}`,
      ),
    enabled: Boolean(groupId) && rangeValid,
  });
}

// ---------------------------------------------------------------------------------------------
// Mutation

/** Marks every share-interest notice of the viewer as seen; the badge counts follow. */
export function useMarkShareInterestsSeen() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => apiRequest<void>("/api/share/interests/seen", { method: "POST" }),
    onSuccess: () => {
      void invalidateFamilies(client, [queryKeys.badges]);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Friend-request inbox helpers: an answered request leaves the cached inbox at once and comes
// back on failure. `pendingCount` moves only for a request that was pending, so answering an
// already-settled request never lowers the count of those still waiting.

export interface RemovedFriendRequest {
  request: FriendRequest;
  index: number;
}

export interface FriendRequestRemoval {
  inbox: FriendRequestInbox;
  removed: RemovedFriendRequest | null;
}

const countOf = (inbox: FriendRequestInbox) =>
  typeof inbox.pendingCount === "number" && Number.isFinite(inbox.pendingCount) ? inbox.pendingCount : 0;

export function removeFriendRequest(inbox: FriendRequestInbox, requestId: string): FriendRequestRemoval {
  const incoming = Array.isArray(inbox?.incoming) ? inbox.incoming : [];
  const index = incoming.findIndex((request) => request?.id === requestId);
  if (index < 0) return { inbox, removed: null };
  const request = incoming[index];
  const pendingCount = request.status === "pending" ? Math.max(0, countOf(inbox) - 1) : inbox.pendingCount;
  return {
    inbox: { ...inbox, incoming: incoming.filter((_, at) => at !== index), pendingCount },
    removed: { request, index },
  };
}

export function restoreFriendRequest(
  inbox: FriendRequestInbox,
  removed: RemovedFriendRequest | null | undefined,
): FriendRequestInbox {
  if (!removed || !inbox) return inbox;
  const incoming = Array.isArray(inbox.incoming) ? inbox.incoming : [];
  if (incoming.some((request) => request?.id === removed.request.id)) return inbox;
  const at = Math.min(Math.max(0, removed.index), incoming.length);
  const next = [...incoming.slice(0, at), removed.request, ...incoming.slice(at)];
  const pendingCount = removed.request.status === "pending" ? countOf(inbox) + 1 : inbox.pendingCount;
  return { ...inbox, incoming: next, pendingCount };
}
