/** What the editor sends: the recurrence rule and the create and update bodies. */
import { solarToLunar } from "@/shared/lib/dates";
import type { RecurrenceRule, TodoCreateInput, TodoUpdateInput } from "../todo";
import { spanDaysOf, type TodoFormValues } from "./todo-form";
import { parseCountLimit } from "./todo-form-checks";

/** The rule of the form. Weekdays go along for every repeating type, as the form holds them. */
export function buildRecurrencePayload(
  form: Pick<
    TodoFormValues,
    "recurrenceType" | "weekdays" | "endMode" | "endDate" | "countLimit" | "lunar" | "lunarLeap" | "startDate"
  >,
): RecurrenceRule {
  const type = form.recurrenceType;
  if (type === "none") {
    return { type, weekdays: [], endDate: null, countLimit: null, lunar: false, lunarLeap: "same-day" };
  }
  // The form may still hold a lunar flag from an earlier type; daily and weekly send false.
  const lunar = (type === "monthly" || type === "yearly") && form.lunar;
  // The leap choice matters for a yearly lunar rule that starts in a leap month. A date without a
  // lunar equivalent counts as not leap.
  const leapStart = type === "yearly" && lunar && solarToLunar(form.startDate)?.isLeap === true;
  // An end date and a count are never sent together, since endMode picks one. The count is typed
  // text, so "8" becomes 8 and unusable text becomes null, which validateTodoForm reports
  // beforehand.
  return {
    type,
    weekdays: [...form.weekdays],
    endDate: form.endMode === "date" && form.endDate ? form.endDate : null,
    countLimit: form.endMode === "count" ? parseCountLimit(form.countLimit) : null,
    lunar,
    lunarLeap: leapStart ? form.lunarLeap : "same-day",
  };
}

type ContentForm = Pick<
  TodoFormValues,
  | "title"
  | "note"
  | "priority"
  | "category"
  | "location"
  | "allDay"
  | "startTime"
  | "endTime"
  | "occurrenceDate"
  | "startDate"
  | "rangeEndDate"
>;

/** The content part of every body; `location: false` leaves the place out (an occurrence edit). */
export function todoContentFields(form: ContentForm, options: { location?: boolean } = {}) {
  // The offset counts from the edited occurrence, not from the series start: occurrence 2026-03-12
  // with end 2026-03-13 gives 1, even if the series began on 2026-03-05.
  const base = form.occurrenceDate || form.startDate;
  // All-day sends null times although the form keeps its clock values. Leaving location out drops
  // the key, which differs from sending null for no place.
  return {
    title: form.title.trim(),
    note: form.note.trim(),
    priority: form.priority,
    category: form.category ?? null,
    ...(options.location === false ? {} : { location: form.location }),
    startTime: form.allDay ? null : form.startTime,
    endTime: form.allDay ? null : form.endTime,
    endDayOffset: spanDaysOf(base, form.rangeEndDate),
  };
}

/** The group and people of a create or a creator's series update. */
function peopleFields(form: TodoFormValues) {
  // A group picked before switching to another type must not go along.
  return {
    type: form.type,
    groupId: form.type === "group" ? form.groupId : null,
  };
}

export function createBody(form: TodoFormValues): TodoCreateInput {
  const isProxy = !form.isEdit && form.ownerId !== "";
  return {
    ...peopleFields(form),
    ...todoContentFields(form),
    startDate: form.startDate,
    recurrence: buildRecurrencePayload(form),
    participantIds: form.type === "personal" ? [] : [...form.participantIds],
    ...(isProxy ? { ownerId: form.ownerId } : {}),
  };
}

export function seriesUpdateBody(
  form: TodoFormValues,
  context: { isCreator: boolean; today: string; version: number | undefined },
): TodoUpdateInput {
  // For a non-creator the people keys are absent altogether rather than empty, so the body does
  // not ask for a change of participants.
  return {
    ...todoContentFields(form),
    scope: "series",
    ...(context.isCreator
      ? {
          ...peopleFields(form),
          participantIds: form.type === "personal" ? [] : [...form.participantIds],
        }
      : {}),
    today: context.today,
    version: context.version,
    startDate: form.startDate,
    recurrence: buildRecurrencePayload(form),
  };
}

export function occurrenceUpdateBody(
  form: TodoFormValues,
  context: { today: string; version: number | undefined },
): TodoUpdateInput {
  // Type, people, start date and rule belong to the series and are left out.
  return {
    ...todoContentFields(form, { location: false }),
    scope: "occurrence",
    occurrenceDate: form.occurrenceDate ?? undefined,
    today: context.today,
    version: context.version,
  };
}
