import type { FriendRequest } from "@/relations/queries";
import type { FriendRequestAction } from "@/relations/useRelationActions";
import { Animated } from "@/ui/Animated";
import { Button } from "@/ui/Button";
import { listRow } from "@/ui/frames";
import { Presence } from "@/ui/presence";

export interface FriendRequestListProps {
  /** Shown as given: callers pass the pending requests of the inbox. */
  requests: FriendRequest[];
  onHandle: (requestId: string, action: FriendRequestAction) => void;
  /** Adds " 申请加你为好友" after the name (the notification centre). */
  withRequestText?: boolean;
}

const answerHitArea = "min-h-11 min-w-11 md:min-h-9 md:min-w-9";

/** Incoming friend requests with their answers; callers show their own empty state. */
export function FriendRequestList({ requests, onHandle, withRequestText = false }: FriendRequestListProps) {
  return (
    <ul className="flex flex-col divide-y divide-border">
      {/* Rows present at first display stay put; only later arrivals and answers animate. */}
      <Presence initial={false}>
        {requests.map((request) => (
          <Animated as="li" key={request.id} motion={listRow} className="flex items-center gap-3 py-3">
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-medium text-text">
                {request.user.displayName}
                {withRequestText ? " 申请加你为好友" : null}
              </p>
              <p className="text-xs text-muted">ID {request.user.id}</p>
            </div>
            {/* Link-styled, but with a finger-sized hit area. */}
            <Button variant="link" className={answerHitArea} onClick={() => onHandle(request.id, "accept")}>
              同意
            </Button>
            <Button
              variant="link-danger"
              className={answerHitArea}
              onClick={() => onHandle(request.id, "reject")}
            >
              拒绝
            </Button>
          </Animated>
        ))}
      </Presence>
    </ul>
  );
}
