/*
 * Turns untrusted request bodies and query strings into typed, normalised values, or throws an
 * `InputError` that becomes a 400 answer. Small readers each check one field: they return the
 * cleaned value, or add an issue to the shared `Issues` list and return undefined, while null
 * stays a real value meaning "none". A parse function runs its readers in a fixed order, throws if
 * issues were collected, and only then compares fields with each other. That order matters,
 * because the user sees only the first issue. Limits and several rules come from modules under
 * src, so a changed limit also changes its message.
 */
import { addDaysToKey, isValidDateKey, isValidTime } from "../../src/shared/lib/date-keys";
import { isInLunarRange } from "../../src/shared/lib/lunar";
import {
  categoryNameMaxLength,
  completedLimitMax,
  endDayOffsetMax,
  lunarSearchDays,
  recurrenceCountMax,
  storedDateMax,
  storedDateMin,
  todayPastDays,
  todoNoteMaxLength,
  todoParticipantsMax,
  todoTitleMaxLength,
} from "../../src/todos/limits";
import {
  type CompletionMode,
  isCompletionMode,
  isRecurrenceType,
  isTodoPriority,
  isTodoStatusFilter,
  isTodoType,
  lunarLeapModes,
  noRecurrenceRule,
  type RecurrenceRule,
  type TodoLocation,
  type TodoPriority,
  type TodoStatusFilter,
  type TodoType,
  type UpdateScope,
} from "../../src/todos/todo";
import {
  endBeforeStartMessage,
  lunarRangeMessage,
  lunarRecurrenceTypeMessage,
  todoLocationSchema,
  weekdaysRequiredMessage,
} from "../../src/todos/todo-rules";
import { HttpError } from "../http";
import { nameCharacterIssue, trimName } from "../input";

/** Messages of the server's input rules, as users read them. */
export const inputMessages = {
  dateFormat: "日期格式应为 YYYY-MM-DD",
  dateOutOfRange: `日期需在 ${storedDateMin.slice(0, 4)}–${storedDateMax.slice(0, 4)} 年之间`,
  timeFormat: "时间格式应为 HH:mm",
  type: "请选择待办类型",
  groupId: "群 ID 无效",
  ownerId: "代建对象无效",
  titleRequired: "请填写标题",
  titleTooLong: `标题最多 ${todoTitleMaxLength} 个字符`,
  noteTooLong: `备注最多 ${todoNoteMaxLength} 个字符`,
  priority: "优先级无效",
  categoryEmpty: "分类名称不能为空",
  categoryTooLong: `分类名称最多 ${categoryNameMaxLength} 个字符`,
  location: "地点格式无效",
  endDayOffset: `跨天天数需在 0 到 ${endDayOffsetMax} 之间`,
  recurrence: "重复规则无效",
  recurrenceType: "重复类型无效",
  weekdays: "星期几无效",
  countLimit: `重复次数需在 1 到 ${recurrenceCountMax} 之间`,
  lunar: "农历设置无效",
  lunarLeap: "闰月重复方式无效",
  participants: "参与人无效",
  participantsTooMany: `参与人最多 ${todoParticipantsMax} 人`,
  endTimeWithoutStart: "开始时间为空时结束时间必须为空",
  endBeforeStart: endBeforeStartMessage,
  weekdaysRequired: weekdaysRequiredMessage,
  lunarType: lunarRecurrenceTypeMessage,
  lunarRange: lunarRangeMessage,
  invalid: "请求内容无效",
  scope: "修改范围只能是 series 或 occurrence",
  occurrenceDateRequired: "请指定要修改的发生日期",
  version: "版本号无效",
  today: `基准日期需在最近 ${todayPastDays} 天至未来 ${lunarSearchDays} 天之间`,
  statusFilter: "状态筛选无效",
  collapsed: "collapsed 只能是 0 或 1",
  limit: `limit 需在 1 到 ${completedLimitMax} 之间`,
  offset: "offset 不能为负数",
  memberIds: "成员筛选无效",
  ownerIdRequired: "缺少 ownerId",
  deleteScope: "删除范围只能是 series 或 occurrence",
  deleteDateRequired: "请指定要删除的发生日期",
  completionMode: "完成范围只能是 self 或 all",
} as const;

