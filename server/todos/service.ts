import { randomUUID } from "node:crypto";
import { addDaysToKey, daysBetweenKeys, formatDateKey } from "../../src/shared/lib/date-keys";
import {
  completedPageSize,
  defaultListWindowDays,
  detailOccurrencesMax,
  listItemsMax,
  listRangeMaxDays,
  storedDateMax,
  storedDateMin,
  todosPerAccountMax,
} from "../../src/todos/limits";
import {
  type CompletionMode,
  isAllDone,
  type PendingConfirmation,
  type RecurrenceRule,
  type TodoDetail,
  type TodoListItem,
  type TodoListResponse,
  type TodoStatusFilter,
} from "../../src/todos/todo";
import type { Db } from "../db";
import { type AppContext, fail } from "../http";
import { type Access, accessFor, listsTodo } from "./access";
import { imageFilesOf, removeImageFiles, todoImages } from "./images";
import { ruleDates, type SeriesRule } from "./recurrence";
import { reminderStateFor } from "./reminders";
import {
  completedBy,
  confirmationOf,
  detailRecord,
  doneFor,
  friendItem,
  listItem,
  type OccurrenceValues,
  occurrenceValues,
} from "./serialize";
import {
  activeParticipants,
  grantsOf,
  isGroupMember,
  isOccurrence,
  type LoadedTodo,
  loadTodo,
  loadTodos,
  nameReader,
  nextOccurrence,
  type OccurrencePatch,
  occurrenceDates,
  participantOf,
  visibleTodoIds,
} from "./store";
import { type CreateFields, InputError, type ListQuery, seriesIssues, type UpdateFields } from "./validation";

/**
 * The two limits written into the texts follow their constants, but rangeTooWide spells out three
 * years and has to be changed by hand along with listRangeMaxDays.
 */
export const todoErrors = {
  notFound: "待办不存在",
  occurrenceNotFound: "这一次不存在",
  contentUpdated: "内容已更新，请返回后重新编辑",
  noEditRight: "你没有权限修改这条待办",
  noCompleteRight: "你不能完成这条待办",
  notParticipant: "你不是这条待办的参与人，只能为全员标记",
  noConfirmRight: "你不需要确认这条待办",
  friendsOnly: "参与人必须是你的好友",
  groupMembersOnly: "参与人必须是群成员",
  groupRequired: "请选择群",
  notGroupMember: "你不是该群成员",
  proxyNotGranted: "对方未授权你代建待办",
  proxyPersonalOnly: "代建待办只能是个人待办",
  creatorCannotLeave: "创建者不能退出自己的待办",
  notActiveParticipant: "你已不在这条待办中",
  participantNotFound: "该参与人不在这条待办中",
  cannotRemoveCreator: "不能移出创建者",
  seriesOnly: "该修改只能按整个系列进行",
  rangeTooWide: "查询的日期范围过大，请缩小到 3 年以内",
  tooManyItems: `结果超过 ${listItemsMax} 条，请缩小日期范围`,
  todoLimit: `待办数量已达上限（${todosPerAccountMax} 条），请先删除一些不再需要的待办`,
} as const;

/** Past days the open lists still show. */
const pastWindowDays = 14;
/** Days ahead of today that count as near; later series fold into one item when collapsed. */
const nearWindowDays = 7;

/**
 * The day by the server's clock. Series edits prefer the day the client sends and come here only
 * when it is absent.
 */
export function serverToday(ctx: AppContext): string {
  return formatDateKey(ctx.options.now());
}

function requireTodo(ctx: AppContext, id: string, viewerId: string): { todo: LoadedTodo; access: Access } {
  const todo = loadTodo(ctx.db, id);
  const access = todo ? accessFor(ctx.db, todo, viewerId) : null;
  if (!todo || !access) fail(404, "NOT_FOUND", todoErrors.notFound);
  return { todo, access };
}

function requireOccurrence(todo: LoadedTodo, date: string): void {
  if (!isOccurrence(todo, date)) fail(404, "OCCURRENCE_NOT_FOUND", todoErrors.occurrenceNotFound);
}

/**
 * An editor that loaded version 3 and saves after this has made it 4 gets a 409 from updateTodo,
 * so call it for changes that should make open editors reload.
 */
function bumpVersion(db: Db, id: string, now: number): void {
  db.prepare("UPDATE todos SET version = version + 1, updated_at = ? WHERE id = ?").run(now, id);
}

// ---------------------------------------------------------------------------------------------
// Participants

/** The participant list a todo of this type gets, checked against friendships and groups. */
function resolveParticipants(
  db: Db,
  type: CreateFields["type"],
  ownerId: string,
  groupId: string | null,
  requested: string[],
): string[] {
  if (type === "personal") return [ownerId];
  if (type === "group") {
    for (const id of requested) {
      if (!isGroupMember(db, groupId, id)) fail(400, "INVALID_PARTICIPANT", todoErrors.groupMembersOnly);
    }
    return requested;
  }
  for (const id of requested) {
    // The owner is skipped because the test is for friendship with the owner, which cannot be
    // asked of the owner themselves.
    if (id !== ownerId && !grantsOf(db, ownerId, id).friends) {
      fail(400, "INVALID_PARTICIPANT", todoErrors.friendsOnly);
    }
  }
  return requested;
}

/** A participant's series confirmation as the owner's change leaves it: auto-confirmed on a standing grant. */
function confirmationAfterChange(db: Db, todo: { creator_id: string; type: string }, userId: string) {
  if (userId === todo.creator_id || todo.type === "personal") return { confirmed: 1, source: null };
  // The grant runs from the participant to the creator, so the argument order matters: it is the
  // participant who has agreed to be confirmed automatically.
  return grantsOf(db, userId, todo.creator_id).autoConfirm
    ? { confirmed: 1, source: "auto" }
    : { confirmed: 0, source: null };
}

