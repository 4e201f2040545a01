/*
 * Draws one group for the signed-in user and hands each change to a callback from the parent,
 * calling no API itself. The data arrives in groupDetail, and local state records only whether the
 * action sheet, the member list and the transfer dialog are open. Ownership decides which sheet
 * entries, expired-code text, join requests and removal buttons appear. Answers to join requests
 * run under a key per user and answer, while a ref remembers where the keyboard focus should go.
 * An effect uses that ref once the refreshed list no longer holds the answered row.
 */
import { ChevronDown, Copy, Ellipsis } from "lucide-react";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { groupInviteUrl } from "@/app/site-links";
import { InviteLinkButtons } from "@/relations/InviteLinkButtons";
import { groupInviteValidDays } from "@/relations/limits";
import type { GroupDetail } from "@/relations/queries";
import { TransferOwnerDialog } from "@/relations/TransferOwnerDialog";
import type { JoinRequestAction } from "@/relations/useRelationActions";
import { useSingleFlight } from "@/relations/useSingleFlight";
import { type ActionItem, ActionList } from "@/ui/ActionList";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { copyWithToast } from "@/ui/clipboard";
import { IconButton } from "@/ui/IconButton";
import { Modal } from "@/ui/Modal";

/**
 * The callbacks that return a promise report whether the change went through, and the card reacts
 * to that result. The void ones are called and not waited for.
 */
export interface GroupDetailCardProps {
  groupDetail: GroupDetail;
  /**
   * While this is null or undefined it equals no member's id, so no row gets the （我） mark.
   */
  currentUserId: string | null | undefined;
  onRename: () => void;
  /**
   * True closes the action sheet, and false leaves it open so the owner can try again.
   */
  onResetCode: () => Promise<boolean>;
  onDissolve: () => void;
  onLeave: () => void;
  onRemoveMember: (userId: string, displayName: string) => void;
  onTransfer: (userId: string, displayName: string) => Promise<boolean>;
  /**
   * False means the request is still in the list, so the focus planned for its neighbour is given
   * up.
   */
  onJoinRequest: (userId: string, displayName: string, action: JoinRequestAction) => Promise<boolean>;
}

/** A code counts as expired from its expiry time on; judged at each drawing. */
export function isInviteCodeExpired(expiresAt: number | null | undefined, now = Date.now()): boolean {
  // A missing expiry, null or undefined, counts as still valid. With now at 1000, an expiry of
  // 1000 or 999 is expired and one of 1001 is not.
  return typeof expiresAt === "number" && expiresAt <= now;
}

