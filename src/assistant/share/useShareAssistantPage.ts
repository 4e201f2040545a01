/*
 * Joins configuration, chat and proposal cards into one object for the share page. On send, the
 * tools hand proposals to addPending of the same chat whose pending list the execution hook turns
 * into cards. The executing flag comes back from that hook and blocks a new send until the card is
 * done.
 */
import { useCallback } from "react";
import { storageKeys } from "@/shared/lib/storage";
import { shareAssistantSession } from "../assistant-session";
import { pageConfigState } from "../page-config";
import { buildShareSystemPrompt } from "../prompts";
import { useAssistantChat } from "../useAssistantChat";
import { useAssistantConfig } from "../useAssistantConfig";
import type { ShareProposal } from "./proposals";
import { shareAssistantTools } from "./tools";
import { useShareAssistantExecution } from "./useShareAssistantExecution";

export const shareQuickPrompts = [
  "有什么影音会员可以共享？",
  "看看我的资源里有哪些暂不可用的",
  "把电钻标记为暂不可用",
  "发布一个九成新的电钻，放在储物间",
] as const;

/** Everything the share assistant page shows and does. */
export function useShareAssistantPage() {
  const assistantConfig = useAssistantConfig();
  const chat = useAssistantChat({
    session: shareAssistantSession,
    consentStorageKey: storageKeys.aiConsentShare,
  });
  const { executing, confirmItems, executePending } = useShareAssistantExecution(chat);
  const { config } = assistantConfig;
  const { addPending } = chat;

  const send = useCallback(() => {
    // A card being carried out counts as busy: a new turn would drop it and its note.
    if (!config || chat.busy || executing) return;
    // The input is read from the session at the moment of sending, and text of only spaces sends
    // nothing.
    if (!shareAssistantSession.getState().input.trim()) return;
    // The prompt and tools are built for each send, so a page left open overnight still passes the
    // current date.
    void chat.send(config, {
      systemPrompt: buildShareSystemPrompt(new Date()),
      tools: shareAssistantTools({ onPending: (proposal: ShareProposal) => addPending(proposal) }),
    });
  }, [config, chat, executing, addPending]);

  return {
    ...pageConfigState(assistantConfig),
    chat,
    confirmItems,
    executing,
    send,
    executePending,
  };
}
