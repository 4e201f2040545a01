import { useCallback, useMemo, useRef, useState } from "react";
import {
  createShareResource,
  deleteShareResource,
  updateShareResource,
  useInvalidateShare,
} from "@/share/actions";
import { toast } from "@/ui/toast";
import type { AssistantConfirmItem } from "../kit/AssistantConfirmPanel";
import type { AssistantChat } from "../useAssistantChat";
import { shareProposalCardLabel } from "./card-labels";
import { executeShareProposal, type ShareExecutionDeps } from "./execute-proposal";
import type { ShareProposal } from "./proposals";

/** The cards of the pending share proposals and the one-at-a-time runner behind their buttons. */
export function useShareAssistantExecution(chat: AssistantChat) {
  const invalidate = useInvalidateShare();
  const [executing, setExecuting] = useState(false);
  const running = useRef(false);
  const { removePending, noteExecution, push } = chat;

  const deps = useMemo<ShareExecutionDeps>(
    () => ({
      create: createShareResource,
      update: updateShareResource,
      remove: deleteShareResource,
      invalidate,
      removePending: (proposal) => removePending(proposal),
      noteExecution,
      push: (message) => void push(message),
      toastError: (message) => toast(message, "error"),
      setExecuting,
    }),
    [invalidate, removePending, noteExecution, push],
  );

  const executePending = useCallback(
    async (proposal: ShareProposal) => {
      // One card at a time: a press while another card runs is ignored.
      if (running.current) return;
      running.current = true;
      try {
        await executeShareProposal(proposal, deps);
      } finally {
        running.current = false;
      }
    },
    [deps],
  );

  const pending = chat.pending as ShareProposal[];
  const confirmItems = useMemo<AssistantConfirmItem[]>(
    () =>
      pending.map((proposal, index) => ({
        key: `${proposal.kind}-${index}`,
        ...shareProposalCardLabel(proposal),
        onConfirm: () => void executePending(proposal),
      })),
    [pending, executePending],
  );

  return { executing, confirmItems, executePending };
}
