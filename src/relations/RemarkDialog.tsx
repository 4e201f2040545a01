/*
 * Shows a modal with one text field for a friend's note name and holds no state of its own. The
 * draft comes in and each edit goes back through `setDraft`; saving and closing are left to the
 * caller's callbacks.
 */
import { friendRemarkMaxLength } from "@/relations/limits";
import type { RemarkTarget } from "@/relations/useRelationsPageState";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";

export interface RemarkDialogProps {
  /**
   * Doubles as the open flag: null closes the dialog, and otherwise its `name` serves as the
   * placeholder behind an empty draft.
   */
  target: RemarkTarget | null;
  draft: string;
  setDraft: (text: string) => void;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
}

/** The viewer's own note name for a friend; an empty field clears it. */
export function RemarkDialog({ target, draft, setDraft, saving, onClose, onSave }: RemarkDialogProps) {
  return (
    <Modal
      open={target !== null}
      onClose={onClose}
      title="设置备注名"
      description="备注名只有你自己能看到，留空就显示对方的用户名。"
      footer={
        <>
          <Button variant="secondary" disabled={saving} onClick={onClose}>
            取消
          </Button>
          <Button loading={saving} onClick={onSave}>
            保存
          </Button>
        </>
      }
    >
      <Field label="备注名">
        <Input
          value={draft}
          maxLength={friendRemarkMaxLength}
          placeholder={target?.name ?? ""}
          disabled={saving}
          onChange={(event) => setDraft(event.target.value)}
        />
      </Field>
    </Modal>
  );
}
