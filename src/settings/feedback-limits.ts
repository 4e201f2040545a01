/** Longest feedback text, in characters after trimming. The local server imports it, so both sides agree. */
export const feedbackContentMaxLength = 500;
/** Longest contact line of a feedback. */
export const feedbackContactMaxLength = 100;
