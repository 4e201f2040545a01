/** The value tables that the todo records use, shared by client and server. */

export const todoTypes = ["personal", "shared", "group"] as const;
export type TodoType = (typeof todoTypes)[number];

export const todoPriorities = ["low", "normal", "high"] as const;
export type TodoPriority = (typeof todoPriorities)[number];

export const todoStatusFilters = ["all", "incomplete", "completed"] as const;
export type TodoStatusFilter = (typeof todoStatusFilters)[number];

export const recurrenceTypes = ["none", "daily", "weekly", "monthly", "yearly"] as const;
export type RecurrenceType = (typeof recurrenceTypes)[number];

export const completionModes = ["self", "all"] as const;
export type CompletionMode = (typeof completionModes)[number];

export const todoImageMimeTypes = ["image/jpeg", "image/png", "image/webp"] as const;
export type TodoImageMimeType = (typeof todoImageMimeTypes)[number];

export const participantStates = ["active", "left", "removed"] as const;
export type ParticipantState = (typeof participantStates)[number];

export const shareLevels = ["busy", "full"] as const;
/** "busy": a friend's calendar shows only when they are busy; "full": it shows the items. */
export type ShareLevel = (typeof shareLevels)[number];

export const lunarLeapModes = ["same-day", "leap-only"] as const;
/** For a yearly lunar series that starts in a leap month: repeat on the ordinary month, or only in leap years. */
export type LunarLeapMode = (typeof lunarLeapModes)[number];

export const updateScopes = ["series", "occurrence"] as const;
export type UpdateScope = (typeof updateScopes)[number];

/** The viewer's role on a list item. */
export type TodoRole = "creator" | "participant" | "manager" | "group_member";
/** The viewer's role on a detail; "ex_participant" left or was removed and may only look. */
export type TodoViewerRole = TodoRole | "ex_participant";

/** "auto": confirmed by the server on the participant's standing grant; anything else: by the person. */
export type ConfirmationSource = "auto" | "manual" | (string & {});

export const isTodoType = (value: unknown): value is TodoType => todoTypes.includes(value as TodoType);
export const isTodoPriority = (value: unknown): value is TodoPriority =>
  todoPriorities.includes(value as TodoPriority);
export const isTodoStatusFilter = (value: unknown): value is TodoStatusFilter =>
  todoStatusFilters.includes(value as TodoStatusFilter);
export const isRecurrenceType = (value: unknown): value is RecurrenceType =>
  recurrenceTypes.includes(value as RecurrenceType);
export const isCompletionMode = (value: unknown): value is CompletionMode =>
  completionModes.includes(value as CompletionMode);