/**
 * One broken rule. `field` is a dotted path for nested values, such as "recurrence.endDate", and
 * `message` is text that can be shown to the user.
 */
export interface InputIssue {
  field: string;
  message: string;
}

/** A refused request body: the first issue is the one the user reads. */
export class InputError extends HttpError {
  constructor(readonly issues: InputIssue[]) {
    // The whole list stays on the error, but only its first message becomes the error's own. The
    // general text covers an empty list.
    super(400, "VALIDATION_ERROR", issues[0]?.message ?? inputMessages.invalid);
  }
}

/**
 * Collects problems in the order they are found, so one pass over the input can report them all.
 * Adding does not stop the caller; `throwIfAny` does.
 */
class Issues {
  readonly list: InputIssue[] = [];
  add(field: string, message: string) {
    this.list.push({ field, message });
  }
  /**
   * Also true for nested fields: an issue at "recurrence.endDate" counts for "recurrence". The dot
   * in the prefix keeps a field whose name merely starts the same from matching.
   */
  has(field: string) {
    return this.list.some((issue) => issue.field === field || issue.field.startsWith(`${field}.`));
  }
  throwIfAny() {
    if (this.list.length) throw new InputError(this.list);
  }
}

/**
 * Null counts as present, and an undefined value counts as missing. This lets a body say "clear
 * this" with null and "leave it" by omitting the key.
 */
const has = (body: Record<string, unknown>, key: string) => body[key] !== undefined;
/**
 * Null and arrays both have typeof "object", so they are ruled out by hand before keys are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The normalised create body. */
export interface CreateFields {
  type: TodoType;
  groupId: string | null;
  ownerId: string | null;
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  /**
   * Null when the body omits it or sends null; the other nullable fields here work the same way.
   */
  location: TodoLocation | null;
  startDate: string;
  startTime: string | null;
  endTime: string | null;
  endDayOffset: number;
  /**
   * A complete rule: whatever the body left out is filled from `noRecurrenceRule()`.
   */
  recurrence: RecurrenceRule;
  /**
   * Without duplicates, in the order of first appearance.
   */
  participantIds: string[];
}

interface FieldOptions {
  /** Title and note limits speak with their own message (the create body) or the general one. */
  ownLimitMessages: boolean;
}

/**
 * Returns the trimmed title, or undefined after adding one issue. The tests run in turn, so a
 * title with both a bad character and too much text is reported for the character only.
 */
function readTitle(value: unknown, issues: Issues, options: FieldOptions): string | undefined {
  const title = trimName(value);
  if (title.length === 0) {
    issues.add("title", options.ownLimitMessages ? inputMessages.titleRequired : inputMessages.invalid);
    return undefined;
  }
  // The helper returns the rest of a sentence, which is appended to the field's name. This message
  // is used whatever `ownLimitMessages` says.
  const bad = nameCharacterIssue(title);
  if (bad) {
    issues.add("title", `标题${bad}`);
    return undefined;
  }
  // Spreading counts code points instead of UTF-16 units, so "😀" counts as 1 although its `length`
  // is 2.
  if ([...title].length > todoTitleMaxLength) {
    issues.add("title", options.ownLimitMessages ? inputMessages.titleTooLong : inputMessages.invalid);
    return undefined;
  }
  return title;
}

/**
 * Null becomes an empty note. Unlike titles, the text is returned as sent, with its outer spaces,
 * and those count towards the limit.
 */
function readNote(value: unknown, issues: Issues, options: FieldOptions): string | undefined {
  if (value === null) return "";
  if (typeof value !== "string") {
    issues.add("note", inputMessages.invalid);
    return undefined;
  }
  if ([...value].length > todoNoteMaxLength) {
    issues.add("note", options.ownLimitMessages ? inputMessages.noteTooLong : inputMessages.invalid);
    return undefined;
  }
  return value;
}

/**
 * Has three outcomes: a trimmed name, null for no category, and undefined for a refused value.
 * Callers that update must keep null and undefined apart, or a bad name would look like a cleared
 * category.
 */