function setParticipants(db: Db, todoId: string, ids: string[], now: number): void {
  const todo = db.prepare("SELECT creator_id, type FROM todos WHERE id = ?").get(todoId) as {
    creator_id: string;
    type: string;
  };
  const existing = db
    .prepare("SELECT user_id, state FROM todo_participants WHERE todo_id = ?")
    .all(todoId) as {
    user_id: string;
    state: string;
  }[];
  const wanted = new Set(ids);
  for (const row of existing) {
    // Only active people become "removed". Someone who left by themselves stays "left", which
    // progressOf counts differently.
    if (!wanted.has(row.user_id) && row.state === "active") {
      db.prepare("UPDATE todo_participants SET state = 'removed' WHERE todo_id = ? AND user_id = ?").run(
        todoId,
        row.user_id,
      );
    }
  }
  // The index in the list is stored as the position, so the order of ids is the order kept for
  // display or later reading.
  ids.forEach((userId, position) => {
    const known = existing.find((row) => row.user_id === userId);
    // A returning person gets the old row back with its joining time and confirmation; for an
    // edit, resetSeriesConfirmations settles the confirmation afterwards.
    if (known) {
      db.prepare(
        "UPDATE todo_participants SET state = 'active', position = ? WHERE todo_id = ? AND user_id = ?",
      ).run(position, todoId, userId);
      return;
    }
    const confirmation = confirmationAfterChange(db, todo, userId);
    db.prepare(
      `INSERT INTO todo_participants (todo_id, user_id, state, position, series_confirmed, series_confirmed_source, joined_at)
       VALUES (?, ?, 'active', ?, ?, ?, ?)`,
    ).run(todoId, userId, position, confirmation.confirmed, confirmation.source, now);
  });
}

/** After the owner changed the series every other participant confirms it again (or is auto-confirmed). */
function resetSeriesConfirmations(db: Db, todoId: string): void {
  const todo = db.prepare("SELECT creator_id, type FROM todos WHERE id = ?").get(todoId) as {
    creator_id: string;
    type: string;
  };
  // Read after any change of people, so those just added or reactivated are included and those
  // removed are not.
  const rows = db
    .prepare("SELECT user_id FROM todo_participants WHERE todo_id = ? AND state = 'active'")
    .all(todoId) as { user_id: string }[];
  for (const { user_id } of rows) {
    const confirmation = confirmationAfterChange(db, todo, user_id);
    db.prepare(
      "UPDATE todo_participants SET series_confirmed = ?, series_confirmed_source = ? WHERE todo_id = ? AND user_id = ?",
    ).run(confirmation.confirmed, confirmation.source, todoId, user_id);
  }
  // Answers given for single occurrences are cleared too. Left in place, an old confirm_state of 1
  // would outrank the fresh series_confirmed of 0 in confirmationOf. Completions in the same rows
  // are untouched.
  db.prepare(
    "UPDATE todo_occurrence_states SET confirm_state = NULL, confirm_source = NULL WHERE todo_id = ?",
  ).run(todoId);
}

function upsertState(db: Db, todoId: string, date: string, userId: string, changes: Record<string, unknown>) {
  // Makes sure a row exists for the UPDATE below to hit; an existing row is left alone, so setting
  // completion keeps the confirmation and the other way round.
  db.prepare("INSERT OR IGNORE INTO todo_occurrence_states (todo_id, date, user_id) VALUES (?, ?, ?)").run(
    todoId,
    date,
    userId,
  );
  const columns = Object.keys(changes);
  const allowed = new Set(["completed_at", "confirm_state", "confirm_source"]);
  // Column names cannot be bound as parameters and go into the SQL text, so they must come from
  // this fixed set. The values are still bound. At least one change has to be given, or the SET
  // clause would be empty.
  if (!columns.every((c) => allowed.has(c))) throw new Error("unknown state column");
  db.prepare(
    `UPDATE todo_occurrence_states SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE todo_id = ? AND date = ? AND user_id = ?`,
  ).run(...columns.map((c) => changes[c]), todoId, date, userId);
}

// ---------------------------------------------------------------------------------------------
// Create, update, delete

export function createTodo(ctx: AppContext, viewerId: string, fields: CreateFields): string {
  const { db } = ctx;
  const now = ctx.options.now();
  let ownerId = viewerId;
  let proxyId: string | null = null;
  if (fields.ownerId && fields.ownerId !== viewerId) {
    if (!grantsOf(db, fields.ownerId, viewerId).todoProxy) fail(403, "FORBIDDEN", todoErrors.proxyNotGranted);
    if (fields.type !== "personal") fail(400, "INVALID_TYPE", todoErrors.proxyPersonalOnly);
    ownerId = fields.ownerId;
    proxyId = viewerId;
  }
  let groupId: string | null = null;
  if (fields.type === "group") {
    if (!fields.groupId) throw new InputError([{ field: "groupId", message: todoErrors.groupRequired }]);
    // It is the viewer's own membership that counts here; the participants are checked against the
    // group separately below.
    if (!isGroupMember(db, fields.groupId, viewerId)) fail(403, "FORBIDDEN", todoErrors.notGroupMember);
    groupId = fields.groupId;
  }
  const participants = resolveParticipants(db, fields.type, ownerId, groupId, fields.participantIds);
  const owned = db.prepare("SELECT COUNT(*) AS n FROM todos WHERE creator_id = ?").get(ownerId) as {
    n: number;
  };
  if (owned.n >= todosPerAccountMax) fail(409, "TODO_LIMIT", todoErrors.todoLimit);
  const id = randomUUID();
  const rule = fields.recurrence;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO todos (id, version, type, group_id, creator_id, proxy_creator_id, title, note, priority, category,
         location, start_date, start_time, end_time, end_day_offset, recurrence, weekdays, end_date, count_limit,
         lunar, lunar_leap, created_at, updated_at, scheduled_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      fields.type,
      groupId,
      ownerId,
      proxyId,
      fields.title,
      fields.note,
      fields.priority,
      fields.category,
      fields.location ? JSON.stringify(fields.location) : null,
      fields.startDate,
      fields.startTime,
      fields.startTime ? fields.endTime : null,
      fields.endDayOffset,
      rule.type,
      JSON.stringify(rule.type === "none" ? [] : rule.weekdays),
      rule.type === "none" ? null : rule.endDate,
      rule.type === "none" ? null : rule.countLimit,
      rule.lunar ? 1 : 0,
      rule.lunarLeap,
      now,
      now,
      now,
    );
    setParticipants(db, id, participants, now);
  })();
  return id;
}

