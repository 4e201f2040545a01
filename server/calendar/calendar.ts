import { defaultQueryRange } from "../../src/shared/lib/date-texts";
import type { TodoImage, TodoListItem, TodoStatusFilter } from "../../src/todos/todo";
import { type AppContext, fail } from "../http";
import { areFriends } from "../relations/friends";
import { accessFor, listsTodo } from "../todos/access";
import { todoImages } from "../todos/images";
import { friendCalendarItems, listTodos, serverToday, todoErrors } from "../todos/service";
import { loadTodo } from "../todos/store";
import { calendarShareOf } from "./shares";

export const calendarErrors = {
  notShared: "对方未向你共享日历",
  busyOnly: "对方仅向你共享时间，无法查看图片",
} as const;

interface CalendarRange {
  from: string | null;
  to: string | null;
  status: TodoStatusFilter;
}

/** A calendar asks for a range; without one it gets the default window around today. */
function rangeOf(ctx: AppContext, query: CalendarRange) {
  const fallback = defaultQueryRange(serverToday(ctx));
  return { from: query.from ?? fallback.from, to: query.to ?? fallback.to, status: query.status };
}

/** Date, then start time (all-day first); the sort is stable, so each source keeps its own order. */
function byDay(items: TodoListItem[]): TodoListItem[] {
  return items.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? -1 : 1;
    const at = a.startTime ?? "";
    const bt = b.startTime ?? "";
    return at < bt ? -1 : at > bt ? 1 : 0;
  });
}

/** The viewer's own occurrences over a range, every occurrence of a series expanded. */
export function ownCalendar(
  ctx: AppContext,
  viewerId: string,
  query: CalendarRange & { memberIds: string[] },
): TodoListItem[] {
  const range = rangeOf(ctx, query);
  return listTodos(ctx, viewerId, {
    ...range,
    memberIds: query.memberIds,
    category: null,
    collapsed: false,
    limit: Number.POSITIVE_INFINITY,
    offset: 0,
  }).items;
}

/**
 * The merged calendar: the viewer's own items (when asked for) and those of each chosen friend who
 * shares their calendar with the viewer. A chosen friend without a grant is skipped, since the
 * page may keep such a friend selected. A todo the viewer already sees is listed once, as the
 * viewer's own.
 */
export function summaryCalendar(
  ctx: AppContext,
  viewerId: string,
  query: CalendarRange & { friendIds: string[]; includeSelf: boolean },
): TodoListItem[] {
  const range = rangeOf(ctx, query);
  const items = query.includeSelf ? ownCalendar(ctx, viewerId, { ...range, memberIds: [] }) : [];
  const seen = new Set(items.map((item) => `${item.todoId}/${item.date}`));
  for (const friendId of new Set(query.friendIds)) {
    if (friendId === viewerId) continue;
    for (const item of friendCalendarItems(ctx, viewerId, friendId, range) ?? []) {
      const key = `${item.todoId}/${item.date}`;
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
    }
  }
  return byDay(items);
}

/** The images of a friend's item, only for a friend who shares the full calendar with the viewer. */
export function friendTodoImages(
  ctx: AppContext,
  viewerId: string,
  friendId: string,
  todoId: string,
): TodoImage[] {
  const { db } = ctx;
  const level = areFriends(db, viewerId, friendId) ? calendarShareOf(db, friendId, viewerId) : null;
  if (!level) fail(403, "CALENDAR_NOT_SHARED", calendarErrors.notShared);
  if (level !== "full") fail(403, "CALENDAR_BUSY_ONLY", calendarErrors.busyOnly);
  const todo = loadTodo(db, todoId);
  // Only a todo on the friend's own calendar: the grant reaches no further than what they see.
  const access = todo ? accessFor(db, todo, friendId) : null;
  if (!todo || !listsTodo(access) || access.role === "manager") fail(404, "NOT_FOUND", todoErrors.notFound);
  return todoImages(db, todoId);
}
