import type {
  ShareLevel,
  TodoDetail,
  TodoListItem,
  TodoLocation,
  TodoOccurrence,
  TodoParticipant,
  TodoPriority,
  TodoProgress,
  TodoRecord,
  TodoReminderState,
} from "../../src/todos/todo";
import type { Access } from "./access";
import { activeParticipants, isOccurrence, type LoadedTodo, stateOf } from "./store";

/** The values of one occurrence: the series' own, with the occurrence's edits over them. */
export interface OccurrenceValues {
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  location: TodoLocation | null;
  /**
   * Null means an all-day occurrence, and the records built below then carry no end time either.
   */
  startTime: string | null;
  endTime: string | null;
  endDayOffset: number;
}

/**
 * Two kinds of merge are at work. Fields that may be null are tested against undefined, because a
 * stored null is an edit that cleared the value: a patch with startTime null over a series at
 * 18:00 reads as all-day. The others use ??, which still lets an edited note of "" win.
 */
export function occurrenceValues(todo: LoadedTodo, date: string): OccurrenceValues {
  const { row } = todo;
  // A date without a row, or whose row has no edits, reads purely from the series.
  const patch = todo.occurrences.get(date)?.parsed ?? {};
  return {
    title: patch.title ?? row.title,
    note: patch.note ?? row.note,
    priority: patch.priority ?? row.priority,
    category: patch.category !== undefined ? patch.category : row.category,
    location: patch.location !== undefined ? patch.location : todo.location,
    startTime: patch.startTime !== undefined ? patch.startTime : row.start_time,
    endTime: patch.endTime !== undefined ? patch.endTime : row.end_time,
    endDayOffset: patch.endDayOffset ?? row.end_day_offset,
  };
}

/** Everybody's completions of one occurrence, counted over the active participants. */
export function progressOf(todo: LoadedTodo, date: string): TodoProgress {
  const active = activeParticipants(todo);
  // The loose != null covers both a participant with no state row and a row whose completed_at is
  // null.
  const completed = active.filter((p) => stateOf(todo, date, p.user_id)?.completed_at != null).length;
  const exited = todo.participants.filter((p) => p.state === "left").length;
  // People who left count as exited, people who were removed do not. With nobody active and two
  // who left, the result is total 0, exited 2 and allExited true.
  return { total: active.length, completed, exited, allExited: active.length === 0 && exited > 0 };
}

export function completedBy(todo: LoadedTodo, date: string, userId: string): boolean {
  return stateOf(todo, date, userId)?.completed_at != null;
}

/**
 * Whether an occurrence is done as the viewer sees it: their own share (or the owner's, for a
 * manager); for an owner without a share of their own, when every participant has completed it.
 */
export function doneFor(todo: LoadedTodo, date: string, access: Access): boolean {
  // An owner with no active share is judged by everyone's progress. The total > 0 test matters,
  // since with no participants 0 === 0 would report the occurrence as done.
  if (access.participant?.state !== "active" && access.canEdit) {
    const progress = progressOf(todo, date);
    return progress.total > 0 && progress.completed === progress.total;
  }
  // countsFor names the person whose share is read, which for a manager is the owner and not the
  // viewer.
  return completedBy(todo, date, access.countsFor);
}

/** The viewer's confirmation of an occurrence; null where the viewer has nothing to confirm. */
export function confirmationOf(
  todo: LoadedTodo,
  date: string,
  access: Access,
): { confirmed: boolean | null; source: string | null } {
  const participant = access.participant;
  // Null differs from false here: listItem marks an item as pending on an exact false, so a viewer
  // with nothing to confirm never shows as pending.
  if (!access.canConfirm || !participant) return { confirmed: null, source: null };
  const state = stateOf(todo, date, participant.user_id);
  // The occurrence's own answer outranks the series. With series_confirmed at 1 and a
  // confirm_state of 0, the occurrence is unconfirmed; a NULL or missing confirm_state falls
  // through to the series.
  if (state?.confirm_state === 1) return { confirmed: true, source: state.confirm_source };
  if (state?.confirm_state === 0) return { confirmed: false, source: null };
  return participant.series_confirmed === 1
    ? { confirmed: true, source: participant.series_confirmed_source }
    : { confirmed: false, source: null };
}

export function listItem(
  todo: LoadedTodo,
  date: string,
  access: Access,
  nameOf: (userId: string) => string,
): TodoListItem {
  const { row } = todo;
  const values = occurrenceValues(todo, date);
  const { confirmed } = confirmationOf(todo, date, access);
  const active = activeParticipants(todo);
  // The end time is dropped when the merged start is null, so an item never has an end without a
  // start. A former participant appears as "participant" here, while detailRecord passes the role
  // on unchanged.
  return {
    todoId: row.id,
    date,
    endDayOffset: values.endDayOffset,
    title: values.title,
    note: values.note,
    seriesNote: row.note,
    location: values.location,
    seriesLocation: todo.location,
    type: row.type,
    priority: values.priority,
    category: values.category,
    recurrence: row.recurrence,
    lunar: row.lunar === 1,
    startTime: values.startTime,
    endTime: values.startTime ? values.endTime : null,
    completed: doneFor(todo, date, access),
    progress: progressOf(todo, date),
    pending: confirmed === false,
    confirmed,
    role: access.role === "ex_participant" ? "participant" : access.role,
    canComplete: access.canComplete,
    canEdit: access.canEdit,
    canConfirm: access.canConfirm,
    showProgress: access.showProgress,
    proxyCreatorName: row.proxy_creator_id ? nameOf(row.proxy_creator_id) : null,
    participantIds: active.map((p) => p.user_id),
    participantNames: active.map((p) => nameOf(p.user_id)),
    seriesVersion: row.version,
  };
}