/** The rule an update leaves: the stored one with the fields the body changes. */
function mergedRule(
  stored: SeriesRule,
  change: Partial<RecurrenceRule> | undefined,
  startDate: string,
): SeriesRule {
  // For endDate and countLimit, null means "clear" and a missing key means "keep", hence the test
  // with "in": { endDate: null } removes the end date, while a change without that key leaves the
  // stored one. For the remaining fields ?? is enough, since null is not a value of theirs.
  const rule: SeriesRule = {
    ...stored,
    startDate,
    recurrence: change?.type ?? stored.recurrence,
    weekdays: change?.weekdays ?? stored.weekdays,
    endDate: change && "endDate" in change ? (change.endDate ?? null) : stored.endDate,
    countLimit: change && "countLimit" in change ? (change.countLimit ?? null) : stored.countLimit,
    lunar: change?.lunar ?? stored.lunar,
    lunarLeap: change?.lunarLeap ?? stored.lunarLeap,
  };
  // A one-off rule is brought to one standard form, so leftovers of a former repetition neither
  // get stored nor show up as a difference in sameRule.
  if (rule.recurrence === "none") {
    return { ...rule, weekdays: [], endDate: null, countLimit: null, lunar: false, lunarLeap: "same-day" };
  }
  return rule;
}

function sameRule(a: SeriesRule, b: SeriesRule): boolean {
  // The start date is left out on purpose of the comparison here; updateTodo compares it
  // separately. Weekdays are compared in order, so [1, 3] and [3, 1] count as different rules.
  return (
    a.recurrence === b.recurrence &&
    a.weekdays.join() === b.weekdays.join() &&
    a.endDate === b.endDate &&
    a.countLimit === b.countLimit &&
    a.lunar === b.lunar &&
    a.lunarLeap === b.lunarLeap
  );
}

/**
 * In the fields, undefined means "not sent, keep the stored value", while null is a value that
 * clears. Everything that depends on the old schedule is worked out before the transaction, and
 * all writes happen inside it.
 */
export function updateTodo(ctx: AppContext, viewerId: string, id: string, fields: UpdateFields): void {
  const { db } = ctx;
  const now = ctx.options.now();
  const { todo, access } = requireTodo(ctx, id, viewerId);
  if (!access.canEdit) fail(403, "FORBIDDEN", todoErrors.noEditRight);
  // A caller that sends no version skips the conflict check; one that does must hold the current
  // one.
  if (fields.version !== null && fields.version !== todo.row.version) {
    fail(409, "CONTENT_UPDATED", todoErrors.contentUpdated);
  }
  if (fields.scope === "occurrence") {
    updateOccurrence(ctx, todo, fields, now);
    return;
  }
  const row = todo.row;
  const type = fields.type ?? row.type;
  const startDate = fields.startDate ?? row.start_date;
  const startTime = fields.startTime !== undefined ? fields.startTime : row.start_time;
  // An all-day todo has no end time: clearing the start drops a stored end with it.
  const endTime = fields.endTime !== undefined ? fields.endTime : startTime === null ? null : row.end_time;
  const rule = mergedRule(todo.rule, fields.recurrence, startDate);
  const issues = seriesIssues({
    startDate,
    startTime,
    endTime,
    recurrence: { ...rule, type: rule.recurrence },
  });
  if (issues.length) throw new InputError(issues);

  // Type, group and people belong to the owner; a manager edits the content of a personal todo.
  const changesPeople =
    (fields.type !== undefined && fields.type !== row.type) ||
    (fields.groupId !== undefined && fields.groupId !== row.group_id) ||
    fields.participantIds !== undefined;
  if (access.role === "manager" && changesPeople && type !== "personal") {
    fail(403, "FORBIDDEN", todoErrors.proxyPersonalOnly);
  }
  let groupId = type === "group" ? (fields.groupId !== undefined ? fields.groupId : row.group_id) : null;
  if (type === "group") {
    if (!groupId) throw new InputError([{ field: "groupId", message: todoErrors.groupRequired }]);
    // Membership is asked only when the group changes, so an edit within the same group goes
    // through without it.
    if (groupId !== row.group_id && !isGroupMember(db, groupId, viewerId)) {
      fail(403, "FORBIDDEN", todoErrors.notGroupMember);
    }
  } else {
    groupId = null;
  }
  let participants: string[] | null = null;
  if (changesPeople) {
    const requested =
      fields.participantIds ??
      (type === row.type && groupId === row.group_id ? activeParticipants(todo).map((p) => p.user_id) : []);
    // Friendship is checked against the creator and not the viewer, who may be a manager.
    participants = resolveParticipants(db, type, row.creator_id, groupId, requested);
  }

  // The client's day is preferred, since "before today" decides which occurrences count as
  // history.
  const today = fields.today ?? serverToday(ctx);
  // The editor sends the whole rule and span on every save, so only a changed value counts.
  const endDayOffset = fields.endDayOffset ?? row.end_day_offset;
  // The start and end times are missing here because they do not move an occurrence to another
  // day; the reminder stamp below considers them separately.
  const scheduleChanged =
    startDate !== row.start_date || endDayOffset !== row.end_day_offset || !sameRule(rule, todo.rule);
  // Done occurrences before today stay on their day when the schedule moves, so no record is lost.
  const keptDays = scheduleChanged ? completedPastDates(todo, today) : [];
  const patches = seriesContentPatches(
    todo,
    {
      title: fields.title ?? row.title,
      note: fields.note ?? row.note,
      priority: fields.priority ?? row.priority,
      category: fields.category !== undefined ? fields.category : row.category,
      location: fields.location !== undefined ? fields.location : todo.location,
      startTime,
      endTime: startTime ? endTime : null,
      endDayOffset,
    },
    today,
  );

  // The order matters: the row first, because setParticipants reads the new type from it; then the
  // people and the patches; then a reload to test dates against the new schedule; and the
  // confirmations last, once the people are settled.
  db.transaction(() => {
    db.prepare(
      `UPDATE todos SET version = version + 1, type = ?, group_id = ?, title = ?, note = ?, priority = ?, category = ?,
         location = ?, start_date = ?, start_time = ?, end_time = ?, end_day_offset = ?, recurrence = ?, weekdays = ?,
         end_date = ?, count_limit = ?, lunar = ?, lunar_leap = ?, updated_at = ?, scheduled_at = ?
       WHERE id = ?`,
    ).run(
      type,
      groupId,
      fields.title ?? row.title,
      fields.note ?? row.note,
      fields.priority ?? row.priority,
      fields.category !== undefined ? fields.category : row.category,
      fields.location !== undefined
        ? fields.location
          ? JSON.stringify(fields.location)
          : null
        : row.location,
      startDate,
      startTime,
      startTime ? endTime : null,
      endDayOffset,
      rule.recurrence,
      JSON.stringify(rule.weekdays),
      rule.endDate,
      rule.countLimit,
      rule.lunar ? 1 : 0,
      rule.lunarLeap,
      now,
      scheduleChanged || startTime !== row.start_time || endTime !== row.end_time ? now : row.scheduled_at,
      id,
    );
    // Null means the people were not part of this edit, in which case their rows stay as they are.
    if (participants) setParticipants(db, id, participants, now);
    for (const [date, patch] of patches) {
      // On an existing row only the patch is replaced; whether the day is an extra one or deleted
      // is not altered.
      db.prepare(
        `INSERT INTO todo_occurrences (todo_id, date, deleted, extra, patch, updated_at) VALUES (?, ?, 0, 0, ?, ?)
         ON CONFLICT (todo_id, date) DO UPDATE SET patch = excluded.patch, updated_at = excluded.updated_at`,
      ).run(id, date, JSON.stringify(patch), now);
    }
    // Reloaded so that the test below works on the schedule just written.
    const updated = loadTodo(db, id)!;
    for (const date of keptDays) {
      // A done day that the new rule still yields needs nothing. Others become extra dates: when a
      // weekly series moves from Monday to Tuesday, a completed Monday, 9 March 2026, gets a row
      // with extra = 1 and stays part of the series.
      if (isOccurrence(updated, date)) continue;
      db.prepare(
        `INSERT INTO todo_occurrences (todo_id, date, deleted, extra, updated_at) VALUES (?, ?, 0, 1, ?)
         ON CONFLICT (todo_id, date) DO UPDATE SET deleted = 0, extra = 1, updated_at = excluded.updated_at`,
      ).run(id, date, now);
    }
    // Runs on a rename as well: any edit of the series asks the other participants to confirm
    // again.
    resetSeriesConfirmations(db, id);
  })();
}

