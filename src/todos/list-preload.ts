import { todosQueryOptions } from "@/shared/lib/queries";
import { queryClient } from "@/shared/lib/query-client";
import { readSetting, storageKeys } from "@/shared/lib/storage";
import { completedPageSize } from "@/todos/limits";
import { normalizeStatusFilter } from "@/todos/statusFilterOptions";
import type { TodoStatusFilter } from "@/todos/todo";

/** The filters the todo list opens with: the ones the device kept from the last visit. */
export function storedListFilters(): { status: TodoStatusFilter; category: string } {
  return {
    status: normalizeStatusFilter(readSetting(storageKeys.todoStatusFilter)),
    category: readSetting(storageKeys.todoCategoryFilter),
  };
}

/**
 * Starts the request the todo list opens with, so it runs beside the page's module instead of
 * after it (the page's own query then finds it in flight or answered).
 */
export function prefetchTodoList(): void {
  const { status, category } = storedListFilters();
  const limit = status === "completed" ? completedPageSize : null;
  void queryClient.prefetchQuery(todosQueryOptions(status, limit, category || null));
}
