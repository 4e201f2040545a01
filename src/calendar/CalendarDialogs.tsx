/*
 * Gathers the calendar's overlays in one place and keeps no state of its own: what is open, chosen
 * or shown comes in through props, and every change goes back through a callback.
 */
import type { ReactNode } from "react";
import type { CalendarMode } from "@/calendar/calendar-settings";
import { FriendItemSheet } from "@/calendar/FriendItemSheet";
import { FriendPickerDialog } from "@/calendar/FriendPickerDialog";
import { GroupPickerDialog } from "@/calendar/GroupPickerDialog";
import type { CalendarFriend, GroupSummary } from "@/relations/queries";
import type { TodoListItem } from "@/todos/todo";

export interface CalendarDialogsProps {
  /**
   * Gates the friend picker: it opens only in "friend" mode, so leaving that mode hides it even
   * while `friendPickerOpen` is still true. The group picker follows its own flag alone.
   */
  mode: CalendarMode;
  friendPickerOpen: boolean;
  friends: readonly CalendarFriend[];
  friendIds: readonly string[];
  includeSelf: boolean;
  onChangeFriends: (next: string[]) => void;
  onChangeIncludeSelf: (next: boolean) => void;
  onCloseFriends: () => void;
  groupPickerOpen: boolean;
  groups: readonly GroupSummary[];
  groupViewId: string;
  onChangeGroupView: (groupId: string) => void;
  onCloseGroups: () => void;
  /**
   * The sheet has no separate open flag; it receives this item, or null, directly.
   */
  detailItem: TodoListItem | null;
  onCloseDetail: () => void;
  /**
   * A ready-made element from the caller, rendered as it is after the other overlays.
   */
  completeNode: ReactNode;
}

/** The calendar's pickers, the friend item sheet and the completion-scope dialog. */
export function CalendarDialogs(props: CalendarDialogsProps) {
  return (
    <>
      <FriendPickerDialog
        open={props.mode === "friend" && props.friendPickerOpen}
        friends={props.friends}
        friendIds={props.friendIds}
        includeSelf={props.includeSelf}
        onChange={props.onChangeFriends}
        onChangeIncludeSelf={props.onChangeIncludeSelf}
        onClose={props.onCloseFriends}
      />
      <GroupPickerDialog
        open={props.groupPickerOpen}
        groups={props.groups}
        selectedId={props.groupViewId}
        onChange={props.onChangeGroupView}
        onClose={props.onCloseGroups}
      />
      <FriendItemSheet item={props.detailItem} onClose={props.onCloseDetail} />
      {props.completeNode}
    </>
  );
}