/**
 * These are the fields of OccurrenceValues. One added there also belongs here, in the list inside
 * updateOccurrence and in the merge in occurrenceValues, or series edits would pass over it.
 */
const contentFields = [
  "title",
  "note",
  "priority",
  "category",
  "location",
  "startTime",
  "endTime",
  "endDayOffset",
] as const;

/**
 * Compares by content, so two location objects with the same entries in the same order are equal,
 * and undefined counts as null.
 */
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * How a series edit leaves each occurrence's own fields: history (days before today that someone
 * acted on, or that the lists still show) and completed occurrences keep what they read before;
 * later open occurrences take the new content, even where they had been edited on their own.
 * Only the fields whose series value changes are touched.
 */
function seriesContentPatches(
  todo: LoadedTodo,
  next: OccurrenceValues,
  today: string,
): Map<string, OccurrencePatch> {
  const { row } = todo;
  // What an occurrence without edits reads today; these are the values written into history when
  // the series moves on.
  const before: OccurrenceValues = {
    title: row.title,
    note: row.note,
    priority: row.priority,
    category: row.category,
    location: todo.location,
    startTime: row.start_time,
    endTime: row.start_time ? row.end_time : null,
    endDayOffset: row.end_day_offset,
  };
  const changed = contentFields.filter((field) => !sameValue(before[field], next[field]));
  const result = new Map<string, OccurrencePatch>();
  // An edit of the rule or people alone leaves the content of occurrences untouched.
  if (changed.length === 0) return result;
  // One participant's completion is enough to freeze the occurrence's content for everybody.
  const doneByAnyone = (date: string) =>
    [...(todo.states.get(date)?.values() ?? [])].some((state) => state.completed_at != null);
  // Three groups are kept: the last 14 days up to yesterday, older days that have a state row, and
  // completed days from today on. Older days nobody touched are not pinned and will read the new
  // content.
  const kept = new Set([
    ...occurrenceDates(todo, addDaysToKey(today, -pastWindowDays), addDaysToKey(today, -1)),
    ...[...todo.states.keys()].filter(
      (date) => (date < today || doneByAnyone(date)) && isOccurrence(todo, date),
    ),
  ]);
  for (const date of kept) {
    const patch: OccurrencePatch = { ...(todo.occurrences.get(date)?.parsed ?? {}) };
    let touched = false;
    for (const field of changed) {
      // A field edited on that day already has its own value, which stays. Otherwise the old
      // series value is written down: renaming "A" to "B" gives yesterday's occurrence the patch
      // title "A".
      if (patch[field] !== undefined) continue;
      (patch as Record<string, unknown>)[field] = before[field];
      touched = true;
    }
    // Dates whose patch did not change are left out, so no needless rows are written.
    if (touched) result.set(date, patch);
  }
  for (const [date, occurrence] of todo.occurrences) {
    // What remains are open occurrences from today on. Deleted ones stay deleted and need no new
    // content.
    if (date < today || occurrence.deleted || kept.has(date)) continue;
    const patch: OccurrencePatch = { ...occurrence.parsed };
    let touched = false;
    for (const field of changed) {
      if (patch[field] === undefined) continue;
      // Removing the edit lets the new series value show through. With the title changed to "B", a
      // patch of title "X" and note "n" shrinks to the note alone, and the occurrence reads "B".
      delete patch[field];
      touched = true;
    }
    if (touched) result.set(date, patch);
  }
  return result;
}

/** Occurrences before today that somebody completed. */
function completedPastDates(todo: LoadedTodo, today: string): string[] {
  const dates: string[] = [];
  for (const [date, perDate] of todo.states) {
    // Today itself is not history, so its completions do not hold a day that the new schedule
    // drops.
    if (date >= today) continue;
    if (![...perDate.values()].some((s) => s.completed_at != null)) continue;
    // Judged by the old schedule. Without this test a day that had been deleted would come back,
    // because the insert for kept days sets deleted to 0.
    if (isOccurrence(todo, date)) dates.push(date);
  }
  return dates;
}

