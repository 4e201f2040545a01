/*
 * Runs the tool loop against a scripted fake model service, then checks the history helpers on
 * plain arrays. Each loop test queues replies with `fake.model.script`, calls `loop`, and looks at
 * three places: the streamed deltas, the request bodies the service received, and the history the
 * loop resolves to. The replies must be scripted before the loop starts, since each model request
 * takes the next one. The helper tests need no service and pin down where a long history is cut
 * and how images are flattened.
 */
import { describe, expect, it } from "vitest";
import { errorReply, setupFakeModel, stallReply, textReply, toolCallReply } from "../../e2e/fake-model";
import type { OwnedAiConfig } from "./ai-config";
import type { ChatMessage } from "./chat-types";
import {
  type AssistantTool,
  flattenImageParts,
  runToolLoop,
  toolCapSentence,
  trimHistory,
} from "./tool-loop";

/**
 * Arguments are recorded before the `fail` check, so a call that throws still leaves its entry in
 * `seen`.
 */
function echoTool(name: string, seen: unknown[] = []): AssistantTool {
  return {
    definition: { type: "function", function: { name, description: name, parameters: { type: "object" } } },
    async execute(args) {
      seen.push(args);
      if (args.fail) throw new Error("查询失败");
      return { content: JSON.stringify({ status: "ok", got: args }) };
    },
  };
}

describe("runToolLoop against a service", () => {
  const fake = setupFakeModel();
  // A function rather than a constant, so that `baseUrl` is read when a test runs and not while
  // the suite is being defined.
  const config = (): OwnedAiConfig => ({
    mode: "owned",
    baseUrl: fake.model.baseUrl,
    apiKey: "k",
    model: "fake",
    timeoutMs: 30000,
  });
  // `timeoutMs` replaces the 30000 of `config` only when it is given; the timeout test passes 60
  // to fail quickly.
  const loop = (tools: AssistantTool[], deltas: string[] = [], signal?: AbortSignal, timeoutMs?: number) =>
    runToolLoop({
      config: { ...config(), ...(timeoutMs ? { timeoutMs } : {}) },
      systemPrompt: "系统",
      history: [],
      userContent: "查一下",
      tools,
      signal,
      onDelta: (t) => deltas.push(t),
    });

  it("runs the calls in order, sends their results back as tool messages and joins the texts", async () => {
    const seen: unknown[] = [];
    // One answer carries five calls, covering in turn a good call, an unknown tool, broken JSON, a
    // throwing tool and empty arguments. None of the failures may stop the calls after it.
    fake.model.script(
      toolCallReply(
        [
          { name: "query_todos", arguments: '{"keyword":"会"}', id: "c1" },
          { name: "missing_tool", arguments: "{}", id: "c2" },
          { name: "query_todos", arguments: "{oops", id: "c3" },
          { name: "query_todos", arguments: '{"fail":true}', id: "c4" },
          { name: "query_todos", arguments: "", id: "c5" },
        ],
        "先查询。",
      ),
      textReply("找到", "了"),
    );
    const deltas: string[] = [];
    const history = await loop([echoTool("query_todos", seen)], deltas);
    // The blank line separates the texts of two requests. The fragments "找到" and "了" belong to one
    // reply and are joined without it.
    expect(deltas.join("")).toBe("先查询。\n\n找到了");
    // Three entries for five calls: c2 finds no tool and c3 fails to parse, so neither reaches
    // `execute`, while the empty text of c5 arrives as an empty object.
    expect(seen).toEqual([{ keyword: "会" }, { fail: true }, {}]);
    const second = fake.model.requests[1].body.messages as ChatMessage[];
    expect(second[0]).toEqual({ role: "system", content: "系统" });
    expect(second.slice(1, 3)).toMatchObject([
      { role: "user", content: "查一下" },
      {
        role: "assistant",
        content: "先查询。",
        tool_calls: [{ id: "c1" }, { id: "c2" }, { id: "c3" }, { id: "c4" }, { id: "c5" }],
      },
    ]);
    // Each result has to carry the id of its call, in call order, and failures come back as an
    // `error` object instead of ending the turn.
    expect(second.slice(3).map((m) => [m.tool_call_id, JSON.parse(m.content as string)])).toEqual([
      ["c1", { status: "ok", got: { keyword: "会" } }],
      ["c2", { error: "未知工具：missing_tool" }],
      ["c3", { error: "工具参数不是合法 JSON" }],
      ["c4", { error: "查询失败" }],
      ["c5", { status: "ok", got: {} }],
    ]);
    expect(fake.model.requests[1].body.tools).toHaveLength(1);
    expect(history.at(-1)).toEqual({ role: "assistant", content: "找到了" });
    // One user message, one assistant message with the calls, five tool results and the final
    // answer make 8; the system prompt is not part of the history.
    expect(history).toHaveLength(8);
  });

  it("stops after six requests with the cap sentence and no leading blank line", async () => {
    const call = () => toolCallReply([{ name: "query_todos", arguments: "{}" }]);
    // Seven replies are queued for a cap of six, so a loop that went one step too far would show
    // up in the request count.
    fake.model.script(call(), call(), call(), call(), call(), call(), call());
    const deltas: string[] = [];
    const history = await loop([echoTool("query_todos")], deltas);
    expect(fake.model.requests).toHaveLength(6);
    expect(deltas).toEqual([toolCapSentence]);
    expect(history.at(-1)).toEqual({ role: "assistant", content: toolCapSentence });
  });

  it("ends with cancelled when the signal aborts during a tool, before the next request", async () => {
    const controller = new AbortController();
    const aborting: AssistantTool = {
      ...echoTool("query_todos"),
      async execute() {
        controller.abort();
        return { content: "{}" };
      },
    };
    fake.model.script(toolCallReply([{ name: "query_todos", arguments: "{}" }]), textReply("不会到这"));
    // The tool itself returns normally; it is the check at the start of the next step that
    // rejects, which leaves the second reply unused.
    await expect(loop([aborting], [], controller.signal)).rejects.toMatchObject({ kind: "cancelled" });
    expect(fake.model.requests).toHaveLength(1);
  });

  it("ends with the request's error: timeout, or an upstream failure", async () => {
    fake.model.script(stallReply());
    await expect(loop([], [], undefined, 60)).rejects.toMatchObject({ kind: "timeout" });
    fake.model.script(errorReply(429, { error: { message: "rate" } }));
    await expect(loop([])).rejects.toMatchObject({ kind: "quota", message: "配额不足或请求过于频繁" });
  });
});

