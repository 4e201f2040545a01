/*
 * Connects a pending share proposal to the effects needed to carry it out. A confirmed card goes
 * from useProposalCards through run to executeShareProposal, which reaches the resource calls,
 * invalidation, chat updates and toasts through one deps object. The executing flag is set through
 * that same object and returned, so the caller can hold back other work meanwhile.
 */
import { useCallback, useMemo, useState } from "react";
import {
  createShareResource,
  deleteShareResource,
  updateShareResource,
  useInvalidateShare,
} from "@/share/actions";
import { toast } from "@/ui/toast";
import type { AssistantChat } from "../useAssistantChat";
import { useProposalCards } from "../useProposalCards";
import { shareProposalCardLabel } from "./card-labels";
import { executeShareProposal, type ShareExecutionDeps } from "./execute-proposal";
import type { ShareProposal } from "./proposals";

/** The cards of the pending share proposals and the one-at-a-time runner behind their buttons. */
export function useShareAssistantExecution(chat: AssistantChat) {
  const invalidate = useInvalidateShare();
  const [executing, setExecuting] = useState(false);
  const { removePending, noteExecution, push } = chat;

  // Without the memo, deps would be a new object on each render and the useCallback around run
  // would keep nothing.
  const deps = useMemo<ShareExecutionDeps>(
    () => ({
      create: createShareResource,
      update: updateShareResource,
      remove: deleteShareResource,
      invalidate,
      removePending: (proposal) => removePending(proposal),
      noteExecution,
      // The result of push is dropped, so the runner does not wait for it.
      push: (message) => void push(message),
      toastError: (message) => toast(message, "error"),
      setExecuting,
    }),
    [invalidate, removePending, noteExecution, push],
  );

  const run = useCallback((proposal: ShareProposal) => executeShareProposal(proposal, deps), [deps]);
  const { executePending, confirmItems } = useProposalCards(
    chat.pending as ShareProposal[],
    shareProposalCardLabel,
    run,
  );

  return { executing, confirmItems, executePending };
}
