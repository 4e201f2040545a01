/*
 * Lays out an assistant page at a fixed height, so that the transcript scrolls inside it and the
 * composer stays at the bottom. Without a configuration it shows an error, a loading row or a link
 * to the settings instead. The keyboard state feeds the height measurement, the scroll correction
 * and the minimum height of the conversation. Chat state goes straight to the consent card and the
 * composer, while the list and the panels arrive as ready-made nodes.
 */
import { Bot, MessageSquarePlus } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { IconButton } from "@/ui/IconButton";
import { PageHeader } from "@/ui/PageHeader";
import { EmptyState, LoadingRow, QueryErrorState } from "@/ui/states";
import { useSpaceBelow } from "@/ui/useSpaceBelow";
import { useKeyboardOpen } from "@/ui/viewport";
import type { AssistantChat } from "../useAssistantChat";
import { AssistantComposer } from "./AssistantComposer";
import { AssistantConsentCard } from "./AssistantConsentCard";
import type { AssistantProduct } from "./consent-texts";

export interface AssistantShellProps {
  /**
   * False replaces the whole conversation, including the consent card and the composer.
   */
  configured: boolean;
  loading?: boolean;
  failed?: boolean;
  /**
   * The error state is shown only when this is given, since it offers a retry; otherwise a failure
   * falls through to the loading or empty state.
   */
  onRetry?: () => void;
  managed?: boolean;
  onConfig: () => void;
  product?: AssistantProduct;
  chat: AssistantChat;
  /** The page's busy state: the chat's turn, or a card being carried out. */
  busy?: boolean;
  onSend: () => void;
  onPickImage?: (file: File) => void;
  messageList: ReactNode;
  panels?: ReactNode;
}

// Pages bring their own side margins; the frame keeps the same ones (760 px of content when wide).
const frameClassName = "mx-auto flex w-full max-w-[808px] flex-col px-4 md:px-6";

/** The frame of an assistant page: header, consent, transcript, cards and composer. */
export function AssistantShell({
  configured,
  loading = false,
  failed = false,
  onRetry,
  managed = false,
  onConfig,
  product = "todo",
  chat,
  busy = chat.busy,
  onSend,
  onPickImage,
  messageList,
  panels,
}: AssistantShellProps) {
  const keyboardOpen = useKeyboardOpen();
  // State instead of a ref: the element first exists when configured becomes true, and setting
  // state then renders again so that useSpaceBelow receives it.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // A number becomes the inline height. Null falls back to the height classes computed from the
  // viewport.
  const space = useSpaceBelow(frame, keyboardOpen);

  // With the keyboard up, the page is kept at its top so the frame stays in the visible area.
  useEffect(() => {
    if (!keyboardOpen) return;
    // Scrolls once on the next frame and again after 300 ms, so a scroll position changed in
    // between is corrected too.
    const frameId = requestAnimationFrame(() => window.scrollTo(0, 0));
    const timer = setTimeout(() => window.scrollTo(0, 0), 300);
    // Without this cleanup, a keyboard closed within 300 ms would still be followed by a jump to
    // the top.
    return () => {
      cancelAnimationFrame(frameId);
      clearTimeout(timer);
    };
  }, [keyboardOpen]);

  // Placed below the hooks so that they run in both states. The order of the cases matters: a
  // failure with a retry comes before loading, so the error stays visible during a reload.
  if (!configured) {
    return (
      <div className={joinClassNames(frameClassName, "gap-4")}>
        <PageHeader title="AI 助手" back={false} />
        {failed && onRetry ? (
          <QueryErrorState onRetry={onRetry} />
        ) : loading ? (
          <section className={sectionCardClassName}>
            <LoadingRow />
          </section>
        ) : (
          <section className={sectionCardClassName}>
            <EmptyState
              icon={Bot}
              title="暂无 AI 服务配置"
              action={<Button onClick={onConfig}>去配置</Button>}
            />
          </section>
        )}
      </div>
    );
  }

  // The conversation takes the height left by the header and the consent card. Its min-h-80 is
  // dropped while the keyboard is open, so it can shrink into the small visible area. The composer
  // gets onCancel only during a chat turn, so a running card shows a disabled send button and no
  // stop. The attachment props are passed together with onPickImage or not at all.
  return (
    <div
      ref={setFrame}
      style={space !== null ? { height: space } : undefined}
      className={joinClassNames(
        frameClassName,
        "gap-3",
        space === null &&
          "h-[calc(100dvh-10rem-env(safe-area-inset-top)-env(safe-area-inset-bottom))] md:h-[calc(100vh-5.25rem)]",
      )}
    >
      <PageHeader
        title="AI 助手"
        back={false}
        actions={
          <IconButton
            label="新建会话"
            title="清空当前对话，开始一段新的会话"
            disabled={busy || !chat.hasConversation}
            onClick={chat.newSession}
          >
            <MessageSquarePlus aria-hidden="true" className="size-5" />
          </IconButton>
        }
      />
      <AssistantConsentCard
        consent={chat.consent}
        onChange={chat.changeConsent}
        product={product}
        managed={managed}
      />
      <section
        aria-label="对话"
        className={joinClassNames(
          sectionCardClassName,
          "flex min-h-0 flex-1 flex-col overflow-hidden",
          !keyboardOpen && "min-h-80",
        )}
      >
        {messageList}
        {panels}
        <AssistantComposer
          input={chat.input}
          setInput={chat.setInput}
          onSend={onSend}
          onCancel={chat.busy ? chat.cancel : undefined}
          consent={chat.consent}
          busy={busy}
          {...(onPickImage
            ? { attachment: chat.attachment, onPickImage, onClearAttachment: () => chat.setAttachment(null) }
            : {})}
        />
      </section>
    </div>
  );
}
