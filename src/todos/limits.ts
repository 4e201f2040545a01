/**
 * Limits shared by the client and the local server. Both sides read them from here, so a form never
 * accepts what the server would refuse.
 */

/** Title length of a todo. */
export const todoTitleMaxLength = 120;
/** Note length of a todo. */
export const todoNoteMaxLength = 2000;
/** Length of a category name. */
export const categoryNameMaxLength = 12;
/** Categories one user may keep. */
export const todoCategoriesMax = 30;
/** Images attached to one todo. */
export const todoImagesMax = 3;
/** Size the editor compresses each image below before it uploads it. */
export const todoImageMaxBytes = 1024 * 1024;
/** Largest image body the server takes (room above the editor's limit for other callers). */
export const todoImageUploadMaxBytes = 2 * 1024 * 1024;

/** Length of a place name. */
export const locationNameMaxLength = 60;
/** Length of a place address. */
export const locationAddressMaxLength = 200;

/** Participants listed on one todo (the creator included). */
export const todoParticipantsMax = 20;
/** Highest occurrence count of a repeating todo. */
export const recurrenceCountMax = 999;
/** Days one occurrence may run past its start day. */
export const endDayOffsetMax = 30;

/** First page (and step) of the completed tab. */
export const completedPageSize = 20;
/** Highest `limit` the completed tab may ask for. */
export const completedLimitMax = 200;

/** How far the client's `today` may lag behind the server's own day. */
export const todayPastDays = 2;
/** Look-up window for the next solar date of a lunar date: five years. */
export const lunarSearchDays = 5 * 366;

/** Occurrences the detail endpoint lists. */
export const detailOccurrencesMax = 10;
/** Days the server expands a series when no range is given. */
export const defaultListWindowDays = 60;

/** Earliest day a todo (its start, its repeat end) may be stored on. */
export const storedDateMin = "1900-01-01";
/** Latest day a todo may be stored on; queries past it simply find nothing. */
export const storedDateMax = "2100-12-31";
/** Widest date range a list, calendar or group query may span: three years and a leap day. */
export const listRangeMaxDays = 3 * 366;
/** Most occurrences one list answer holds; a query that would give more is refused. */
export const listItemsMax = 10_000;
/** Todos one account may own. */
export const todosPerAccountMax = 20_000;
