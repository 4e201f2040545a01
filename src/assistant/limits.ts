/**
 * Limits of the assistants, shared by the tool definitions, the prompts and the executors (and,
 * for the daily relay quota, by the local server and the console).
 */

/** Relay requests one user may make a day unless the administrator sets another number. */
export const defaultAiDailyLimit = 50;
/** Candidates listed for one named target. */
export const aiMatchCandidatesMax = 5;
/** Targets of one toggle, confirm, leave, participants or edit proposal (and of a batch edit). */
export const aiBatchTargetsMax = 20;
/** Targets of one delete proposal. */
export const aiDeleteTargetsMax = 10;
/** Occurrences one todo query hands the model. */
export const aiQueryResultsMax = 50;
/** Todos of one create proposal. */
export const aiCreateTodosMax = 10;
/** Resources of one publish or delete proposal. */
export const aiShareBatchMax = 10;
