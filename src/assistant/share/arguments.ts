/*
 * Turns loosely typed tool arguments into the exact values the share tools work with. Most fields
 * first pass a preprocess step that normalises the raw value, then a strict schema that accepts or
 * refuses the result. Shared field pieces serve both publishing and editing, and rules that span
 * several fields run afterwards in superRefine. Publish and query fill absent fields with
 * defaults, while an edit leaves them undefined, because there undefined means untouched and null
 * means cleared.
 */
import { z } from "zod";
import { shareCategoryLabels, shareKindLabels, shareStatusLabels } from "@/share/labels";
import {
  shareConditionMaxLength,
  shareDescriptionMaxLength,
  shareFilterKeywordMaxLength,
  shareLocationMaxLength,
  sharePrecautionsMaxLength,
  shareQuantityMax,
  shareTitleMaxLength,
  shareUsageNoteMaxLength,
} from "@/share/limits";
import { checkShareCategory, shareCategorySchema, shareKindSchema, shareStatusSchema } from "@/share/schemas";
import { shareDisplayStatuses } from "@/share/types";
import { dateKeySchema } from "@/ui/form-schemas";
import { aiShareBatchMax } from "../limits";
import { shareKeywordMaxLength } from "./limits";

// The share tools' tolerant argument rules: labels as well as values, loose empties; anything
// else fails with a message naming its path, so the model can correct itself.

/**
 * A text trimmed, then a key of `labels` equal to it in any case, or a key whose label it is
 * exactly; otherwise the trimmed, lower-cased text. A value that is no text passes unchanged.
 */
export function shareValueOrLabel(value: unknown, labels: Record<string, string>): unknown {
  if (typeof value !== "string") return value;
  const text = value.trim();
  const lower = text.toLowerCase();
  // Keys are tried before labels and the key's own spelling is returned, so " Electronic " becomes
  // "electronic".
  const byKey = Object.keys(labels).find((key) => key.toLowerCase() === lower);
  if (byKey) return byKey;
  const byLabel = Object.keys(labels).find((key) => labels[key] === text);
  // An unknown word is not refused here: " Whatever " comes out as "whatever", and the schema
  // behind it reports the error with the field's path.
  return byLabel ?? lower;
}

/**
 * Looked up after trimming and lower-casing, so a Latin key added here must be in lower case to be
 * found.
 */
const scopeWords: Record<string, "catalog" | "mine"> = {
  catalog: "catalog",
  mine: "mine",
  发现: "catalog",
  共享清单: "catalog",
  熟人共享: "catalog",
  我的资源: "mine",
  我的共享: "mine",
  我发布的: "mine",
};

function scopeWord(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const text = value.trim().toLowerCase();
  // hasOwn keeps inherited names such as "constructor" from counting as a hit. Unknown words go on
  // to the enum, which refuses them.
  return Object.hasOwn(scopeWords, text) ? scopeWords[text] : text;
}

function availabilityWord(value: unknown): unknown {
  // Both mean no availability filter; the nullable literal lets null through.
  if (value === null || value === "") return null;
  if (typeof value !== "string") return value;
  const text = value.trim().toLowerCase();
  return ["available", "可共享", "可用"].includes(text) ? "available" : text;
}

const labelled = <T extends z.ZodType>(labels: Record<string, string>, schema: T) =>
  z.preprocess((value) => shareValueOrLabel(value, labels), schema);

const kindArg = labelled(shareKindLabels, shareKindSchema);
const categoryArg = labelled(shareCategoryLabels, shareCategorySchema);
const statusArg = labelled(shareStatusLabels, shareStatusSchema);
/**
 * Wider than statusArg: a query may ask for a displayed status such as expired, which the status
 * tool refuses to set.
 */
const displayStatusArg = labelled(shareStatusLabels, z.enum(shareDisplayStatuses));
/** null and absent stay null; the empty text too. */
const orNull = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (value === undefined || value === "" ? null : value), schema.nullable());

/**
 * Trims before measuring, so outer spaces do not count towards `max`, and with a `min` of 1 a text
 * of spaces only is refused as empty.
 */
const trimmed = (max: number, min = 0) =>
  z.preprocess(
    (value) => (typeof value === "string" ? value.trim() : value),
    z
      .string()
      .min(min, min > 0 ? "不能为空" : undefined)
      .max(max, `最多 ${max} 个字符`),
  );

