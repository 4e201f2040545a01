import type { Friend, FriendList, GroupDetail, GroupList, GroupSummary } from "@/relations/queries";
import { apiPath, apiRequest, buildQuery, errorMessage } from "@/shared/lib/api";
import { addDaysToKey } from "@/shared/lib/date-keys";
import { uploadTodoImage } from "@/todos/image-compress";
import type { ReminderOverride, TodoDetail, TodoListItem, TodoListResponse } from "@/todos/todo";

// The assistant's own reads of the todo API (fresh on every tool call, never the query cache),
// and the confirm, leave, reminder and image requests of confirmed cards.

const aroundDays = 14;

export async function fetchTodosInRange(
  from: string | null | undefined,
  to: string | null | undefined,
  status: string,
): Promise<TodoListItem[]> {
  const answer = await apiRequest<TodoListResponse>(`/api/todos${buildQuery({ status, from, to })}`);
  return answer.items;
}

/** Occurrences two weeks either side of the targets' dates; no bounds when no target has a date. */
export function fetchCandidatesAround(targets: readonly { date?: string | null }[]): Promise<TodoListItem[]> {
  const dates = targets
    .map((target) => target.date)
    .filter((date): date is string => !!date)
    .sort();
  if (dates.length === 0) return fetchTodosInRange(null, null, "all");
  return fetchTodosInRange(
    addDaysToKey(dates[0], -aroundDays),
    addDaysToKey(dates[dates.length - 1], aroundDays),
    "all",
  );
}

export function fetchTodoDetail(todoId: string): Promise<TodoDetail> {
  return apiRequest<TodoDetail>(apiPath`/api/todos/${todoId}`);
}

export async function fetchFriendList(): Promise<Friend[]> {
  return (await apiRequest<FriendList>("/api/friends")).friends;
}

export async function fetchGroupList(): Promise<GroupSummary[]> {
  return (await apiRequest<GroupList>("/api/groups")).groups;
}

export async function fetchGroupDetail(groupId: string): Promise<GroupDetail> {
  return (await apiRequest<{ group: GroupDetail }>(apiPath`/api/groups/${groupId}`)).group;
}

/** Null on success, else the message to list. */
export async function saveReminderOverride(
  todoId: string,
  override: ReminderOverride,
): Promise<string | null> {
  try {
    await apiRequest(apiPath`/api/todos/${todoId}/reminder`, {
      method: "PUT",
      body: JSON.stringify({ override }),
    });
    return null;
  } catch (error) {
    return errorMessage(error, "提醒保存失败");
  }
}

/** Null on success, else the message to list. */
export async function saveTodoImage(todoId: string, blob: Blob): Promise<string | null> {
  try {
    await uploadTodoImage(todoId, blob);
    return null;
  } catch (error) {
    return errorMessage(error, "图片保存失败");
  }
}

async function postOrFail(path: string, fallback: string): Promise<void> {
  try {
    await apiRequest(path, { method: "POST" });
  } catch (error) {
    throw new Error(errorMessage(error, fallback));
  }
}

export function confirmTodoOnServer(todoId: string, date: string | null): Promise<void> {
  const path = date
    ? apiPath`/api/todos/${todoId}/occurrences/${date}/confirm`
    : apiPath`/api/todos/${todoId}/confirm`;
  return postOrFail(path, "确认失败");
}

export function leaveTodoOnServer(todoId: string): Promise<void> {
  return postOrFail(apiPath`/api/todos/${todoId}/leave`, "退出失败");
}