function readCategory(value: unknown, issues: Issues): string | null | undefined {
  if (value === null) return null;
  const name = trimName(value);
  if (name.length === 0) {
    issues.add("category", inputMessages.categoryEmpty);
    return undefined;
  }
  const bad = nameCharacterIssue(name);
  if (bad) {
    issues.add("category", `分类名称${bad}`);
    return undefined;
  }
  if ([...name].length > categoryNameMaxLength) {
    issues.add("category", inputMessages.categoryTooLong);
    return undefined;
  }
  return name;
}

function readLocation(value: unknown, issues: Issues): TodoLocation | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) {
    issues.add("location", inputMessages.location);
    return undefined;
  }
  // The schema does the work, including the rule that longitude and latitude come together. Only
  // its first issue is passed on, so a place adds at most one entry to the list.
  const parsed = todoLocationSchema.safeParse(value);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    issues.add(`location.${first?.path.join(".") ?? ""}`, first?.message ?? inputMessages.location);
    return undefined;
  }
  // Returns the schema's output, not the input: a body with only the name " 超市 " comes out as "超市"
  // with an empty address and null coordinates.
  return parsed.data;
}

/**
 * Accepts real calendar days only, so "2026-02-30" is refused although its shape is right. It sets
 * no year range, which suits dates that only look something up; `readStoredDate` adds the range.
 */
function readDate(value: unknown, field: string, issues: Issues): string | undefined {
  if (!isValidDateKey(value)) {
    issues.add(field, inputMessages.dateFormat);
    return undefined;
  }
  return value;
}

/** A date that is stored with the todo: a real day within the years the server keeps. */
function readStoredDate(value: unknown, field: string, issues: Issues): string | undefined {
  const date = readDate(value, field, issues);
  // Date keys are zero-padded from year to day, so comparing them as strings gives calendar order.
  // An undefined date already has its issue and must not get a second one.
  if (date !== undefined && (date < storedDateMin || date > storedDateMax)) {
    issues.add(field, inputMessages.dateOutOfRange);
    return undefined;
  }
  return date;
}

/**
 * Null means no time and passes; anything else must be a valid clock time, so "24:00" is refused.
 */
function readTime(value: unknown, field: string, issues: Issues): string | null | undefined {
  if (value === null) return null;
  if (!isValidTime(value)) {
    issues.add(field, inputMessages.timeFormat);
    return undefined;
  }
  return value;
}

function readEndDayOffset(value: unknown, issues: Issues): number | undefined {
  // `Number.isInteger` also turns away NaN, infinities and fractions. Numeric strings and null are
  // refused too: leaving the key out is the way to get the default.
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > endDayOffsetMax) {
    issues.add("endDayOffset", inputMessages.endDayOffset);
    return undefined;
  }
  return value;
}

/** The fields of a recurrence rule that the body carries, each checked. */
function readRecurrenceFields(value: unknown, issues: Issues): Partial<RecurrenceRule> | undefined {
  if (!isObject(value)) {
    issues.add("recurrence", inputMessages.recurrence);
    return undefined;
  }
  // Keys that are not sent stay absent instead of getting a default. Create fills them from the
  // empty rule, and an update needs to tell "not sent" from a value.
  const rule: Partial<RecurrenceRule> = {};
  if (has(value, "type")) {
    if (isRecurrenceType(value.type)) rule.type = value.type;
    else issues.add("recurrence.type", inputMessages.recurrenceType);
  }
  if (has(value, "weekdays")) {
    const days = value.weekdays;
    // Null is accepted as an empty list. The length is tested before duplicates go, so eight
    // entries are refused even if they repeat the same day.
    if (
      days === null ||
      (Array.isArray(days) &&
        days.length <= 7 &&
        days.every((day) => typeof day === "number" && Number.isInteger(day) && day >= 0 && day <= 6))
    ) {
      // Removes repeats and sorts by number, so [3, 1, 3] is kept as [1, 3] and equal choices end
      // up as equal lists.
      rule.weekdays = [...new Set((days ?? []) as number[])].sort((a, b) => a - b);
    } else {
      issues.add("recurrence.weekdays", inputMessages.weekdays);
    }
  }
  if (has(value, "endDate")) {
    // Null is an explicit "no end date" and is stored in the rule; a refused date leaves the key
    // out and adds an issue.
    if (value.endDate === null) rule.endDate = null;
    else {
      const date = readStoredDate(value.endDate, "recurrence.endDate", issues);
      if (date !== undefined) rule.endDate = date;
    }
  }
  if (has(value, "countLimit")) {
    const count = value.countLimit;
    // Null lifts the limit. Zero is refused, so a limited series has at least one occurrence to
    // count.
    if (count === null) rule.countLimit = null;
    else if (
      typeof count === "number" &&
      Number.isInteger(count) &&
      count >= 1 &&
      count <= recurrenceCountMax
    )
      rule.countLimit = count;
    else issues.add("recurrence.countLimit", inputMessages.countLimit);
  }
  if (has(value, "lunar")) {
    if (typeof value.lunar === "boolean") rule.lunar = value.lunar;
    else issues.add("recurrence.lunar", inputMessages.lunar);
  }
  if (has(value, "lunarLeap")) {
    // The casts only quiet the type checker, which expects a known mode as the argument. At run
    // time `includes` compares the raw value, so other types simply do not match.
    if (lunarLeapModes.includes(value.lunarLeap as never)) rule.lunarLeap = value.lunarLeap as never;
    else issues.add("recurrence.lunarLeap", inputMessages.lunarLeap);
  }
  // The rule is returned even if some of its fields were refused. Callers must look at the issues
  // before using it, or a bad field would pass for one that was not sent.
  return rule;
}

