/*
 * Connects an assistant page to its conversation: it sends the composer's content through the tool
 * loop, streams the answer into a bubble and records how the turn ended. The conversation lives in
 * the session store passed in, so it is not tied to the mounted component; the hook itself holds
 * only the consent flag and the abort controller of the running turn. `send` sets `busy` at the
 * start and clears it at the end, and both `send` and `newSession` do nothing while it is set.
 * `cancel` merely aborts, and `send` then does the closing work.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuthStore } from "@/auth/session";
import { readFlag, writeFlag } from "@/shared/lib/storage";
import { todoNoteMaxLength } from "@/todos/limits";
import { toast } from "@/ui/toast";
import type { AiConfig } from "./ai-config";
import { type AiErrorKind, AiRequestError, formatAiError } from "./ai-errors";
import { recordAiCall } from "./ai-metrics";
import { aiServiceKey } from "./ai-status";
import type { AssistantSession, NewAssistantMessage, PendingProposal } from "./assistant-session";
import type { ChatMessage } from "./chat-types";
import {
  type AssistantTool,
  buildUserContent,
  imagePlaceholder,
  runToolLoop,
  trimHistory,
} from "./tool-loop";

/**
 * Tells the model that its proposals of the last turn were dropped, so that it does not take them
 * as carried out.
 */
export const unconfirmedNote = "（系统事件：用户未确认上一轮操作，已继续对话。）";

/** The history entry of a system event, such as what the user confirmed. */
export function systemEventMessage(text: string): ChatMessage {
  return { role: "assistant", content: `（系统事件：${text}）` };
}

/** What a failed turn leaves in the history for the user's message. */
function failedUserMessage(text: string, image: string | null): ChatMessage {
  // For an image without words the joined text is "\n[图片]", and the trim removes the leading line
  // break.
  return { role: "user", content: (image ? `${text}\n${imagePlaceholder}` : text).trim() };
}

export interface SendOptions {
  systemPrompt: string;
  tools: AssistantTool[];
}

