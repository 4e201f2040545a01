import { Field, Select } from "@/ui/Field";
import type { TodoEditor } from "./useTodoEditor";

/** Whom a new todo is for: the viewer, or a friend who lets the viewer manage their todos. */
export function OwnerSelect({ form }: { form: TodoEditor }) {
  if (form.isEdit || form.grantorFriends.length === 0) return null;
  return (
    <Field label="创建给">
      <Select
        aria-label="选择待办归属"
        value={form.ownerId}
        onChange={(event) => form.changeOwner(event.target.value)}
      >
        <option value="">我自己</option>
        {form.grantorFriends.map((friend) => (
          <option key={friend.id} value={friend.id}>
            {friend.displayName}
          </option>
        ))}
      </Select>
    </Field>
  );
}
