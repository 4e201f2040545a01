/*
 * Lists the friends and opens one shared action sheet for whichever row's menu button was pressed.
 * The press stores the friend and opens the sheet; the sheet's entries are then built from that
 * friend and from the handlers the caller supplied. Choosing an entry closes the sheet and passes
 * the friend on, either to the caller or to the user information dialog kept here.
 */
import { Copy, Ellipsis, UserPlus } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { Friend } from "@/relations/queries";
import { type ActionItem, ActionList } from "@/ui/ActionList";
import { Animated } from "@/ui/Animated";
import { Avatar } from "@/ui/Avatar";
import { sectionCardClassName } from "@/ui/classNames";
import { copyWithToast } from "@/ui/clipboard";
import { listRow } from "@/ui/frames";
import { IconButton } from "@/ui/IconButton";
import { Modal } from "@/ui/Modal";
import { Presence } from "@/ui/presence";
import { EmptyState } from "@/ui/states";

export interface FriendListProps {
  friends: Friend[];
  /**
   * Friends whose id is in this set get the calendar entry in their sheet.
   */
  authorizedCalendarFriendIds: ReadonlySet<string>;
  /** The empty state's action. */
  action: ReactNode;
  onOpenCalendar: (friend: Friend) => void;
  /**
   * Leaving out this handler or `onOpenShare` removes its entry from the sheet.
   */
  onOpenManagedTodos?: (friend: Friend) => void;
  onOpenShare?: (friend: Friend) => void;
  onRemark: (friend: Friend) => void;
  onDelete: (friend: Friend) => void;
}

/** The friends, each with a copy of their ID and a sheet of what can be done with them. */
export function FriendList({
  friends,
  authorizedCalendarFriendIds,
  action,
  onOpenCalendar,
  onOpenManagedTodos,
  onOpenShare,
  onRemark,
  onDelete,
}: FriendListProps) {
  // Kept apart from `sheetOpen` and not cleared on closing, since the sheet's title and the
  // information dialog still read it after the sheet has closed.
  const [sheetFriend, setSheetFriend] = useState<Friend | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);

  // Wraps an action as a click handler that closes the sheet first and then runs the action with
  // the chosen friend. The two calls of arrows matter: the outer one runs while the entries are
  // built, the inner one only on the click.
  const closeSheetThen = (step: (friend: Friend) => void) => () => {
    if (!sheetFriend) return;
    // Closing comes before the step, so a step that opens another dialog, as the user information
    // entry does, doesn't leave the sheet open beneath it.
    setSheetOpen(false);
    step(sheetFriend);
  };

  // Rebuilt on each render, so the entries follow the current friend, permissions and handlers.
  // Before the first press there is no friend and the list is empty.
  const items: ActionItem[] = [];
  if (sheetFriend) {
    items.push({ label: "用户信息", onClick: closeSheetThen(() => setInfoOpen(true)) });
    if (authorizedCalendarFriendIds.has(sheetFriend.id))
      items.push({ label: "查看日历", onClick: closeSheetThen(onOpenCalendar) });
    // Needs both the caller's handler and the friend's permission; either one alone shows no
    // entry.
    if (onOpenManagedTodos && sheetFriend.authorizedMeToManageTodos)
      items.push({ label: "帮 TA 创建的待办", onClick: closeSheetThen(onOpenManagedTodos) });
    if (onOpenShare) items.push({ label: "查看共享资源", onClick: closeSheetThen(onOpenShare) });
    items.push({ label: "修改备注", onClick: closeSheetThen(onRemark) });
    items.push({ label: "删除好友", danger: true, onClick: closeSheetThen(onDelete) });
  }

  return (
    <section className={sectionCardClassName} aria-labelledby="friend-list-heading">
      <h2 id="friend-list-heading" className="px-4 pt-4 pb-2 text-sm font-medium text-muted">
        好友（{friends.length}）
      </h2>
      {friends.length === 0 ? (
        <EmptyState icon={UserPlus} title="暂无好友" action={action} />
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          <Presence initial={false}>
            {friends.map((friend) => (
              <Animated
                as="li"
                key={friend.id}
                motion={listRow}
                className="flex items-center gap-3 px-4 py-2.5"
              >
                <Avatar name={friend.displayName} />
                <span className="min-w-0 flex-1 truncate text-sm font-medium">{friend.displayName}</span>
                <IconButton
                  compact
                  label={`复制 ${friend.displayName} 的 ID`}
                  onClick={() => void copyWithToast(friend.id, "好友 ID 已复制", "复制失败，请稍后重试")}
                >
                  <Copy aria-hidden className="size-4" />
                </IconButton>
                <IconButton
                  compact
                  label={`${friend.displayName} 的更多操作`}
                  onClick={() => {
                    // Both updates land in one render, so the sheet opens with this friend's title
                    // and entries rather than those of the friend chosen before.
                    setSheetFriend(friend);
                    setSheetOpen(true);
                  }}
                >
                  <Ellipsis aria-hidden className="size-4" />
                </IconButton>
              </Animated>
            ))}
          </Presence>
        </ul>
      )}
      <Modal
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={sheetFriend?.displayName || "好友操作"}
      >
        <ActionList items={items} />
      </Modal>
      <Modal open={infoOpen} onClose={() => setInfoOpen(false)} title="用户信息">
        {sheetFriend && (
          <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-3 text-sm">
            <dt className="text-muted">用户名</dt>
            <dd className="min-w-0 break-words">{sheetFriend.username}</dd>
            <dt className="text-muted">用户 ID</dt>
            <dd className="font-mono">{sheetFriend.id}</dd>
            <dt className="text-muted">备注名</dt>
            <dd className="min-w-0 break-words">{sheetFriend.remark || "未设置"}</dd>
          </dl>
        )}
      </Modal>
    </section>
  );
}
