/*
 * Turns untyped request bodies and query strings for shared resources into typed input, or refuses
 * them with a 400 and a message for the user. One table maps each field to a reader; create runs
 * the whole table with defaults, while update runs it for the fields present. Readers return the
 * cleaned value or throw, so callers never see a half-checked result. Rules that span two fields
 * are checked on create, after the single fields.
 */
import { categoryFitsKind } from "../../src/share/labels";
import {
  shareAudienceMax,
  shareConditionMaxLength,
  shareDescriptionMaxLength,
  shareFilterKeywordMaxLength,
  shareLocationMaxLength,
  sharePrecautionsMaxLength,
  shareQuantityMax,
  shareTitleMaxLength,
  shareUsageNoteMaxLength,
} from "../../src/share/limits";
import { categoryMismatchMessage, selectFriendsMessage } from "../../src/share/schemas";
import {
  type ShareCategory,
  type ShareKind,
  type ShareResourceInput,
  type ShareStatus,
  type ShareVisibility,
  shareCategories,
  shareKinds,
  shareStatuses,
  shareVisibilities,
} from "../../src/share/types";
import { isValidDateKey } from "../../src/shared/lib/date-keys";
import { fail } from "../http";

/** Messages of the share input rules, as users read them. */
export const shareInputMessages = {
  kind: "资源类型无效",
  status: "状态无效",
  visibility: "可见范围无效",
  titleRequired: "请填写名称",
  titleTooLong: `名称最多 ${shareTitleMaxLength} 个字符`,
  category: categoryMismatchMessage,
  descriptionTooLong: `描述最多 ${shareDescriptionMaxLength} 个字符`,
  groupId: "群 ID 无效",
  audience: "指定好友无效",
  audienceTooMany: `指定好友最多 ${shareAudienceMax} 人`,
  audienceEmpty: selectFriendsMessage,
  quantityLow: "数量至少为 1",
  quantityHigh: `数量最多为 ${shareQuantityMax}`,
  conditionTooLong: `成色最多 ${shareConditionMaxLength} 个字符`,
  locationTooLong: `存放位置最多 ${shareLocationMaxLength} 个字符`,
  dateFormat: "日期格式应为 YYYY-MM-DD",
  usageNoteTooLong: `使用说明最多 ${shareUsageNoteMaxLength} 个字符`,
  precautionsTooLong: `注意事项最多 ${sharePrecautionsMaxLength} 个字符`,
  version: "缺少版本号",
  keywordTooLong: `关键词最多 ${shareFilterKeywordMaxLength} 个字符`,
} as const;

/**
 * Ties each refusal to an existing message, so a mistyped key fails to compile.
 */
type MessageKey = keyof typeof shareInputMessages;

/**
 * The `never` return type lets the compiler narrow a value after a check that ends in `refuse`.
 */
function refuse(key: MessageKey): never {
  fail(400, "VALIDATION_ERROR", shareInputMessages[key]);
}

/**
 * Counts code points, not UTF-16 units: "👍" counts as 1 here, where `.length` gives 2.
 */
const length = (text: string) => [...text].length;

/**
 * The comparison is exact, so case and surrounding spaces matter.
 */
function oneOf<T extends string>(values: readonly T[], value: unknown, key: MessageKey): T {
  if (typeof value !== "string" || !(values as readonly string[]).includes(value)) refuse(key);
  return value as T;
}

/**
 * Keeps the text as sent, so leading and trailing spaces count toward the limit. Null and a
 * missing value are refused.
 */
function boundedText(value: unknown, max: number, key: MessageKey): string {
  if (typeof value !== "string") refuse(key);
  if (length(value) > max) refuse(key);
  return value;
}

/** A trimmed optional text: null or absent stays null; empty after trimming is null too. */
function optionalTrimmed(value: unknown, max: number, key: MessageKey): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") refuse(key);
  const text = value.trim();
  // Measured after trimming, so padding does not use up the limit.
  if (length(text) > max) refuse(key);
  return text || null;
}

/**
 * A value that is not a string is treated like an empty one and gets the "required" message.
 */
function title(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (!text) refuse("titleRequired");
  if (length(text) > shareTitleMaxLength) refuse("titleTooLong");
  return text;
}

/**
 * Null or absent means no quantity. The values 0, 2.5 and "3" are all refused as too low, since
 * just whole numbers from 1 up pass.
 */
function quantity(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) refuse("quantityLow");
  if (value > shareQuantityMax) refuse("quantityHigh");
  return value;
}

function validUntil(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (!isValidDateKey(value)) refuse("dateFormat");
  return value;
}

/**
 * An empty string means no group, the same as null.
 */
function groupId(value: unknown): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string") refuse("groupId");
  return value;
}

