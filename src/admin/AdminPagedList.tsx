import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { errorMessage } from "@/shared/lib/api";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";
import { AdminPager } from "./AdminPager";
import type { AdminPage } from "./types";

export interface AdminPagedListProps<T> {
  query: UseQueryResult<AdminPage<T>, unknown>;
  page: number;
  onPage: (page: number) => void;
  errorTitle: string;
  errorFallback: string;
  skeletonRows: number;
  /** Shown for an answer without items. */
  empty: ReactNode;
  /** The count line and the rows of an answer with items. */
  children: (data: AdminPage<T>) => ReactNode;
}

/** A paged list of the console: its failure, first load and empty states, its rows and the pager. */
export function AdminPagedList<T>(props: AdminPagedListProps<T>) {
  const { query, page, onPage } = props;
  const data = query.data;
  if (query.isError && !data)
    return (
      <QueryErrorState
        embedded
        title={props.errorTitle}
        description={errorMessage(query.error, props.errorFallback)}
        onRetry={() => void query.refetch()}
      />
    );
  if (!data) return <ListSkeleton rows={props.skeletonRows} />;
  if (data.items.length === 0) return props.empty;
  return (
    <>
      {props.children(data)}
      <AdminPager
        page={page}
        total={data.total}
        pageSize={data.pageSize}
        loading={query.isFetching}
        onPage={onPage}
      />
    </>
  );
}
