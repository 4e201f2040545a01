import { daysBetweenKeys, isValidDateKey } from "../../src/shared/lib/date-keys";
import { isReminderOffset } from "../../src/shared/lib/reminder-offsets";
import type { ReminderCandidate, ReminderOverride, TodoReminderState } from "../../src/todos/todo";
import type { Db } from "../db";
import { type AppContext, fail } from "../http";
import { accessFor } from "./access";
import { completedBy, occurrenceValues } from "./serialize";
import { loadTodos, occurrenceDates, visibleTodoIds } from "./store";
import { InputError } from "./validation";

/**
 * The tests compare several of these texts word for word, so a new wording has to be made there
 * too.
 */
export const reminderMessages = {
  offset: "提醒时间无效",
  override: "提醒设置无效",
  range: "提醒查询最多跨 31 天",
  rangeOrder: "结束日期不能早于开始日期",
  dismissTodo: "缺少 todoId",
  dateFormat: "日期格式应为 YYYY-MM-DD",
  noReminder: "你不是这条待办的参与人，无法设置提醒",
} as const;

/** Widest window one feed request may ask for. */
const feedMaxDays = 31;

/**
 * A user without a row and a user who saved null both come out as null, so callers need not tell
 * them apart.
 */
export function defaultOffsetOf(db: Db, userId: string): number | null {
  const row = db.prepare("SELECT default_offset FROM reminder_settings WHERE user_id = ?").get(userId) as
    | { default_offset: number | null }
    | undefined;
  return row ? row.default_offset : null;
}

export function saveDefaultOffset(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): number | null {
  const value = body.defaultOffset;
  // Null passes as a deliberate "no default"; a missing field is undefined, not null, and so has
  // to face the offset check.
  if (value !== null && !isReminderOffset(value)) {
    throw new InputError([{ field: "defaultOffset", message: reminderMessages.offset }]);
  }
  // A user has at most one row, so a second save overwrites the first.
  ctx.db
    .prepare(
      `INSERT INTO reminder_settings (user_id, default_offset, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET default_offset = excluded.default_offset, updated_at = excluded.updated_at`,
    )
    .run(userId, value, ctx.options.now());
  return value;
}

function overrideOf(
  db: Db,
  todoId: string,
  userId: string,
): { override: ReminderOverride; updatedAt: number | null } {
  // The column is text and holds either "off" or the minutes as digits, so "1440" is turned back
  // into the number 1440 below.
  const row = db
    .prepare("SELECT override, updated_at FROM todo_reminder_overrides WHERE todo_id = ? AND user_id = ?")
    .get(todoId, userId) as { override: string; updated_at: number } | undefined;
  // No row means "inherit", with no time of choice to report.
  if (!row) return { override: "inherit", updatedAt: null };
  if (row.override === "off") return { override: "off", updatedAt: row.updated_at };
  const minutes = Number(row.override);
  // Stored minutes that are not among the accepted offsets count as "inherit", though the time of
  // the choice is still returned.
  return { override: isReminderOffset(minutes) ? minutes : "inherit", updatedAt: row.updated_at };
}

/**
 * With a default of 30, an override of 1440 gives 1440, "inherit" gives 30 and "off" gives null.
 * An override of 0 comes back as 0.
 */
function effectiveOffset(override: ReminderOverride, defaultOffset: number | null): number | null {
  if (override === "off") return null;
  if (override === "inherit") return defaultOffset;
  return override;
}

export function reminderStateFor(db: Db, todoId: string, userId: string): TodoReminderState {
  const { override } = overrideOf(db, todoId, userId);
  const defaultOffset = defaultOffsetOf(db, userId);
  return { override, defaultOffset, effectiveOffset: effectiveOffset(override, defaultOffset) };
}

/** PUT "/api/todos/:id/reminder": the viewer's own choice for the whole series. */
export function saveOverride(
  ctx: AppContext,
  userId: string,
  todoId: string,
  body: Record<string, unknown>,
): void {
  const { db } = ctx;
  const todo = loadTodos(db, [todoId])[0];
  const access = todo ? accessFor(db, todo, userId) : null;
  if (!todo || !access) fail(404, "NOT_FOUND", "待办不存在");
  // An active share is not enough: it must also count for the caller, so someone acting on behalf
  // of the owner cannot set a reminder here.
  if (access.participant?.state !== "active" || access.countsFor !== userId) {
    fail(403, "FORBIDDEN", reminderMessages.noReminder);
  }
  const value = body.override;
  // "inherit" is kept as the absence of a row, which is what overrideOf reports for a missing one.
  if (value === "inherit") {
    db.prepare("DELETE FROM todo_reminder_overrides WHERE todo_id = ? AND user_id = ?").run(todoId, userId);
    return;
  }
  if (value !== "off" && !isReminderOffset(value)) {
    throw new InputError([{ field: "override", message: reminderMessages.override }]);
  }
  // String(value) lets "off" and the minutes share one text column.
  db.prepare(
    `INSERT INTO todo_reminder_overrides (todo_id, user_id, override, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (todo_id, user_id) DO UPDATE SET override = excluded.override, updated_at = excluded.updated_at`,
  ).run(todoId, userId, String(value), ctx.options.now());
}

