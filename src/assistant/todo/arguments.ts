import { z } from "zod";
import { isReminderOffset } from "@/shared/lib/reminder-offsets";
import {
  categoryNameMaxLength,
  endDayOffsetMax,
  locationAddressMaxLength,
  locationNameMaxLength,
  recurrenceCountMax,
  todoNoteMaxLength,
  todoParticipantsMax,
  todoTitleMaxLength,
} from "@/todos/limits";
import type { RecurrenceType, ReminderOverride, TodoLocation } from "@/todos/todo";
import { lunarRecurrenceTypeMessage, todoLocationSchema } from "@/todos/todo-rules";
import {
  completionModes,
  recurrenceTypes,
  todoPriorities,
  todoStatusFilters,
  todoTypes,
} from "@/todos/todo-values";
import { dateKeySchema, nullableIntInRange, timeSchema } from "@/ui/form-schemas";
import { aiBatchTargetsMax, aiCreateTodosMax, aiDeleteTargetsMax } from "../limits";

// The tolerant rules that turn the model's tool arguments into clean values: Chinese words and
// loose types are accepted, everything else fails with a message naming the path, so the model
// can correct itself.

export const groupNameMaxLength = 40;
const participantNameMaxLength = 40;
const keywordMaxLength = 120;
const participantFilterMaxLength = 20;

/**
 * The keys are looked up after trimming and lower-casing. The values still go through `z.enum`, so
 * a new word must map to a member of the matching value list or it will fail to parse.
 */
export const recurrenceWords: Record<string, string> = {
  单次: "none",
  不重复: "none",
  每天: "daily",
  每日: "daily",
  每周: "weekly",
  每月: "monthly",
  每年: "yearly",
};
export const priorityWords: Record<string, string> = { 低: "low", 普通: "normal", 中: "normal", 高: "high" };
export const todoTypeWords: Record<string, string> = {
  个人: "personal",
  多人: "shared",
  群: "group",
  群组: "group",
};
export const statusWords: Record<string, string> = { 全部: "all", 未完成: "incomplete", 已完成: "completed" };

/**
 * Keys must be lower-case and contain no spaces, because `reminderWordValue` strips both before
 * the lookup: "提前 10 分钟" is found as "提前10分钟" and gives 10.
 */
const reminderWords: Record<string, ReminderOverride> = {
  inherit: "inherit",
  default: "inherit",
  默认: "inherit",
  跟随默认: "inherit",
  恢复默认: "inherit",
  off: "off",
  none: "off",
  不提醒: "off",
  关闭: "off",
  关闭提醒: "off",
  准时: 0,
  到点: 0,
  提前10分钟: 10,
  提前半小时: 30,
  提前30分钟: 30,
  提前一小时: 60,
  提前1小时: 60,
  提前60分钟: 60,
  提前一天: 1440,
  提前1天: 1440,
  提前24小时: 1440,
};

/** A text is trimmed and lower-cased, then looked up in `words`; anything else passes unchanged. */
export function wordOrLowerCase(value: unknown, words: Record<string, string>): unknown {
  // A value that is not a text goes on untouched, so the enum behind it reports the failure.
  if (typeof value !== "string") return value;
  const text = value.trim().toLowerCase();
  // `hasOwn` keeps inherited names such as "constructor" from being found in the table.
  return Object.hasOwn(words, text) ? words[text] : text;
}

/** A reminder word, or a text that reads as a number, becomes its value; anything else stays. */
export function reminderWordValue(value: unknown): unknown {
  if (typeof value !== "string") return value;
  // Spaces inside the text go too, not just those at the ends, since these phrases are often
  // written with spaces around the number.
  const text = value.toLowerCase().replace(/\s+/gu, "");
  if (Object.hasOwn(reminderWords, text)) return reminderWords[text];
  // `Number("")` is 0, which would turn an empty text into a reminder at the start time; NaN
  // prevents that. "30" becomes 30.
  const number = text === "" ? Number.NaN : Number(text);
  // An unknown text is returned as it came, not in its lower-cased form, and `reminderValueSchema`
  // then refuses it.
  return Number.isFinite(number) ? number : value;
}

/**
 * Only null and the exact empty text count here. "  " is not empty, so it travels on to the
 * schema, where a trimmed name then fails its minimum length. Undefined is not covered either, so
 * callers test it separately.
 */
