import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { completionHoldSeconds, motionDurations } from "@/shared/lib/motion";
import { queryKeys } from "@/shared/lib/query-keys";
import type { CompletionMode, TodoProgress } from "@/todos/todo";

/**
 * Helpers with which the todo writes change cached answers at once and roll them back. Each helper
 * on an answer is pure and returns the very same object when nothing changes, so an untouched entry
 * is not written back; answers of an unexpected shape pass through unchanged.
 */

/** The families a todo write changes optimistically, in snapshot order. */
export const todoCacheFamilies = [
  queryKeys.todo,
  queryKeys.todos,
  queryKeys.calendar,
  queryKeys.calendarSummary,
  queryKeys.groupTodos,
  queryKeys.managedTodos,
  queryKeys.focus,
] as const;

export interface TodoCacheSnapshot {
  previous: Array<[QueryKey, unknown]>;
}

/** A completion or un-completion of one occurrence; `mode` absent means "self". */
export interface CompletionChange {
  todoId: string;
  date: string;
  completed: boolean;
  mode?: CompletionMode;
}

/** Cancels in-flight fetches (so none lands over the optimistic change) and keeps every cached answer. */
export async function snapshotTodoCaches(client: QueryClient): Promise<TodoCacheSnapshot> {
  await Promise.all(todoCacheFamilies.map((family) => client.cancelQueries({ queryKey: [family] })));
  const previous: Array<[QueryKey, unknown]> = [];
  for (const family of todoCacheFamilies) {
    for (const [key, data] of client.getQueriesData({ queryKey: [family] })) previous.push([key, data]);
  }
  return { previous };
}

/** Writes the snapshot back exactly, also over answers fetched meanwhile. */
export function restoreTodoCaches(client: QueryClient, snapshot: TodoCacheSnapshot | null | undefined): void {
  if (!snapshot) return;
  for (const [key, data] of snapshot.previous) {
    // An entry that had no answer yet has nothing to restore; writing undefined is a no-op anyway.
    if (data !== undefined) client.setQueryData(key, data);
  }
}

type Item = Record<string, unknown>;

function isObject(value: unknown): value is Item {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listItems(answer: unknown): unknown[] | null {
  return isObject(answer) && Array.isArray(answer.items) ? answer.items : null;
}

function detailOf(answer: unknown, todoId: string): unknown[] | null {
  if (!isObject(answer) || !isObject(answer.todo) || !Array.isArray(answer.occurrences)) return null;
  return answer.todo.id === todoId ? answer.occurrences : null;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Everybody's count after one change. "all" sets the count to all or none; "self" moves it by the
 * viewer's own step, kept within 0 and `total`. Other members of the progress are kept.
 */
export function progressAfterCompletion<P extends Pick<TodoProgress, "total" | "completed">>(
  progress: P,
  change: CompletionChange,
  wasCompleted: boolean,
): P {
  if (!isObject(progress) || !isNumber(progress.total) || !isNumber(progress.completed)) return progress;
  const { total } = progress;
  let completed: number;
  if (change.mode === "all") {
    completed = change.completed ? total : 0;
  } else {
    const step = (change.completed ? 1 : 0) - (wasCompleted ? 1 : 0);
    completed = Math.min(total, Math.max(0, progress.completed + step));
  }
  return completed === progress.completed ? progress : { ...progress, completed };
}

/** Applies the change to every matching entry whose `completed` differs, so a repeat never counts twice. */
function completeIn<T>(entries: unknown[], matches: (entry: Item) => boolean, change: CompletionChange) {
  let changed = false;
  const next = entries.map((entry) => {
    if (!isObject(entry) || !matches(entry) || entry.completed === change.completed) return entry;
    changed = true;
    const wasCompleted = entry.completed === true;
    return {
      ...entry,
      completed: change.completed,
      progress: progressAfterCompletion(entry.progress as TodoProgress, change, wasCompleted),
    };
  });
  return changed ? (next as T[]) : null;
}

export function applyCompletionToListCache<A>(answer: A, change: CompletionChange): A {
  const items = listItems(answer);
  if (!items) return answer;
  const next = completeIn(
    items,
    (item) => item.todoId === change.todoId && item.date === change.date,
    change,
  );
  return next ? { ...answer, items: next } : answer;
}

export function applyCompletionToDetailCache<A>(answer: A, change: CompletionChange): A {
  const occurrences = detailOf(answer, change.todoId);
  if (!occurrences) return answer;
  const next = completeIn(occurrences, (occurrence) => occurrence.date === change.date, change);
  return next ? { ...answer, occurrences: next } : answer;
}

/** Drops every item of the todo; a known `total` shrinks with it but never below what is left. */
export function removeTodoFromListCache<A>(answer: A, todoId: string): A {
  const items = listItems(answer);
  if (!items) return answer;
  const kept = items.filter((item) => !(isObject(item) && item.todoId === todoId));
  const dropped = items.length - kept.length;
  if (dropped === 0) return answer;
  const next: Item = { ...(answer as Item), items: kept };
  if (isNumber(next.total)) next.total = Math.max(kept.length, next.total - dropped);
  return next as A;
}

/** Drops the items of one occurrence; `total` stays as the server gave it. */
export function removeOccurrenceFromListCache<A>(answer: A, todoId: string, date: string): A {
  const items = listItems(answer);
  if (!items) return answer;
  const kept = items.filter((item) => !(isObject(item) && item.todoId === todoId && item.date === date));
  return kept.length === items.length ? answer : { ...answer, items: kept };
}

export function removeOccurrenceFromDetailCache<A>(answer: A, todoId: string, date: string): A {
  const occurrences = detailOf(answer, todoId);
  if (!occurrences) return answer;
  const kept = occurrences.filter((occurrence) => !(isObject(occurrence) && occurrence.date === date));
  return kept.length === occurrences.length ? answer : { ...answer, occurrences: kept };
}

/**
 * How long a settled completion still waits before the lists refetch, so the row's exit animation
 * can finish. Never longer than the minimum, even if the clock stepped back since the start.
 */
export function remainingSettleDelay(
  startedAt: number | null | undefined,
  now: number,
  minDelay: number | null | undefined,
): number {
  if (!isNumber(startedAt) || !isNumber(minDelay) || minDelay <= 0) return 0;
  return Math.min(minDelay, Math.max(0, minDelay - (now - startedAt)));
}

/** How long a just-completed item still counts as leaving the open list: the hold, the exit, 800 ms to spare. */
export const completionExitWindowMs = completionHoldSeconds * 1000 + motionDurations.slow * 1000 + 800;