/**
 * Null gives an empty list. The shape of the ids is checked first, then their number, and
 * duplicates go last, so 21 copies of one id are refused although a single participant would
 * remain.
 */
function readParticipantIds(value: unknown, issues: Issues): string[] | undefined {
  if (value === null) return [];
  if (
    !Array.isArray(value) ||
    !value.every((id) => typeof id === "string" && id.length > 0 && id.length <= 32)
  ) {
    issues.add("participantIds", inputMessages.participants);
    return undefined;
  }
  if (value.length > todoParticipantsMax) {
    issues.add("participantIds", inputMessages.participantsTooMany);
    return undefined;
  }
  return [...new Set(value as string[])];
}

/** User IDs are 8 digits; group IDs are UUIDs (36 characters), so they get more room. */
const userIdMaxLength = 32;
const groupIdMaxLength = 64;

/**
 * Checks only the shape: a string from 1 to `maxLength` characters. Null passes as "no id", and an
 * empty string is refused instead of being read as null.
 */
function readOptionalId(
  value: unknown,
  field: string,
  message: string,
  issues: Issues,
  maxLength = userIdMaxLength,
): string | null | undefined {
  if (value === null) return null;
  if (typeof value !== "string" || value.length === 0 || value.length > maxLength) {
    issues.add(field, message);
    return undefined;
  }
  return value;
}

/**
 * The checks between fields of a complete series, in their fixed order. Runs on the create body and
 * on a series as an update would leave it.
 */
export function seriesIssues(series: {
  startDate: string;
  startTime: string | null;
  endTime: string | null;
  recurrence: RecurrenceRule;
}): InputIssue[] {
  // The values must already have passed their readers; formats are not checked again. The list is
  // returned, not thrown, so the caller decides what to do with it.
  const issues = new Issues();
  const rule = series.recurrence;
  if (series.endTime !== null && series.startTime === null) {
    issues.add("endTime", inputMessages.endTimeWithoutStart);
  }
  // An end date equal to the start is allowed and leaves a one-day range.
  if (rule.endDate !== null && rule.endDate < series.startDate) {
    issues.add("recurrence.endDate", inputMessages.endBeforeStart);
  }
  // Weekdays may be empty for the other types, which is why the field reader accepts an empty list
  // and the test waits until the type is known.
  if (rule.type === "weekly" && rule.weekdays.length === 0) {
    issues.add("recurrence.weekdays", inputMessages.weekdaysRequired);
  }
  // This and the next check are independent, so a daily lunar rule starting outside the lunar
  // range yields two issues, with the type issue first.
  if (rule.lunar && rule.type !== "monthly" && rule.type !== "yearly") {
    issues.add("recurrence.lunar", inputMessages.lunarType);
  }
  if (rule.lunar && !isInLunarRange(series.startDate)) {
    issues.add("recurrence.lunar", inputMessages.lunarRange);
  }
  return issues.list;
}

