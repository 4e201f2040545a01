/** Input limits of shared resources, read by the client and the local server alike. */
export const shareTitleMaxLength = 60;
export const shareDescriptionMaxLength = 500;
export const shareUsageNoteMaxLength = 1000;
export const sharePrecautionsMaxLength = 1000;
export const shareLocationMaxLength = 60;
export const shareConditionMaxLength = 30;
export const shareQuantityMax = 99;
export const shareAudienceMax = 50;
export const shareFilterKeywordMaxLength = 50;
