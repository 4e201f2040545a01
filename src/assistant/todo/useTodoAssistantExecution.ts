/*
 * Connects pending proposals in the chat session to the server actions that carry them out.
 * Mutations, direct API calls and chat callbacks are gathered into one `deps` object, which
 * `executeProposal` works with. `executePending` guards that call so cards run one at a time, and
 * `confirmItems` gives each pending card a label and a button handler that leads there.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
import { invalidateTodoListQueries, invalidateTodoQueries } from "@/shared/lib/query-keys";
import { useTodoCategories, useTodoCategoryMutations } from "@/todos/categories";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { toast } from "@/ui/toast";
import type { AssistantConfirmItem } from "../kit/AssistantConfirmPanel";
import type { AssistantChat } from "../useAssistantChat";
import { proposalCardLabel } from "./card-labels";
import { type ExecutionDeps, executeProposal } from "./execute-proposal";
import type { TodoProposal } from "./proposals";
import {
  confirmTodoOnServer,
  fetchTodoDetail,
  leaveTodoOnServer,
  saveReminderOverride,
  saveTodoImage,
} from "./todo-api";

/** The cards of the pending proposals and the one-at-a-time runner behind their buttons. */
export function useTodoAssistantExecution(chat: AssistantChat) {
  const client = useQueryClient();
  const mutations = useTodoMutations();
  const categories = useTodoCategories();
  const categoryMutations = useTodoCategoryMutations();
  const [executing, setExecuting] = useState(false);
  // A ref changes at once, whereas `executing` is seen only after a render. Two presses in the
  // same tick would both read the old state and both run.
  const running = useRef(false);
  const categoryNames = useRef<readonly string[]>([]);
  // Refreshed on each render so that `knownCategories` returns the latest names without `deps`
  // being rebuilt. Until the categories have loaded, the list is empty.
  categoryNames.current = (categories.data ?? []).map((category) => category.name);

  const { create, update, complete, removeSeries, removeOccurrence } = mutations;
  const createCategory = categoryMutations.create;
  const { removePending, noteExecution, push } = chat;

  // Keyed on the `mutateAsync` functions and not on the mutation objects, so a mutation merely
  // changing state does not produce new `deps`, a new `executePending` and new card items.
  const deps = useMemo<ExecutionDeps>(
    () => ({
      // `silent` comes after the spread so the body cannot override it. The runner reports the
      // outcome itself through `push`, `noteExecution` and `toastError`.
      create: (body) => create.mutateAsync({ ...body, silent: true }),
      update: (todoId, body) => update.mutateAsync({ todoId, body, silent: true }),
      complete: (item, completed, mode) =>
        complete.mutateAsync({ todoId: item.todoId, date: item.date, completed, mode, silent: true }),
      removeSeries: (todoId) => removeSeries.mutateAsync({ todoId, silent: true }),
      removeOccurrence: (todoId, date) => removeOccurrence.mutateAsync({ todoId, date, silent: true }),
      confirm: confirmTodoOnServer,
      leave: leaveTodoOnServer,
      createCategory: (name) => createCategory.mutateAsync({ name, silent: true }),
      knownCategories: () => categoryNames.current,
      fetchDetail: fetchTodoDetail,
      saveReminder: saveReminderOverride,
      saveImage: saveTodoImage,
      invalidateTodos: () => invalidateTodoQueries(client),
      invalidateLists: () => invalidateTodoListQueries(client),
      removePending: (proposal) => removePending(proposal),
      noteExecution,
      push: (message) => void push(message),
      toastError: (message) => toast(message, "error"),
      setExecuting,
    }),
    [
      client,
      create.mutateAsync,
      update.mutateAsync,
      complete.mutateAsync,
      removeSeries.mutateAsync,
      removeOccurrence.mutateAsync,
      createCategory.mutateAsync,
      removePending,
      noteExecution,
      push,
    ],
  );

  const executePending = useCallback(
    async (proposal: TodoProposal) => {
      // One card at a time: a press while another card runs is ignored.
      if (running.current) return;
      running.current = true;
      try {
        await executeProposal(proposal, deps);
      } finally {
        // Released in `finally`, since an error that left the lock set would make each later press
        // a no-op until the component is mounted again.
        running.current = false;
      }
    },
    [deps],
  );

  const pending = chat.pending as TodoProposal[];
  // Keys combine kind and position, so two create cards become `create-0` and `create-1`. A card's
  // key changes when one before it is removed.
  const confirmItems = useMemo<AssistantConfirmItem[]>(
    () =>
      pending.map((proposal, index) => ({
        key: `${proposal.kind}-${index}`,
        ...proposalCardLabel(proposal),
        onConfirm: () => void executePending(proposal),
      })),
    [pending, executePending],
  );

  return { executing, confirmItems, executePending };
}
