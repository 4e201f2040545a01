/*
 * Maps the state returned by a page hook onto the shell, and builds the message list and the
 * confirmation panel that the shell places. It holds no state of its own. Picking an example only
 * writes it into the input through chat.setInput, so the user can edit it before sending.
 */
import { useNavigate } from "react-router";
import type { AiConfig } from "../ai-config";
import type { AssistantChat } from "../useAssistantChat";
import { type AssistantConfirmItem, AssistantConfirmPanel } from "./AssistantConfirmPanel";
import { AssistantMessageList } from "./AssistantMessageList";
import { AssistantShell } from "./AssistantShell";
import type { AssistantProduct } from "./consent-texts";

/** What an assistant page hook hands its page. */
export interface AssistantPageState {
  /**
   * Null is treated as not configured, in which case the loading and failed flags below decide
   * what the shell shows.
   */
  config: AiConfig | null;
  configLoading: boolean;
  configFailed: boolean;
  retryConfig: () => void;
  chat: AssistantChat;
  confirmItems: AssistantConfirmItem[];
  /**
   * True while a confirmed card is being carried out; this is separate from chat.busy, which
   * covers the chat's turn.
   */
  executing: boolean;
  send: () => void;
}

export interface AssistantPageViewProps {
  page: AssistantPageState;
  product: AssistantProduct;
  /** The product's AI settings page. */
  settingsPath: string;
  examples: readonly string[];
  /**
   * Passed on to the composer; a page without it gets no image controls.
   */
  onPickImage?: (file: File) => void;
}

/** An assistant page: the shell over the page hook's chat, its example prompts and its cards. */
export function AssistantPageView({
  page,
  product,
  settingsPath,
  examples,
  onPickImage,
}: AssistantPageViewProps) {
  const navigate = useNavigate();
  const { chat, executing } = page;
  // The shell and the list need just the combined state. The panel gets the two apart: executing
  // shows its buttons as loading, while chat.busy disables them.
  const busy = chat.busy || executing;
  return (
    <AssistantShell
      configured={!!page.config}
      loading={page.configLoading}
      failed={page.configFailed}
      onRetry={page.retryConfig}
      managed={page.config?.mode === "managed"}
      onConfig={() => navigate(settingsPath)}
      product={product}
      chat={chat}
      busy={busy}
      onSend={page.send}
      onPickImage={onPickImage}
      messageList={
        <AssistantMessageList
          messages={chat.messages}
          examples={examples}
          consent={chat.consent}
          busy={busy}
          onPickExample={chat.setInput}
        />
      }
      panels={<AssistantConfirmPanel items={page.confirmItems} executing={executing} disabled={chat.busy} />}
    />
  );
}
