import { shareCategoriesByKind, shareCategoryLabels, shareKindLabels, shareStatusLabels } from "./labels";
import {
  type ShareCategory,
  type ShareDisplayStatus,
  type ShareKind,
  type ShareResource,
  shareCategories,
  shareKinds,
} from "./types";

/** The catalogue lists others' resources, which never read "unavailable" to a viewer filtering. */
export const catalogStatuses = ["available", "expired"] as const satisfies readonly ShareDisplayStatus[];

export type ShareStatusFilter = ShareDisplayStatus | "all";

export interface ShareResourceFilters {
  kind?: ShareKind;
  category?: ShareCategory;
  status?: ShareStatusFilter;
  keyword?: string;
}

const isKind = (value: string): value is ShareKind => (shareKinds as readonly string[]).includes(value);
const isCategory = (value: string): value is ShareCategory =>
  (shareCategories as readonly string[]).includes(value);

/** A kind-and-category value split at ":"; an empty part is absent. */
export function parseShareCategoryValue(value: string): { kind?: ShareKind; category?: ShareCategory } {
  const [kind = "", category = ""] = value.split(":");
  return {
    ...(kind ? { kind: kind as ShareKind } : {}),
    ...(category ? { category: category as ShareCategory } : {}),
  };
}

/**
 * The `cat` address value as a filter: "kind" or "kind:category", where the category belongs to
 * the kind. A wrong kind reads as no filter, a wrong or foreign category as the kind alone.
 */
export function normalizeShareCategoryValue(raw: string | null | undefined): string {
  if (!raw) return "";
  const [kind = "", category = ""] = raw.split(":");
  if (!isKind(kind)) return "";
  if (!isCategory(category)) return kind;
  return shareCategoriesByKind[kind].some((option) => option.value === category)
    ? `${kind}:${category}`
    : kind;
}

export function filterShareResources(
  items: readonly ShareResource[],
  { kind, category, status, keyword }: ShareResourceFilters,
): ShareResource[] {
  const needle = (keyword ?? "").trim().toLowerCase();
  return items.filter(
    (item) =>
      (!kind || item.kind === kind) &&
      (!category || item.category === category) &&
      (!status || status === "all" || item.displayStatus === status) &&
      (!needle ||
        item.title.toLowerCase().includes(needle) ||
        (item.description ?? "").toLowerCase().includes(needle)),
  );
}

/** What a list shows, in words, for its poster: "电子资源 · 影音会员 · 可用", or "全部". */
export function shareFilterLabel({ kind, category, status }: Omit<ShareResourceFilters, "keyword">): string {
  const parts = [
    kind ? shareKindLabels[kind] : "",
    category ? shareCategoryLabels[category] : "",
    status && status !== "all" ? shareStatusLabels[status] : "",
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(" · ") : "全部";
}