const isEmpty = (value: unknown) => value === null || value === "";
const isBlank = (value: unknown) => typeof value === "string" && value.trim() === "";

/** Marks "not given" on an edit change; such keys are dropped after parsing. */
const notGiven = undefined;

/**
 * The lookup runs before the enum, so "高" and " High " both reach it as "high".
 */
const worded = <T extends readonly [string, ...string[]]>(values: T, words: Record<string, string>) =>
  z.preprocess((value) => wordOrLowerCase(value, words), z.enum(values));

/**
 * An empty text is not turned into null here; it goes to `dateKeySchema` like any other text.
 */
const dateOrNull = z.preprocess((value) => value ?? null, dateKeySchema.nullable());
const timeOrNull = z.preprocess((value) => value ?? null, timeSchema.nullable());

/**
 * Trimming comes before the length checks, so "   " fails as empty and spaces at the ends do not
 * use up the limit.
 */
const titleSchema = z
  .string("请填写标题")
  .trim()
  .min(1, "标题不能为空")
  .max(todoTitleMaxLength, `标题最多 ${todoTitleMaxLength} 个字符`);
const categorySchema = z
  .string("分类名称应为文字")
  .trim()
  .min(1, "分类名称不能为空")
  .max(categoryNameMaxLength, `分类名称最多 ${categoryNameMaxLength} 个字符`);
/**
 * Unlike the names, a note is not trimmed and may be empty, so its line breaks and indentation
 * survive.
 */
const noteSchema = z.string("备注应为文字").max(todoNoteMaxLength, `备注最多 ${todoNoteMaxLength} 个字符`);
const participantNameSchema = z
  .string("参与人名字应为文字")
  .trim()
  .min(1, "参与人名字不能为空")
  .max(participantNameMaxLength, `参与人名字最多 ${participantNameMaxLength} 个字符`);
/**
 * There is no minimum length: both users of this schema filter out blank names before it runs.
 */
const groupNameSchema = z
  .string("群名称应为文字")
  .trim()
  .max(groupNameMaxLength, `群名称最多 ${groupNameMaxLength} 个字符`);

/** A list of weekdays, 0 Sunday to 6 Saturday: 7 means Sunday, the rest is dropped, sorted, once each. */
export const weekdaysSchema = z.preprocess(
  (value) => {
    // Absent becomes an empty list. The weekly checks further down look for that empty list, and
    // the edit schema has to keep undefined away from this step.
    if (value === undefined || value === null) return [];
    // A value that is not a list is passed on so that `z.array` fails with its own message instead
    // of the loop throwing.
    if (!Array.isArray(value)) return value;
    const days = new Set<number>();
    for (const entry of value) {
      // Numbers written as text are accepted. [7, "1", 1, 9] becomes 0, 1, 1 and 9; the set merges
      // the two 1s and the range check drops 9, which leaves [0, 1].
      const day = Number(entry);
      const weekday = day === 7 ? 0 : day;
      // `isInteger` also drops NaN, the result for an entry such as "周一", and fractions such as
      // 1.5.
      if (Number.isInteger(weekday) && weekday >= 0 && weekday <= 6) days.add(weekday);
    }
    return [...days].sort((a, b) => a - b);
  },
  z.array(z.number(), "星期几应为列表"),
);

/**
 * Only these exact spellings are converted; "True" or 2 stays as it is and fails the boolean
 * check.
 */
const lunarFlagSchema = z.preprocess((value) => {
  if (value === "true" || value === 1) return true;
  if (value === "false" || value === 0) return false;
  return value;
}, z.boolean("lunar 应为 true 或 false"));

/**
 * Converting a text to a number is not enough to accept it: the number must also pass
 * `isReminderOffset`.
 */
const reminderValueSchema = z.preprocess(
  reminderWordValue,
  z.union([z.literal("inherit"), z.literal("off"), z.number().refine(isReminderOffset)], {
    error: "提醒只能是 inherit、off 或 0/10/30/60/1440 分钟",
  }),
);

/** The reminder argument: null and "" mean no change (absent). */
const reminderArgument = z.preprocess(
  (value) => (isEmpty(value) ? undefined : value),
  reminderValueSchema.optional(),
);

/**
 * A single name given as a text counts as a list of one, so "小红" becomes ["小红"].
 */