function audienceIds(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // One bad id refuses the whole list. The 32 limit uses plain `.length`, so it counts UTF-16
  // units.
  if (!Array.isArray(value) || value.some((id) => typeof id !== "string" || id.length > 32))
    refuse("audience");
  // Counted before duplicates are dropped, so a repeated id uses up a place.
  if (value.length > shareAudienceMax) refuse("audienceTooMany");
  // Keeps the first of any repeated ids, in the order sent.
  return [...new Set(value as string[])];
}

/**
 * Follows `ShareResourceInput`, so a required field added there will not compile until it has a
 * reader. `kind` is left out because create reads it separately and update ignores it.
 */
type FieldReaders = {
  [K in keyof Omit<ShareResourceInput, "kind">]: (value: unknown) => ShareResourceInput[K];
};

/**
 * Fields are read in this order, so a body with several bad fields is refused for the first one
 * listed, such as title before category.
 */
const fieldReaders: FieldReaders = {
  title,
  category: (value) => oneOf(shareCategories, value, "category") as ShareCategory,
  description: (value) => boundedText(value, shareDescriptionMaxLength, "descriptionTooLong"),
  visibility: (value) => oneOf(shareVisibilities, value, "visibility") as ShareVisibility,
  groupId,
  audienceIds,
  quantity,
  condition: (value) => optionalTrimmed(value, shareConditionMaxLength, "conditionTooLong"),
  location: (value) => optionalTrimmed(value, shareLocationMaxLength, "locationTooLong"),
  validUntil,
  usageNote: (value) => boundedText(value, shareUsageNoteMaxLength, "usageNoteTooLong"),
  precautions: (value) => boundedText(value, sharePrecautionsMaxLength, "precautionsTooLong"),
  status: (value) => oneOf(shareStatuses, value, "status") as ShareStatus,
};

/**
 * Fields missing here reach their reader as undefined: title and category are then refused, while
 * `quantity` becomes null and `audienceIds` an empty list.
 */
const defaults: Partial<Record<keyof ShareResourceInput, unknown>> = {
  description: "",
  visibility: "friends",
  usageNote: "",
  precautions: "",
  status: "available",
};

/** The body of a create call, with the defaults filled in. */
export function readShareCreate(body: Record<string, unknown>): ShareResourceInput {
  const kind = oneOf(shareKinds, body.kind, "kind") as ShareKind;
  const out = { kind } as ShareResourceInput;
  for (const [field, read] of Object.entries(fieldReaders) as [keyof FieldReaders, (v: unknown) => never][]) {
    // Just an absent field takes its default. An explicit null goes to the reader, which refuses
    // it for `description` but accepts it for `quantity`.
    const value = body[field] === undefined ? defaults[field] : body[field];
    (out as unknown as Record<string, unknown>)[field] = read(value);
  }
  // Runs after the loop because it needs the category already checked.
  if (!categoryFitsKind(kind, out.category)) refuse("category");
  // A missing audience has become an empty list by now, so "selected" without friends is refused
  // here as well.
  if (out.visibility === "selected" && out.audienceIds.length === 0) refuse("audienceEmpty");
  return out;
}

export type ShareUpdate = { version: number } & Partial<Omit<ShareResourceInput, "kind">>;

/** The body of an update: `version` and the fields present. A `kind` is ignored (it never changes). */
export function readShareUpdate(body: Record<string, unknown>): ShareUpdate {
  if (typeof body.version !== "number" || !Number.isInteger(body.version)) refuse("version");
  const out: Record<string, unknown> = { version: body.version };
  for (const [field, read] of Object.entries(fieldReaders) as [
    keyof FieldReaders,
    (v: unknown) => unknown,
  ][]) {
    // Absent fields stay out of the patch, while null is passed to the reader. `{version: 3,
    // quantity: null}` gives a patch with a null quantity and no other field.
    if (body[field] !== undefined) out[field] = read(body[field]);
  }
  return out as ShareUpdate;
}

/**
 * Filters stay plain strings, and apart from `scope` an empty one means the parameter was not
 * given.
 */
export interface ShareListQuery {
  scope: string;
  ownerId: string;
  kind: string;
  category: string;
  keyword: string;
  availability: string;
}

export function readShareListQuery(query: Record<string, string | undefined>): ShareListQuery {
  const keyword = (query.keyword ?? "").trim();
  if (length(keyword) > shareFilterKeywordMaxLength) refuse("keywordTooLong");
  // `scope` uses `||`, so an empty value falls back to "catalog" too. The other filters are not
  // checked against the known kinds or categories here.
  return {
    scope: query.scope || "catalog",
    ownerId: (query.ownerId ?? "").trim(),
    kind: query.kind ?? "",
    category: query.category ?? "",
    keyword,
    availability: query.availability ?? "",
  };
}
