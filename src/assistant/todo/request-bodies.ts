import { addDaysToKey, daysBetweenKeys, todayKey } from "@/shared/lib/date-keys";
import { recurrenceCountMax } from "@/todos/limits";
import type {
  RecurrenceRule,
  TodoCreateInput,
  TodoDetail,
  TodoListItem,
  TodoUpdateInput,
} from "@/todos/todo";
import { noRecurrenceRule } from "@/todos/todo";
import {
  groupParticipantsMessage,
  minGroupParticipants,
  minSharedParticipants,
  recurrenceEndBeforeStartMessage,
  sharedParticipantsMessage,
  weekdaysRequiredMessage,
} from "@/todos/todo-rules";
import type { TodoDraft } from "./drafts";
import type { ResolvedEditChanges } from "./proposals";

// The request bodies a confirmed card sends: a new todo from its draft, an edit of one
// occurrence, and the series move that an edit of the date implies.

/** The first reason the draft cannot be sent, or null. */
export function draftProblem(draft: TodoDraft): string | null {
  if (!draft.title.trim()) return "标题不能为空";
  if (!draft.date) return "请选择日期";
  if (draft.type === "shared" && draft.participantIds.length < minSharedParticipants)
    return sharedParticipantsMessage;
  if (draft.type === "group" && (!draft.groupId || draft.participantIds.length < minGroupParticipants)) {
    return groupParticipantsMessage;
  }
  const rule = draft.recurrence;
  if (rule.type === "weekly" && rule.weekdays.length === 0) return weekdaysRequiredMessage;
  // Date keys compare as strings in calendar order. An end equal to the start passes, which leaves
  // a single day.
  if (rule.type !== "none" && rule.endDate && rule.endDate < draft.date)
    return recurrenceEndBeforeStartMessage;
  if (rule.countLimit !== null && (rule.countLimit < 1 || rule.countLimit > recurrenceCountMax)) {
    return `重复次数需在 1–${recurrenceCountMax} 之间`;
  }
  return null;
}

/**
 * Resets the parts that do not apply to the rule type, since a draft can still hold weekdays or a
 * lunar flag from a type chosen earlier.
 */
export function draftRecurrenceBody(rule: RecurrenceRule): RecurrenceRule {
  if (rule.type === "none") return noRecurrenceRule();
  return {
    type: rule.type,
    weekdays: rule.type === "weekly" ? rule.weekdays : [],
    endDate: rule.endDate ?? null,
    countLimit: rule.countLimit ?? null,
    lunar: rule.type === "yearly" || rule.type === "monthly" ? rule.lunar : false,
    lunarLeap: "same-day",
  };
}

export function createBody(draft: TodoDraft): TodoCreateInput {
  return {
    type: draft.type,
    groupId: draft.groupId,
    title: draft.title.trim(),
    note: draft.note,
    location: draft.location,
    priority: draft.priority,
    category: draft.category ?? null,
    startDate: draft.date,
    startTime: draft.startTime || null,
    endTime: draft.startTime && draft.endTime ? draft.endTime : null,
    endDayOffset: draft.endDayOffset,
    recurrence: draftRecurrenceBody(draft.recurrence),
    participantIds: draft.participantIds,
  };
}

/** Any change to send in the update itself (the reminder goes its own way). */
export function hasFieldChanges(changes: ResolvedEditChanges): boolean {
  // Counts keys, not values, so a change set to null still counts as something to send.
  return Object.keys(changes).some((key) => key !== "reminder");
}

/**
 * Changes that apply to the whole series; the presence of one of these keys, whatever its value,
 * overrides an occurrence scope.
 */
const seriesChanges = ["location", "date", "shiftDays", "recurrence", "type"] as const;

/**
 * Copies just the fields being changed, so an absent one keeps its stored value. Where null is
 * allowed it is sent on to clear the field, which is why those fields are tested with "in" and not
 * by truthiness.
 */