const participantsSchema = z.preprocess(
  (value) => (typeof value === "string" ? [value] : value),
  z
    .array(participantNameSchema, "参与人应为名字列表")
    .max(todoParticipantsMax, `参与人最多 ${todoParticipantsMax} 位`),
);

export const targetSchema = z.object({
  title: titleSchema,
  date: dateOrNull.default(null),
});
export type ToolTarget = z.output<typeof targetSchema>;

/** Targets in the shape the matching helpers read (no date instead of null). */
export function plainTargets(targets: readonly ToolTarget[]) {
  return targets.map((target) => ({ title: target.title, ...(target.date ? { date: target.date } : {}) }));
}

/**
 * An empty list is refused as well as one that is too long. The limit is a parameter because
 * deleting has its own.
 */
const targetList = (max: number) =>
  z.array(targetSchema, "targets 应为列表").min(1, "至少需要一个目标").max(max, `目标最多 ${max} 个`);

/**
 * Every member ends as null, or "all" for the status, when it sets no condition.
 * `hasFilterCondition` compares against exactly these values, so a new member must be added there
 * too. Blank text means no condition for `keyword` and `participant`, while a category of only
 * spaces fails.
 */
export const queryFilterSchema = z.object({
  from: dateOrNull.default(null),
  to: dateOrNull.default(null),
  status: z.preprocess(
    (value) => (value === undefined || isEmpty(value) ? "all" : value),
    worded(todoStatusFilters, statusWords),
  ),
  keyword: z.preprocess(
    (value) => (value === undefined || isBlank(value) ? null : value),
    z.string().trim().max(keywordMaxLength, `关键词最多 ${keywordMaxLength} 个字符`).nullable(),
  ),
  priority: z.preprocess(
    (value) => (value === undefined || isEmpty(value) ? null : value),
    worded(todoPriorities, priorityWords).nullable(),
  ),
  category: z.preprocess(
    (value) => (value === undefined || isEmpty(value) ? null : value),
    categorySchema.nullable(),
  ),
  type: z.preprocess(
    (value) => (value === undefined || isEmpty(value) ? null : value),
    worded(todoTypes, todoTypeWords).nullable(),
  ),
  participant: z.preprocess(
    (value) => (value === undefined || isBlank(value) ? null : value),
    z
      .string()
      .trim()
      .max(participantFilterMaxLength, `参与人最多 ${participantFilterMaxLength} 个字符`)
      .nullable(),
  ),
});
export type ToolQueryFilter = z.output<typeof queryFilterSchema>;

/**
 * Here `type` is required and the rest is filled in, so a parsed rule has every member. The
 * weekday list may still be empty; `createItemSchema` decides whether that is allowed.
 */
const createRecurrenceSchema = z
  .object({
    type: worded(recurrenceTypes, recurrenceWords),
    weekdays: weekdaysSchema,
    endDate: z.preprocess(
      (value) => (value === "" || value === undefined ? null : value),
      dateKeySchema.nullable(),
    ),
    countLimit: nullableIntInRange(1, recurrenceCountMax),
    lunar: z.preprocess((value) => value ?? false, lunarFlagSchema),
  })
  .superRefine((rule, context) => {
    // The lunar flag goes only with monthly and yearly repetition: {type: "weekly", lunar: true}
    // fails at `lunar`. The path is relative to this rule, and zod puts the outer path in front of
    // it.
    if (rule.lunar && rule.type !== "monthly" && rule.type !== "yearly") {
      context.addIssue({ code: "custom", message: lunarRecurrenceTypeMessage, path: ["lunar"] });
    }
  });
export type CreateRecurrenceArgument = z.output<typeof createRecurrenceSchema>;

/** A place given as a text (its name) or {name, address}; a blank or nameless value means none. */
const createLocationSchema = z.preprocess(
  (value) => {
    if (value === undefined || value === null || isBlank(value)) return null;
    if (typeof value === "string") return { name: value, address: "" };
    if (typeof value === "object") {
      // A missing name or one that is not a text also means no place, so {address: "x"} gives null
      // instead of an error. `editLocationSchema` is stricter about this.
      const name = (value as { name?: unknown }).name;
      if (typeof name !== "string" || name.trim() === "") return null;
    }
    return value;
  },
  todoLocationSchema
    .nullable()
    .transform((place): TodoLocation | null =>
      place ? { ...place, longitude: null, latitude: null } : null,
    ),
);

