import { useCallback } from "react";
import { useAuthStore } from "@/auth/session";
import { storageKeys } from "@/shared/lib/storage";
import { useTodoCategories } from "@/todos/categories";
import { toast } from "@/ui/toast";
import { todoAssistantSession } from "../assistant-session";
import { buildTodoSystemPrompt } from "../prompts";
import { useAssistantChat } from "../useAssistantChat";
import { useAssistantConfig } from "../useAssistantConfig";
import { attachmentError, prepareAttachment } from "./attachment";
import type { TodoProposal } from "./proposals";
import { todoAssistantTools } from "./tools";
import { useTodoAssistantExecution } from "./useTodoAssistantExecution";

export const todoQuickPrompts = [
  "这周还有哪些没完成的高优先级待办？",
  "以后每周一早上九点倒垃圾",
  "把买菜和买花都标记完成",
] as const;

/** Everything the todo assistant page shows and does. */
export function useTodoAssistantPage() {
  const user = useAuthStore((state) => state.user);
  const assistantConfig = useAssistantConfig();
  const categories = useTodoCategories();
  const chat = useAssistantChat({
    session: todoAssistantSession,
    consentStorageKey: storageKeys.aiConsentTodo,
  });
  const { executing, confirmItems, executePending } = useTodoAssistantExecution(chat);
  const { config } = assistantConfig;
  const { addPending } = chat;
  const categoryNames = (categories.data ?? []).map((category) => category.name);
  // Joining the names gives `send` a dependency compared by value, since the array is new on each
  // render. With no names the key is empty, and splitting it would yield one blank name, hence the
  // check below.
  const namesKey = categoryNames.join("\n");

  const send = useCallback(() => {
    // A card being carried out counts as busy: a new turn would drop it and its note.
    if (!config || chat.busy || executing) return;
    // The attachment is read before `send` clears it, so the tools see the same image.
    const image = todoAssistantSession.getState().attachment;
    // Date, category names, viewer and image are fixed here for the whole turn; later changes
    // reach the tools with the next `send`.
    void chat.send(config, {
      systemPrompt: buildTodoSystemPrompt(new Date(), namesKey ? namesKey.split("\n") : []),
      tools: todoAssistantTools({
        onPending: (proposal: TodoProposal) => addPending(proposal),
        viewer: { id: user?.id ?? "", username: user?.username ?? "" },
        image,
      }),
    });
  }, [config, chat, executing, namesKey, addPending, user?.id, user?.username]);

  const pickImage = useCallback(
    async (file: File) => {
      // If preparing the file fails, `setAttachment` is not reached, so an earlier attachment
      // stays in place and the user sees a toast.
      try {
        chat.setAttachment(await prepareAttachment(file));
      } catch (error) {
        toast(attachmentError(error), "error");
      }
    },
    [chat],
  );

  return {
    config,
    configLoading: assistantConfig.loading,
    configFailed: assistantConfig.failed,
    retryConfig: assistantConfig.retryStatus,
    chat,
    confirmItems,
    executing,
    send,
    pickImage,
    executePending,
  };
}
