/*
 * Builds complete resources for tests, so that a case names only the fields it cares about.
 */
import type { ShareResource } from "./types";

/** A complete resource for tests: someone else's available electronic resource. */
export function shareResource(id: string, overrides: Partial<ShareResource> = {}): ShareResource {
  // Overrides are spread last and replace whole fields: interest must be given complete, and
  // setting status leaves displayStatus as it was.
  return {
    id,
    version: 1,
    kind: "electronic",
    title: `资源${id}`,
    category: "streaming",
    description: "",
    visibility: "friends",
    groupId: null,
    audienceIds: [],
    quantity: null,
    condition: null,
    location: null,
    validUntil: null,
    usageNote: "",
    precautions: "",
    status: "available",
    displayStatus: "available",
    owner: { displayName: "小林" },
    isOwner: false,
    interest: { count: 0, byMe: false, names: [] },
    updatedAt: Date.UTC(2026, 11, 1),
    ...overrides,
  };
}
