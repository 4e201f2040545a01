import { type MouseEvent, useRef } from "react";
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
  /** Where the keyboard focus goes when the last request is answered and the list is left empty. */
  fallbackFocus?: () => HTMLElement | null;
}

const answerHitArea = "min-h-11 min-w-11 md:min-h-9 md:min-w-9";

/** Incoming friend requests with their answers; callers show their own empty state. */
export function FriendRequestList({
  requests,
  onHandle,
  withRequestText = false,
  fallbackFocus,
}: FriendRequestListProps) {
  const listRef = useRef<HTMLUListElement>(null);

  // The answered row leaves with its buttons: a button that held the focus hands it to the same
  // answer of the next request (else the previous one, else the caller's fallback), not to the page.
  const answer = (event: MouseEvent<HTMLElement>, requestId: string, action: FriendRequestAction) => {
    if (document.activeElement === event.currentTarget) {
      const at = requests.findIndex((request) => request.id === requestId);
      const neighbour = requests[at + 1] ?? requests[at - 1];
      const row = [...(listRef.current?.children ?? [])].find(
        (item) => neighbour && (item as HTMLElement).dataset.request === neighbour.id,
      );
      const target = row?.querySelector<HTMLElement>(`[data-answer="${action}"]`) ?? fallbackFocus?.();
      target?.focus({ preventScroll: true });
    }
    onHandle(requestId, action);
  };

  return (
    <ul ref={listRef} className="flex flex-col divide-y divide-border">
      {/* Rows present at first display stay put; only later arrivals and answers animate. */}
      <Presence initial={false}>
        {requests.map((request) => (
          <Animated
            as="li"
            key={request.id}
            data-request={request.id}
            motion={listRow}
            className="flex items-center gap-3 py-3"
          >
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-medium text-text">
                {request.user.displayName}
                {withRequestText ? " 申请加你为好友" : null}
              </p>
              <p className="text-xs text-muted">ID {request.user.id}</p>
            </div>
            {/* Link-styled, but with a finger-sized hit area. */}
            <Button
              variant="link"
              className={answerHitArea}
              data-answer="accept"
              onClick={(event) => answer(event, request.id, "accept")}
            >
              同意
            </Button>
            <Button
              variant="link-danger"
              className={answerHitArea}
              data-answer="reject"
              onClick={(event) => answer(event, request.id, "reject")}
            >
              拒绝
            </Button>
          </Animated>
        ))}
      </Presence>
    </ul>
  );
}
