import { useEffect } from "react";
import type { TodoFormState } from "./useTodoForm";

/**
 * A friend named in the address who does not let the viewer manage their todos is dropped once the
 * friend list has loaded; the viewer then creates for themselves. The server checks the grant anyway.
 */
export function useProxyOwner(form: TodoFormState) {
  const { isEdit, ownerId, friendsQuery, grantorFriends, changeOwner } = form;
  const listed = friendsQuery.data !== undefined;
  useEffect(() => {
    if (isEdit || !listed || !ownerId) return;
    if (!grantorFriends.some((friend) => friend.id === ownerId)) changeOwner("");
  }, [isEdit, listed, ownerId, grantorFriends, changeOwner]);
  const granted = grantorFriends.some((friend) => friend.id === ownerId);
  // "创建" waits for the list to settle, so a dropped owner is never sent by a quick press; the
  // form counts as unchanged from there on (or from the drop, which follows in the next render).
  return {
    ownerSettled: isEdit || !ownerId || !friendsQuery.isPending,
    ownerResolved: isEdit || !ownerId || granted || friendsQuery.isError,
  };
}
