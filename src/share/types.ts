// The share product's enumerations (their order is every picker's order) and its records.

export const shareKinds = ["electronic", "non_electronic"] as const;
export const shareVisibilities = ["friends", "group", "selected"] as const;
export const shareStatuses = ["available", "unavailable"] as const;
export const shareDisplayStatuses = ["available", "unavailable", "expired"] as const;
export const shareCategories = [
  "streaming",
  "software",
  "ebook",
  "game",
  "cloud",
  "book",
  "tool",
  "appliance",
  "outdoor",
  "kitchen",
  "other",
] as const;

export type ShareKind = (typeof shareKinds)[number];
export type ShareVisibility = (typeof shareVisibilities)[number];
export type ShareStatus = (typeof shareStatuses)[number];
export type ShareDisplayStatus = (typeof shareDisplayStatuses)[number];
export type ShareCategory = (typeof shareCategories)[number];

export interface ShareInterest {
  count: number;
  byMe: boolean;
  /** Display names of those who want it (the owner's view lists them). */
  names: string[];
}

export interface ShareResource {
  id: string;
  version: number;
  kind: ShareKind;
  title: string;
  category: ShareCategory;
  description: string;
  visibility: ShareVisibility;
  groupId: string | null;
  audienceIds: string[];
  quantity: number | null;
  condition: string | null;
  location: string | null;
  validUntil: string | null;
  usageNote: string;
  precautions: string;
  status: ShareStatus;
  displayStatus: ShareDisplayStatus;
  owner: { displayName: string };
  isOwner: boolean;
  interest: ShareInterest;
  /** Epoch milliseconds of the last change. */
  updatedAt: number;
}

/** The body of a create call: the resource's own fields, as the owner sets them. */
export type ShareResourceInput = Pick<
  ShareResource,
  | "kind"
  | "title"
  | "category"
  | "description"
  | "visibility"
  | "groupId"
  | "audienceIds"
  | "quantity"
  | "condition"
  | "location"
  | "validUntil"
  | "usageNote"
  | "precautions"
  | "status"
>;

/** An update: the version last read, and only the fields that change (the kind never does). */
export type ShareResourceUpdateInput = { version: number } & Partial<Omit<ShareResourceInput, "kind">>;

export interface ShareCatalogQuery {
  scope?: "catalog" | "mine";
  ownerId?: string;
  kind?: ShareKind;
  category?: ShareCategory;
  keyword?: string;
  availability?: "available";
}

export interface ShareResourceList {
  items: ShareResource[];
}
