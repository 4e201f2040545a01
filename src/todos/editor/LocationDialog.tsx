/*
 * Edits a place in local drafts and hands it over only on save. Opening copies the initial place
 * into the drafts, typing changes just the drafts, and save checks the name, passes the trimmed
 * result to onSave and then calls onClose. Closing any other way leaves the caller's place as it
 * was.
 */
import { useEffect, useState } from "react";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { locationAddressMaxLength, locationNameMaxLength } from "../limits";
import type { TodoLocation } from "../todo";

export interface LocationDialogProps {
  open: boolean;
  initial: TodoLocation | null;
  onClose: () => void;
  onSave: (location: TodoLocation) => void;
}

/** A place typed by hand: a name and an optional address, never coordinates. */
export function LocationDialog({ open, initial, onClose, onSave }: LocationDialogProps) {
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  const [error, setError] = useState<string | null>(null);

  // The component can stay mounted while closed, so the drafts are refilled at each opening.
  // Without this, text from a cancelled edit and its error would show up again.
  useEffect(() => {
    if (!open) return;
    setName(initial?.name ?? "");
    setAddress(initial?.address ?? "");
    setError(null);
  }, [open, initial]);

  const save = () => {
    // A name of spaces alone counts as missing; the dialog then stays open with the error under
    // the field.
    if (!name.trim()) {
      setError("请填写地点名称");
      return;
    }
    // Coordinates are null even if the initial place had some, since the typed text is all that
    // this dialog knows.
    onSave({ name: name.trim(), address: address.trim(), longitude: null, latitude: null });
    onClose();
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="填写位置"
      historyEntry={false}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          <Button onClick={save}>保存</Button>
        </>
      }
    >
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Stops the browser from loading a new page on submit, which would lose the editor's
          // state.
          event.preventDefault();
          save();
        }}
      >
        <Field label="地点名称" error={error}>
          <Input
            value={name}
            placeholder="例如：公司、颐和园"
            maxLength={locationNameMaxLength}
            aria-invalid={error ? true : undefined}
            onChange={(event) => {
              setName(event.target.value);
              setError(null);
            }}
          />
        </Field>
        <Field label="详细地址（选填）">
          <Input
            value={address}
            placeholder="补充门牌号或区域"
            maxLength={locationAddressMaxLength}
            onChange={(event) => setAddress(event.target.value)}
          />
        </Field>
      </form>
    </Modal>
  );
}
