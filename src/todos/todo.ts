/**
 * The todo records the server hands out, the bodies the client sends, and the value tables both
 * sides share. A todo is a series (`TodoRecord`) with dated occurrences; lists hand out single
 * occurrences (`TodoListItem`).
 */

import type {
  CompletionMode,
  ConfirmationSource,
  LunarLeapMode,
  ParticipantState,
  RecurrenceType,
  ShareLevel,
  TodoPriority,
  TodoRole,
  TodoType,
  TodoViewerRole,
  UpdateScope,
} from "./todo-values";

export * from "./todo-values";

// ---------------------------------------------------------------------------------------------
// Records the server hands out

/** A place. `longitude` and `latitude` are both set or both null. */
export interface TodoLocation {
  name: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
}

export interface TodoImage {
  id: string;
  /** An API path under "/api", fetched with the session token as a file. */
  url: string;
}

/** Everybody's completions of one occurrence. All done when `total` > 0 and `completed` === `total`. */
export interface TodoProgress {
  total: number;
  completed: number;
  exited: number;
  allExited: boolean;
}

/** One occurrence as the list, calendar and focus endpoints return it, keyed by `todoId` and `date`. */
export interface TodoListItem {
  todoId: string;
  date: string;
  endDayOffset: number;
  title: string;
  note: string;
  seriesNote?: string;
  location: TodoLocation | null;
  /** Absent means the same as `location`. */
  seriesLocation?: TodoLocation | null;
  type: TodoType;
  priority: TodoPriority;
  category: string | null;
  recurrence: RecurrenceType;
  lunar: boolean;
  startTime: string | null;
  endTime: string | null;
  completed: boolean;
  progress: TodoProgress;
  pending: boolean;
  confirmed: boolean | null;
  role: TodoRole;
  canComplete: boolean;
  canEdit: boolean;
  canConfirm: boolean;
  showProgress: boolean;
  /** Set on another person's item (a friend's item in the merged calendar); such an item is read-only. */
  ownerId?: string;
  ownerName?: string;
  proxyCreatorName: string | null;
  participantIds: string[];
  participantNames: string[];
  seriesVersion: number;
  shareLevel?: ShareLevel;
}

export interface TodoListResponse {
  items: TodoListItem[];
  /** Count of all matching items; readers take `items.length` when absent. */
  total?: number;
  /** On the managed list only: the friend's display name. */
  ownerName?: string;
}

/** The series. */
export interface TodoRecord {
  id: string;
  version: number;
  type: TodoType;
  groupId: string | null;
  groupName: string | null;
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  location: TodoLocation | null;
  startDate: string;
  startTime: string | null;
  endTime: string | null;
  endDayOffset: number;
  recurrence: RecurrenceType;
  weekdays: number[];
  endDate: string | null;
  countLimit: number | null;
  lunar: boolean;
  lunarLeap: LunarLeapMode;
  creatorId: string;
  creatorName: string;
  proxyCreatorName: string | null;
}

export interface TodoOccurrence {
  date: string;
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  location: TodoLocation | null;
  startTime: string | null;
  endTime: string | null;
  endDayOffset: number;
  completed: boolean;
  confirmed: boolean | null;
  confirmedSource: ConfirmationSource | null;
  progress: TodoProgress;
}

export interface TodoParticipant {
  userId: string;
  displayName: string;
  state: ParticipantState;
  seriesConfirmed: boolean;
  seriesConfirmedSource: ConfirmationSource | null;
  /** Occurrences of the whole series this person completed. */
  completedCount: number;
}

/** "inherit" follows the default offset, "off" means no reminder, a number is minutes from `reminderOffsets`. */
export type ReminderOverride = "inherit" | "off" | number;

export interface TodoReminderState {
  override: ReminderOverride;
  /** The viewer's default offset in minutes, or null for no reminder by default. */
  defaultOffset: number | null;
  /** The offset that applies, or null for no reminder. */
  effectiveOffset: number | null;
}

export interface TodoViewer {
  role: TodoViewerRole;
  canEdit: boolean;
  canConfirm: boolean;
  canComplete: boolean;
  /** The viewer still has to confirm the series. */
  pending: boolean;
  showProgress: boolean;
  seriesConfirmed: boolean;
  reminder?: TodoReminderState;
}