/** One group: its invite code and how to share it, join requests, members and the group's actions. */
export function GroupDetailCard({
  groupDetail,
  currentUserId,
  onRename,
  onResetCode,
  onDissolve,
  onLeave,
  onRemoveMember,
  onTransfer,
  onJoinRequest,
}: GroupDetailCardProps) {
  const { group, isOwner, members, joinRequests } = groupDetail;
  // The code reset and the join answers share this runner, and their different keys keep their
  // busy states apart.
  const { isPending, run } = useSingleFlight();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);

  // An answered join request leaves the card with the refresh that follows; a button of it that
  // held the focus hands it to the same answer of the next request (else the previous one, else
  // the member list's toggle) instead of to the page.
  const refocus = useRef<{ gone: string; next: string | null; action: JoinRequestAction } | null>(null);
  // Its rows carry the user id in data-request, which is how the effect below finds the next row.
  const joinList = useRef<HTMLUListElement>(null);
  // The toggle is drawn for owners and members alike, so it can still take the focus when the last
  // request has gone and the request list with it.
  const membersToggle = useRef<HTMLButtonElement>(null);
  // Runs after the new joinRequests have been drawn, so the answered row is already out of the
  // page and its neighbour's buttons can be reached.
  useEffect(() => {
    const intent = refocus.current;
    // As long as the answered user is still listed, the intent waits for a later refresh.
    if (!intent || joinRequests.some((request) => request.userId === intent.gone)) return;
    // Cleared before the focus check below, so one answer moves the focus at most once, even if
    // the check then stops the effect.
    refocus.current = null;
    // Removing a focused element drops the focus back to the body. Anything else being active
    // means the user has moved on, and the focus must not be pulled away from there.
    if (document.activeElement && document.activeElement !== document.body) return;
    // The list element is absent once no requests remain; the empty fallback then yields no row
    // instead of throwing.
    const row = [...(joinList.current?.children ?? [])].find(
      (item) => intent.next !== null && (item as HTMLElement).dataset.request === intent.next,
    );
    // With requests A, B and C, rejecting B recorded C, so C's reject button gets the focus.
    // Rejecting C recorded B. With A alone nothing was recorded, and the member toggle takes it,
    // as it does when the recorded row has left too.
    const target =
      row?.querySelector<HTMLElement>(`[data-answer="${intent.action}"]`) ?? membersToggle.current;
    // Moving the focus would normally scroll the target into view, which would make the page jump
    // after an answer.
    target?.focus({ preventScroll: true });
  }, [joinRequests]);

  const expired = isInviteCodeExpired(group.inviteCodeExpiresAt);
  const link = groupInviteUrl(group.inviteCode);
  // This is the fixed lifetime of a code from the limits, not the days the current code has left.
  const validity = `有效期 ${groupInviteValidDays} 天`;

  // Builds a click handler that closes the sheet before running the step, so a dialog opened by
  // the step does not share the screen with the sheet.
  const closeSheetThen = (step: () => void) => () => {
    setSheetOpen(false);
    step();
  };
  const resetting = isPending("reset");
  // The owner is offered no way to leave, only to transfer or dissolve the group. Other members
  // can only leave.
  const sheetItems: ActionItem[] = isOwner
    ? [
        { label: "修改群名", onClick: closeSheetThen(onRename) },
        { label: "转让群主", onClick: closeSheetThen(() => setTransferOpen(true)) },
        {
          label: resetting ? "正在重置…" : "重置邀请码",
          loading: resetting,
          // This entry does not use closeSheetThen: the sheet stays open so that the loading label
          // is visible, and closes only after a successful reset.
          onClick: () =>
            void run("reset", async () => {
              if (await onResetCode()) setSheetOpen(false);
            }),
        },
        { label: "解散群", danger: true, onClick: closeSheetThen(onDissolve) },
      ]
    : [{ label: "退出群", danger: true, onClick: closeSheetThen(onLeave) }];

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-4 p-4`} aria-label={group.name}>
      <div className="flex items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate text-lg font-semibold">{group.name}</h2>
        <span className="shrink-0 text-xs text-muted">{isOwner ? "群主" : "成员"}</span>
        <IconButton label="群操作" onClick={() => setSheetOpen(true)}>
          <Ellipsis aria-hidden className="size-5" />
        </IconButton>
      </div>

      {expired ? (
        <p className="text-sm text-muted">
          邀请码已失效，{isOwner ? "请在「更多」中重置邀请码" : "请联系群主重置"}
        </p>
      ) : (
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-2 text-sm">
            <span className="text-muted">邀请码</span>
            <span className="font-mono text-base tracking-widest">{group.inviteCode}</span>
            <IconButton
              compact
              label="复制邀请码"
              onClick={() => void copyWithToast(group.inviteCode, `邀请码已复制，${validity}`)}
            >
              <Copy aria-hidden className="size-4" />
            </IconButton>
          </div>
          <div className="flex flex-wrap gap-x-4 gap-y-2">
            <InviteLinkButtons
              url={link}
              copiedText={`邀请链接已复制，${validity}`}
              qrTitle={`扫码加入「${group.name}」`}
              qrDescription={`邀请码有效期 ${groupInviteValidDays} 天，对方提交申请后由你确认加入。`}
              code={group.inviteCode}
            />
          </div>
        </div>
      )}

      {isOwner && joinRequests.length > 0 && (
        <div className="flex flex-col gap-1">
          <h3 className="text-sm font-medium">入群申请（{joinRequests.length}）</h3>
          <ul ref={joinList} className="flex flex-col divide-y divide-border">
            {joinRequests.map((request, at) => {
              // The keys name both the user and the answer. One row's request therefore leaves
              // other rows usable, and within a row the pending button shows loading while the
              // opposite one is disabled.
              const approveKey = `join-approve-${request.userId}`;
              const rejectKey = `join-reject-${request.userId}`;
              const answer = (event: MouseEvent<HTMLElement>, key: string, action: JoinRequestAction) => {
                // Only a button that holds the focus will lose it with its row. Some browsers do
                // not focus a button on a mouse click, and then there is nothing to pass on.
                if (document.activeElement === event.currentTarget) {
                  // The neighbour is read now, because after the refresh the answered row's
                  // position is no longer known. For the only request both lookups give undefined,
                  // and next becomes null.
                  const next = joinRequests[at + 1] ?? joinRequests[at - 1];
                  // Stored before the request starts, so the effect finds it even if the refreshed
                  // list arrives before the promise below settles.
                  refocus.current = { gone: request.userId, next: next?.userId ?? null, action };
                }
                void run(key, async () => {
                  // The check on gone after this call matters when two rows are answered in quick
                  // succession: a refusal for the first must not erase the intent stored for the
                  // second.
                  const done = await onJoinRequest(request.userId, request.displayName, action);
                  // A refused answer keeps its row: no focus is to be passed on later.
                  if (!done && refocus.current?.gone === request.userId) refocus.current = null;
                  return done;
                });
              };
              return (
                <li
                  key={request.userId}
                  data-request={request.userId}
                  className="flex items-center gap-3 py-2"
                >
                  <span className="min-w-0 flex-1 truncate text-sm">{request.displayName}</span>
                  <Button
                    variant="link"
                    className="min-h-11 min-w-11 md:min-h-9 md:min-w-9"
                    loading={isPending(approveKey)}
                    disabled={isPending(rejectKey)}
                    data-answer="approve"
                    onClick={(event) => answer(event, approveKey, "approve")}
                  >
                    同意
                  </Button>
                  <Button
                    variant="link-danger"
                    className="min-h-11 min-w-11 md:min-h-9 md:min-w-9"
                    loading={isPending(rejectKey)}
                    disabled={isPending(approveKey)}
                    data-answer="reject"
                    onClick={(event) => answer(event, rejectKey, "reject")}
                  >
                    拒绝
                  </Button>
                </li>
              );
            })}
          </ul>
        </div>
      )}

      <div className="flex flex-col">
        <button
          ref={membersToggle}
          type="button"
          aria-expanded={membersOpen}
          onClick={() => setMembersOpen((open) => !open)}
          className="flex min-h-11 w-full items-center justify-between rounded-xl text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          成员（{members.length}）
          <ChevronDown
            aria-hidden
            className={joinClassNames("size-4 transition-transform", membersOpen && "rotate-180")}
          />
        </button>
        {membersOpen && (
          <ul className="flex flex-col divide-y divide-border">
            {members.map((member) => (
              <li key={member.userId} className="flex items-center gap-2 py-2 text-sm">
                <span className="min-w-0 flex-1 truncate">
                  {member.displayName}
                  {member.role === "owner" && <span className="ml-1.5 text-xs text-muted">群主</span>}
                  {member.userId === currentUserId && <span className="text-muted">（我）</span>}
                </span>
                {isOwner && member.role !== "owner" && (
                  <Button
                    variant="link-danger"
                    className="min-h-11 md:min-h-9"
                    aria-label={`移出 ${member.displayName}`}
                    onClick={() => onRemoveMember(member.userId, member.displayName)}
                  >
                    移出
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>

      <Modal open={sheetOpen} onClose={() => setSheetOpen(false)} title="群操作">
        <ActionList items={sheetItems} />
      </Modal>
      <TransferOwnerDialog
        groupDetail={groupDetail}
        currentUserId={currentUserId}
        open={transferOpen}
        onClose={() => setTransferOpen(false)}
        onTransfer={onTransfer}
      />
    </section>
  );
}