/** Checks a create body; throws `InputError` with every issue, the first one named in the answer. */
export function parseCreateBody(body: Record<string, unknown>): CreateFields {
  // All fields are read even after one has failed, so the error lists every field problem. Moving
  // a reader changes which message the user sees for a body with several mistakes.
  const issues = new Issues();
  const own = { ownLimitMessages: true };
  // Type, title and start date are required, so they are read without a `has` test: a missing one
  // goes through the same check as a bad one and adds an issue.
  const type = isTodoType(body.type) ? body.type : undefined;
  if (!type) issues.add("type", inputMessages.type);
  const groupId = has(body, "groupId")
    ? readOptionalId(body.groupId, "groupId", inputMessages.groupId, issues, groupIdMaxLength)
    : null;
  const ownerId = has(body, "ownerId")
    ? readOptionalId(body.ownerId, "ownerId", inputMessages.ownerId, issues)
    : null;
  const title = readTitle(body.title, issues, own);
  const note = has(body, "note") ? readNote(body.note, issues, own) : "";
  // Starts at the default for a body without a priority. Undefined then marks a refused value, as
  // it does in the readers.
  let priority: TodoPriority | undefined = "normal";
  if (has(body, "priority")) {
    priority = isTodoPriority(body.priority) ? body.priority : undefined;
    if (!priority) issues.add("priority", inputMessages.priority);
  }
  const category = has(body, "category") ? readCategory(body.category, issues) : null;
  const location = has(body, "location") ? readLocation(body.location, issues) : null;
  const startDate = readStoredDate(body.startDate, "startDate", issues);
  const startTime = has(body, "startTime") ? readTime(body.startTime, "startTime", issues) : null;
  const endTime = has(body, "endTime") ? readTime(body.endTime, "endTime", issues) : null;
  const endDayOffset = has(body, "endDayOffset") ? readEndDayOffset(body.endDayOffset, issues) : 0;
  // A missing rule becomes an empty object. It is later spread over the defaults, so a body with
  // just the type "daily" gets that type and the default for everything else.
  const ruleFields = has(body, "recurrence") ? readRecurrenceFields(body.recurrence, issues) : {};
  const participantIds = has(body, "participantIds") ? readParticipantIds(body.participantIds, issues) : [];
  // The non-null assertions below depend on this line: each undefined result has added an issue,
  // so past this point the required values exist.
  issues.throwIfAny();

  const fields: CreateFields = {
    type: type!,
    groupId: groupId ?? null,
    ownerId: ownerId ?? null,
    title: title!,
    note: note!,
    priority: priority!,
    category: category ?? null,
    location: location ?? null,
    startDate: startDate!,
    startTime: startTime ?? null,
    endTime: endTime ?? null,
    endDayOffset: endDayOffset!,
    recurrence: { ...noRecurrenceRule(), ...ruleFields! },
    participantIds: participantIds!,
  };
  // Runs only on fields that passed one by one. A blank title together with an end time lacking
  // its start therefore reports the title alone.
  const crossIssues = seriesIssues(fields);
  if (crossIssues.length) throw new InputError(crossIssues);
  return fields;
}

/** The normalised update body: only the fields it carries. */
export interface UpdateFields {
  /**
   * These first four are set on every result, with "series" or null standing in for what was not
   * sent.
   */
  scope: UpdateScope;
  occurrenceDate: string | null;
  today: string | null;
  /**
   * Only checked to be an integer here; it is not compared with any stored version.
   */
  version: number | null;
  /**
   * From here on a missing key means the body did not carry the field, while null means it should
   * be emptied. Code that applies the update must keep the two apart.
   */
  type?: TodoType;
  groupId?: string | null;
  ownerId?: string | null;
  title?: string;
  note?: string;
  priority?: TodoPriority;
  category?: string | null;
  location?: TodoLocation | null;
  startDate?: string;
  startTime?: string | null;
  endTime?: string | null;
  endDayOffset?: number;
  /**
   * Holds only the rule fields that were sent, so an empty object changes nothing in the series'
   * rule.
   */
  recurrence?: Partial<RecurrenceRule>;
  participantIds?: string[];
}

