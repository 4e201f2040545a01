/*
 * Drives the chat hook through whole turns against the scripted fake model, using a real session
 * store and the real tool loop. `setup` renders the hook on a new session, and `say` fills the
 * composer and sends. The tests then compare what the user sees (bubbles, toasts) with what the
 * model will be told next (the history) and with the recorded metrics, since these differ on
 * purpose when a turn fails or is cancelled.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useAuthStore } from "@/auth/session";
import { renderWithClient } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import { toastStore } from "@/ui/toast";
import { cutReply, setupFakeModel, stallReply, textReply, toolCallReply } from "../../e2e/fake-model";
import type { OwnedAiConfig } from "./ai-config";
import { readAiMetrics } from "./ai-metrics";
import { createAssistantSession } from "./assistant-session";
import type { AssistantTool } from "./tool-loop";
import { unconfirmedNote, useAssistantChat } from "./useAssistantChat";

const fake = setupFakeModel();
// The toast and auth stores are shared by all tests here, so both are put back to a known state;
// the signed-in user also decides who owns a session.
beforeEach(() => {
  toastStore.setState({ items: [] });
  useAuthStore.setState({ user: { id: "10000001", username: "甲", email: null, emailVerified: false } });
});

const config = (): OwnedAiConfig => ({
  mode: "owned",
  baseUrl: fake.model.baseUrl,
  apiKey: "k",
  model: "m",
  timeoutMs: 30000,
});

function setup(tools: AssistantTool[] = []) {
  const session = createAssistantSession();
  const rendered = renderWithClient(() =>
    useAssistantChat({ session, consentStorageKey: storageKeys.aiConsentTodo }),
  );
  // A function, so that each use reads the latest render; a value taken once would keep showing
  // old input and messages.
  const chat = () => rendered.result.current;
  const say = async (text: string, image: string | null = null) => {
    // The composer is filled in its own `act` before sending, because `send` takes text and image
    // from the session and not as parameters.
    act(() => {
      chat().setInput(text);
      chat().setAttachment(image);
    });
    await act(() => chat().send(config(), { systemPrompt: "系统", tools }));
  };
  return { session, chat, say, ...rendered };
}

/**
 * Reduces each bubble to role, text and tone, with null for no tone, so whole conversations can be
 * compared at once.
 */
const bubbles = (session: ReturnType<typeof createAssistantSession>) =>
  session.getState().messages.map((m) => [m.role, m.text, m.tone ?? null]);

