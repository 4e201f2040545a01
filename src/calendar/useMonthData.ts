import { type QueryKey, type UseQueryOptions, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { CalendarMode } from "@/calendar/calendar-settings";
import { type DayMap, filterByCategory, monthGridRange, spreadByDate } from "@/calendar/month-grid";
import { calendarQuery, calendarSummaryQuery } from "@/calendar/queries";
import { groupTodosQuery } from "@/relations/queries";
import { listRefreshMs } from "@/shared/lib/query-keys";
import type { TodoListItem, TodoListResponse, TodoStatusFilter } from "@/todos/todo";

/** What every month shown uses to pick and filter its items. */
export interface CalendarFilters {
  mode: CalendarMode;
  status: TodoStatusFilter;
  category: string;
  friendIds: readonly string[];
  includeSelf: boolean;
  groupViewId: string;
  /** The chosen group is among the viewer's groups. */
  hasGroup: boolean;
}

type MonthQueryOptions = UseQueryOptions<TodoListResponse, Error, TodoListResponse, QueryKey>;

const noMembers: readonly string[] = [];
const noItems: readonly TodoListItem[] = [];

/**
 * The query of the active mode over one grid range, or null when nothing is to be fetched (group
 * mode without a usable group).
 */
export function monthQueryOptions(
  from: string,
  to: string,
  filters: CalendarFilters,
): MonthQueryOptions | null {
  if (filters.mode === "friend") {
    return calendarSummaryQuery(
      from,
      to,
      filters.status,
      filters.friendIds.join(","),
      filters.includeSelf ? "1" : "0",
    ) as MonthQueryOptions;
  }
  if (filters.mode === "group") {
    if (!filters.groupViewId || !filters.hasGroup) return null;
    return groupTodosQuery(filters.groupViewId, filters.status, from, to) as MonthQueryOptions;
  }
  return calendarQuery(from, to, filters.status, noMembers) as MonthQueryOptions;
}

const idleOptions: MonthQueryOptions = {
  queryKey: ["calendar-idle"],
  queryFn: () => Promise.resolve({ items: [] }),
  enabled: false,
};

export interface MonthData {
  anchor: string;
  from: string;
  to: string;
  calendar: ReturnType<typeof useQuery<TodoListResponse, Error, TodoListResponse, QueryKey>>;
  items: readonly TodoListItem[];
  byDate: DayMap;
  groupUnavailable: boolean;
}

/**
 * One month's items spread over its grid. Only the current month polls; a filter change within the
 * same range keeps the previous answer on screen until the new one arrives.
 */
export function useMonthData(anchor: string, filters: CalendarFilters, current = false): MonthData {
  const { from, to } = useMemo(() => monthGridRange(anchor), [anchor]);
  const options = monthQueryOptions(from, to, filters);
  const calendar = useQuery<TodoListResponse, Error, TodoListResponse, QueryKey>({
    ...(options ?? idleOptions),
    enabled: options !== null && options.enabled !== false,
    refetchInterval: current ? listRefreshMs : false,
    placeholderData: (previous, previousQuery) =>
      current && previousQuery && sameRange(previousQuery.queryKey, from, to) ? previous : undefined,
  });
  const answer = options ? calendar.data : undefined;
  const items = useMemo(
    () => (answer ? filterByCategory(answer.items ?? noItems, filters.category) : noItems),
    [answer, filters.category],
  );
  const byDate = useMemo(() => spreadByDate(items, from, to), [items, from, to]);
  return {
    anchor,
    from,
    to,
    calendar,
    items,
    byDate,
    groupUnavailable: filters.mode === "group" && !filters.hasGroup,
  };
}

function sameRange(key: QueryKey, from: string, to: string): boolean {
  return key.includes(from) && key.includes(to);
}