/** Checks an update body against the server's own day `serverToday`. */
export function parseUpdateBody(body: Record<string, unknown>, serverToday: string): UpdateFields {
  const issues = new Issues();
  // Makes blank or overlong titles and overlong notes answer with the general message. Categories
  // and places keep their own.
  const general = { ownLimitMessages: false };
  let scope: UpdateScope = "series";
  if (has(body, "scope")) {
    if (body.scope === "series" || body.scope === "occurrence") scope = body.scope;
    else issues.add("scope", inputMessages.scope);
  }
  // Uses the plain date reader, so the range of stored years does not apply to this date or to
  // `today`.
  const occurrenceDate = has(body, "occurrenceDate")
    ? readDate(body.occurrenceDate, "occurrenceDate", issues)
    : undefined;
  const today = has(body, "today") ? readDate(body.today, "today", issues) : undefined;
  let version: number | undefined;
  if (has(body, "version")) {
    if (typeof body.version === "number" && Number.isInteger(body.version)) version = body.version;
    else issues.add("version", inputMessages.version);
  }
  // A refused value also becomes null here, but such an object does not leave the function,
  // because the issues are thrown further down.
  const fields: UpdateFields = {
    scope,
    occurrenceDate: occurrenceDate ?? null,
    today: today ?? null,
    version: version ?? null,
  };
  if (has(body, "type")) {
    if (isTodoType(body.type)) fields.type = body.type;
    else issues.add("type", inputMessages.type);
  }
  if (has(body, "groupId")) {
    const value = readOptionalId(body.groupId, "groupId", inputMessages.groupId, issues, groupIdMaxLength);
    // Tests for undefined, not for truthiness, so that null gets through and can clear the field.
    // The blocks below follow the same pattern.
    if (value !== undefined) fields.groupId = value;
  }
  if (has(body, "ownerId")) {
    const value = readOptionalId(body.ownerId, "ownerId", inputMessages.ownerId, issues);
    if (value !== undefined) fields.ownerId = value;
  }
  if (has(body, "title")) {
    const value = readTitle(body.title, issues, general);
    if (value !== undefined) fields.title = value;
  }
  if (has(body, "note")) {
    const value = readNote(body.note, issues, general);
    if (value !== undefined) fields.note = value;
  }
  if (has(body, "priority")) {
    if (isTodoPriority(body.priority)) fields.priority = body.priority;
    else issues.add("priority", inputMessages.priority);
  }
  if (has(body, "category")) {
    const value = readCategory(body.category, issues);
    if (value !== undefined) fields.category = value;
  }
  if (has(body, "location")) {
    const value = readLocation(body.location, issues);
    if (value !== undefined) fields.location = value;
  }
  if (has(body, "startDate")) {
    const value = readStoredDate(body.startDate, "startDate", issues);
    if (value !== undefined) fields.startDate = value;
  }
  if (has(body, "startTime")) {
    const value = readTime(body.startTime, "startTime", issues);
    if (value !== undefined) fields.startTime = value;
  }
  if (has(body, "endTime")) {
    const value = readTime(body.endTime, "endTime", issues);
    if (value !== undefined) fields.endTime = value;
  }
  if (has(body, "endDayOffset")) {
    const value = readEndDayOffset(body.endDayOffset, issues);
    if (value !== undefined) fields.endDayOffset = value;
  }
  if (has(body, "recurrence")) {
    const value = readRecurrenceFields(body.recurrence, issues);
    if (value !== undefined) fields.recurrence = value;
  }
  if (has(body, "participantIds")) {
    const value = readParticipantIds(body.participantIds, issues);
    if (value !== undefined) fields.participantIds = value;
  }
  // Field problems are thrown before the checks between fields, so those see only well-formed
  // values.
  issues.throwIfAny();

  if (scope === "occurrence" && !fields.occurrenceDate) {
    issues.add("occurrenceDate", inputMessages.occurrenceDateRequired);
  }
  if (body.startTime === null && fields.endTime) {
    issues.add("endTime", inputMessages.endTimeWithoutStart);
  }
  // Both edges are allowed. With the server's day 2026-03-10, 2 days back and 1830 ahead, the
  // window runs from 2026-03-08 to 2031-03-14. The base is the day passed in, not the one the
  // client claims.
  if (
    fields.today &&
    (fields.today < addDaysToKey(serverToday, -todayPastDays) ||
      fields.today > addDaysToKey(serverToday, lunarSearchDays))
  ) {
    issues.add("today", inputMessages.today);
  }
  // A second throw is needed because the three checks above added their issues after the first
  // one.
  issues.throwIfAny();
  return fields;
}

