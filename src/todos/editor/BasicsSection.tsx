import { priorityLabels, priorityTextClass, priorityToneClass, todoTypeLabel } from "@/shared/lib/dates";
import { joinClassNames } from "@/ui/classNames";
import { Field, Input, Select } from "@/ui/Field";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { todoTitleMaxLength } from "../limits";
import { type TodoType, todoPriorities } from "../todo";
import { CategorySelect } from "./CategorySelect";
import { OwnerSelect } from "./OwnerSelect";
import { TimeSection } from "./TimeSection";
import type { TodoEditor } from "./useTodoEditor";

export function BasicsSection({ form, canManage }: { form: TodoEditor; canManage: boolean }) {
  const showType = form.occurrenceDate === null && canManage && !form.isProxy;
  // The group option stays selectable without any group; its label says so, and the group select
  // below is then disabled with a single placeholder entry.
  const typeOptions: { value: TodoType; label: string }[] = [
    { value: "personal", label: "个人" },
    { value: "shared", label: "多人" },
    { value: "group", label: form.hasGroup ? "群" : "群（未加入）" },
  ];
  const priorityOptions = todoPriorities.map((priority) => ({
    value: priority,
    label: (
      <span className="inline-flex items-center gap-1.5">
        <span
          aria-hidden="true"
          className={joinClassNames("size-2 rounded-full", priorityToneClass(priority))}
        />
        {priorityLabels[priority]}
      </span>
    ),
    activeClassName: priorityTextClass(priority),
  }));
  // Each error is used twice: as the text of its Field and as aria-invalid on the control. When
  // there is none, undefined removes the attribute instead of writing false.
  const groupError = form.errorFor("groupId");
  const titleError = form.errorFor("title");

  // The type block has a tabIndex of -1, so script can focus it while the Tab key skips it. In the
  // group select an empty value is turned into null, the form's way of saying no group.
  return (
    <div className="flex flex-col gap-4">
      <OwnerSelect form={form} />
      {showType && (
        <div className="flex flex-col gap-1.5" data-field="type" tabIndex={-1}>
          <span className="text-sm font-medium">类型</span>
          <SegmentedControl value={form.type} options={typeOptions} onChange={form.changeType} />
          {form.type === "shared" && <span className="text-xs text-muted">也可以不把自己算进参与人。</span>}
          {form.type === "group" && (
            <span className="text-xs text-muted">
              参与人须是所选群成员。参与人需要确认，群成员都能看到内容。
            </span>
          )}
          {form.typeChanged && (
            <span className="text-xs text-danger">
              保存后改为{todoTypeLabel(form.type)}待办，只作用于整个系列，其他参与人需要重新确认。
            </span>
          )}
        </div>
      )}
      {form.type === "group" && canManage && (
        <Field label="群" error={groupError}>
          <Select
            data-field="groupId"
            value={form.groupId ?? ""}
            disabled={!form.hasGroup}
            aria-invalid={groupError ? true : undefined}
            onChange={(event) => form.changeGroup(event.target.value || null)}
          >
            {form.hasGroup ? (
              form.groups.map((group) => (
                <option key={group.id} value={group.id}>
                  {group.name}
                </option>
              ))
            ) : (
              <option value="">暂无群</option>
            )}
          </Select>
        </Field>
      )}
      <Field label="标题" error={titleError}>
        <Input
          id="todo-title"
          data-field="title"
          value={form.title}
          placeholder="要做什么？"
          maxLength={todoTitleMaxLength}
          aria-invalid={titleError ? true : undefined}
          onChange={(event) => form.setTitle(event.target.value)}
        />
      </Field>
      <div className="flex flex-col gap-1.5">
        <span className="text-sm font-medium">优先级</span>
        <SegmentedControl value={form.priority} options={priorityOptions} onChange={form.setPriority} />
      </div>
      <CategorySelect value={form.category} onChange={form.setCategory} />
      <TimeSection form={form} />
    </div>
  );
}
