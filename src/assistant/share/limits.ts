/** Resources one query hands the model. */
export const shareQueryResultsMax = 50;
/** Titles an ambiguous match lists. */
export const shareAmbiguityListMax = 12;
/** A name or keyword the model gives to find one of the user's resources. */
export const shareKeywordMaxLength = 60;
