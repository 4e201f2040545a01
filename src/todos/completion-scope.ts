import { useAuthStore } from "@/auth/session";
import type { CompletionMode, TodoListItem, TodoType } from "@/todos/todo";

/** What the caller's completion receives: the state wanted and for whom. */
export interface CompletionChange {
  todoId: string;
  date: string;
  completed: boolean;
  mode: CompletionMode;
}

/** A tick on an occurrence: `completed` is its state now, `total` the participants' count. */
export interface CompletionRequestInput {
  todoId: string;
  date: string;
  title: string;
  type: TodoType;
  total: number;
  completed: boolean;
  /**
   * False for an owner who is not among the participants: their tick is always for everyone, so
   * the dialog offers only that.
   */
  ownShare?: boolean;
}

/** The tick of a listed occurrence, as the completion scope takes it. */
export function completionRequestOf(item: TodoListItem): CompletionRequestInput {
  return {
    todoId: item.todoId,
    date: item.date,
    title: item.title,
    type: item.type,
    total: item.progress?.total ?? 0,
    completed: item.completed,
    ownShare: hasOwnShare(item, useAuthStore.getState().user?.id),
  };
}

/** Whether the viewer's tick counts for a share of their own (an owner may have none). */
function hasOwnShare(item: Pick<TodoListItem, "role" | "type" | "participantIds">, viewerId?: string) {
  if (item.type === "personal" || item.role !== "creator" || !viewerId) return true;
  return item.participantIds.includes(viewerId);
}

/** Whether a tick asks for whom it counts first: a todo that several people share. */
export function asksForScope(input: Pick<CompletionRequestInput, "type" | "total">): boolean {
  return input.type !== "personal" && input.total > 1;
}
