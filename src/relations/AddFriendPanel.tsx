/*
 * Renders the add-friend form: an optional invitation box, a search by user ID with its result,
 * and the user's own ID and invitation link. The search text and both lookups come from props, and
 * edits go back through the callbacks. The relation in a lookup decides whether a button or a
 * status text is shown. Accepting and sending both pass through one `useSingleFlight`, under
 * separate keys.
 */
import type { ClipboardEvent, ReactNode } from "react";
import { friendInviteUrl } from "@/app/site-links";
import { InviteLinkButtons } from "@/relations/InviteLinkButtons";
import { parseInviteUserId } from "@/relations/invite-parsing";
import type { UserLookup } from "@/relations/queries";
import { useSingleFlight } from "@/relations/useSingleFlight";
import { Button } from "@/ui/Button";
import { copyWithToast } from "@/ui/clipboard";
import { Input } from "@/ui/Field";

export interface AddFriendPanelProps {
  searchId: string;
  setSearchId: (text: string) => void;
  searching: boolean;
  searchResult: UserLookup | null;
  /**
   * Null or undefined hides the whole section with one's own ID and link.
   */
  myUserId: string | null | undefined;
  /**
   * Decides whether the invitation box is shown at all; the three invite props after it only
   * choose what the box says.
   */
  inviteUserId: string | null;
  inviteResult: UserLookup | null;
  inviteSearching: boolean;
  inviteError: string | null;
  onInviteAccept: () => Promise<void>;
  onSearch: () => void;
  onSendRequest: (userId: string) => Promise<boolean>;
}

const copyFailure = "复制失败，请手动选择文本";

/** Typing keeps the digits only, at most eight of them. */
const typedUserId = (text: string) => text.replace(/\D/g, "").slice(0, 8);

/**
 * Shows one state of the invitation lookup at a time, and offers a button only for the relations
 * "none" and "request_received". Both buttons call the same `onAccept`; only their wording
 * differs.
 */
function InvitationBox({
  inviteResult,
  inviteSearching,
  inviteError,
  accepting,
  onAccept,
}: {
  inviteResult: UserLookup | null;
  inviteSearching: boolean;
  inviteError: string | null;
  accepting: boolean;
  onAccept: () => void;
}) {
  // Stays null when there is no search, error or result, which leaves the box with its heading
  // alone.
  let body: ReactNode = null;
  // The order matters: a running search hides an earlier error or result, and an error wins over a
  // result.
  if (inviteSearching) body = <p className="text-sm text-muted">正在识别邀请…</p>;
  else if (inviteError) body = <p className="text-sm text-danger">{inviteError}，可通过下方用户 ID 添加。</p>;
  else if (inviteResult) {
    const { relation } = inviteResult;
    body = (
      <>
        <p className="text-sm font-medium">
          {relation === "self" ? "这是你自己的邀请链接" : `${inviteResult.displayName} 邀请你成为好友`}
        </p>
        {relation === "none" && (
          <Button className="w-full" loading={accepting} onClick={onAccept}>
            接受邀请
          </Button>
        )}
        {relation === "request_received" && (
          <Button className="w-full" loading={accepting} onClick={onAccept}>
            同意申请
          </Button>
        )}
        {relation === "request_sent" && <p className="text-sm text-muted">申请已发送，等待对方同意。</p>}
        {relation === "friend" && <p className="text-sm text-muted">你们已经是好友。</p>}
      </>
    );
  }
  return (
    <section className="flex flex-col gap-2 rounded-xl border border-border bg-bg p-3" aria-label="好友邀请">
      <p className="text-xs font-medium text-muted">好友邀请</p>
      {body}
    </section>
  );
}

/**
 * Gives the text that replaces the add button in a search result, or null when a request may be
 * sent. The null is what makes the button appear, so a new relation without a case here would
 * offer it too.
 */
