/*
 * Shows a modal for editing a group's name, with the draft, the open flag and the saving flag all
 * owned by the caller. Unlike a friend's remark, the name may not be blank.
 */
import { groupNameMaxLength } from "@/relations/limits";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";

export interface RenameGroupDialogProps {
  open: boolean;
  /**
   * Save stays disabled while this trims to nothing, so a name of blanks alone cannot be saved
   * from here; the text is not trimmed otherwise.
   */
  draft: string;
  setDraft: (text: string) => void;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
}

export function RenameGroupDialog({
  open,
  draft,
  setDraft,
  saving,
  onClose,
  onSave,
}: RenameGroupDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="修改群名"
      footer={
        <>
          <Button variant="secondary" disabled={saving} onClick={onClose}>
            取消
          </Button>
          <Button loading={saving} disabled={!draft.trim()} onClick={onSave}>
            保存
          </Button>
        </>
      }
    >
      <Field label="群名">
        <Input
          value={draft}
          maxLength={groupNameMaxLength}
          disabled={saving}
          onChange={(event) => setDraft(event.target.value)}
        />
      </Field>
    </Modal>
  );
}