/** The todo list query. */
export interface ListQuery {
  status: TodoStatusFilter;
  /**
   * Null when the query leaves the bound out or sends it empty.
   */
  from: string | null;
  to: string | null;
  category: string | null;
  memberIds: string[];
  collapsed: boolean;
  /**
   * Null means no limit was asked for; it is not replaced by a default here.
   */
  limit: number | null;
  offset: number;
}

/**
 * Query values arrive as text or not at all, so numbers and flags have to be read from strings.
 */
type Query = Record<string, string | undefined>;

/**
 * A missing or empty parameter gives null without an issue. A bad date gives null as well, but
 * with an issue, so the result may be used only after the issues were checked.
 */
function readQueryDate(query: Query, key: string, issues: Issues): string | null {
  const value = query[key];
  if (value === undefined || value === "") return null;
  return readDate(value, key, issues) ?? null;
}

/**
 * The "all" returned after an issue only satisfies the return type: the callers throw before they
 * return a status.
 */
function readStatus(query: Query, issues: Issues): TodoStatusFilter {
  const value = query.status;
  if (value === undefined || value === "") return "all";
  if (isTodoStatusFilter(value)) return value;
  issues.add("status", inputMessages.statusFilter);
  return "all";
}

export function parseListQuery(query: Query): ListQuery {
  const issues = new Issues();
  const status = readStatus(query, issues);
  const from = readQueryDate(query, "from", issues);
  const to = readQueryDate(query, "to", issues);
  let category: string | null = null;
  // An empty category parameter is refused as a blank name, unlike empty dates, status or member
  // ids, which count as not sent.
  if (query.category !== undefined) category = readCategory(query.category, issues) ?? null;
  let memberIds: string[] = [];
  if (query.memberIds !== undefined && query.memberIds !== "") {
    // Filtering drops the empty pieces of stray commas, so "a,,b" gives ["a", "b"].
    memberIds = query.memberIds.split(",").filter(Boolean);
    if (memberIds.some((id) => id.length > 32)) issues.add("memberIds", inputMessages.memberIds);
  }
  let collapsed = false;
  if (query.collapsed !== undefined) {
    if (query.collapsed === "0" || query.collapsed === "1") collapsed = query.collapsed === "1";
    else issues.add("collapsed", inputMessages.collapsed);
  }
  let limit: number | null = null;
  if (query.limit !== undefined) {
    const value = Number(query.limit);
    // The digits-only test is needed because `Number` accepts more than plain digits: "1e2" would
    // pass as 100. The range then refuses 0 and anything above the maximum.
    if (/^\d+$/.test(query.limit) && value >= 1 && value <= completedLimitMax) limit = value;
    else issues.add("limit", inputMessages.limit);
  }
  let offset = 0;
  if (query.offset !== undefined) {
    // A minus sign is not a digit, so "-1" fails here without a separate comparison; 0 is allowed.
    if (/^\d+$/.test(query.offset)) offset = Number(query.offset);
    else issues.add("offset", inputMessages.offset);
  }
  issues.throwIfAny();
  return { status, from, to, category, memberIds, collapsed, limit, offset };
}

export function parseManagedQuery(query: Query): { ownerId: string; status: TodoStatusFilter } {
  const issues = new Issues();
  // A missing and an empty owner are treated alike. The owner is checked before the status, so its
  // message wins when both are wrong.
  const ownerId = query.ownerId ?? "";
  if (!ownerId) issues.add("ownerId", inputMessages.ownerIdRequired);
  const status = readStatus(query, issues);
  issues.throwIfAny();
  return { ownerId, status };
}

/** A date range {from, to}, both optional. */
export function parseRangeQuery(query: Query): {
  from: string | null;
  to: string | null;
  status: TodoStatusFilter;
} {
  // Status is read before the dates, so a bad status is the one reported when both are wrong.
  // Other calendar parsers build on this function and inherit that order.
  const issues = new Issues();
  const status = readStatus(query, issues);
  const from = readQueryDate(query, "from", issues);
  const to = readQueryDate(query, "to", issues);
  issues.throwIfAny();
  return { from, to, status };
}