function updateOccurrence(ctx: AppContext, todo: LoadedTodo, fields: UpdateFields, now: number): void {
  const { db } = ctx;
  // For this scope the occurrence date must have been supplied; the assertion relies on the input
  // having been checked for it.
  const date = fields.occurrenceDate!;
  requireOccurrence(todo, date);
  const row = todo.row;
  // Values equal to the current ones are tolerated, so a client may send them back unchanged: the
  // occurrence's own date as startDate, the same type, group or people in the same order. A
  // recurrence is refused even if it matches.
  const seriesOnly =
    fields.recurrence !== undefined ||
    (fields.startDate !== undefined && fields.startDate !== date) ||
    (fields.type !== undefined && fields.type !== row.type) ||
    (fields.groupId !== undefined && fields.groupId !== row.group_id) ||
    (fields.participantIds !== undefined &&
      fields.participantIds.join() !==
        activeParticipants(todo)
          .map((p) => p.user_id)
          .join());
  if (seriesOnly) fail(400, "SERIES_ONLY", todoErrors.seriesOnly);

  // Starts from a copy of the edits already stored, so changing the note does not undo an earlier
  // change of the title.
  const patch: OccurrencePatch = { ...(todo.occurrences.get(date)?.parsed ?? {}) };
  for (const key of [
    "title",
    "note",
    "priority",
    "category",
    "location",
    "startTime",
    "endTime",
    "endDayOffset",
  ] as const) {
    // Null is stored as well, since it means that this occurrence has no value where the series
    // may have one.
    if (fields[key] !== undefined) (patch as Record<string, unknown>)[key] = fields[key];
  }
  const current = occurrenceValues(todo, date);
  const startTime = patch.startTime !== undefined ? patch.startTime : current.startTime;
  // Clearing the start also clears the end, or the series' end time would show through. An end
  // sent explicitly is left for the check below to judge.
  if (startTime === null && fields.endTime === undefined) patch.endTime = null;
  const endTime = patch.endTime !== undefined ? patch.endTime : current.endTime;
  if (endTime && !startTime) {
    throw new InputError([{ field: "endTime", message: "开始时间为空时结束时间必须为空" }]);
  }
  // Compares the times that result, not the fields that were sent, so resending the same start
  // time does not count as rescheduling.
  const rescheduled =
    startTime !== current.startTime ||
    endTime !== current.endTime ||
    (patch.endDayOffset ?? current.endDayOffset) !== current.endDayOffset;
  db.transaction(() => {
    // Without a change of time the old stamp is carried over, or 0 if there was none; 0 never wins
    // when the reminder feed takes the latest stamp. On conflict an extra day stays an extra day.
    db.prepare(
      `INSERT INTO todo_occurrences (todo_id, date, deleted, extra, patch, updated_at, scheduled_at)
       VALUES (?, ?, 0, 0, ?, ?, ?)
       ON CONFLICT (todo_id, date) DO UPDATE SET patch = excluded.patch, updated_at = excluded.updated_at,
         scheduled_at = excluded.scheduled_at`,
    ).run(
      row.id,
      date,
      JSON.stringify(patch),
      now,
      rescheduled ? now : (todo.occurrences.get(date)?.scheduled_at ?? 0),
    );
    bumpVersion(db, row.id, now);
    // The changed occurrence is confirmed again by everyone else (or automatically on a grant).
    for (const participant of activeParticipants(todo)) {
      const confirmation = confirmationAfterChange(db, row, participant.user_id);
      if (participant.user_id === row.creator_id || row.type === "personal") continue;
      // An explicit 0 is needed here: it makes this one day unconfirmed even for someone who has
      // confirmed the series.
      upsertState(db, row.id, date, participant.user_id, {
        confirm_state: confirmation.confirmed,
        confirm_source: confirmation.source,
      });
    }
  })();
}

export function deleteTodo(
  ctx: AppContext,
  viewerId: string,
  id: string,
  target: { scope: "series" | "occurrence"; date: string | null },
): void {
  const { db } = ctx;
  const now = ctx.options.now();
  const { todo, access } = requireTodo(ctx, id, viewerId);
  if (!access.canEdit) fail(403, "FORBIDDEN", todoErrors.noEditRight);
  if (target.scope === "series") {
    // The list of files is read before the DELETE and the files go after it, so a failing DELETE
    // leaves them in place.
    const files = imageFilesOf(db, [id]);
    db.prepare("DELETE FROM todos WHERE id = ?").run(id);
    removeImageFiles(ctx, files);
    return;
  }
  // This scope must come with a date.
  const date = target.date!;
  requireOccurrence(todo, date);
  db.transaction(() => {
    // The rule would go on yielding this date, so it is marked as deleted instead of being
    // removed. Clearing extra also withdraws a day that had been kept outside the rule.
    db.prepare(
      `INSERT INTO todo_occurrences (todo_id, date, deleted, extra, updated_at) VALUES (?, ?, 1, 0, ?)
       ON CONFLICT (todo_id, date) DO UPDATE SET deleted = 1, extra = 0, updated_at = excluded.updated_at`,
    ).run(id, date, now);
    bumpVersion(db, id, now);
  })();
}

// ---------------------------------------------------------------------------------------------
// Completion, confirmation, leaving

export function setCompletion(
  ctx: AppContext,
  viewerId: string,
  id: string,
  date: string,
  completed: boolean,
  mode: CompletionMode,
): void {
  const { db } = ctx;
  const now = ctx.options.now();
  const { todo, access } = requireTodo(ctx, id, viewerId);
  if (!access.canComplete) fail(403, "FORBIDDEN", todoErrors.noCompleteRight);
  requireOccurrence(todo, date);
  const active = activeParticipants(todo).map((p) => p.user_id);
  const ownShare = access.participant?.state === "active";
  // An owner without a share of their own who ticks a todo with one participant is not asked for a
  // scope (there is nobody to tell apart), so "self" there means that one person's share.
  const scope = mode === "self" && !ownShare && access.canEdit && active.length === 1 ? "all" : mode;
  // After the adjustment above, "self" without a share can still be left when there are several
  // participants or none, and then there is no single share to tick.
  if (scope === "self" && !ownShare) fail(403, "FORBIDDEN", todoErrors.notParticipant);
  // For "self" the share belongs to countsFor, which need not be the viewer.
  const people = scope === "all" ? active : [access.countsFor];
  db.transaction(() => {
    for (const userId of people) {
      const done = completedBy(todo, date, userId);
      if (done === completed) continue;
      upsertState(db, id, date, userId, { completed_at: completed ? now : null });
    }
  })();
}

