/** The editor's form values, what a new todo starts from, and how a loaded todo fills them. */
import {
  addDaysToKey,
  addMinutesToTime,
  daysBetweenKeys,
  formatDateKey,
  minutesToTime,
} from "@/shared/lib/dates";
import type {
  LunarLeapMode,
  RecurrenceType,
  TodoDetail,
  TodoImage,
  TodoLocation,
  TodoPriority,
  TodoType,
} from "../todo";

export type RepeatEndMode = "never" | "date" | "count";

/** A picked picture, compressed and waiting for the save to upload it. */
export interface PendingImage {
  key: string;
  blob: Blob;
  /** An object URL of `blob`, owned by the form. */
  previewUrl: string;
}

/** One failed check: the `data-field` of the input it points at and the text shown. */
export interface FormIssue {
  field: string;
  message: string;
}

export interface RecurrenceValues {
  recurrenceType: RecurrenceType;
  lunar: boolean;
  lunarLeap: LunarLeapMode;
  /** 0 = Sunday, ascending. */
  weekdays: number[];
  endMode: RepeatEndMode;
  /** A date key or "". */
  endDate: string;
  /** The count as typed. */
  countLimit: string;
}

export interface ImageDraftValues {
  images: TodoImage[];
  pendingImages: PendingImage[];
  removedImageIds: string[];
}

/** The fields `useTodoForm` keeps itself. */
export interface TodoFormFields {
  type: TodoType;
  /** Create only: a friend's user ID to create for; "" means the viewer. */
  ownerId: string;
  groupId: string | null;
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  location: TodoLocation | null;
  startDate: string;
  rangeEndDate: string;
  allDay: boolean;
  startTime: string;
  endTime: string;
  participantIds: string[];
  loadedVersion: number | null;
}

export interface TodoFormValues extends TodoFormFields, RecurrenceValues, ImageDraftValues {
  isEdit: boolean;
  /** Edit of one occurrence: its date. */
  occurrenceDate: string | null;
}

export const defaultRecurrence: Readonly<RecurrenceValues> = Object.freeze({
  recurrenceType: "none",
  lunar: false,
  lunarLeap: "same-day",
  weekdays: [],
  endMode: "never",
  endDate: "",
  countLimit: "10",
});

/** A new todo's proposed slot: the next half hour for an hour, or tomorrow morning from 22:30 on. */
export function defaultTimeSlot(now: Date): { date: string; startTime: string; endTime: string } {
  const minute = now.getHours() * 60 + now.getMinutes();
  const start = Math.ceil((minute + 1) / 30) * 30;
  if (start >= 23 * 60) {
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
    return { date: formatDateKey(tomorrow), startTime: "09:00", endTime: "10:00" };
  }
  const startTime = minutesToTime(start);
  return { date: formatDateKey(now), startTime, endTime: addMinutesToTime(startTime, 60) };
}

/** The fields a new todo starts from. */
export function newTodoFields(
  slot: { date: string; startTime: string; endTime: string },
  ownerId: string,
): TodoFormFields {
  return {
    type: "personal",
    ownerId,
    groupId: null,
    title: "",
    note: "",
    priority: "normal",
    category: null,
    location: null,
    startDate: slot.date,
    rangeEndDate: slot.date,
    allDay: true,
    startTime: slot.startTime,
    endTime: slot.endTime,
    participantIds: [],
    loadedVersion: null,
  };
}

/** The days from the base date to the shown end, never below 0; 0 without a base date. */
export function spanDaysOf(baseDate: string, rangeEndDate: string): number {
  if (!baseDate) return 0;
  return Math.max(0, daysBetweenKeys(baseDate, rangeEndDate || baseDate));
}

/**
 * The range after the start date moves to `next`: a todo that crosses days keeps its length (at
 * least one day), a one-day todo ends on its new start.
 */
export function movedRange(
  values: Pick<TodoFormFields, "startDate" | "rangeEndDate"> & { occurrenceDate: string | null },
  next: string,
): { startDate: string; rangeEndDate: string } {
  const base = values.occurrenceDate || values.startDate;
  const span = spanDaysOf(base, values.rangeEndDate);
  const crosses = Boolean(values.rangeEndDate) && Boolean(base) && values.rangeEndDate > base;
  return { startDate: next, rangeEndDate: crosses ? addDaysToKey(next, Math.max(1, span)) : next };
}

/** The form as a loaded todo fills it; with an occurrence date, from that occurrence where it has its own values. */
export function detailToForm(detail: TodoDetail, occurrenceDate: string | null): TodoFormValues {
  const series = detail.todo;
  const occurrence = occurrenceDate
    ? detail.occurrences.find((candidate) => candidate.date === occurrenceDate)
    : undefined;
  const timing = occurrence ?? series;
  const startDate = occurrenceDate ?? series.startDate;
  const endDayOffset = Math.max(timing.endDayOffset, 0);
  return {
    isEdit: true,
    occurrenceDate,
    type: series.type,
    ownerId: "",
    groupId: series.groupId ?? null,
    title: occurrence?.title || series.title,
    note: occurrence?.note || series.note,
    priority: occurrence?.priority || series.priority,
    category: occurrence ? occurrence.category : series.category,
    location: occurrence?.location ?? series.location,
    startDate,
    rangeEndDate: addDaysToKey(startDate, endDayOffset),
    allDay: !timing.startTime,
    startTime: timing.startTime || "09:00",
    endTime: timing.endTime || "10:00",
    recurrenceType: series.recurrence,
    lunar: series.lunar,
    lunarLeap: series.lunarLeap,
    weekdays: [...(series.weekdays ?? [])],
    endMode: series.countLimit ? "count" : series.endDate ? "date" : "never",
    endDate: series.endDate ?? "",
    countLimit: series.countLimit ? String(series.countLimit) : "10",
    participantIds: detail.participants.filter((p) => p.state === "active").map((p) => p.userId),
    images: [...detail.images],
    pendingImages: [],
    removedImageIds: [],
    loadedVersion: series.version,
  };
}
