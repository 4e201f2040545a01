import { userIdPattern } from "../../src/relations/limits";
import type { Db } from "../db";
import { refuse } from "./errors";
import { findUser } from "./friends";
import { publicGroupPreview } from "./groups";
import { isInviteCode } from "./input";

/**
 * What a signed-out visitor of an invitation link may see: a group's name and size, or the
 * inviter's user name. A group code wins over a user ID, as on the landing page.
 */
export function invitePreview(db: Db, query: { group?: string; invite?: string }, now: number) {
  const code = (query.group ?? "").trim().toUpperCase();
  if (isInviteCode(code)) {
    const group = publicGroupPreview(db, code, now);
    if (!group) refuse("inviteNotFound");
    return { kind: "group" as const, name: group.name, memberCount: group.memberCount };
  }
  const userId = (query.invite ?? "").trim();
  if (userIdPattern.test(userId)) {
    const user = findUser(db, userId);
    if (!user) refuse("inviteNotFound");
    return { kind: "friend" as const, displayName: user.username };
  }
  refuse("inviteNotFound");
}