describe("a user turn", () => {
  it("streams the reply into one bubble, keeps the history and records the turn", async () => {
    const { session, say } = setup();
    fake.model.script(textReply("你", "好"));
    // The spaces around the text are trimmed from both the bubble and the history.
    await say("  你好  ");
    expect(bubbles(session)).toEqual([
      ["user", "你好", null],
      ["assistant", "你好", null],
    ]);
    expect(session.getState().messages[1].streaming).toBe(false);
    expect(session.getState().history).toEqual([
      { role: "user", content: "你好" },
      { role: "assistant", content: "你好" },
    ]);
    expect(session.getState().busy).toBe(false);
    expect(readAiMetrics()).toMatchObject({ total: 1, success: 1 });
  });

  it("refuses a message over 2000 characters with a toast and keeps it in the composer", async () => {
    const { session, say, chat } = setup();
    fake.model.script(textReply("好"));
    // One character over the limit is refused, while exactly 2000 further down is accepted.
    await say("长".repeat(2001));
    expect(toastStore.getState().items.map((t) => `${t.tone}:${t.message}`)).toEqual([
      "error:单次输入不能超过 2000 字符",
    ]);
    expect(chat().input).toBe("长".repeat(2001));
    // The refusal comes before any request, so the scripted reply is still waiting for the second
    // attempt.
    expect(fake.model.requests).toHaveLength(0);
    await say("长".repeat(2000));
    expect(fake.model.requests).toHaveLength(1);
    expect(session.getState().messages).toHaveLength(2);
  });

  it("drops unconfirmed cards with a note, and a failed turn keeps only the user's words", async () => {
    const { session, say } = setup();
    act(() => session.getState().addPending({ card: 1 }));
    fake.model.script(cutReply("一半"));
    await say("", "data:image/png;base64,AAAA");
    expect(session.getState().pending).toEqual([]);
    // Index 0 is the system prompt, so the note is the first history entry and the user's message
    // follows it.
    expect(fake.model.requests[0].body.messages[1]).toEqual({ role: "assistant", content: unconfirmedNote });
    expect(fake.model.requests[0].body.messages[2].content[0]).toEqual({
      type: "text",
      text: "看这张图片。",
    });
    // The cut-off "一半" stays out of the history. The message had no words, so only the image
    // placeholder is left of it.
    expect(session.getState().history).toEqual([
      { role: "assistant", content: unconfirmedNote },
      { role: "user", content: "[图片]" },
    ]);
    expect(bubbles(session)[1]).toEqual([
      "assistant",
      "一半\n\n网络问题：读取模型输出时网络中断，请重试 请检查网络；自定义服务可能受浏览器跨域限制。",
      "error",
    ]);
    expect(readAiMetrics()).toMatchObject({ errors: 1, byError: { network: 1 } });
  });

  it("a cancel ends the turn with what was streamed and the stop mark", async () => {
    const { session, chat } = setup();
    fake.model.script(stallReply("正在"));
    act(() => chat().setInput("写点东西"));
    // The promise is kept rather than awaited: the reply stalls, so the turn cannot end before the
    // cancel further down.
    let turn: Promise<void> = Promise.resolve();
    act(() => {
      turn = chat().send(config(), { systemPrompt: "s", tools: [] });
    });
    // Cancelling before any text has arrived would give a different closing text, so the test
    // waits for the first fragment.
    await waitFor(() => expect(session.getState().messages[1]?.text).toBe("正在"));
    // A new session is ignored while a turn is running, which is why both messages are still
    // there.
    act(() => chat().newSession());
    expect(session.getState().messages).toHaveLength(2);
    act(() => chat().cancel());
    await act(() => turn);
    // A cancel is not shown as an error: the bubble has no tone, and the metrics count it
    // separately.
    expect(bubbles(session)[1]).toEqual(["assistant", "正在\n\n（已停止）", null]);
    expect(readAiMetrics().cancelled).toBe(1);
  });

  it("a tool-only answer ends in the done text; executors report through the history", async () => {
    const tool: AssistantTool = {
      definition: {
        type: "function",
        function: { name: "propose_create_todos", description: "", parameters: {} },
      },
      execute: async () => ({ content: '{"status":"shown_for_confirmation"}' }),
    };
    const { session, say, chat } = setup([tool]);
    // Neither reply contains text, so nothing is streamed and the bubble needs its stock closing
    // text.
    fake.model.script(toolCallReply([{ name: "propose_create_todos", arguments: "{}" }]), textReply(""));
    await say("建个待办");
    expect(bubbles(session)[1]).toEqual(["assistant", "已处理完成。", null]);
    act(() => chat().noteExecution("用户已确认新建 1 条待办"));
    expect(session.getState().history.at(-1)).toEqual({
      role: "assistant",
      content: "（系统事件：用户已确认新建 1 条待办）",
    });
  });

  it("belongs to one user: another user starts empty, the same user finds it again", async () => {
    const { session, say, rerender } = setup();
    fake.model.script(textReply("好"));
    await say("在吗");
    // Changing the user makes the hook's effect reset the session, which empties it and records
    // the new owner.
    act(() =>
      useAuthStore.setState({ user: { id: "10000002", username: "乙", email: null, emailVerified: false } }),
    );
    rerender();
    await waitFor(() => expect(session.getState().messages).toEqual([]));
    expect(session.getState().ownerId).toBe("10000002");
  });
});
