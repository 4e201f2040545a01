/*
 * Decides whether the editor's form may be sent, returning problems as pairs of field and message.
 * validateTodoForm runs all its checks instead of stopping at the first, so several fields can be
 * reported together, in a stable order. parseCountLimit is shared with the code that builds the
 * request, so a count that passes here is the number sent.
 */
import { isInLunarRange } from "@/shared/lib/dates";
import {
  endBeforeStartMessage,
  groupParticipantsMessage,
  lunarRangeMessage,
  minGroupParticipants,
  minSharedParticipants,
  recurrenceEndBeforeStartMessage,
  sharedParticipantsMessage,
  weekdaysRequiredMessage,
} from "../image-compress";
import type { FormIssue, TodoFormValues } from "./todo-form";

export interface TodoFormCheckInput extends TodoFormValues {
  isCreator: boolean;
  hasGroup: boolean;
}

/** A repeat count as typed: a whole number of at least 1, else null. */
export function parseCountLimit(text: string): number | null {
  // Digits are checked first because Number alone would accept "1.5" or "1e3". "0" passes the
  // pattern and is rejected below.
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 ? count : null;
}

/** The checks before a save, in their fixed order; empty when the form may be sent. */
export function validateTodoForm(form: TodoFormCheckInput): FormIssue[] {
  const issues: FormIssue[] = [];
  const add = (field: string, message: string) => issues.push({ field, message });
  // An occurrence edit measures its end from the occurrence, not from the series start.
  const base = form.occurrenceDate || form.startDate;
  const repeats = form.recurrenceType !== "none";
  const lunarType = form.recurrenceType === "monthly" || form.recurrenceType === "yearly";

  if (!form.title.trim()) add("title", "还没填标题");
  if (form.location && !form.location.name.trim()) add("location", "请填写地点名称");
  if (!form.startDate) add("startDate", "请选择开始日期");
  // Date keys are year-first and zero-padded, so comparing strings compares dates.
  if (form.rangeEndDate && base && form.rangeEndDate < base) add("rangeEndDate", endBeforeStartMessage);
  // The people checks apply to creators, since others do not send these fields.
  if (form.isCreator && form.type === "group" && !form.groupId) {
    add("groupId", form.hasGroup ? "请选择群" : "请先加入一个群，再创建群待办");
  }
  if (form.isCreator && form.type === "shared" && form.participantIds.length < minSharedParticipants) {
    add("participantIds", sharedParticipantsMessage);
  }
  if (form.isCreator && form.type === "group" && form.participantIds.length < minGroupParticipants) {
    add("participantIds", groupParticipantsMessage);
  }
  if (form.recurrenceType === "weekly" && form.weekdays.length === 0)
    add("weekdays", weekdaysRequiredMessage);
  // Skipped for an occurrence, whose update carries no rule.
  if (!form.occurrenceDate && lunarType && form.lunar && !isInLunarRange(form.startDate)) {
    add("startDate", lunarRangeMessage);
  }
  if (repeats && form.endMode === "date" && !form.endDate) add("endDate", "请选择重复结束日期");
  if (repeats && form.endMode === "date" && form.endDate && form.endDate < form.startDate) {
    add("endDate", recurrenceEndBeforeStartMessage);
  }
  if (repeats && form.endMode === "count" && parseCountLimit(form.countLimit) === null) {
    add("countLimit", "请输入有效的重复次数");
  }
  return issues;
}
