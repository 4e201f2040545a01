/*
 * Sends the create, update, delete and interest requests for shared resources and unwraps the
 * record from each reply that carries one. A failed request rejects through to the caller, as
 * nothing is caught here. After a write, the function from useInvalidateShare refreshes the share
 * queries.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { apiPath, apiRequest } from "@/shared/lib/api";
import { invalidateShareQueries } from "@/shared/lib/query-keys";
import type { ShareInterest, ShareResource, ShareResourceInput, ShareResourceUpdateInput } from "./types";

// The share writes. They neither toast nor touch the cache: callers show the outcome and
// invalidate.

export async function createShareResource(body: ShareResourceInput): Promise<ShareResource> {
  const reply = await apiRequest<{ resource: ShareResource }>("/api/share/resources", {
    method: "POST",
    body: JSON.stringify(body),
  });
  return reply.resource;
}

export async function updateShareResource(
  id: string,
  patch: ShareResourceUpdateInput,
): Promise<ShareResource> {
  // The apiPath tag encodes the id, so one containing a slash stays a single path segment.
  const reply = await apiRequest<{ resource: ShareResource }>(apiPath`/api/share/resources/${id}`, {
    method: "PATCH",
    body: JSON.stringify(patch),
  });
  return reply.resource;
}

export async function deleteShareResource(id: string): Promise<void> {
  await apiRequest(apiPath`/api/share/resources/${id}`, { method: "DELETE" });
}

export async function markShareInterest(id: string): Promise<ShareInterest> {
  // The reply holds only the interest, not the whole resource, so a caller has to merge it.
  const reply = await apiRequest<{ interest: ShareInterest }>(apiPath`/api/share/resources/${id}/interest`, {
    method: "POST",
  });
  return reply.interest;
}

export function useInvalidateShare(): () => Promise<void> {
  const client = useQueryClient();
  // Stays the same function while the client does, so it can sit in effect or callback
  // dependencies.
  return useCallback(() => invalidateShareQueries(client), [client]);
}