export const createItemSchema = z
  .object({
    title: titleSchema,
    date: dateOrNull.default(null),
    startTime: timeOrNull.default(null),
    endTime: timeOrNull.default(null),
    endDayOffset: z.preprocess((value) => value ?? 0, nullableIntInRange(0, endDayOffsetMax)),
    priority: z.preprocess((value) => value ?? "normal", worded(todoPriorities, priorityWords)),
    category: z.preprocess(
      (value) => (value === undefined || isEmpty(value) ? null : value),
      categorySchema.nullable(),
    ),
    note: z.preprocess((value) => value ?? "", noteSchema),
    recurrence: z.preprocess((value) => value ?? null, createRecurrenceSchema.nullable()),
    type: z.preprocess(
      (value) => (value === undefined || isEmpty(value) ? "personal" : value),
      worded(todoTypes, todoTypeWords),
    ),
    participants: z.preprocess(
      (value) => (value === undefined || isEmpty(value) ? [] : value),
      participantsSchema,
    ),
    group: z.preprocess(
      (value) => (value === undefined || value === null || isBlank(value) ? null : value),
      groupNameSchema.nullable(),
    ),
    location: createLocationSchema,
    reminder: reminderArgument,
  })
  .superRefine((item, context) => {
    // This needs the defaults applied first: missing participants have already become an empty
    // list, so reading the length cannot fail.
    if (item.type === "shared" && item.participants.length === 0) {
      context.addIssue({ code: "custom", message: "多人待办需要至少一位好友", path: ["participants"] });
    }
    if (!item.date) context.addIssue({ code: "custom", message: "创建待办需要日期", path: ["date"] });
    // `weekdaysSchema` drops invalid entries, so a weekly rule with [8] ends up here with an empty
    // list, just like one with no weekdays.
    if (item.recurrence?.type === "weekly" && item.recurrence.weekdays.length === 0) {
      context.addIssue({
        code: "custom",
        message: "每周重复需要至少一个星期几",
        path: ["recurrence", "weekdays"],
      });
    }
  });
export type CreateItemArgument = z.output<typeof createItemSchema>;

/**
 * Turns a value that means "no change" into undefined, which `dropNotGiven` later removes. The
 * `empty` test is chosen per member, because null or "" is a real change for some of them.
 */
const given = <T extends z.ZodType>(schema: T, empty: (value: unknown) => boolean) =>
  z.preprocess((value) => (value === undefined || empty(value) ? notGiven : value), schema.optional());

/**
 * The union with undefined keeps an absent `weekdays` absent; `weekdaysSchema` alone would make it
 * [], which would look like a change. An `endDate` of "" becomes null and stays as a change. The
 * transform must come before the refinement, which counts the keys that remain.
 */
const recurrenceChangeSchema = z
  .object({
    type: given(worded(recurrenceTypes, recurrenceWords), () => false),
    weekdays: z.union([z.undefined(), weekdaysSchema]),
    endDate: z
      .preprocess((value) => (value === "" ? null : value), dateKeySchema.nullable().optional())
      .optional(),
    countLimit: z.union([z.undefined(), nullableIntInRange(1, recurrenceCountMax)]),
    lunar: given(lunarFlagSchema, () => false),
  })
  .transform((rule) => dropNotGiven(rule) as RecurrenceChange)
  .superRefine((rule, context) => {
    // {} fails, while {endDate: null} passes because null is a value that was given.
    if (Object.keys(rule).length === 0)
      context.addIssue({ code: "custom", message: "重复规则至少需要指定一项" });
  });
/** A change of the repetition: only the members given. */
export type RecurrenceChange = Partial<{
  type: RecurrenceType;
  weekdays: number[];
  /**
   * Null is a change to "no end date", whereas a missing member leaves the current one alone.
   */
  endDate: string | null;
  countLimit: number | null;
  lunar: boolean;
}>;

