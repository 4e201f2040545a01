import { ApiError } from "@/shared/lib/api";
import { reminderOffsetText } from "@/shared/lib/reminder-offsets";
import type { TodoDetail, TodoOccurrence, TodoParticipant } from "@/todos/todo";

/** The server no longer shows the todo to the viewer: deleted, or out of their reach. */
export function isTodoGone(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 403);
}

/** What the detail page derives from one answer. */
export interface DetailFacts {
  me: TodoParticipant | undefined;
  oneOff: boolean;
  personal: boolean;
  solo: TodoOccurrence | undefined;
  confirmSolo: boolean;
  asideShown: boolean;
  myShareShown: boolean;
  reminderLabel: string | null;
  statusWords: string[];
  mainShown: boolean;
}

export function detailFacts(detail: TodoDetail, userId: string | undefined): DetailFacts {
  const { todo, viewer, occurrences, participants, images } = detail;
  const me = participants.find((participant) => participant.userId === userId);
  const oneOff = todo.recurrence === "none";
  const personal = todo.type === "personal";
  const solo = oneOff ? occurrences[0] : undefined;
  // Only an explicit false asks for confirmation; a null `confirmed` does not.
  const confirmSolo = !!solo && solo.confirmed === false && me?.state === "active" && viewer.canConfirm;
  const asideShown = viewer.showProgress && !personal;
  const myShareShown = !!solo && !viewer.showProgress && !!me && !personal;
  const reminder = viewer.reminder;
  // The comparison with null keeps an offset of 0 as a real reminder. Without occurrences the text
  // is based on the start date.
  const reminderLabel = reminder
    ? reminder.effectiveOffset === null
      ? "不提醒"
      : reminderOffsetText(occurrences[0]?.date ?? todo.startDate, todo.startTime, reminder.effectiveOffset)
    : null;
  const statusWords: string[] = [];
  if (!personal && !oneOff && viewer.pending) statusWords.push("待确认");
  if (me?.state === "left") statusWords.push("已退出");
  if (me?.state === "removed") statusWords.push("已被移出");
  if (viewer.role === "ex_participant") statusWords.push("只读");
  const mainShown = !!todo.note || !!todo.location || images.length > 0 || !oneOff || myShareShown;
  return {
    me,
    oneOff,
    personal,
    solo,
    confirmSolo,
    asideShown,
    myShareShown,
    reminderLabel,
    statusWords,
    mainShown,
  };
}