export function parseDeleteQuery(query: Query): { scope: UpdateScope; date: string | null } {
  const issues = new Issues();
  let scope: UpdateScope = "series";
  if (query.scope !== undefined && query.scope !== "") {
    if (query.scope === "series" || query.scope === "occurrence") scope = query.scope;
    else issues.add("scope", inputMessages.deleteScope);
  }
  const date = readQueryDate(query, "date", issues);
  // Asks for the date only if none was given. A malformed date is null here too, but it already
  // has its format issue and would otherwise get a second, misleading one.
  if (scope === "occurrence" && !date && !issues.has("date")) {
    issues.add("date", inputMessages.deleteDateRequired);
  }
  issues.throwIfAny();
  return { scope, date };
}

/**
 * A missing or null mode means "self", so a completion request needs no body. Any other unknown
 * value is refused instead of falling back.
 */
export function parseCompletionBody(body: Record<string, unknown>): CompletionMode {
  if (body.mode === undefined || body.mode === null) return "self";
  if (isCompletionMode(body.mode)) return body.mode;
  throw new InputError([{ field: "mode", message: inputMessages.completionMode }]);
}

/** A date key from a route segment. */
export function parsePathDate(value: string): string {
  // The segment is part of the route, so there is no "not sent" case: an empty or impossible date
  // such as "2026-13-45" throws at once.
  if (!isValidDateKey(value)) throw new InputError([{ field: "date", message: inputMessages.dateFormat }]);
  return value;
}

/** The merged calendar: a range and status with optional member ids. */
export function parseCalendarQuery(query: Query): {
  from: string | null;
  to: string | null;
  status: TodoStatusFilter;
  memberIds: string[];
} {
  // Throws by itself on a bad status or date, so member ids are looked at only once the range is
  // in order.
  const { from, to, status } = parseRangeQuery(query);
  const memberIds = (query.memberIds ?? "").split(",").filter(Boolean);
  if (memberIds.some((id) => id.length > 32)) {
    throw new InputError([{ field: "memberIds", message: inputMessages.memberIds }]);
  }
  return { from, to, status, memberIds };
}

/** The friends' summary: chosen friends and whether the viewer's own items join them. */
export function parseCalendarSummaryQuery(query: Query): {
  from: string | null;
  to: string | null;
  status: TodoStatusFilter;
  friendIds: string[];
  includeSelf: boolean;
} {
  const { from, to, status } = parseRangeQuery(query);
  // A missing or empty list gives an empty array, which does not tell "no friends chosen" from
  // "not sent".
  const friendIds = (query.friendIds ?? "").split(",").filter(Boolean);
  const include = query.includeSelf;
  // Only an absent flag may be left undecided, and it counts as false. An empty value is refused,
  // as is "true".
  if (include !== undefined && include !== "0" && include !== "1") {
    throw new InputError([{ field: "includeSelf", message: "includeSelf 只能是 0 或 1" }]);
  }
  return { from, to, status, friendIds, includeSelf: include === "1" };
}

/** One friend's calendar needs the friend. */
export function parseFriendCalendarQuery(query: Query): {
  friendId: string;
  from: string | null;
  to: string | null;
  status: TodoStatusFilter;
} {
  // Comes before the range check, so a missing or empty friend is reported even if the dates are
  // wrong too.
  if (!query.friendId) throw new InputError([{ field: "friendId", message: "缺少 friendId" }]);
  return { friendId: query.friendId, ...parseRangeQuery(query) };
}

/** The images of a friend's item need the friend and the todo. */
export function parseFriendImagesQuery(query: Query): { friendId: string; todoId: string } {
  // The friend is checked first, so a query with neither id names the friend. Both ids are passed
  // on as sent, with no check of length or form.
  if (!query.friendId) throw new InputError([{ field: "friendId", message: "缺少 friendId" }]);
  if (!query.todoId) throw new InputError([{ field: "todoId", message: "缺少 todoId" }]);
  return { friendId: query.friendId, todoId: query.todoId };
}
