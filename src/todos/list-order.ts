import { addDaysToKey } from "@/shared/lib/date-keys";
import type { TodoListItem, TodoStatusFilter } from "@/todos/todo";

/** Occurrences later than today plus this many days wait behind the far-series toggle. */
export const farSeriesWindowDays = 7;

export type TodoGroups = ReadonlyMap<string, readonly TodoListItem[]>;

export interface WindowedItems {
  items: readonly TodoListItem[];
  /** Items dated after the window (the open lists collapse them per series). */
  futureCount: number;
}

/** The key of one occurrence: rows, completion times and row slides all use it. */
/** Keys end with "-" and the 10-character date key. */
export function todoItemKey(item: Pick<TodoListItem, "todoId" | "date">): string {
  return `${item.todoId}-${item.date}`;
}

export function windowFarSeries(
  items: readonly TodoListItem[],
  today: string,
  showFuture: boolean,
): WindowedItems {
  const limit = addDaysToKey(today, farSeriesWindowDays);
  let futureCount = 0;
  for (const item of items) if (item.date > limit) futureCount += 1;
  if (showFuture || futureCount === 0) return { items, futureCount };
  return { items: items.filter((item) => item.date <= limit), futureCount };
}

/**
 * The new answer, with the rows still in their hold put back where they stood: a poll or a focus
 * refresh that lands during the hold must not take a ticked row away early. Without such rows the
 * new answer itself is returned.
 */
export function keepHeldItems(
  previous: readonly TodoListItem[] | null,
  next: readonly TodoListItem[],
  held: ReadonlySet<string>,
): readonly TodoListItem[] {
  if (!previous || previous === next || held.size === 0) return next;
  // The usual case, kept cheap for long lists: every held row is still in the answer.
  const missing = new Set(held);
  const heldIds = new Set([...held].map((key) => key.slice(0, -11)));
  for (const item of next) {
    if (!heldIds.has(item.todoId)) continue;
    missing.delete(todoItemKey(item));
    if (missing.size === 0) return next;
  }
  const present = new Set(next.map(todoItemKey));
  // Each held row goes after the nearest row before it that the new answer still has.
  const following = new Map<string | null, TodoListItem[]>();
  let anchor: string | null = null;
  for (const item of previous) {
    const key = todoItemKey(item);
    if (present.has(key)) anchor = key;
    else if (missing.has(key)) {
      const list = following.get(anchor);
      if (list) list.push(item);
      else following.set(anchor, [item]);
    }
  }
  if (following.size === 0) return next;
  const result = [...(following.get(null) ?? [])];
  for (const item of next) result.push(item, ...(following.get(todoItemKey(item)) ?? []));
  return result;
}

/** Items by day, each day in the answer's order; `anchor` adds that day even without items. */
export function groupByDate(
  items: readonly TodoListItem[],
  anchor?: string | null,
): Map<string, TodoListItem[]> {
  const groups = new Map<string, TodoListItem[]>();
  for (const item of items) {
    const day = groups.get(item.date);
    if (day) day.push(item);
    else groups.set(item.date, [item]);
  }
  if (anchor && !groups.has(anchor)) groups.set(anchor, []);
  return groups;
}

function sameItems(a: readonly TodoListItem[], b: readonly TodoListItem[]) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Keeps the previous day arrays (and the previous map) where a day's items are the same objects,
 * so a completion hands new props only to the card it touched.
 */
export function shareGroups(previous: TodoGroups | null, next: Map<string, TodoListItem[]>): TodoGroups {
  if (!previous) return next;
  let reusedAll = previous.size === next.size;
  for (const [date, items] of next) {
    const before = previous.get(date);
    if (before && sameItems(before, items)) next.set(date, before as TodoListItem[]);
    else reusedAll = false;
  }
  if (!reusedAll) return next;
  for (const date of next.keys()) if (!previous.has(date)) return next;
  return previous;
}

/**
 * Display order of the day cards. The completed tab runs latest first. Elsewhere: past days that
 * still hold an open item (or one still leaving after its tick), earliest first; today; future days,
 * earliest first; then past days that are all done, latest first.
 */
export function orderListDates(
  groups: TodoGroups,
  today: string,
  tab: TodoStatusFilter,
  isInExitWindow: (item: TodoListItem) => boolean,
): string[] {
  const dates = [...groups.keys()].sort();
  if (tab === "completed") return dates.reverse();
  const openPast: string[] = [];
  const future: string[] = [];
  const donePast: string[] = [];
  let hasToday = false;
  for (const date of dates) {
    if (date === today) hasToday = true;
    else if (date > today) future.push(date);
    else if ((groups.get(date) ?? []).some((item) => !item.completed || isInExitWindow(item)))
      openPast.push(date);
    else donePast.push(date);
  }
  return [...openPast, ...(hasToday ? [today] : []), ...future, ...donePast.reverse()];
}

/** The latest recorded tick among a day's completed items (drives the card's exit), or null. */
export function latestCompletionTime(
  items: readonly TodoListItem[],
  completionTimes: ReadonlyMap<string, number>,
): number | null {
  let latest: number | null = null;
  for (const item of items) {
    if (!item.completed) continue;
    const time = completionTimes.get(todoItemKey(item));
    if (time !== undefined && (latest === null || time > latest)) latest = time;
  }
  return latest;
}

/** Equal lists keep the earlier array, so memoised consumers see no change. */
export function sameDates(previous: readonly string[] | null, next: string[]): readonly string[] {
  if (previous && previous.length === next.length && previous.every((date, i) => date === next[i]))
    return previous;
  return next;
}