export function confirmSeries(ctx: AppContext, viewerId: string, id: string): void {
  const { db } = ctx;
  const { access } = requireTodo(ctx, id, viewerId);
  if (!access.canConfirm) fail(403, "FORBIDDEN", todoErrors.noConfirmRight);
  // Both updates belong together: the series answer alone would leave single days that were
  // reopened with a 0 unconfirmed.
  db.transaction(() => {
    db.prepare(
      "UPDATE todo_participants SET series_confirmed = 1, series_confirmed_source = 'manual' WHERE todo_id = ? AND user_id = ?",
    ).run(id, viewerId);
    // Only rows with an open 0 are turned. A NULL follows the series anyway, and an answer already
    // given keeps its source.
    db.prepare(
      `UPDATE todo_occurrence_states SET confirm_state = 1, confirm_source = 'manual'
        WHERE todo_id = ? AND user_id = ? AND confirm_state = 0`,
    ).run(id, viewerId);
  })();
}

export function confirmOccurrence(ctx: AppContext, viewerId: string, id: string, date: string): void {
  const { db } = ctx;
  const { todo, access } = requireTodo(ctx, id, viewerId);
  if (!access.canConfirm) fail(403, "FORBIDDEN", todoErrors.noConfirmRight);
  requireOccurrence(todo, date);
  // Confirms this one day; the series' own confirmation stays as it was.
  upsertState(db, id, date, viewerId, { confirm_state: 1, confirm_source: "manual" });
}

export function leaveTodo(ctx: AppContext, viewerId: string, id: string): void {
  const { todo, access } = requireTodo(ctx, id, viewerId);
  // Checked before the share, so a creator gets this message whether or not they take part.
  if (access.role === "creator" || access.role === "manager") {
    fail(400, "CREATOR_CANNOT_LEAVE", todoErrors.creatorCannotLeave);
  }
  // Someone who left or was removed earlier may still have access, but has no share left to end.
  if (participantOf(todo, viewerId)?.state !== "active") {
    fail(400, "NOT_PARTICIPANT", todoErrors.notActiveParticipant);
  }
  endParticipation(ctx, id, viewerId, "left");
}

export function removeParticipant(ctx: AppContext, viewerId: string, id: string, userId: string): void {
  const { todo, access } = requireTodo(ctx, id, viewerId);
  if (!access.canEdit) fail(403, "FORBIDDEN", todoErrors.noEditRight);
  if (userId === todo.row.creator_id) fail(400, "CANNOT_REMOVE_CREATOR", todoErrors.cannotRemoveCreator);
  if (participantOf(todo, userId)?.state !== "active") {
    fail(404, "PARTICIPANT_NOT_FOUND", todoErrors.participantNotFound);
  }
  endParticipation(ctx, id, userId, "removed");
}

/** A participant's share ends (they left, or were removed); the todo's version moves on. */
function endParticipation(ctx: AppContext, id: string, userId: string, state: "left" | "removed"): void {
  const { db } = ctx;
  const now = ctx.options.now();
  db.transaction(() => {
    // The row stays with its new state, so completions can still be counted and progressOf can
    // report who has left.
    db.prepare("UPDATE todo_participants SET state = ? WHERE todo_id = ? AND user_id = ?").run(
      state,
      id,
      userId,
    );
    bumpVersion(db, id, now);
  })();
}

// ---------------------------------------------------------------------------------------------
// Reading

/** The occurrences a detail lists: a few recent ones and the next ones, at most `detailOccurrencesMax`. */
function detailDates(todo: LoadedTodo, today: string): string[] {
  if (todo.row.recurrence === "none") return occurrenceDates(todo, todo.row.start_date, todo.row.start_date);
  // Looks back about ten years (3660 days), so older dates of a very long series do not appear
  // here.
  const past = occurrenceDates(todo, addDaysToKey(today, -3660), addDaysToKey(today, -1));
  const upcoming: string[] = [];
  // Rule dates are generated up to the end of 2100, so the break below is what keeps an endless
  // series short.
  for (const date of ruleDates(todo.rule, "2100-12-31", today)) {
    if (date < today) continue;
    upcoming.push(date);
    // Twice the maximum is gathered because deleted dates are filtered out afterwards and would
    // otherwise leave the list short.
    if (upcoming.length >= detailOccurrencesMax * 2) break;
  }
  // Extra dates lie outside the rule, so ruleDates does not have to yield them and they are added
  // from the stored rows.
  const extras = [...todo.occurrences.values()]
    .filter((o) => o.extra && !o.deleted && o.date >= today)
    .map((o) => o.date);
  const deleted = new Set([...todo.occurrences.values()].filter((o) => o.deleted).map((o) => o.date));
  // The Set removes dates found both ways, and sorting is needed because the extras were appended
  // at the end.
  const future = [...new Set([...upcoming, ...extras])].filter((d) => !deleted.has(d)).sort();
  // Three recent ones for context; more of them when the series is running out.
  const shownPast = past.slice(-Math.max(3, detailOccurrencesMax - future.length));
  // With two fewer future dates than the maximum, three past ones are still shown, which makes one
  // too many; the cut at the end then drops the furthest future date.
  return [...shownPast, ...future].slice(0, detailOccurrencesMax);
}

export function getDetail(ctx: AppContext, viewerId: string, id: string): TodoDetail {
  const { db } = ctx;
  const { todo, access } = requireTodo(ctx, id, viewerId);
  const nameOf = nameReader(db, viewerId);
  const images = todoImages(db, id);
  // Same condition as in the reminder feed: people without an active share of their own get no
  // reminder block.
  const reminder =
    access.participant?.state === "active" && access.countsFor === viewerId
      ? reminderStateFor(db, id, viewerId)
      : undefined;
  return detailRecord(todo, detailDates(todo, serverToday(ctx)), access, nameOf, images, reminder);
}

interface Viewed {
  /**
   * Kept with its access so that both are worked out once per request and reused for filtering,
   * items and sorting.
   */
  todo: LoadedTodo;
  access: Access;
}

/**
 * Day, then start time, then the order the todos were added in: ids are random, so ordering ties by
 * id would drop a todo just added at a random place among the others of its day.
 */
function sortItems(items: TodoListItem[], order: "asc" | "desc", viewed: Viewed[]): TodoListItem[] {
  // The direction applies to the day alone. In descending order 11 March comes before 10 March,
  // yet within a day 08:00 still precedes 15:00.
  const sign = order === "asc" ? 1 : -1;
  const addedAt = new Map(viewed.map(({ todo }) => [todo.row.id, todo.row.created_at]));
  return items.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? -sign : sign;
    // An empty text sorts before any time, so all-day items open their day.
    const at = a.startTime ?? "";
    const bt = b.startTime ?? "";
    if (at !== bt) return at < bt ? -1 : 1;
    const added = (addedAt.get(a.todoId) ?? 0) - (addedAt.get(b.todoId) ?? 0);
    if (added !== 0) return added;
    return a.todoId < b.todoId ? -1 : a.todoId > b.todoId ? 1 : 0;
  });
}

