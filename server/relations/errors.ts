/*
 * Holds the refusals of the relation calls in one table and raises them by key, so a caller names
 * the case and does not repeat its status, code or wording. The limits inside the messages come
 * from the shared constants, so a changed limit also changes the text. The table is typed `as
 * const satisfies`, which checks the shape of each entry yet keeps the exact keys.
 */
import {
  friendRemarkMaxLength,
  groupNameMaxLength,
  groupsCreatedMax,
  groupsJoinedMax,
} from "../../src/relations/limits";
import { fail } from "../http";

/** Every refusal of the relation calls: status, code and the message shown to the user unchanged. */
export const relationErrors = {
  invalidUserId: [400, "INVALID_USER_ID", "请输入 8 位用户 ID"],
  invalidAction: [400, "INVALID_ACTION", "不支持的操作"],
  userNotFound: [404, "USER_NOT_FOUND", "用户不存在"],
  requestSelf: [400, "CANNOT_ADD_SELF", "不能添加自己为好友"],
  alreadyFriends: [409, "ALREADY_FRIENDS", "你们已经是好友"],
  requestAlreadySent: [409, "REQUEST_ALREADY_SENT", "已发送过申请，请等待对方同意"],
  requestReceived: [409, "REQUEST_RECEIVED", "对方已向你发出申请，请先处理"],
  requestNotFound: [404, "FRIEND_REQUEST_NOT_FOUND", "好友申请不存在"],
  requestHandled: [409, "FRIEND_REQUEST_HANDLED", "该申请已处理"],
  notFriend: [404, "FRIEND_NOT_FOUND", "对方不是你的好友"],
  invalidRemark: [400, "INVALID_REMARK", "备注名格式不正确"],
  remarkTooLong: [400, "REMARK_TOO_LONG", `备注名最多 ${friendRemarkMaxLength} 个字`],
  groupNameRequired: [400, "GROUP_NAME_REQUIRED", "请输入群名"],
  groupNameTooLong: [400, "GROUP_NAME_TOO_LONG", `群名最多 ${groupNameMaxLength} 个字`],
  ownedLimit: [409, "GROUP_OWNED_LIMIT", `最多创建 ${groupsCreatedMax} 个群`],
  joinedLimit: [409, "GROUP_JOINED_LIMIT", `最多加入 ${groupsJoinedMax} 个群`],
  groupNotFound: [404, "GROUP_NOT_FOUND", "群不存在或你已不在群中"],
  ownerOnly: [403, "GROUP_OWNER_ONLY", "只有群主可以进行此操作"],
  invalidInviteCode: [400, "INVALID_INVITE_CODE", "请输入 6 位字母或数字的邀请码"],
  inviteCodeInvalid: [404, "INVITE_CODE_INVALID", "邀请码无效或已失效"],
  alreadyMember: [409, "ALREADY_MEMBER", "你已在这个群中"],
  joinAlreadyRequested: [409, "JOIN_ALREADY_REQUESTED", "已提交申请，等待群主确认"],
  joinRequestNotFound: [404, "JOIN_REQUEST_NOT_FOUND", "入群申请不存在或已处理"],
  applicantJoinedLimit: [409, "APPLICANT_JOINED_LIMIT", `对方加入的群已达 ${groupsJoinedMax} 个上限`],
  memberNotFound: [404, "MEMBER_NOT_FOUND", "该成员不在群中"],
  cannotRemoveOwner: [400, "CANNOT_REMOVE_OWNER", "不能移出群主"],
  ownerCannotLeave: [400, "OWNER_CANNOT_LEAVE", "群主不能直接退群，请先转让群主或解散群"],
  transferToSelf: [400, "TRANSFER_TO_SELF", "请选择其他成员"],
  targetOwnedLimit: [409, "TARGET_OWNED_LIMIT", `对方创建的群已达 ${groupsCreatedMax} 个上限`],
  ownerJoinedLimit: [409, "OWNER_JOINED_LIMIT", `你加入的群已达 ${groupsJoinedMax} 个上限，无法转为普通成员`],
  inviteNotFound: [404, "INVITE_NOT_FOUND", "邀请不存在或已失效"],
} as const satisfies Record<string, readonly [number, string, string]>;

/**
 * Follows the table: a new entry becomes a valid key at once, and a misspelt key does not compile.
 */
export type RelationErrorKey = keyof typeof relationErrors;

/**
 * Does not return, as `never` tells the compiler, so code after a call may rely on the refused
 * case being ruled out. For example, "notFriend" ends the call with 404 and FRIEND_NOT_FOUND.
 */
export function refuse(key: RelationErrorKey): never {
  // Taken apart by position, so each entry must keep the order status, code, message; swapping the
  // two texts would still compile.
  const [status, code, message] = relationErrors[key];
  fail(status, code, message);
}
