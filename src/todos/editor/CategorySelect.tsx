/*
 * Offers the user's categories in a select whose last entry opens a dialog for creating one.
 * Choosing an entry reports its name to the parent at once. Creating one sends the request first,
 * then reports the new name and closes the dialog, while a failure stays in the dialog as a field
 * error. The name draft, the error and the open flag live here; the chosen category belongs to the
 * parent.
 */
import { useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { Field, Input, Select } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { useTodoCategories, useTodoCategoryMutations } from "../categories";
import { categoryNameMaxLength } from "../limits";

/** The select entry that opens the new-category dialog instead of choosing. */
export const newCategoryValue = "__new__";

export interface CategorySelectProps {
  /**
   * A category's name, not its id; null means no category.
   */
  value: string | null;
  onChange: (value: string | null) => void;
}

export function CategorySelect({ value, onChange }: CategorySelectProps) {
  // Empty while loading or after a failed load, in which case the current value still shows
  // through the extra option below.
  const categories = useTodoCategories().data ?? [];
  const { create } = useTodoCategoryMutations();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A stored name no longer in the list still shows as chosen.
  const listed = value === null || categories.some((category) => category.name === value);

  // The draft and error live outside the modal and survive its closing, so they are reset on each
  // opening.
  const openDialog = () => {
    setName("");
    setError(null);
    setOpen(true);
  };

  const save = () => {
    // Names are compared and sent trimmed, so a name of spaces alone counts as empty.
    const trimmed = name.trim();
    if (!trimmed) {
      setError("请填写分类名称");
      return;
    }
    // Pressing Enter submits the form without going through the save button, so a second submit
    // during a request has to be stopped here.
    if (create.isPending) return;
    // An existing name is simply chosen, without a request: typing " 工作 " when 工作 is listed
    // selects it and closes the dialog.
    if (categories.some((category) => category.name === trimmed)) {
      onChange(trimmed);
      setOpen(false);
      return;
    }
    // Silent because the outcome shows in the dialog itself. Callbacks passed to mutate do not run
    // once the component has unmounted, so a late answer cannot change the parent's value through
    // them.
    create.mutate(
      { name: trimmed, silent: true },
      {
        onSuccess: (category) => {
          // The name in the answer wins, and the typed one stands in if the answer is empty.
          onChange(category?.name ?? trimmed);
          setOpen(false);
        },
        onError: (failure) => setError(errorMessage(failure, "创建分类失败")),
      },
    );
  };

  return (
    <>
      <Field label="分类">
        <Select
          data-field="category"
          value={value ?? ""}
          onChange={(event) => {
            const next = event.target.value;
            // The dialog entry is never reported as a value. The select is controlled, so it falls
            // back to the previous choice while the dialog is open and keeps it if the user
            // cancels.
            if (next === newCategoryValue) openDialog();
            else onChange(next || null);
          }}
        >
          <option value="">无分类</option>
          {!listed && value && <option value={value}>{value}</option>}
          {categories.map((category) => (
            <option key={category.id} value={category.name}>
              {category.name}
            </option>
          ))}
          <option value={newCategoryValue}>新建分类…</option>
        </Select>
      </Field>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        title="新建分类"
        historyEntry={false}
        footer={
          <>
            <Button variant="secondary" onClick={() => setOpen(false)}>
              取消
            </Button>
            <Button loading={create.isPending} disabled={!name.trim()} onClick={save}>
              保存
            </Button>
          </>
        }
      >
        <form
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            save();
          }}
        >
          <Field label="分类名称" error={error}>
            <Input
              value={name}
              placeholder="例如：生活、工作、学习"
              maxLength={categoryNameMaxLength}
              aria-invalid={error ? true : undefined}
              onChange={(event) => {
                setName(event.target.value);
                // The error described the earlier text, so it goes as soon as the name changes.
                setError(null);
              }}
            />
          </Field>
        </form>
      </Modal>
    </>
  );
}