function matchesFilters(item: TodoListItem, query: Pick<ListQuery, "category" | "memberIds">): boolean {
  if (query.category !== null && item.category !== query.category) return false;
  // One shared member is enough for a match, and an empty memberIds switches the filter off, as
  // null does for the category.
  if (query.memberIds.length && !item.participantIds.some((id) => query.memberIds.includes(id))) return false;
  return true;
}

/**
 * The part of [from, to] within the years todos are stored in, or null when it lies wholly outside
 * them (nothing can be there). A range wider than the cap is refused before anything is expanded.
 */
function storedRange(from: string, to: string): { from: string; to: string } | null {
  // The range is cut to the stored years first and measured afterwards, so a far-off bound is not
  // refused if what remains is narrow enough.
  const start = from < storedDateMin ? storedDateMin : from;
  const end = to > storedDateMax ? storedDateMax : to;
  if (start > end) return null;
  if (daysBetweenKeys(start, end) > listRangeMaxDays) fail(400, "RANGE_TOO_WIDE", todoErrors.rangeTooWide);
  return { from: start, to: end };
}

/** The open lists ("all" and "incomplete"): occurrences in the window, far series folded when collapsed. */
function openItems(
  viewed: Viewed[],
  query: Pick<ListQuery, "status" | "from" | "to" | "collapsed" | "category" | "memberIds">,
  today: string,
  nameOf: (userId: string) => string,
): TodoListItem[] {
  // Each missing bound gets its own default, so a query with just a start date still ends at the
  // usual window.
  const range = storedRange(
    query.from ?? addDaysToKey(today, -pastWindowDays),
    query.to ?? addDaysToKey(today, defaultListWindowDays),
  );
  if (!range) return [];
  const { from, to } = range;
  const nearEnd = addDaysToKey(today, nearWindowDays);
  const unbounded = query.from === null && query.to === null;
  const items: TodoListItem[] = [];
  const add = (item: TodoListItem) => {
    // Tested before adding, so exactly listItemsMax items still pass and the next one refuses the
    // request; the list is never silently cut short.
    if (items.length >= listItemsMax) fail(400, "TOO_MANY_ITEMS", todoErrors.tooManyItems);
    items.push(item);
  };
  for (const { todo, access } of viewed) {
    let dates: string[];
    if (todo.row.recurrence === "none" && unbounded) {
      // A one-off todo stays on the open list until done, however far off it lies.
      dates = occurrenceDates(todo, todo.row.start_date, todo.row.start_date).filter(
        (date) => date >= from || !doneFor(todo, date, access),
      );
    } else if (query.collapsed && todo.row.recurrence !== "none") {
      // The earlier of the two bounds, found by sorting date keys as text.
      dates = occurrenceDates(todo, from, [nearEnd, to].sort()[0]);
      if (!dates.some((date) => date >= today)) {
        const next = nextOccurrence(todo, addDaysToKey(nearEnd, 1));
        if (next) dates.push(next);
      }
    } else {
      dates = occurrenceDates(todo, from, to);
    }
    for (const date of dates) {
      // The rows for an "all" query pass here, done or not; completion is tested before the item
      // is built.
      if (query.status === "incomplete" && doneFor(todo, date, access)) continue;
      const item = listItem(todo, date, access, nameOf);
      // The filters come before add, so items that are filtered out do not count towards the
      // limit.
      if (matchesFilters(item, query)) add(item);
    }
  }
  return sortItems(items, "asc", viewed);
}

/** The completed tab: the viewer's completed occurrences, latest first, with the full count. */
function completedItems(
  viewed: Viewed[],
  query: Pick<ListQuery, "from" | "to" | "category" | "memberIds" | "limit" | "offset">,
  nameOf: (userId: string) => string,
): TodoListResponse {
  const items: TodoListItem[] = [];
  for (const { todo, access } of viewed) {
    // A completion always has a state row, so walking those dates finds them all without expanding
    // the rule.
    for (const date of todo.states.keys()) {
      if (!doneFor(todo, date, access)) continue;
      if (query.from && date < query.from) continue;
      if (query.to && date > query.to) continue;
      // Drops completions on days that were deleted or no longer belong to the series.
      if (!isOccurrence(todo, date)) continue;
      const item = listItem(todo, date, access, nameOf);
      if (matchesFilters(item, query)) items.push(item);
    }
  }
  // Sorted in place and before the page is cut, as the page must be taken from the full ordered
  // list.
  sortItems(items, "desc", viewed);
  // A null limit means the standard page size; Infinity gives everything from the offset on. The
  // total is the count before the cut.
  const limit = query.limit ?? completedPageSize;
  return { items: items.slice(query.offset, query.offset + limit), total: items.length };
}

function viewedTodos(
  ctx: AppContext,
  viewerId: string,
  ids: string[],
  keep: (a: Access) => boolean,
): Viewed[] {
  const viewed: Viewed[] = [];
  for (const todo of loadTodos(ctx.db, ids)) {
    const access = accessFor(ctx.db, todo, viewerId);
    // Access alone is not enough for a list: listsTodo decides in general, and keep narrows it for
    // the particular list.
    if (listsTodo(access) && keep(access)) viewed.push({ todo, access });
  }
  return viewed;
}

export function listTodos(ctx: AppContext, viewerId: string, query: ListQuery): TodoListResponse {
  const viewed = viewedTodos(ctx, viewerId, visibleTodoIds(ctx.db, viewerId), (a) => a.role !== "manager");
  const nameOf = nameReader(ctx.db, viewerId);
  if (query.status === "completed") return completedItems(viewed, query, nameOf);
  const items = openItems(viewed, query, serverToday(ctx), nameOf);
  return { items, total: items.length };
}

/**
 * A neutral query to spread from: no filters, and null bounds, which openItems reads as unbounded.
 */
const everything = {
  category: null,
  memberIds: [],
  collapsed: false,
  limit: null,
  offset: 0,
  from: null,
  to: null,
};