const editLocationSchema = z.preprocess(
  (value) => {
    // Absent and null differ here: undefined leaves the place as it is, null removes it.
    if (value === undefined) return notGiven;
    if (value === null || isBlank(value)) return null;
    if (typeof value === "string") return { name: value, address: "" };
    // Only a name that is a blank text clears the place. With no name at all, as in {address:
    // "x"}, the object goes on to the schema and fails, so an incomplete change does not delete
    // the place.
    if (typeof value === "object" && isBlank((value as { name?: unknown }).name)) return null;
    return value;
  },
  z
    .object({
      name: z
        .string("地点需要名称")
        .trim()
        .min(1, "请填写地点名称")
        .max(locationNameMaxLength, `地点名称最多 ${locationNameMaxLength} 个字符`),
      address: z.preprocess(
        (value) => value ?? "",
        z.string().trim().max(locationAddressMaxLength, `地点地址最多 ${locationAddressMaxLength} 个字符`),
      ),
    })
    .transform((place): TodoLocation => ({ ...place, longitude: null, latitude: null }))
    .nullable()
    .optional(),
);

/** Keys whose value is "not given" leave the object, so `in` tells a change from no change. */
function dropNotGiven<T extends Record<string, unknown>>(value: T): T {
  // Only undefined is removed. Null, 0, "" and [] stay: {title: undefined, category: null} becomes
  // {category: null}. The cast keeps the declared type, so optional members must still be read as
  // possibly missing.
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as T;
}

export const editChangesSchema = z
  .object({
    title: given(titleSchema, isEmpty),
    date: given(dateKeySchema, isEmpty),
    shiftDays: given(nullableIntInRange(-endDayOffsetMax, endDayOffsetMax), isEmpty),
    startTime: timeSchema.nullable().optional(),
    endTime: timeSchema.nullable().optional(),
    endDayOffset: given(nullableIntInRange(0, endDayOffsetMax), isEmpty),
    priority: given(worded(todoPriorities, priorityWords), isEmpty),
    category: given(categorySchema.nullable(), (value) => value === ""),
    note: given(noteSchema, (value) => value === null),
    location: editLocationSchema,
    recurrence: given(recurrenceChangeSchema, (value) => value === null),
    reminder: reminderArgument,
    type: given(worded(todoTypes, todoTypeWords), isEmpty),
    participants: given(participantsSchema, isEmpty),
    group: given(groupNameSchema, (value) => value === null || isBlank(value)),
  })
  .transform(dropNotGiven);
export type EditChanges = z.output<typeof editChangesSchema>;

/**
 * A missing scope means the single occurrence, so acting on a whole series has to be asked for
 * explicitly.
 */
const scopeSchema = z.preprocess((value) => value ?? "occurrence", z.enum(["occurrence", "series"]));

/**
 * Numbers are not converted from text here, so "8" fails. The day stops at 30 because a lunar
 * month has 29 or 30 days.
 */
export const lunarArgumentsSchema = z.object({
  month: z.number("month 应为数字").int().min(1).max(12),
  day: z.number("day 应为数字").int().min(1).max(30),
  isLeap: z.boolean("isLeap 应为 true 或 false").default(false),
  from: dateOrNull.default(null),
});

export const statusArgumentsSchema = z.object({ targets: targetList(aiBatchTargetsMax) });

export const createArgumentsSchema = z.object({
  items: z
    .array(createItemSchema, "items 应为列表")
    .min(1, "至少需要一条待办")
    .max(aiCreateTodosMax, `每次最多 ${aiCreateTodosMax} 条`),
});

/**
 * `action` has no default, since guessing could reverse what was meant; a missing `mode` affects
 * only the user's own state.
 */
export const toggleArgumentsSchema = z.object({
  action: z.enum(["complete", "uncomplete"]),
  mode: z.preprocess((value) => value ?? "self", z.enum(completionModes)),
  targets: targetList(aiBatchTargetsMax),
});

export const confirmArgumentsSchema = z.object({
  scope: scopeSchema,
  targets: targetList(aiBatchTargetsMax),
});
export const leaveArgumentsSchema = z.object({ targets: targetList(aiBatchTargetsMax) });
export const deleteArgumentsSchema = z.object({
  scope: scopeSchema,
  targets: targetList(aiDeleteTargetsMax),
});

export const participantsArgumentsSchema = z.object({
  action: z.enum(["add", "remove"]),
  participants: z
    .array(participantNameSchema, "participants 应为名字列表")
    .min(1, "至少需要一位参与人")
    .max(todoParticipantsMax, `参与人最多 ${todoParticipantsMax} 位`),
  targets: targetList(aiBatchTargetsMax),
});

export const categoryArgumentsSchema = z.object({ name: categorySchema });

/**
 * These names must match the keys of `editChangesSchema`. Members not listed, such as `startTime`
 * or `note`, may be changed for one occurrence.
 */
