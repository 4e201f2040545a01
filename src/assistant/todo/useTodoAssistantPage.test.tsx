/*
 * Drives the whole page hook with a scripted model and the test server, from typed input to a
 * confirmed card. The model's replies are queued with `fake.model.script`, `send` starts the turn,
 * and the results are read from the hook and from the shared session. Turns run in the background,
 * so the tests wait for `busy` to drop before looking at cards.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "@/auth/session";
import { todayKey } from "@/shared/lib/date-keys";
import { renderWithClient } from "@/shared/lib/queries/testing";
import { setupFakeModel, textReply, toolCallReply } from "../../../e2e/fake-model";
import { todoAssistantSession } from "../assistant-session";
import { assistantTestServer } from "./test-server";
import { useTodoAssistantPage } from "./useTodoAssistantPage";

const fake = setupFakeModel();
// Vitest hoists this call above the imports and above `fake`. That works because `fake` is read
// only when the hook is called, by which time it has been set.
vi.mock("../useAssistantConfig", () => ({
  useAssistantConfig: () => ({
    config: { mode: "owned", baseUrl: fake.model.baseUrl, apiKey: "k", model: "m", timeoutMs: 30000 },
    status: undefined,
    loading: false,
    failed: false,
    retryStatus: () => {},
  }),
}));

const photo =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
let server: ReturnType<typeof assistantTestServer>;

beforeEach(() => {
  server = assistantTestServer();
  const alice = server.api.seedUser("alice");
  server.signIn(alice);
  useAuthStore.setState({ user: { id: alice.id, username: "alice", email: null, emailVerified: false } });
  // The page uses a module-level session, so messages, cards and input from an earlier test would
  // otherwise carry over.
  todoAssistantSession.getState().reset(alice.id);
});

/**
 * Tool arguments travel as a JSON string, the form in which a model sends them.
 */
const createCall = (title: string) =>
  toolCallReply([
    { name: "propose_create_todos", arguments: JSON.stringify({ items: [{ title, date: todayKey() }] }) },
  ]);

describe("the todo assistant page", () => {
  it("hands the tools the attachment of the message being sent, though sending clears it", async () => {
    const { result } = renderWithClient(() => useTodoAssistantPage());
    act(() => {
      result.current.chat.setInput("存一下这张海报");
      result.current.chat.setAttachment(photo);
    });
    // One turn takes two replies: the first asks for the tool, and the second answers its result
    // with text and ends the turn.
    fake.model.script(createCall("音乐会"), textReply("请确认。"));
    await act(async () => result.current.send());
    // `send` does not hand back the chat's promise, so awaiting it says nothing about the end of
    // the turn.
    await waitFor(() => expect(result.current.chat.busy).toBe(false));
    expect(result.current.chat.attachment).toBeNull();
    expect(todoAssistantSession.getState().pending).toEqual([
      expect.objectContaining({ kind: "create", image: photo }),
    ]);
    expect(result.current.confirmItems.map((item) => item.label)).toEqual(["创建 1 条个人待办，含图片"]);
  });

  it("takes no new turn while a card runs, so the card and its result are kept", async () => {
    const { result } = renderWithClient(() => useTodoAssistantPage());
    fake.model.script(createCall("看电影"), textReply("请确认。"));
    act(() => result.current.chat.setInput("明天看电影"));
    await act(async () => result.current.send());
    // The card's button only takes a press once the turn is over.
    await waitFor(() => expect(result.current.chat.busy).toBe(false));
    expect(result.current.confirmItems).toHaveLength(1);
    const requestsBefore = fake.model.requests.length;

    let running!: Promise<void>;
    // The promise is kept and not awaited, which leaves the card in mid-run while the next message
    // is typed.
    act(() => {
      running = result.current.executePending(todoAssistantSession.getState().pending[0] as never);
      result.current.chat.setInput("再来一条");
    });
    expect(result.current.executing).toBe(true);
    // `send` returns early while `executing` is true. No model request goes out and the typed text
    // stays in the input.
    await act(async () => result.current.send());
    await act(() => running);
    expect(fake.model.requests).toHaveLength(requestsBefore);
    expect(result.current.chat.input).toBe("再来一条");
    const history = todoAssistantSession.getState().history.map((message) => message.content);
    expect(history.at(-1)).toBe("（系统事件：用户已确认并创建了 1 条待办）");
    // This note would appear if a new turn had dropped the card as unconfirmed.
    expect(history).not.toContain("（系统事件：用户未确认上一轮操作，已继续对话。）");
  });
});
