import type { CompletionScopeDialogProps } from "@/todos/CompletionScopeDialog";
import type { TodoActionSheetProps } from "@/todos/TodoActionSheet";
import { lazyDialog } from "@/ui/lazy-dialog";

// The dialogs a list opens only on a press: their code (and the dialogs they open in turn) is
// fetched at the first opening, or when a press on the opener begins, never with the list.

/** `TodoActionSheet`, mounted from the first item chosen on. */
export const LazyTodoActionSheet = lazyDialog<TodoActionSheetProps>(
  () => import("@/todos/TodoActionSheet").then((module) => module.TodoActionSheet),
  (props) => props.item !== null,
);

/** `CompletionScopeDialog`, mounted from the first tick that asks on. */
export const LazyCompletionScopeDialog = lazyDialog<CompletionScopeDialogProps>(
  () => import("@/todos/CompletionScopeDialog").then((module) => module.CompletionScopeDialog),
  (props) => props.request !== null,
);