export function buildEditBody(
  item: TodoListItem,
  scope: "occurrence" | "series",
  changes: ResolvedEditChanges,
  today: string = todayKey(),
): TodoUpdateInput {
  const series = item.recurrence === "none" || seriesChanges.some((name) => name in changes);
  const bodyScope = series ? "series" : scope;
  const body: TodoUpdateInput = { scope: bodyScope, version: item.seriesVersion, today };
  if (bodyScope === "occurrence") body.occurrenceDate = item.date;
  // Provisional for a repeating series: the new day of a later occurrence is not the new start.
  // With a start of 2027-01-04 and the occurrence of 01-11 moved to 01-13, this sets 01-13 and
  // moveSeriesBody replaces it with 01-06.
  if (bodyScope === "series" && changes.date) body.startDate = changes.date;
  if (changes.title !== undefined) body.title = changes.title.trim();
  if (changes.priority !== undefined) body.priority = changes.priority;
  if ("category" in changes) body.category = changes.category ?? null;
  if (changes.note !== undefined) body.note = changes.note;
  if (changes.type !== undefined) {
    body.type = changes.type;
    body.participantIds = changes.participantIds ?? [];
    if (changes.type === "group") body.groupId = changes.groupId ?? null;
  }
  if ("location" in changes) body.location = changes.location ?? null;
  if ("startTime" in changes) body.startTime = changes.startTime ?? null;
  if ("endTime" in changes) body.endTime = changes.endTime ?? null;
  // Compared with null so that an offset of 0, back to the same day, is still sent.
  if (changes.endDayOffset != null) body.endDayOffset = changes.endDayOffset;
  if (changes.recurrence) {
    const { type, weekdays, endDate, countLimit, lunar } = changes.recurrence;
    // Ending the repetition sends the full empty rule; otherwise undefined parts are dropped,
    // while null (no end date) and false are kept.
    body.recurrence =
      type === "none"
        ? { type: "none", weekdays: [], endDate: null, countLimit: null }
        : Object.fromEntries(
            Object.entries({ type, weekdays, endDate, countLimit, lunar }).filter(
              ([, value]) => value !== undefined,
            ),
          );
  }
  return body;
}

/** The day the series' occurrence moves to, or null when the edit moves nothing. */
export function seriesMoveTarget(item: TodoListItem, changes: ResolvedEditChanges): string | null {
  // Takes precedence over a date. A shift of 0 returns the item's own day, not null.
  if (changes.shiftDays != null) return addDaysToKey(item.date, changes.shiftDays);
  if (changes.date && item.recurrence !== "none" && !changes.recurrence) return changes.date;
  return null;
}

/** Moves the whole series with its occurrence: start date, weekdays and end date by the same days. */
export function moveSeriesBody(
  body: TodoUpdateInput,
  item: TodoListItem,
  target: string,
  detail: TodoDetail,
): TodoUpdateInput {
  const { todo } = detail;
  const days = daysBetweenKeys(item.date, target);
  const moved: TodoUpdateInput = {
    ...body,
    version: todo.version,
    startDate: addDaysToKey(todo.startDate, days),
  };
  // A zero shift leaves the rule as the edit gave it; version and start date are still taken from
  // the detail.
  if (days !== 0) {
    const recurrence: TodoUpdateInput["recurrence"] = { ...body.recurrence };
    if (todo.recurrence === "weekly" && todo.weekdays.length > 0) {
      // The second modulo keeps negative shifts in 0–6: day 0 moved by -1 gives -1, then 6.
      // Sorting is needed after a wrap, as [1, 6] moved by 1 becomes [2, 0] and is sent as [0, 2].
      recurrence.weekdays = [...new Set(todo.weekdays.map((day) => (((day + days) % 7) + 7) % 7))].sort(
        (a, b) => a - b,
      );
    }
    if (todo.endDate) recurrence.endDate = addDaysToKey(todo.endDate, days);
    // A daily series without an end date has nothing to shift here, so no empty rule is sent.
    if (Object.keys(recurrence).length > 0) moved.recurrence = recurrence;
  }
  return moved;
}
