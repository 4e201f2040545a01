/*
 * Lists the group's members other than the current user, each with a button that offers them the
 * ownership. A click hands the member's id and display name to `onTransfer`, and its answer
 * decides whether the dialog closes. With nobody else in the group, a short notice takes the
 * list's place.
 */
import type { GroupDetail } from "@/relations/queries";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";

export interface TransferOwnerDialogProps {
  groupDetail: GroupDetail;
  currentUserId: string | null | undefined;
  open: boolean;
  onClose: () => void;
  onTransfer: (userId: string, displayName: string) => Promise<boolean>;
}

/** Choosing the member who becomes the owner; the question that follows opens over this dialog. */
export function TransferOwnerDialog({
  groupDetail,
  currentUserId,
  open,
  onClose,
  onTransfer,
}: TransferOwnerDialogProps) {
  // Leaves out the current user, who would otherwise be offered a transfer to themselves.
  const others = groupDetail.members.filter((member) => member.userId !== currentUserId);
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="转让群主"
      description="转让后你将成为普通成员；群待办与邀请码保持不变。"
      footer={
        <Button variant="secondary" onClick={onClose}>
          取消
        </Button>
      }
    >
      {others.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted">群里还没有其他成员</p>
      ) : (
        <ul className="flex flex-col divide-y divide-border">
          {others.map((member) => (
            <li key={member.userId} className="flex items-center gap-3 py-2.5">
              <span className="min-w-0 flex-1 truncate text-sm">{member.displayName}</span>
              <Button
                size="sm"
                variant="secondary"
                onClick={async () => {
                  // The list stays open until the promise resolves, and this closes it only on
                  // true; on false it is still there for another choice.
                  if (await onTransfer(member.userId, member.displayName)) onClose();
                }}
              >
                转让
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
