/*
 * Draws the search box, the category picker and the status select above a list of resources. It
 * holds no state: each control shows a property and passes a change straight to its callback. A
 * small mapping function turns a page's filters object into these properties, so the page can
 * spread the result onto the bar.
 */
import { Input, Select } from "@/ui/Field";
import { shareStatusLabels } from "./labels";
import { ShareCategoryPicker } from "./ShareCategoryPicker";
import type { ShareStatusFilter } from "./share-filters";
import { type ShareDisplayStatus, shareKinds } from "./types";
import type { ShareFilters } from "./useShareFilters";

export interface ShareFiltersBarProps {
  keyword: string;
  onKeywordChange: (value: string) => void;
  /**
   * Uses the picker's format: "", a kind, or "kind:category".
   */
  categoryValue: string;
  onCategoryChange: (value: string) => void;
  status: ShareStatusFilter;
  /**
   * The choices listed after the fixed "all" option. A status outside this list would have no
   * option to show it.
   */
  statuses: readonly ShareDisplayStatus[];
  onStatusChange: (value: ShareStatusFilter) => void;
}

/** The bar's properties wired to the page's address filters. */
export function shareFiltersBarProps(
  filters: ShareFilters,
  statuses: readonly ShareDisplayStatus[],
): ShareFiltersBarProps {
  // The setters are handed over detached from filters, so they must work without this.
  return {
    keyword: filters.keyword,
    onKeywordChange: filters.setKeyword,
    categoryValue: filters.categoryFilter,
    onCategoryChange: filters.setCategoryFilter,
    status: filters.statusFilter,
    statuses,
    onStatusChange: filters.setStatusFilter,
  };
}

export function ShareFiltersBar({
  keyword,
  onKeywordChange,
  categoryValue,
  onCategoryChange,
  status,
  statuses,
  onStatusChange,
}: ShareFiltersBarProps) {
  // The cast on the status select holds because its options are only "all" and the given statuses.
  return (
    <div className="flex items-center gap-2">
      <Input
        type="search"
        value={keyword}
        placeholder="搜索"
        aria-label="搜索资源名称或描述"
        onChange={(event) => onKeywordChange(event.target.value)}
        className="h-9 min-w-0 flex-1 md:h-9"
      />
      <ShareCategoryPicker
        value={categoryValue}
        onChange={onCategoryChange}
        kinds={shareKinds}
        ariaLabel="资源分类"
        className="shrink-0"
      />
      <Select
        compact
        aria-label="资源状态"
        value={status}
        onChange={(event) => onStatusChange(event.target.value as ShareStatusFilter)}
        className="shrink-0"
      >
        <option value="all">全部状态</option>
        {statuses.map((value) => (
          <option key={value} value={value}>
            {shareStatusLabels[value]}
          </option>
        ))}
      </Select>
    </div>
  );
}