function relationLabel(relation: UserLookup["relation"]): { text: string; danger?: boolean } | null {
  switch (relation) {
    case "self":
      return { text: "这是你" };
    case "friend":
      return { text: "已是好友" };
    case "request_sent":
      return { text: "申请已发送" };
    // Unlike the invitation box, a search result offers no button for a request already received,
    // only this highlighted hint.
    case "request_received":
      return { text: "对方已申请，请先处理", danger: true };
    default:
      return null;
  }
}

/** Finding someone by user ID or invitation, and one's own invitation to hand out. */
export function AddFriendPanel({
  searchId,
  setSearchId,
  searching,
  searchResult,
  myUserId,
  inviteUserId,
  inviteResult,
  inviteSearching,
  inviteError,
  onInviteAccept,
  onSearch,
  onSendRequest,
}: AddFriendPanelProps) {
  // One instance serves both actions. The keys "accept" and "send" keep their loading states
  // apart, so sending from the search result does not read as accepting the invitation.
  const { isPending, run } = useSingleFlight();
  const accepting = isPending("accept");
  const accept = () => run("accept", onInviteAccept);
  const send = (userId: string) => run("send", () => onSendRequest(userId));

  // A pasted link or text with an id in it puts just that id in the field.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // The clipboard is read here because the field's `maxLength` of 8 would cut a pasted link
    // before `onChange` could see the id in it.
    const id = parseInviteUserId(event.clipboardData.getData("text"));
    // Without a recognised id the normal paste goes on, and `typedUserId` then keeps just the
    // digits.
    if (!id) return;
    // Stops the browser from inserting the raw text as well as the id set below.
    event.preventDefault();
    setSearchId(id);
  };

  const label = searchResult ? relationLabel(searchResult.relation) : null;
  // The empty string is a placeholder: the link buttons are rendered only when `myUserId` is set.
  const inviteUrl = myUserId ? friendInviteUrl(myUserId) : "";

  return (
    <div className="flex flex-col gap-4">
      {inviteUserId && (
        <>
          <InvitationBox
            inviteResult={inviteResult}
            inviteSearching={inviteSearching}
            inviteError={inviteError}
            accepting={accepting}
            onAccept={() => void accept()}
          />
          <p className="text-center text-xs text-muted">或按用户 ID 添加</p>
        </>
      )}
      <div className="flex items-center gap-2">
        <Input
          aria-label="用户 ID"
          inputMode="numeric"
          maxLength={8}
          placeholder="8 位用户 ID 或邀请链接"
          value={searchId}
          onChange={(event) => setSearchId(typedUserId(event.target.value))}
          onPaste={onPaste}
        />
        <Button variant="secondary" loading={searching} onClick={onSearch}>
          搜索
        </Button>
      </div>
      {searchResult && (
        <div className="flex items-center gap-3 rounded-xl border border-border p-3">
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium">{searchResult.displayName}</p>
            <p className="text-xs text-muted">ID {searchResult.id}</p>
          </div>
          {label ? (
            <span className={`text-sm ${label.danger ? "text-danger" : "text-muted"}`}>{label.text}</span>
          ) : (
            <Button size="sm" loading={isPending("send")} onClick={() => void send(searchResult.id)}>
              加好友
            </Button>
          )}
        </div>
      )}
      {myUserId && (
        <section className="flex flex-col gap-2 border-t border-border pt-4" aria-label="我的邀请">
          <p className="text-sm font-medium">我的邀请</p>
          <p className="text-sm text-muted">
            我的用户 ID <span className="font-mono text-base text-text">{myUserId}</span>
          </p>
          <div className="flex flex-wrap gap-x-4 gap-y-2">
            <Button
              variant="link"
              onClick={() => void copyWithToast(myUserId, "用户 ID 已复制", copyFailure)}
            >
              复制 ID
            </Button>
            <InviteLinkButtons
              url={inviteUrl}
              copiedText="邀请链接已复制"
              copyFailedText={copyFailure}
              qrTitle="扫码加我为好友"
              qrDescription="对方用微信或相机扫码，登录后直接进入好友邀请。"
            />
          </div>
        </section>
      )}
    </div>
  );
}