describe("history helpers", () => {
  const user = (content: string): ChatMessage => ({ role: "user", content });
  const reply = (content: string): ChatMessage => ({ role: "assistant", content });
  const tool = (content: string): ChatMessage => ({ role: "tool", content, tool_call_id: "x" });

  it("cuts a long history back to the user message that began the exchange", () => {
    // 34 messages: the 30th from the end is the first tool result of u1's exchange.
    const tools = Array.from({ length: 30 }, (_, i) => tool(`t${i}`));
    // With 34 messages the search starts at index 34 - 30 = 4, which is `tools[0]`, and walks back
    // to u1 at index 2. That leaves 34 - 2 = 32 messages, so a cut history may be longer than 30.
    const history = [user("u0"), reply("a0"), user("u1"), reply("call"), ...tools];
    expect(history[history.length - 30]).toBe(tools[0]);
    const cut = trimHistory(history);
    expect(cut[0]).toEqual(user("u1"));
    expect(cut).toHaveLength(32);
    const short = history.slice(4, 34);
    // Exactly 30 messages are within the limit, and `toBe` checks that the same array comes back,
    // not a copy.
    expect(trimHistory(short)).toBe(short);
  });

  it("keeps a history whose only user message is the first", () => {
    // For 41 messages the search runs from index 11 down to 0, where it meets u0, so nothing is
    // dropped.
    const history = [user("u0"), ...Array.from({ length: 40 }, (_, i) => tool(`t${i}`))];
    expect(trimHistory(history)).toEqual(history);
  });

  it("turns image parts into the placeholder", () => {
    const history: ChatMessage[] = [
      {
        role: "user",
        content: [
          { type: "text", text: "看这张图片。" },
          { type: "image_url", image_url: { url: "data:image/png;base64,AAA" } },
        ],
      },
    ];
    expect(flattenImageParts(history)).toEqual([{ role: "user", content: "看这张图片。\n[图片]" }]);
  });
});
