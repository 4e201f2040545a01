import { todayKey } from "@/shared/lib/date-keys";
import type { RecurrenceRule, ReminderOverride, TodoLocation, TodoPriority, TodoType } from "@/todos/todo";
import { noRecurrenceRule } from "@/todos/todo";
import type { CreateItemArgument } from "./arguments";

/** One todo a create card will send. */
export interface TodoDraft {
  type: TodoType;
  groupId: string | null;
  groupName: string | null;
  /** Every participant, the viewer included; empty for a personal draft. */
  participantIds: string[];
  /** Labels of the participants other than the viewer. */
  participantNames: string[];
  title: string;
  date: string;
  /** Empty text when none. */
  startTime: string;
  endTime: string;
  priority: TodoPriority;
  category: string | null;
  note: string;
  location: TodoLocation | null;
  recurrence: RecurrenceRule;
  endDayOffset: number;
  reminder: ReminderOverride | null;
}

/**
 * The group name is copied as given while `groupId` stays null, so a resolver has to replace both
 * together. The default for `today` is evaluated on each call, so an undated item gets the day of
 * that call.
 */
export function createDraft(item: CreateItemArgument, today: string = todayKey()): TodoDraft {
  return {
    type: item.type,
    groupId: null,
    groupName: item.group,
    participantIds: [],
    participantNames: [],
    title: item.title,
    date: item.date ?? today,
    startTime: item.startTime ?? "",
    endTime: item.endTime ?? "",
    priority: item.priority,
    category: item.category,
    note: item.note,
    location: item.location ? { ...item.location, longitude: null, latitude: null } : null,
    recurrence: item.recurrence
      ? {
          type: item.recurrence.type,
          weekdays: item.recurrence.weekdays,
          endDate: item.recurrence.endDate,
          countLimit: item.recurrence.countLimit,
          lunar: item.recurrence.lunar,
          lunarLeap: "same-day",
        }
      : noRecurrenceRule(),
    endDayOffset: item.endDayOffset ?? 0,
    reminder: item.reminder ?? null,
  };
}