/**
 * Another person's item as a friend's calendar shows it. At the level "busy" only the time is
 * shared: the title, note, place, category and people never leave the server.
 */
export function friendItem(
  item: TodoListItem,
  owner: { id: string; name: string },
  shareLevel: ShareLevel,
): TodoListItem {
  // The item is spread first so that the values after it win; in any other order the owner's own
  // rights and confirmation state would reach the friend.
  const readOnly = {
    ...item,
    ownerId: owner.id,
    ownerName: owner.name,
    shareLevel,
    role: "participant" as const,
    canComplete: false,
    canEdit: false,
    canConfirm: false,
    pending: false,
    confirmed: null,
  };
  if (shareLevel === "full") return readOnly;
  // These two repeat the series' note and place beside the occurrence's own, so blanking note and
  // location alone would still give them away.
  const { seriesNote: _note, seriesLocation: _place, ...rest } = readOnly;
  return {
    ...rest,
    title: "忙碌",
    note: "",
    location: null,
    category: null,
    recurrence: "none",
    lunar: false,
    priority: "normal",
    completed: false,
    progress: { total: 0, completed: 0, exited: 0, allExited: false },
    showProgress: false,
    proxyCreatorName: null,
    participantIds: [],
    participantNames: [],
  };
}

export function todoRecord(todo: LoadedTodo, nameOf: (userId: string) => string): TodoRecord {
  // These are the series' own values with no occurrence edits applied, which is what an editor of
  // the whole series starts from.
  const { row, rule } = todo;
  return {
    id: row.id,
    version: row.version,
    type: row.type,
    groupId: row.group_id,
    groupName: todo.groupName,
    title: row.title,
    note: row.note,
    priority: row.priority,
    category: row.category,
    location: todo.location,
    startDate: row.start_date,
    startTime: row.start_time,
    endTime: row.end_time,
    endDayOffset: row.end_day_offset,
    recurrence: row.recurrence,
    weekdays: rule.weekdays,
    endDate: rule.endDate,
    countLimit: rule.countLimit,
    lunar: rule.lunar,
    lunarLeap: rule.lunarLeap,
    creatorId: row.creator_id,
    creatorName: nameOf(row.creator_id),
    proxyCreatorName: row.proxy_creator_id ? nameOf(row.proxy_creator_id) : null,
  };
}

export function occurrenceRecord(todo: LoadedTodo, date: string, access: Access): TodoOccurrence {
  // Spread into the record below, with endTime then overridden by the same no-start rule as in
  // listItem.
  const values = occurrenceValues(todo, date);
  const confirmation = confirmationOf(todo, date, access);
  return {
    date,
    ...values,
    endTime: values.startTime ? values.endTime : null,
    completed: doneFor(todo, date, access),
    confirmed: confirmation.confirmed,
    confirmedSource: confirmation.source,
    progress: progressOf(todo, date),
  };
}

export function participantRecords(todo: LoadedTodo, nameOf: (userId: string) => string): TodoParticipant[] {
  // Counted in one pass over all dates, so each participant needs just a lookup afterwards.
  const completedCounts = new Map<string, number>();
  for (const [date, perDate] of todo.states) {
    // A deleted occurrence (or a day the series no longer has) is no longer part of the series.
    if (!isOccurrence(todo, date)) continue;
    for (const state of perDate.values()) {
      if (state.completed_at != null) {
        completedCounts.set(state.user_id, (completedCounts.get(state.user_id) ?? 0) + 1);
      }
    }
  }
  // People who left or were removed are listed as well, with their state, and keep the count of
  // what they completed.
  return todo.participants.map((p) => ({
    userId: p.user_id,
    displayName: nameOf(p.user_id),
    state: p.state,
    seriesConfirmed: p.series_confirmed === 1,
    seriesConfirmedSource: p.series_confirmed_source,
    completedCount: completedCounts.get(p.user_id) ?? 0,
  }));
}

export function detailRecord(
  todo: LoadedTodo,
  dates: string[],
  access: Access,
  nameOf: (userId: string) => string,
  images: { id: string; url: string }[],
  reminder: TodoReminderState | undefined,
): TodoDetail {
  const participant = access.participant;
  // False also covers a viewer with no participant row, so pending below additionally asks for
  // canConfirm.
  const seriesConfirmed = participant ? participant.series_confirmed === 1 : false;
  // The reminder key is left out altogether when there is none, not sent as undefined.
  return {
    todo: todoRecord(todo, nameOf),
    images,
    participants: participantRecords(todo, nameOf),
    occurrences: dates.map((date) => occurrenceRecord(todo, date, access)),
    viewer: {
      role: access.role,
      canEdit: access.canEdit,
      canConfirm: access.canConfirm,
      canComplete: access.canComplete,
      pending: access.canConfirm && !seriesConfirmed,
      showProgress: access.showProgress,
      seriesConfirmed,
      ...(reminder ? { reminder } : {}),
    },
  };
}
