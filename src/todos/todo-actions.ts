import type { TodoListItem } from "@/todos/todo";

export interface TodoActions {
  edit: boolean;
  reminder: boolean;
  leave: boolean;
  remove: boolean;
}

const none: TodoActions = { edit: false, reminder: false, leave: false, remove: false };

/**
 * What the viewer may do with an occurrence, by the role and rights the server gave it. Another
 * person's item (a friend's calendar) is read-only; an unknown role offers nothing.
 */
export function todoActionsFor(item: Pick<TodoListItem, "role" | "canEdit" | "ownerId">): TodoActions {
  if (item.ownerId) return none;
  const canEdit = item.canEdit === true;
  switch (item.role) {
    case "manager":
      return { edit: canEdit, reminder: false, leave: false, remove: canEdit };
    case "creator":
      return { edit: canEdit, reminder: true, leave: false, remove: canEdit };
    case "participant":
      return { edit: canEdit, reminder: true, leave: true, remove: false };
    case "group_member":
      return { edit: canEdit, reminder: false, leave: false, remove: false };
    default:
      return none;
  }
}

/** Whether a row shows its more button at all. */
export function hasTodoActions(item: Pick<TodoListItem, "role" | "canEdit" | "ownerId">): boolean {
  const actions = todoActionsFor(item);
  return actions.edit || actions.reminder || actions.leave || actions.remove;
}
