/*
 * Asks for the password before a risky account step. The parent owns the password, the busy flag
 * and the open state; the dialog reports typing through onPasswordChange and calls onConfirm from
 * either the danger button or Enter in the field.
 */
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";

export interface PasswordConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  confirmText: string;
  /**
   * Kept by the parent, and nothing here empties it on closing, so clearing it is the parent's
   * job.
   */
  password: string;
  onPasswordChange: (password: string) => void;
  busy: boolean;
  onConfirm: () => void;
}

/** A dangerous account step confirmed with the password: "取消" and a danger button, off while empty. */
export function PasswordConfirmDialog({
  open,
  onClose,
  title,
  description,
  confirmText,
  password,
  onPasswordChange,
  busy,
  onConfirm,
}: PasswordConfirmDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={title}
      description={description}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={busy}>
            取消
          </Button>
          <Button variant="danger" loading={busy} disabled={!password} onClick={onConfirm}>
            {confirmText}
          </Button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // Enter submits the form without going through the footer button, so the button's empty
          // check is repeated here.
          if (password) onConfirm();
        }}
      >
        <Field label="密码">
          <Input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => onPasswordChange(event.target.value)}
          />
        </Field>
      </form>
    </Modal>
  );
}
