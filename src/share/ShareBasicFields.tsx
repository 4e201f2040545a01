/*
 * Renders the kind, title and category inputs of the share form. All values, errors and setters
 * come from the editor object passed in, so this component holds no state and each keystroke goes
 * straight back to the editor. The kind can be chosen only for a new resource; an edit shows it as
 * fixed text.
 */
import { Field, Input } from "@/ui/Field";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { GroupedSelect } from "./GroupedSelect";
import { shareKindLabels } from "./labels";
import { shareTitleMaxLength } from "./limits";
import type { ShareCategory, ShareKind } from "./types";
import type { ShareEditor } from "./useShareEditor";

/**
 * The order here is the order of the segments.
 */
const kindOptions: { value: ShareKind; label: string }[] = [
  { value: "electronic", label: shareKindLabels.electronic },
  { value: "non_electronic", label: shareKindLabels.non_electronic },
];

export function ShareBasicFields({ form }: { form: ShareEditor }) {
  // Looked up by the same names the inputs carry in data-field, so the two must be renamed
  // together.
  const titleError = form.errorFor("title");
  const categoryError = form.errorFor("category");
  // The kind also picks the title's example text. The category select reports a plain string,
  // hence the cast; its values come from the editor's own groups or the placeholder.
  return (
    <>
      {form.isEdit ? (
        <div className="flex items-center justify-between text-sm">
          <span className="font-medium">资源类型</span>
          <span className="text-muted">{shareKindLabels[form.kind]}</span>
        </div>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group around the segmented control
        <div role="group" aria-label="资源类型" className="flex flex-col gap-1.5">
          <span className="text-sm font-medium">资源类型</span>
          <SegmentedControl value={form.kind} options={kindOptions} onChange={form.changeKind} />
        </div>
      )}
      <Field label="名称" error={titleError}>
        <Input
          id="share-title"
          data-field="title"
          value={form.title}
          maxLength={shareTitleMaxLength}
          aria-invalid={titleError ? true : undefined}
          placeholder={form.kind === "electronic" ? "例如：家庭影音会员" : "例如：博世电钻"}
          onChange={(event) => form.setTitle(event.target.value)}
        />
      </Field>
      <Field label="分类" error={categoryError}>
        <GroupedSelect
          value={form.category}
          groups={form.categoryGroups}
          placeholder="请选择分类"
          ariaLabel="分类"
          invalid={Boolean(categoryError)}
          field="category"
          onChange={(value) => form.changeCategory(value as ShareCategory | "")}
        />
      </Field>
    </>
  );
}
