/*
 * Lays out the friends page from a state object made by the caller: pending requests beside the
 * friend list, or an error with a retry when either query has nothing to show. Row actions go to
 * the state's handlers or to the caller's navigation callbacks. The add-friend dialog is rendered
 * outside that choice, so it can be opened even while the error is shown.
 */
import { useRef } from "react";
import { AddFriendPanel } from "@/relations/AddFriendPanel";
import { FriendList } from "@/relations/FriendList";
import { FriendRequestAside } from "@/relations/FriendRequestAside";
import type { Friend } from "@/relations/queries";
import type { RelationsPageState } from "@/relations/useRelationsPageState";
import { Animated } from "@/ui/Animated";
import { Button } from "@/ui/Button";
import { fadeRise } from "@/ui/frames";
import { Modal } from "@/ui/Modal";
import { Presence } from "@/ui/presence";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";

export interface FriendsTabProps {
  state: RelationsPageState;
  /**
   * The dialog's visibility belongs to the caller; this component only asks for changes through
   * `onCloseAdd` and `onOpenAdd`.
   */
  addOpen: boolean;
  onCloseAdd: () => void;
  onOpenAdd: () => void;
  /**
   * The navigation callbacks take an id, while `FriendList` hands over whole friends, so they are
   * adapted below.
   */
  onOpenCalendar: (friendId: string) => void;
  onOpenManagedTodos?: (friendId: string) => void;
  onOpenShare?: (friendId: string) => void;
}

/** Friends, pending requests beside them, and the add-friend dialog. */
export function FriendsTab({
  state,
  addOpen,
  onCloseAdd,
  onOpenAdd,
  onOpenCalendar,
  onOpenManagedTodos,
  onOpenShare,
}: FriendsTabProps) {
  const { friends, requests, actions } = state;
  // Points at the column around the friend list, not at something inside it, so the focus target
  // stays in place while the skeleton, the empty state and the list replace one another.
  const friendColumn = useRef<HTMLDivElement>(null);
  // A failed refresh keeps what was shown; only a list that never arrived is an error.
  const failed = (friends.isError && !friends.data) || (requests.isError && !requests.data);
  // Turns a callback on ids into one on friends, and keeps a missing callback undefined.
  // `FriendList` tests for the handler to decide whether to show an entry, so wrapping undefined
  // in a function would show an entry that does nothing.
  const byId = (open?: (friendId: string) => void) =>
    open ? (friend: Friend) => open(friend.id) : undefined;

  return (
    <>
      {failed ? (
        <QueryErrorState
          onRetry={() => {
            // Both queries are fetched again whichever one failed, since the error state stands in
            // for both lists.
            void friends.refetch();
            void requests.refetch();
          }}
        />
      ) : (
        <div className="grid items-start gap-4 md:grid-cols-[minmax(0,1fr)_280px]">
          <Presence initial={false}>
            {state.incomingPending.length > 0 && (
              <Animated key="requests" className="md:order-2" motion={fadeRise}>
                <FriendRequestAside
                  incomingPending={state.incomingPending}
                  onHandle={actions.handleRequest}
                  fallbackFocus={() => friendColumn.current}
                />
              </Animated>
            )}
          </Presence>
          {/* Not a control: it only holds the focus when the last friend request is answered. */}
          <div ref={friendColumn} tabIndex={-1} className="min-w-0 outline-none md:order-1">
            {friends.isPending ? (
              <ListSkeleton rows={5} />
            ) : (
              <FriendList
                friends={state.friendList}
                authorizedCalendarFriendIds={state.authorizedCalendarFriendIds}
                action={<Button onClick={onOpenAdd}>添加好友</Button>}
                onOpenCalendar={(friend) => onOpenCalendar(friend.id)}
                onOpenManagedTodos={byId(onOpenManagedTodos)}
                onOpenShare={byId(onOpenShare)}
                onRemark={state.openRemark}
                onDelete={(friend) => void actions.deleteFriend(friend.id, friend.displayName)}
              />
            )}
          </div>
        </div>
      )}
      <Modal open={addOpen} onClose={onCloseAdd} title="添加好友">
        <AddFriendPanel
          searchId={state.searchId}
          setSearchId={state.setSearchId}
          searching={state.searching}
          searchResult={state.searchResult}
          myUserId={state.user?.id}
          inviteUserId={state.inviteUserId}
          inviteResult={state.inviteResult}
          inviteSearching={state.inviteSearching}
          inviteError={state.inviteError}
          onInviteAccept={state.handleInviteAccept}
          onSearch={() => void state.handleSearch()}
          onSendRequest={state.handleSendRequest}
        />
      </Modal>
    </>
  );
}