export function useAssistantChat({
  session,
  consentStorageKey,
}: {
  session: AssistantSession;
  consentStorageKey: string;
}) {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  // This read is for rendering. The callbacks use `session.getState()` instead, so they see the
  // current values and not those of the render that created them.
  const state = session();
  const [consent, setConsent] = useState(() => readFlag(consentStorageKey));
  const controllerRef = useRef<AbortController | null>(null);

  // A conversation belongs to one user: another user's first visit starts empty.
  useEffect(() => {
    // The owner check keeps the conversation when the same user comes back to the page; an
    // unconditional reset would clear it on each mount.
    if (session.getState().ownerId !== userId) session.getState().reset(userId);
  }, [session, userId]);

  // Leaving the page ends a running turn as cancelled.
  useEffect(() => () => controllerRef.current?.abort(), []);

  const changeConsent = useCallback(
    (on: boolean) => {
      writeFlag(consentStorageKey, on);
      setConsent(on);
    },
    [consentStorageKey],
  );

  const send = useCallback(
    async (config: AiConfig | null, { systemPrompt, tools }: SendOptions) => {
      // A snapshot from the start of the turn: it supplies the input and the actions, while code
      // that runs after the wait reads the state again.
      const store = session.getState();
      if (!config || store.busy) return;
      const text = store.input.trim();
      const image = store.attachment;
      if (!text && !image) return;
      // The length is taken after trimming and in UTF-16 units, so an emoji can count as two.
      // Returning here, before the composer is cleared, lets the user shorten the text.
      if (text.length > todoNoteMaxLength) {
        toast(`单次输入不能超过 ${todoNoteMaxLength} 字符`, "error");
        return;
      }
      let history = store.history;
      // Sending on without confirming discards the open cards. The longer history is kept in a
      // local variable as well, because it goes to the loop below.
      if (store.pending.length > 0) {
        store.clearPending();
        history = [...history, { role: "assistant", content: unconfirmedNote }];
        store.setHistory(history);
      }
      store.setInput("");
      store.setAttachment(null);
      store.pushMessage({ role: "user", text, ...(image ? { image } : {}) });
      // Set before the first wait, so a second press finds `busy` and returns instead of starting
      // a parallel turn.
      store.setBusy(true);
      // The empty bubble is created now so that its id is known when the first fragment arrives.
      const replyId = store.pushMessage({ role: "assistant", text: "", streaming: true });
      const controller = new AbortController();
      controllerRef.current = controller;
      const started = performance.now();
      // Collects the same fragments as the bubble, to build the closing text and to tell whether
      // anything was shown at all.
      let streamed = "";
      let outcome: "success" | "cancelled" | "error" = "success";
      let errorKind: AiErrorKind | undefined;
      try {
        const next = await runToolLoop({
          config,
          systemPrompt,
          history,
          userContent: buildUserContent(text, image),
          tools,
          signal: controller.signal,
          onDelta: (fragment) => {
            streamed += fragment;
            session.getState().appendText(replyId, fragment);
          },
        });
        session.getState().setHistory(next);
        // The text is replaced only when nothing but whitespace was streamed, as after a turn of
        // tool calls without words.
        session.getState().patchMessage(replyId, {
          streaming: false,
          ...(streamed.trim() ? {} : { text: "已处理完成。" }),
        });
      } catch (error) {
        const current = session.getState();
        // Only the user's words are kept; the partial answer and any tool results of the failed
        // turn stay out of the history. The current history already contains the note about
        // unconfirmed cards, if one was added.
        current.setHistory(trimHistory([...current.history, failedUserMessage(text, image)]));
        const lead = streamed ? `${streamed}\n\n` : "";
        if (error instanceof AiRequestError && error.kind === "cancelled") {
          outcome = "cancelled";
          current.patchMessage(replyId, {
            streaming: false,
            text: streamed ? `${lead}（已停止）` : "已取消本次请求。",
          });
        } else {
          outcome = "error";
          // Other exceptions are recorded as errors without a kind.
          if (error instanceof AiRequestError) errorKind = error.kind;
          current.patchMessage(replyId, {
            streaming: false,
            tone: "error",
            text: lead + formatAiError(error),
          });
        }
      } finally {
        recordAiCall({ outcome, errorKind, durationMs: performance.now() - started });
        // A managed call changes what the cached service status reports, so that query is
        // refetched, without holding up the end of the turn.
        if (config.mode === "managed") void queryClient.invalidateQueries({ queryKey: aiServiceKey });
        // The comparison makes sure a turn clears only its own controller.
        if (controllerRef.current === controller) controllerRef.current = null;
        session.getState().setBusy(false);
      }
    },
    [session, queryClient],
  );

  // Does nothing when no turn is running, as the ref is then null.
  const cancel = useCallback(() => controllerRef.current?.abort(), []);

  const newSession = useCallback(() => {
    if (session.getState().busy) return;
    session.getState().reset(userId);
  }, [session, userId]);

  const push = useCallback(
    (message: NewAssistantMessage) => session.getState().pushMessage(message),
    [session],
  );

  // Adds the outcome of a confirmed card to the history only, without a bubble, so the model
  // learns of it with the next message.
  const noteExecution = useCallback(
    (text: string) => {
      const current = session.getState();
      current.setHistory([...current.history, systemEventMessage(text)]);
    },
    [session],
  );

  const addPending = useCallback((item: PendingProposal) => session.getState().addPending(item), [session]);
  const removePending = useCallback(
    (item: PendingProposal) => session.getState().removePending(item),
    [session],
  );

  return {
    consent,
    changeConsent,
    input: state.input,
    setInput: state.setInput,
    attachment: state.attachment,
    setAttachment: state.setAttachment,
    busy: state.busy,
    messages: state.messages,
    pending: state.pending,
    hasConversation: state.messages.length > 0,
    push,
    noteExecution,
    addPending,
    removePending,
    send,
    cancel,
    newSession,
  };
}

export type AssistantChat = ReturnType<typeof useAssistantChat>;