/** The answer of GET "/api/todos/:id". */
export interface TodoDetail {
  todo: TodoRecord;
  images: TodoImage[];
  participants: TodoParticipant[];
  occurrences: TodoOccurrence[];
  viewer: TodoViewer;
}

/** A category; todos carry its name, not its id. */
export interface TodoCategory {
  id: string;
  name: string;
}

/** One reminder of the reminder feed. */
export interface ReminderCandidate {
  todoId: string;
  occurrenceDate: string;
  title: string;
  startTime: string | null;
  offsetMinutes: number;
  /** A remind time before this instant never counts as due. */
  createdAt: number;
}

export interface DueReminder extends ReminderCandidate {
  remindAt: number;
}

export interface ReminderFeed {
  candidates: ReminderCandidate[];
}

export interface ReminderSettings {
  /** Minutes from `reminderOffsets`, or null for no reminder by default. */
  defaultOffset: number | null;
}

export interface Badges {
  friendRequests: number;
  pendingConfirmations: number;
}

export interface PendingConfirmation {
  todoId: string;
  title: string;
  startDate: string;
  creatorName: string;
  viewerPending: boolean;
  unconfirmedCount: number | null;
  unconfirmedNames: string[];
  seriesPending: boolean;
  pendingDates: string[];
}

export interface PendingConfirmationsResponse {
  pending: PendingConfirmation[];
}

// ---------------------------------------------------------------------------------------------
// Request bodies

export interface RecurrenceRule {
  type: RecurrenceType;
  /** 0 = Sunday. */
  weekdays: number[];
  endDate: string | null;
  countLimit: number | null;
  lunar: boolean;
  lunarLeap: LunarLeapMode;
}

/** The rule of a todo that does not repeat. */
export const noRecurrence: Readonly<RecurrenceRule> = Object.freeze({
  type: "none",
  weekdays: [],
  endDate: null,
  countLimit: null,
  lunar: false,
  lunarLeap: "same-day",
});

/** A fresh copy of the rule for no repetition. */
export function noRecurrenceRule(): RecurrenceRule {
  return { ...noRecurrence, weekdays: [] };
}

/** The body of POST "/api/todos". */
export interface TodoCreateInput {
  type: TodoType;
  groupId?: string | null;
  title: string;
  note?: string;
  priority?: TodoPriority;
  category?: string | null;
  location?: TodoLocation | null;
  startDate: string;
  startTime?: string | null;
  endTime?: string | null;
  endDayOffset?: number;
  recurrence?: Partial<RecurrenceRule>;
  participantIds?: string[];
  /** A friend's user ID: create the todo on that friend's behalf. */
  ownerId?: string | null;
}

export interface TodoCreateResponse {
  todo: { id: string };
}

/** The body of PATCH "/api/todos/:id"; `recurrence` holds only the fields that change. */
export interface TodoUpdateInput extends Partial<Omit<TodoCreateInput, "recurrence">> {
  scope?: UpdateScope;
  /** The occurrence of an "occurrence" update. */
  occurrenceDate?: string;
  /** The client's date key. */
  today?: string;
  /** The version the change started from. */
  version?: number;
  recurrence?: Partial<RecurrenceRule>;
}

/** POST "/api/todos/:id/occurrences/:date/complete" or ".../uncomplete". */
export interface CompletionBody {
  mode?: CompletionMode;
}

/** PUT "/api/todos/focus". */
export interface FocusBody {
  items: { todoId: string; occurrenceDate: string }[];
}

/** PUT "/api/todos/:id/reminder". */
export interface ReminderOverrideBody {
  override: ReminderOverride;
}

/** POST "/api/reminders/dismiss". */
export interface DismissReminderBody {
  todoId: string;
  occurrenceDate: string;
}

/** A list answer counts its items when the server gave no `total`. */
export function listTotal(response: Pick<TodoListResponse, "items" | "total"> | undefined): number {
  if (!response) return 0;
  return typeof response.total === "number" ? response.total : response.items.length;
}

/** The occurrence counts as done by everybody. */
export function isAllDone(progress: TodoProgress | undefined): boolean {
  return !!progress && progress.total > 0 && progress.completed === progress.total;
}

export { normalizeStatusFilter, statusFilterOptions } from "./statusFilterOptions";
