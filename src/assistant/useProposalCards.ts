import { useCallback, useMemo, useRef } from "react";
import type { AssistantConfirmItem } from "./kit/AssistantConfirmPanel";

/**
 * The confirmation cards of an assistant's pending proposals, keyed by kind and position, and the
 * runner behind their buttons: one card at a time, a press while another card runs is ignored.
 */
export function useProposalCards<P extends { kind: string }>(
  pending: readonly P[],
  label: (proposal: P) => Omit<AssistantConfirmItem, "key" | "onConfirm">,
  execute: (proposal: P) => Promise<void>,
) {
  const running = useRef(false);
  const executePending = useCallback(
    async (proposal: P) => {
      if (running.current) return;
      running.current = true;
      try {
        await execute(proposal);
      } finally {
        running.current = false;
      }
    },
    [execute],
  );
  const confirmItems = useMemo<AssistantConfirmItem[]>(
    () =>
      pending.map((proposal, index) => ({
        key: `${proposal.kind}-${index}`,
        ...label(proposal),
        onConfirm: () => void executePending(proposal),
      })),
    [pending, label, executePending],
  );
  return { executePending, confirmItems };
}
