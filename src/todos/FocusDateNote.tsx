/*
 * Chooses the short date word in front of a focus item's time and colours it by tone, trying
 * overdue first, then today, then a near day, then the plain month and day.
 */
import { addDaysToKey, dateFormats, isOverdue, nearDayLabel } from "@/shared/lib/dates";
import type { TodoListItem } from "@/todos/todo";

export type FocusDateTone = "today" | "overdue" | "muted";

/** The word before a queued item's time: overdue, today (also while it runs), a near day or "M.d". */
export function focusDateLabel(
  item: TodoListItem,
  today: string,
  now: Date | number = Date.now(),
): { text: string; tone: FocusDateTone } {
  // Works on a copy marked as not completed, so a ticked item in the done card is judged by its
  // time like an open one.
  if (isOverdue({ ...item, completed: false }, today, now)) return { text: "逾期", tone: "overdue" };
  // An item dated yesterday with endDayOffset 1 ends today, so it counts as today. A negative
  // offset is raised to 0, which leaves the item's own day.
  if (item.date <= today && today <= addDaysToKey(item.date, Math.max(0, item.endDayOffset))) {
    return { text: "今天", tone: "today" };
  }
  const near = nearDayLabel(item.date, today);
  if (near) return { text: near, tone: "muted" };
  return { text: dateFormats.monthDay(item.date), tone: "muted" };
}

const toneClass: Record<FocusDateTone, string> = {
  today: "text-primary-ink",
  overdue: "text-danger",
  muted: "text-muted",
};

export function FocusDateNote({ item, today }: { item: TodoListItem; today: string }) {
  const { text, tone } = focusDateLabel(item, today);
  return <span className={`font-medium ${toneClass[tone]}`}>{text}</span>;
}
