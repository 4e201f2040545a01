// Relation rules shared by the client's texts and inputs and by the server's checks.

/** Groups one person may own at the same time. */
export const groupsCreatedMax = 5;
/** Groups one person may belong to as a member (owned groups not counted). */
export const groupsJoinedMax = 20;
/** Days an invite code stays valid after it was made or reset. */
export const groupInviteValidDays = 7;
/** Longest group name, in characters. */
export const groupNameMaxLength = 20;
/** Longest remark (note name) for a friend, in characters. */
export const friendRemarkMaxLength = 20;
/** Invite codes: six letters or digits; stored and compared in upper case. */
export const groupInviteCodeLength = 6;
export const groupInviteCodePattern = /^[A-Z0-9]{6}$/;
/** User IDs: exactly eight digits. */
export const userIdPattern = /^\d{8}$/;