/**
 * The viewer's reminders for occurrences dated within [from, to] (inclusive): occurrences of todos
 * the viewer takes part in, not yet completed by the viewer, with an offset that applies and not
 * dismissed.
 */
export function reminderFeed(ctx: AppContext, userId: string, from: string, to: string): ReminderCandidate[] {
  const { db } = ctx;
  // Keys of the form YYYY-MM-DD sort as text in date order, so plain comparison works. This check
  // comes first because a reversed range would otherwise give a negative difference and pass the
  // width check.
  if (to < from) throw new InputError([{ field: "to", message: reminderMessages.rangeOrder }]);
  if (daysBetweenKeys(from, to) > feedMaxDays)
    throw new InputError([{ field: "to", message: reminderMessages.range }]);
  const defaultOffset = defaultOffsetOf(db, userId);
  const dismissed = new Set(
    (
      db
        .prepare(
          "SELECT todo_id, occurrence_date FROM reminder_dismissals WHERE user_id = ? AND occurrence_date BETWEEN ? AND ?",
        )
        .all(userId, from, to) as { todo_id: string; occurrence_date: string }[]
    ).map((r) => `${r.todo_id}|${r.occurrence_date}`),
  );
  const candidates: ReminderCandidate[] = [];
  for (const todo of loadTodos(db, visibleTodoIds(db, userId))) {
    const access = accessFor(db, todo, userId);
    if (access?.participant?.state !== "active" || access.countsFor !== userId) continue;
    const { override, updatedAt } = overrideOf(db, todo.row.id, userId);
    const offset = effectiveOffset(override, defaultOffset);
    // The test is for null and not for falsiness, because an offset of 0 must stay in.
    if (offset === null) continue;
    for (const date of occurrenceDates(todo, from, to)) {
      if (completedBy(todo, date, userId) || dismissed.has(`${todo.row.id}|${date}`)) continue;
      // Title and start time are taken after the occurrence's own edits, so a day moved to another
      // time is listed with that time.
      const values = occurrenceValues(todo, date);
      // A reminder whose time had passed before the todo's time (or this occurrence's, or the
      // viewer's share or choice) was last set never counts as due; other edits leave it be.
      const createdAt = Math.max(
        todo.row.scheduled_at,
        access.participant.joined_at,
        todo.occurrences.get(date)?.scheduled_at ?? 0,
        updatedAt ?? 0,
      );
      candidates.push({
        todoId: todo.row.id,
        occurrenceDate: date,
        title: values.title,
        startTime: values.startTime,
        offsetMinutes: offset,
        createdAt,
      });
    }
  }
  // An all-day occurrence sorts as if it started at 09:00: after 08:30 and before 10:00 on the
  // same day. This affects the order only; its startTime stays null.
  return candidates.sort(
    (a, b) =>
      (a.occurrenceDate < b.occurrenceDate ? -1 : a.occurrenceDate > b.occurrenceDate ? 1 : 0) ||
      (a.startTime ?? "09:00").localeCompare(b.startTime ?? "09:00"),
  );
}

export function dismissReminder(ctx: AppContext, userId: string, body: Record<string, unknown>): void {
  const { db } = ctx;
  const todoId = typeof body.todoId === "string" ? body.todoId : "";
  if (!todoId) throw new InputError([{ field: "todoId", message: reminderMessages.dismissTodo }]);
  const date = body.occurrenceDate;
  // The date arrives untyped; this check also narrows it to a string for the insert below.
  if (!isValidDateKey(date)) {
    throw new InputError([{ field: "occurrenceDate", message: reminderMessages.dateFormat }]);
  }
  const todo = loadTodos(db, [todoId])[0];
  if (!todo || !accessFor(db, todo, userId)) fail(404, "NOT_FOUND", "待办不存在");
  // Dismissing the same occurrence twice renews dismissed_at and does not fail on the existing
  // row.
  db.prepare(
    `INSERT INTO reminder_dismissals (user_id, todo_id, occurrence_date, dismissed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET dismissed_at = excluded.dismissed_at`,
  ).run(userId, todoId, date, ctx.options.now());
}
