/*
 * Lets the user tick whose calendars to show. It holds no selection itself: each tick computes the
 * full next id list from friendIds and hands it to onChange, and the new state returns through the
 * props.
 */
import type { CalendarFriend } from "@/relations/queries";
import { Checkbox } from "@/ui/Checkbox";
import { Modal } from "@/ui/Modal";

export interface FriendPickerDialogProps {
  open: boolean;
  friends: readonly CalendarFriend[];
  friendIds: readonly string[];
  includeSelf?: boolean;
  onChange: (next: string[]) => void;
  /**
   * Leaving this out removes the 自己 checkbox altogether, so includeSelf then has no visible
   * effect.
   */
  onChangeIncludeSelf?: (next: boolean) => void;
  onClose: () => void;
}

/** Whose calendars the friend mode merges; each tick applies at once. */
export function FriendPickerDialog({
  open,
  friends,
  friendIds,
  includeSelf = false,
  onChange,
  onChangeIncludeSelf,
  onClose,
}: FriendPickerDialogProps) {
  // Builds a new array and filters the id out before adding it, so no id appears twice. From ["a",
  // "b"], ticking c gives ["a", "b", "c"], and unticking a gives ["b"].
  const toggle = (id: string, on: boolean) =>
    onChange(
      on ? [...friendIds.filter((known) => known !== id), id] : friendIds.filter((known) => known !== id),
    );
  // A friend who has not authorised sharing gets a plain row without a checkbox. If such an id is
  // already in friendIds, ticking others passes it along unchanged.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="选择好友"
      description="对方在设置中开启日历共享后，才能在这里看到。"
    >
      <div className="flex flex-col gap-2">
        {onChangeIncludeSelf && (
          <Checkbox checked={includeSelf} onChange={onChangeIncludeSelf} label="自己" />
        )}
        {friends.length === 0 && <p className="py-2 text-sm text-muted">暂无好友</p>}
        {friends.map((friend) =>
          friend.authorized ? (
            <Checkbox
              key={friend.id}
              checked={friendIds.includes(friend.id)}
              onChange={(on) => toggle(friend.id, on)}
              label={`${friend.displayName}${friend.shareLevel === "busy" ? "（仅时间）" : ""}`}
            />
          ) : (
            <div key={friend.id} className="flex items-center justify-between py-1.5 text-sm text-muted">
              <span>{friend.displayName}</span>
              <span>未授权</span>
            </div>
          ),
        )}
      </div>
    </Modal>
  );
}