const seriesOnlyChanges = ["date", "shiftDays", "location", "recurrence", "type"] as const;
/**
 * `shiftDays` and `location` are not listed, so both can be changed by filter.
 */
const filterForbiddenChanges = ["title", "date", "recurrence", "type", "participants", "group"] as const;

/**
 * Null or an empty list of targets counts as not given, so {targets: [], filter: {...}} is read as
 * an edit by filter. Empty `changes` pass, and the edit card has its own wording for that when
 * only an image is added.
 */
export const editArgumentsSchema = z
  .object({
    scope: scopeSchema,
    targets: z.preprocess(
      (value) => (value === null || (Array.isArray(value) && value.length === 0) ? undefined : value),
      targetList(aiBatchTargetsMax).optional(),
    ),
    filter: z.preprocess((value) => value ?? undefined, queryFilterSchema.optional()),
    changes: editChangesSchema,
  })
  .superRefine((args, context) => {
    const issue = (message: string, path: (string | number)[]) =>
      context.addIssue({ code: "custom", message, path });
    const { changes, filter } = args;
    // The two sides are equal when both are missing or both are given, and either case is refused.
    if ((args.targets === undefined) === (filter === undefined))
      issue("targets 与 filter 只能提供一种", ["targets"]);
    if (args.scope === "occurrence") {
      for (const name of seriesOnlyChanges) {
        // Testing with `in` catches changes whose value is null, such as a cleared location, which
        // a truth test would miss.
        if (name in changes) issue("该修改只能按整个系列进行", ["changes", name]);
      }
    }
    if ("date" in changes && "shiftDays" in changes)
      issue("日期与相对平移只能提供一种", ["changes", "shiftDays"]);
    if ("shiftDays" in changes && "recurrence" in changes) {
      issue("相对平移与修改重复规则不能同时使用", ["changes", "shiftDays"]);
    }
    const rule = changes.recurrence;
    // A weekly change without `weekdays` passes; only a list that was given and is empty fails.
    if (rule?.type === "weekly" && rule.weekdays !== undefined && rule.weekdays.length === 0) {
      issue("每周重复需要至少一个星期几", ["changes", "recurrence", "weekdays"]);
    }
    if (("participants" in changes || "group" in changes) && !("type" in changes)) {
      issue("提供参与人或群时必须同时修改待办类型", ["changes", "participants"]);
    }
    if (changes.type === "personal" && ("participants" in changes || "group" in changes)) {
      issue("转为个人待办不需要参与人或群", ["changes", "type"]);
    }
    // Covers both missing participants and an empty list.
    if (changes.type === "shared" && !changes.participants?.length) {
      issue("多人待办需要至少一位好友", ["changes", "participants"]);
    }
    if (filter) {
      if (args.scope !== "series") issue("按条件批量修改只能作用于整个系列", ["scope"]);
      for (const name of filterForbiddenChanges) {
        if (name in changes) issue("按条件批量修改不支持该字段", ["changes", name]);
      }
      // A filter of {} parses to neutral values only and would select without any restriction, so
      // it is refused.
      if (!hasFilterCondition(filter)) issue("请至少给出一个筛选条件", ["filter"]);
    }
  });
export type EditArguments = z.output<typeof editArgumentsSchema>;

export function hasFilterCondition(filter: ToolQueryFilter): boolean {
  // {priority: "高"} is parsed to "high" and counts as a condition; {status: "全部"} becomes "all"
  // and does not.
  return (
    filter.from !== null ||
    filter.to !== null ||
    filter.status !== "all" ||
    filter.keyword !== null ||
    filter.priority !== null ||
    filter.category !== null ||
    filter.type !== null ||
    filter.participant !== null
  );
}

/** Parses a tool's arguments; a failure lists every broken rule with its path, for the model. */
export function parseToolArgs<T extends z.ZodType>(schema: T, args: unknown): z.output<T> {
  // `safeParse` collects the issues instead of throwing, so the model can correct several in one
  // go.
  const result = schema.safeParse(args);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    // ["items", 0, "title"] becomes "items.0.title". The parts go through `String` because `join`
    // throws on a symbol.
    const path = issue.path.map(String).join(".");
    // An issue on the whole value has an empty path and is shown without a prefix.
    return path ? `${path}: ${issue.message}` : issue.message;
  });
  throw new Error(`参数不符合要求：${lines.join("；")}`);
}
