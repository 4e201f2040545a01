import type { QueryClient } from "@tanstack/react-query";
import { shareQueryKeys } from "./queries";
import type { ShareResource, ShareStatus } from "./types";

export interface ShareResourceEntry {
  resource: ShareResource;
}

/** The viewer's interest shown at once: counted once, names left for the server's answer. */
export function markInterestLocally(resource: ShareResource): ShareResource {
  if (resource.interest.byMe) return resource;
  return { ...resource, interest: { ...resource.interest, byMe: true, count: resource.interest.count + 1 } };
}

export function withStatus(resource: ShareResource, status: ShareStatus): ShareResource {
  return resource.status === status ? resource : { ...resource, status };
}

/**
 * Applies a change to the cached resource and returns the entry as it was (the snapshot to
 * restore); an entry the change leaves as it is is not written. Without an entry, nothing.
 */
export function patchCachedResource(
  client: QueryClient,
  id: string,
  change: (resource: ShareResource) => ShareResource,
): ShareResourceEntry | undefined {
  const key = shareQueryKeys.resource(id);
  const entry = client.getQueryData<ShareResourceEntry>(key);
  if (!entry?.resource) return undefined;
  const next = change(entry.resource);
  if (next !== entry.resource) client.setQueryData<ShareResourceEntry>(key, { ...entry, resource: next });
  return entry;
}
