import { statusFilterLabels } from "../shared/lib/date-texts";
import { isTodoStatusFilter, type TodoStatusFilter, todoStatusFilters } from "./todo-values";

/** The three status filters as segmented-control options, in table order. */
export const statusFilterOptions: readonly { value: TodoStatusFilter; label: string }[] =
  todoStatusFilters.map((value) => ({ value, label: statusFilterLabels[value] }));

/** A stored or passed filter value, or "all" when it is stale, empty or absent. */
export function normalizeStatusFilter(value: unknown): TodoStatusFilter {
  return isTodoStatusFilter(value) ? value : "all";
}
