/*
 * Lays out settings cards for authorization lists: a frame supplies the heading, the empty
 * placeholder and the save button, and a section fills it with checkboxes. Both are controlled by
 * the parent. A checkbox reports its friend's id and new state through onToggle, and the button
 * only calls onSave. The frame accepts arbitrary children, so a section with another kind of body
 * can share it.
 */
import type { ReactNode } from "react";
import type { Friend } from "@/relations/queries";
import { Button } from "@/ui/Button";
import { Checkbox } from "@/ui/Checkbox";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";

export interface AuthorizationSectionProps {
  title: string;
  description: string;
  friendList: Friend[];
  /**
   * Separate from friendList: false makes the frame show the placeholder instead of its children,
   * while true with an empty list gives an empty grid.
   */
  hasFriends: boolean;
  /**
   * The parent's array is only read here. An id with no match in friendList gets no checkbox and
   * stays in the array.
   */
  selectedIds: readonly string[];
  onToggle: (friendId: string, checked: boolean) => void;
  onSave: () => void;
  saving: boolean;
  saveDisabled: boolean;
}

/** A section's frame: heading, description, body and its own save bar. */
export function AuthorizationFrame({
  title,
  description,
  hasFriends,
  onSave,
  saving,
  saveDisabled,
  children,
}: {
  title: string;
  description: string;
  hasFriends: boolean;
  onSave: () => void;
  saving: boolean;
  saveDisabled: boolean;
  children: ReactNode;
}) {
  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-label={title}>
      <div>
        <h2 className="text-base font-semibold">{title}</h2>
        <p className="mt-1 text-sm text-muted">{description}</p>
      </div>
      {hasFriends ? children : <p className="text-sm text-muted">暂无好友</p>}
      {/* Without friends there is nothing to save; a phone keeps the bar so the page reads the same. */}
      <div className={joinClassNames("flex justify-end", !hasFriends && "md:hidden")}>
        <Button loading={saving} disabled={saveDisabled} onClick={onSave}>
          保存
        </Button>
      </div>
    </section>
  );
}

/** One friend-id list: a checkbox per friend, saved as a whole. */
export function AuthorizationSection({
  title,
  description,
  friendList,
  hasFriends,
  selectedIds,
  onToggle,
  onSave,
  saving,
  saveDisabled,
}: AuthorizationSectionProps) {
  return (
    <AuthorizationFrame
      title={title}
      description={description}
      hasFriends={hasFriends}
      onSave={onSave}
      saving={saving}
      saveDisabled={saveDisabled}
    >
      <div className="grid gap-x-4 sm:grid-cols-2">
        {friendList.map((friend) => (
          <Checkbox
            key={friend.id}
            label={friend.displayName}
            checked={selectedIds.includes(friend.id)}
            onChange={(checked) => onToggle(friend.id, checked)}
          />
        ))}
      </div>
    </AuthorizationFrame>
  );
}
