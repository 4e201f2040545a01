import { useCallback } from "react";
import { useSearchParams } from "react-router";
import { normalizeShareCategoryValue, type ShareStatusFilter } from "./share-filters";
import type { ShareDisplayStatus } from "./types";

/**
 * The list filters, kept in the page address (`q`, `cat`, `status`) so that Back and a shared
 * link restore them. Setters replace the current history entry and keep every other parameter;
 * an invalid value stays in the address until its filter changes, and reads as no filter.
 */
export function useShareFilters(allowedStatuses: readonly ShareDisplayStatus[]) {
  const [params, setParams] = useSearchParams();
  const keyword = params.get("q") ?? "";
  const categoryFilter = normalizeShareCategoryValue(params.get("cat"));
  const rawStatus = params.get("status") ?? "";
  const statusFilter: ShareStatusFilter = (allowedStatuses as readonly string[]).includes(rawStatus)
    ? (rawStatus as ShareDisplayStatus)
    : "all";

  const write = useCallback(
    (name: string, value: string) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          if (value === "" || value === "all") next.delete(name);
          else next.set(name, value);
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  const setKeyword = useCallback((value: string) => write("q", value), [write]);
  const setCategoryFilter = useCallback((value: string) => write("cat", value), [write]);
  const setStatusFilter = useCallback((value: ShareStatusFilter) => write("status", value), [write]);

  return { keyword, categoryFilter, statusFilter, setKeyword, setCategoryFilter, setStatusFilter };
}

export type ShareFilters = ReturnType<typeof useShareFilters>;
