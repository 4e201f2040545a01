import { shareCategoriesByKind, shareKindLabels } from "./labels";
import { shareQuantityMax } from "./limits";
import { selectFriendsMessage } from "./schemas";
import type { ShareCategory, ShareKind, ShareResource, ShareResourceInput, ShareVisibility } from "./types";

/** What the editor holds; every field starts from `shareFormStart`. */
export interface ShareFormValues {
  kind: ShareKind;
  title: string;
  /** A category value, or "" while none is chosen. */
  category: ShareCategory | "";
  description: string;
  visibility: ShareVisibility;
  audienceIds: string[];
  quantity: number | null;
  condition: string;
  location: string;
  /** A date key, or "". */
  validUntil: string;
  usageNote: string;
  precautions: string;
}

export const shareFormStart: ShareFormValues = {
  kind: "electronic",
  title: "",
  category: "",
  description: "",
  visibility: "friends",
  audienceIds: [],
  quantity: null,
  condition: "",
  location: "",
  validUntil: "",
  usageNote: "",
  precautions: "",
};

/** The form as a loaded resource fills it (nulls read as empty). */
export function shareFormFrom(resource: ShareResource): ShareFormValues {
  return {
    kind: resource.kind,
    title: resource.title,
    category: resource.category,
    description: resource.description ?? "",
    visibility: resource.visibility,
    audienceIds: [...resource.audienceIds],
    quantity: resource.quantity,
    condition: resource.condition ?? "",
    location: resource.location ?? "",
    validUntil: resource.validUntil ?? "",
    usageNote: resource.usageNote ?? "",
    precautions: resource.precautions ?? "",
  };
}

export type ShareFormField = "title" | "category" | "visibility" | "group" | "quantity";

export interface ShareFormIssue {
  field: ShareFormField;
  message: string;
}

export const shareTitleRequiredMessage = "请填写资源名称";
export const shareQuantityMessage = `数量需在 1–${shareQuantityMax} 之间，或留空`;

/** The editor's checks, in the order the fields appear. */
export function validateShareForm(form: ShareFormValues & { groupId: string | null }): ShareFormIssue[] {
  const issues: ShareFormIssue[] = [];
  if (!form.title.trim()) issues.push({ field: "title", message: shareTitleRequiredMessage });
  if (!form.category) issues.push({ field: "category", message: "请选择分类" });
  if (form.visibility === "selected" && form.audienceIds.length === 0)
    issues.push({ field: "visibility", message: selectFriendsMessage });
  if (form.visibility === "group" && !form.groupId) issues.push({ field: "group", message: "请选择群" });
  if (form.quantity !== null && (form.quantity < 1 || form.quantity > shareQuantityMax))
    issues.push({ field: "quantity", message: shareQuantityMessage });
  return issues;
}

const trimmedOrNull = (text: string) => text.trim() || null;

/**
 * The request body of the form: the audience fields follow the visibility, condition and
 * location the kind. The usage note and precautions go as typed.
 */
export function buildShareResourcePayload(
  form: ShareFormValues & { groupId: string | null },
): Omit<ShareResourceInput, "status"> {
  const electronic = form.kind === "electronic";
  return {
    kind: form.kind,
    title: form.title.trim(),
    category: form.category as ShareCategory,
    description: form.description.trim(),
    visibility: form.visibility,
    groupId: form.visibility === "group" ? form.groupId : null,
    audienceIds: form.visibility === "selected" ? [...form.audienceIds] : [],
    quantity: form.quantity,
    condition: electronic ? null : trimmedOrNull(form.condition),
    location: electronic ? null : trimmedOrNull(form.location),
    validUntil: form.validUntil || null,
    usageNote: form.usageNote,
    precautions: form.precautions,
  };
}

export interface CategoryGroup {
  label: string;
  options: { value: string; label: string }[];
}

/** The category options of the given kinds, one labelled group per kind. */
export function shareCategoryGroups(
  kinds: readonly ShareKind[],
  value: (kind: ShareKind, category: ShareCategory) => string,
): CategoryGroup[] {
  return kinds.map((kind) => ({
    label: shareKindLabels[kind],
    options: shareCategoriesByKind[kind].map((option) => ({
      value: value(kind, option.value),
      label: option.label,
    })),
  }));
}
