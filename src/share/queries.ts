/*
 * Defines the cache keys, requests and polling for the catalogue, the viewer's own list and a
 * single resource. The hooks at the end only pass these options to useQuery, so the options can
 * also be used without a hook.
 */
import { keepPreviousData, queryOptions, useQuery } from "@tanstack/react-query";
import { apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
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
  // Null, undefined and "" share one key.
  resource: (id: string | null | undefined) => [queryKeys.shareResource, id || ""] as const,
};

export const shareCatalogQuery = (filters: ShareCatalogFilters = {}) =>
  queryOptions({
    queryKey: shareQueryKeys.catalog(filters),
    // Empty filters are dropped from the address but not from the key, so { keyword: "" } and {}
    // are cached apart while sending the same request.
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

/**
 * Pass poll as false where a refresh in the background would disturb, as when editing.
 */
export const shareResourceQuery = (id: string | null | undefined, poll = true) =>
  queryOptions({
    queryKey: shareQueryKeys.resource(id),
    // The fallback only satisfies the path's type; a missing id disables the query.
    queryFn: () => apiRequest<{ resource: ShareResource }>(apiPath`/api/share/resources/${id ?? ""}`),
    enabled: Boolean(id),
    refetchInterval: poll ? listRefreshMs : false,
  });

export function useShareCatalog(filters: ShareCatalogFilters = {}) {
  return useQuery(shareCatalogQuery(filters));
}

export function useMyShareResources() {
  return useQuery(myShareResourcesQuery);
}

export function useShareResource(id: string | null | undefined, poll = true) {
  return useQuery(shareResourceQuery(id, poll));
}
