/*
 * Works out the number of pages and draws the previous and next buttons, which report the wanted
 * page to the parent.
 */
import { Button } from "@/ui/Button";
import { adminPageSize } from "./queries";

export interface AdminPagerProps {
  page: number;
  total: number;
  /** The answer's page size; a missing or zero one counts as the size asked for. */
  pageSize: number | undefined;
  /**
   * Blocks both buttons during a fetch, so clicks cannot run ahead of the answer.
   */
  loading: boolean;
  onPage: (page: number) => void;
}

/**
 * Yields at least 1, so an empty result reads "1 / 1". With a size of 20, a total of 41 gives 3.
 */
export function pageCount(total: number, pageSize: number | undefined): number {
  const size = pageSize && pageSize > 0 ? pageSize : adminPageSize;
  return Math.max(1, Math.ceil(total / size));
}

export function AdminPager({ page, total, pageSize, loading, onPage }: AdminPagerProps) {
  const pages = pageCount(total, pageSize);
  return (
    <nav aria-label="翻页" className="flex items-center justify-between gap-3 pt-2">
      <Button variant="secondary" size="sm" disabled={page <= 1 || loading} onClick={() => onPage(page - 1)}>
        上一页
      </Button>
      <span className="text-sm text-muted tabular-nums">
        {page} / {pages}
      </span>
      <Button
        variant="secondary"
        size="sm"
        disabled={page >= pages || loading}
        onClick={() => onPage(page + 1)}
      >
        下一页
      </Button>
    </nav>
  );
}
