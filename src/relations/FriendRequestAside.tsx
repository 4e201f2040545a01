import { FriendRequestList } from "@/relations/FriendRequestList";
import type { FriendRequest } from "@/relations/queries";
import type { FriendRequestAction } from "@/relations/useRelationActions";
import { sectionCardClassName } from "@/ui/classNames";

export interface FriendRequestAsideProps {
  incomingPending: FriendRequest[];
  onHandle: (requestId: string, action: FriendRequestAction) => void;
  /** Takes the keyboard focus when the last request is answered and the aside leaves. */
  fallbackFocus?: () => HTMLElement | null;
}

/** The pending friend requests beside the friend list. */
export function FriendRequestAside({ incomingPending, onHandle, fallbackFocus }: FriendRequestAsideProps) {
  return (
    <section className={`${sectionCardClassName} px-4 pt-4`} aria-labelledby="friend-requests-heading">
      <h2 id="friend-requests-heading" className="text-sm font-medium text-muted">
        好友申请
      </h2>
      <FriendRequestList requests={incomingPending} onHandle={onHandle} fallbackFocus={fallbackFocus} />
    </section>
  );
}
