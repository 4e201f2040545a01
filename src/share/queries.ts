import {
  keepPreviousData,
  type QueryClient,
  queryOptions,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useEffect } from "react";
import { ApiError, apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
import { listRefreshMs, queryKeys } from "@/shared/lib/query-keys";
import type { ShareCategory, ShareKind, ShareResource, ShareResourceList } from "./types";

export interface ShareCatalogFilters {
  ownerId?: string;
  kind?: ShareKind;
  category?: ShareCategory;
  keyword?: string;
}

export const shareQueryKeys = {
  /** Keyed by the filters' JSON text, members in the caller's order, absent ones left out. */
  catalog: (filters: ShareCatalogFilters = {}) => [queryKeys.shareCatalog, JSON.stringify(filters)] as const,
  mine: [queryKeys.shareMine] as const,
  resource: (id: string | null | undefined) => [queryKeys.shareResource, id || ""] as const,
};

export const shareCatalogQuery = (filters: ShareCatalogFilters = {}) =>
  queryOptions({
    queryKey: shareQueryKeys.catalog(filters),
    queryFn: () =>
      apiRequest<ShareResourceList>(`/api/share/resources${buildQuery({ scope: "catalog", ...filters })}`),
    refetchInterval: listRefreshMs,
    placeholderData: keepPreviousData,
  });

export const myShareResourcesQuery = queryOptions({
  queryKey: shareQueryKeys.mine,
  queryFn: () => apiRequest<ShareResourceList>("/api/share/resources?scope=mine"),
  refetchInterval: listRefreshMs,
});

export const shareResourceQuery = (id: string | null | undefined, poll = true) =>
  queryOptions({
    queryKey: shareQueryKeys.resource(id),
    queryFn: () => apiRequest<{ resource: ShareResource }>(apiPath`/api/share/resources/${id ?? ""}`),
    enabled: Boolean(id),
    refetchInterval: poll ? listRefreshMs : false,
    // Asking again does not bring back a resource that is gone or hidden from the viewer.
    retry: (failures, error) => !isResourceGone(error) && failures < 1,
  });

/** A 403 (outside the audience) or 404 (deleted): the resource is not there for this viewer. */
export function isResourceGone(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}

/**
 * Empties a cached resource that the server no longer shows to the viewer, so that neither the
 * screen nor the saved cache brings the old answer back.
 */
export function dropCachedResource(client: QueryClient, id: string): void {
  const query = client.getQueryCache().find({ queryKey: shareQueryKeys.resource(id), exact: true });
  if (query && query.state.data !== undefined) query.setState({ data: undefined, dataUpdatedAt: 0 });
}

export function useShareCatalog(filters: ShareCatalogFilters = {}) {
  return useQuery(shareCatalogQuery(filters));
}

export function useMyShareResources() {
  return useQuery(myShareResourcesQuery);
}

export function useShareResource(id: string | null | undefined, poll = true) {
  const client = useQueryClient();
  const query = useQuery(shareResourceQuery(id, poll));
  const gone = isResourceGone(query.error) && query.data !== undefined;
  useEffect(() => {
    if (gone && id) dropCachedResource(client, id);
  }, [gone, client, id]);
  return query;
}