export const shareQueryArgs = z
  .object({
    scope: z.preprocess(scopeWord, z.enum(["catalog", "mine"])).default("catalog"),
    kind: orNull(kindArg).default(null),
    category: orNull(categoryArg).default(null),
    keyword: orNull(trimmed(shareFilterKeywordMaxLength)).default(null),
    availability: z.preprocess(availabilityWord, z.literal("available").nullable()).default(null),
    status: orNull(displayStatusArg).default(null),
  })
  .superRefine((args, ctx) => {
    // One of the two alone cannot clash, so the check waits for both: electronic with 图书 is
    // refused, 图书 alone passes.
    if (args.kind && args.category) checkShareCategory(args.kind, args.category, ctx);
  });

/**
 * Accepts numbers written as text: "3" becomes 3 and "" becomes null. "abc" becomes NaN, which the
 * number schema refuses, and a lone space becomes 0, which fails the minimum of 1.
 */
const quantityArg = z.preprocess(
  (value) => (value === "" || value === undefined ? null : typeof value === "string" ? Number(value) : value),
  z
    .number()
    .int("数量必须是整数")
    .min(1, "数量至少为 1")
    .max(shareQuantityMax, `数量最多为 ${shareQuantityMax}`)
    .nullable(),
);

/**
 * Kept free of defaults and optional marks, so that publishItem can add defaults and shareEditArgs
 * can add optional to the same rules.
 */
const itemFields = {
  title: trimmed(shareTitleMaxLength, 1),
  category: categoryArg,
  description: z.string().max(shareDescriptionMaxLength, `最多 ${shareDescriptionMaxLength} 个字符`),
  quantity: quantityArg,
  condition: orNull(trimmed(shareConditionMaxLength)),
  location: orNull(trimmed(shareLocationMaxLength)),
  validUntil: orNull(dateKeySchema),
  usageNote: z.string().max(shareUsageNoteMaxLength, `最多 ${shareUsageNoteMaxLength} 个字符`),
  precautions: z.string().max(sharePrecautionsMaxLength, `最多 ${sharePrecautionsMaxLength} 个字符`),
};

const publishItem = z.object({
  kind: kindArg,
  title: itemFields.title,
  category: itemFields.category,
  description: itemFields.description.default(""),
  quantity: itemFields.quantity.default(null),
  condition: itemFields.condition.default(null),
  location: itemFields.location.default(null),
  validUntil: itemFields.validUntil.default(null),
  usageNote: itemFields.usageNote.default(""),
  precautions: itemFields.precautions.default(""),
});

export const sharePublishArgs = z
  .object({
    items: z.array(publishItem).min(1, "至少需要一个资源").max(aiShareBatchMax, `最多 ${aiShareBatchMax} 个`),
  })
  .superRefine((args, ctx) => {
    args.items.forEach((item, index) => {
      // The path points at the one wrong entry: a clash in the second item is reported under
      // items.1.category.
      checkShareCategory(item.kind, item.category, ctx, ["items", index, "category"]);
    });
  });

/**
 * The minimum matters for matching: an empty keyword is contained in every title and would hit all
 * of the user's resources.
 */
const keywordArg = trimmed(shareKeywordMaxLength, 1);

export const shareStatusArgs = z.object({ keyword: keywordArg, status: statusArg });

/**
 * The changes carry no kind, so a new category cannot be checked against it here; that happens
 * when the edit is carried out and the resource is at hand.
 */
export const shareEditArgs = z
  .object({
    keyword: keywordArg,
    changes: z.object({
      title: itemFields.title.optional(),
      category: itemFields.category.optional(),
      description: itemFields.description.optional(),
      quantity: quantityArg.optional(),
      condition: z
        .preprocess((v) => (v === "" ? null : v), trimmed(shareConditionMaxLength).nullable())
        .optional(),
      location: z
        .preprocess((v) => (v === "" ? null : v), trimmed(shareLocationMaxLength).nullable())
        .optional(),
      validUntil: z.preprocess((v) => (v === "" ? null : v), dateKeySchema.nullable()).optional(),
      usageNote: itemFields.usageNote.optional(),
      precautions: itemFields.precautions.optional(),
    }),
  })
  .superRefine((args, ctx) => {
    // Null counts as a change, so { location: null } passes as a request to clear the place, while
    // {} is refused.
    if (Object.values(args.changes).every((value) => value === undefined))
      ctx.addIssue({ code: "custom", message: "至少需要指定一项修改内容", path: ["changes"] });
  });

export const shareDeleteArgs = z.object({
  keywords: z.array(keywordArg).min(1, "至少需要一个名称").max(aiShareBatchMax, `最多 ${aiShareBatchMax} 个`),
});

/**
 * Output types describe the values after preprocessing and defaults, not what the model may send.
 */
export type ShareQueryArgs = z.output<typeof shareQueryArgs>;
export type SharePublishItem = z.output<typeof publishItem>;
export type ShareEditChanges = z.output<typeof shareEditArgs>["changes"];
