/*
 * Joins the calendar's view state, its lists and its month data into the single object the page
 * renders from. The friend and group lists feed the view state, whose settings become the filters
 * for three month queries: the anchor month and its two neighbours. After the current month has
 * answered, the neighbours are prefetched with the same options.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo } from "react";
import { monthGridRange } from "@/calendar/month-grid";
import { useCalendarState } from "@/calendar/useCalendarState";
import { type CalendarFilters, monthQueryOptions, useMonthData } from "@/calendar/useMonthData";
import { type CalendarFriend, type GroupSummary, useCalendarFriends, useGroups } from "@/relations/queries";
import { shiftMonth } from "@/shared/lib/date-keys";
import { dateFormats } from "@/shared/lib/date-texts";
import { useTodoCategories } from "@/todos/categories";
import { completionRequestOf } from "@/todos/completion-scope";
import type { TodoCategory, TodoListItem } from "@/todos/todo";
import { useCompletionScope } from "@/todos/useCompletionScope";
import { useCompleteSender } from "@/todos/useTodoMutations";

/**
 * Shared empty lists keep one identity while data is absent; a new [] in each render would rerun
 * the memos and effects that depend on them.
 */
const noFriends: CalendarFriend[] = [];
const noGroups: GroupSummary[] = [];
const noCategories: TodoCategory[] = [];
const noItems: readonly TodoListItem[] = [];

/** Everything the calendar page shows: the view state, the three months around the anchor and the lists. */
export function useCalendarPage() {
  const client = useQueryClient();
  const calendarFriends = useCalendarFriends();
  const groupsQuery = useGroups(false);
  const friends = calendarFriends.data?.friends ?? noFriends;
  const groups = groupsQuery.data?.groups ?? noGroups;
  const categories = useTodoCategories().data ?? noCategories;
  const state = useCalendarState(friends, calendarFriends.isSuccess, groups, groupsQuery.isSuccess);
  const { anchor, mode, status, category, friendIds, includeSelf, groupViewId, selected } = state;

  // False until the group list has loaded, or when a remembered group isn't in it, which keeps the
  // month queries from asking for that group.
  const hasGroup = groups.some((group) => group.id === groupViewId);
  // The prefetch effect depends on this object, so without the memo it would run again after every
  // render.
  const filters: CalendarFilters = useMemo(
    () => ({ mode, status, category, friendIds, includeSelf, groupViewId, hasGroup }),
    [mode, status, category, friendIds, includeSelf, groupViewId, hasGroup],
  );
  const prevAnchor = useMemo(() => shiftMonth(anchor, -1), [anchor]);
  const nextAnchor = useMemo(() => shiftMonth(anchor, 1), [anchor]);
  const prev = useMonthData(prevAnchor, filters);
  // The third argument marks the month that polls and keeps its old answer during a filter change.
  const current = useMonthData(anchor, filters, true);
  const next = useMonthData(nextAnchor, filters);

  // Once the current month has answered, warm the neighbours (the cache fetches only stale ones).
  const currentReady = current.calendar.isSuccess;
  useEffect(() => {
    if (!currentReady) return;
    for (const month of [prevAnchor, nextAnchor]) {
      const { from, to } = monthGridRange(month);
      const options = monthQueryOptions(from, to, filters);
      // Options are null in group mode without a usable group, so there is nothing to warm. The
      // keys equal those of useMonthData, so both fill the same cache entries.
      if (options) void client.prefetchQuery(options);
    }
  }, [client, currentReady, filters, prevAnchor, nextAnchor]);

  // Waiting for success matters, because the list is also empty before it has loaded.
  const groupUnavailable = mode === "group" && groupsQuery.isSuccess && groups.length === 0;
  const loading = !groupUnavailable && current.calendar.data === undefined;

  const summaryNames = useMemo(() => {
    if (mode !== "friend") return [];
    const names = includeSelf ? ["我"] : [];
    // Names follow the order of the friend list, not the order in which friends were chosen.
    for (const friend of friends) {
      if (friend.authorized && friendIds.includes(friend.id)) names.push(friend.displayName);
    }
    return names;
  }, [mode, includeSelf, friends, friendIds]);

  const sendComplete = useCompleteSender();
  const complete = useCompletionScope(sendComplete);
  const { requestComplete } = complete;
  const toggle = useCallback(
    (item: TodoListItem) => {
      // Items with an owner id belong to someone else and are never completed from here.
      if (item.ownerId) return;
      requestComplete(completionRequestOf(item));
    },
    [requestComplete],
  );

  // An empty selected day, as left by changeAnchor, yields the shared empty list for
  // selectedItems.
  return {
    ...state,
    friends,
    groups,
    calendarFriends,
    categories,
    pages: { prev, current, next },
    calendar: current.calendar,
    items: current.items,
    byDate: current.byDate,
    selectedItems: (selected && current.byDate.get(selected)) || noItems,
    title: dateFormats.monthTitle(anchor),
    summaryNames,
    currentGroup: groups.find((group) => group.id === groupViewId) ?? null,
    groupUnavailable,
    loading,
    complete,
    toggle,
  };
}

export type CalendarPageData = ReturnType<typeof useCalendarPage>;