export function listManagedTodos(
  ctx: AppContext,
  viewerId: string,
  ownerId: string,
  status: TodoStatusFilter,
): TodoListResponse {
  const { db } = ctx;
  if (!grantsOf(db, ownerId, viewerId).todoProxy) fail(403, "FORBIDDEN", todoErrors.proxyNotGranted);
  const ids = (
    db
      .prepare("SELECT id FROM todos WHERE creator_id = ? AND proxy_creator_id = ?")
      .all(ownerId, viewerId) as {
      id: string;
    }[]
  ).map((r) => r.id);
  const viewed = viewedTodos(ctx, viewerId, ids, (a) => a.role === "manager");
  const nameOf = nameReader(db, viewerId);
  const ownerName = nameOf(ownerId);
  if (status === "completed") return { ...completedItems(viewed, everything, nameOf), ownerName };
  const items = openItems(viewed, { ...everything, status }, serverToday(ctx), nameOf);
  return { items, total: items.length, ownerName };
}

export function listGroupTodos(
  ctx: AppContext,
  viewerId: string,
  groupId: string,
  query: { status: TodoStatusFilter; from: string | null; to: string | null },
): TodoListResponse {
  const { db } = ctx;
  if (!isGroupMember(db, groupId, viewerId)) fail(403, "FORBIDDEN", todoErrors.notGroupMember);
  const ids = (
    db.prepare("SELECT id FROM todos WHERE type = 'group' AND group_id = ?").all(groupId) as { id: string }[]
  ).map((r) => r.id);
  const viewed = viewedTodos(ctx, viewerId, ids, () => true);
  const nameOf = nameReader(db, viewerId);
  const today = serverToday(ctx);
  const range = {
    ...everything,
    from: query.from ?? today,
    to: query.to ?? addDaysToKey(today, defaultListWindowDays),
  };
  // Done as the viewer sees it: their own share, or everybody's for one who has no share.
  const done = (item: TodoListItem) =>
    item.participantIds.includes(viewerId) ? item.completed : isAllDone(item.progress);
  // Fetched with status "all" and filtered afterwards, because done is decided by the group rule
  // above and not by doneFor. The item limit therefore applies before this filter.
  const items = openItems(viewed, { ...range, status: "all" }, today, nameOf).filter(
    (item) => query.status === "all" || (query.status === "completed") === done(item),
  );
  return { items, total: items.length };
}

/** Todos with confirmations outstanding: the viewer's own, and those the viewer waits for as owner. */
export function pendingConfirmations(ctx: AppContext, viewerId: string): PendingConfirmation[] {
  const { db } = ctx;
  const today = serverToday(ctx);
  const nameOf = nameReader(db, viewerId);
  const ids = visibleTodoIds(db, viewerId);
  const managed = (
    db.prepare("SELECT id FROM todos WHERE proxy_creator_id = ?").all(viewerId) as { id: string }[]
  ).map((r) => r.id);
  const result: PendingConfirmation[] = [];
  for (const todo of loadTodos(db, [...ids, ...managed])) {
    if (todo.row.type === "personal") continue;
    const access = accessFor(db, todo, viewerId);
    if (!listsTodo(access) || access.role === "group_member") continue;
    // A series with no occurrence from today on has nothing left to confirm, so missing answers to
    // it no longer count.
    const stillRuns = nextOccurrence(todo, today) !== null;
    const unconfirmed = activeParticipants(todo).filter(
      (p) => p.user_id !== todo.row.creator_id && p.series_confirmed !== 1,
    );
    let seriesPending = false;
    const pendingDates: string[] = [];
    if (access.canConfirm && access.participant) {
      seriesPending = access.participant.series_confirmed !== 1 && stillRuns;
      for (const [date, perDate] of todo.states) {
        // Only an explicit 0 marks a day reopened by an edit; a NULL follows the series and is
        // already covered by seriesPending.
        if (date < today || perDate.get(viewerId)?.confirm_state !== 0) continue;
        if (isOccurrence(todo, date) && confirmationOf(todo, date, access).confirmed === false)
          pendingDates.push(date);
      }
      pendingDates.sort();
    }
    const viewerPending = seriesPending || pendingDates.length > 0;
    const waitsOnOthers = access.canEdit && unconfirmed.length > 0 && stillRuns;
    if (!viewerPending && !waitsOnOthers) continue;
    result.push({
      todoId: todo.row.id,
      title: todo.row.title,
      startDate: todo.row.start_date,
      creatorName: nameOf(todo.row.creator_id),
      viewerPending,
      unconfirmedCount: unconfirmed.length,
      unconfirmedNames: unconfirmed.map((p) => nameOf(p.user_id)),
      seriesPending,
      pendingDates,
    });
  }
  return result.sort(
    (a, b) => Number(b.viewerPending) - Number(a.viewerPending) || (a.startDate < b.startDate ? -1 : 1),
  );
}

export function badges(
  ctx: AppContext,
  viewerId: string,
): { friendRequests: number; pendingConfirmations: number } {
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM friend_requests WHERE to_user_id = ? AND status = 'pending'")
    .get(viewerId) as { n: number };
  const pending = pendingConfirmations(ctx, viewerId).filter((p) => p.viewerPending).length;
  return { friendRequests: row.n, pendingConfirmations: pending };
}

/**
 * A friend's items over [from, to] as the viewer may see them: only when the friend shares their
 * calendar with the viewer, and at the level "busy" with the time alone. Null when not shared.
 */
export function friendCalendarItems(
  ctx: AppContext,
  viewerId: string,
  friendId: string,
  range: { from: string; to: string; status: TodoStatusFilter },
): TodoListItem[] | null {
  // The row read is the friend's towards the viewer, because sharing is decided by the one who
  // owns the calendar; the row the other way round says nothing about it.
  const share = ctx.db
    .prepare("SELECT calendar_share FROM friendships WHERE user_id = ? AND friend_id = ?")
    .get(friendId, viewerId) as { calendar_share: string | null } | undefined;
  const level = share?.calendar_share;
  // A missing friendship, a null and any other value all mean "not shared".
  if (level !== "busy" && level !== "full") return null;
  const owner = { id: friendId, name: nameReader(ctx.db, viewerId)(friendId) };
  // The whole range: a calendar month is never cut to a page of the completed tab.
  const own = listTodos(ctx, friendId, { ...everything, ...range, limit: Number.POSITIVE_INFINITY });
  // The list was built as the friend sees it, with the friend's rights and completions, so each
  // item must pass through friendItem before it goes to the viewer.
  return own.items.map((item) => friendItem(item, owner, level));
}
