/*
 * Checks how a chat request is addressed, built, sent and read back, first through the two pure
 * helpers and then through exchanges with a scripted fake model. An exchange test scripts its
 * replies, calls the client, then compares the answer and, in several cases, what
 * fake.model.requests recorded. Expected failures pass through one helper that reduces the
 * rejection to its kind and message. The messages are compared literally, so rewording a text
 * shown to the user breaks cases here.
 */
import { describe, expect, it } from "vitest";
import {
  cutReply,
  errorReply,
  jsonReply,
  setupFakeModel,
  stallReply,
  textReply,
  toolCallReply,
} from "../../e2e/fake-model";
import { createManagedAiConfig, type OwnedAiConfig } from "./ai-config";
import type { AiRequestError } from "./ai-errors";
import { chatRequestBody, streamChatCompletion, testAiConnection } from "./chat-client";
import { chatCompletionsUrl } from "./endpoint";

describe("endpoint of an own service", () => {
  // The first address loses its blanks and trailing slashes and then ends in /v1, so only
  // /chat/completions is added. "/v1beta" and "/v4-preview" count as version segments too, while
  // "/vault" has no digit after the v and therefore gets /v1 appended.
  it.each([
    ["  https://api.example.com/v1//  ", "https://api.example.com/v1/chat/completions"],
    ["https://api.example.com", "https://api.example.com/v1/chat/completions"],
    ["https://open.example.com/api/v3", "https://open.example.com/api/v3/chat/completions"],
    ["https://g.example.com/v1beta", "https://g.example.com/v1beta/chat/completions"],
    ["https://x.example.com/v4-preview/", "https://x.example.com/v4-preview/chat/completions"],
    ["https://x.example.com/openai/chat/completions", "https://x.example.com/openai/chat/completions"],
    [
      "https://dash.example.com/compatible-mode/v1",
      "https://dash.example.com/compatible-mode/v1/chat/completions",
    ],
    ["https://x.example.com/vault", "https://x.example.com/vault/v1/chat/completions"],
  ])("%s", (base, url) => {
    expect(chatCompletionsUrl(base)).toBe(url);
  });
});

describe("request body", () => {
  // The base address can be a dummy because building the body reads just the mode and the model.
  const owned: OwnedAiConfig = { mode: "owned", baseUrl: "x", apiKey: "k", model: "m", timeoutMs: 30000 };
  const tool = { type: "function" as const, function: { name: "t", description: "d", parameters: {} } };
  it("sends model and temperature only to an own service, tools only when there are some", () => {
    expect(chatRequestBody(createManagedAiConfig(), [], [])).toEqual({ messages: [], stream: true });
    expect(chatRequestBody(owned, [], [tool])).toEqual({
      model: "m",
      messages: [],
      tools: [tool],
      tool_choice: "auto",
      temperature: 0,
      stream: true,
    });
  });
});

describe("streamChatCompletion against a service", () => {
  const fake = setupFakeModel();
  const key = "sk-test-secret-key-123";
  // A function rather than a constant, so the fake's address is read when a test runs and not
  // while the suite is being collected.
  const config = (timeoutMs = 30000): OwnedAiConfig => ({
    mode: "owned",
    baseUrl: fake.model.baseUrl,
    apiKey: key,
    model: "fake-1",
    timeoutMs,
  });
  // Leaving timeoutMs undefined falls through to the default of config, 30000 ms.
  const send = (timeoutMs?: number, signal?: AbortSignal, deltas: string[] = []) =>
    streamChatCompletion(
      config(timeoutMs),
      [{ role: "user", content: "hi" }],
      [],
      (t) => deltas.push(t),
      signal,
    );
  // Both handlers go to a single then, so the error thrown on an unexpected success is not caught
  // by the second handler and fails the test.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error("expected a failure");
      },
      (error: AiRequestError) => ({ kind: error.kind, message: error.message }),
    );

  it("posts to the endpoint with the key and streams text and calls", async () => {
    fake.model.script(toolCallReply([{ name: "query_todos", arguments: '{"keyword":"会"}' }], "我查一下"));
    const deltas: string[] = [];
    const answer = await send(undefined, undefined, deltas);
    // The hyphen in "call-0" shows that the id came from the reply: the parser's own fallback
    // would be "call_0".
    expect(answer).toEqual({
      content: "我查一下",
      toolCalls: [
        { id: "call-0", type: "function", function: { name: "query_todos", arguments: '{"keyword":"会"}' } },
      ],
    });
    expect(deltas).toEqual(["我查一下"]);
    expect(fake.model.requests[0].path).toBe("/v1/chat/completions");
    expect(fake.model.requests[0].headers.authorization).toBe(`Bearer ${key}`);
    expect(fake.model.requests[0].body).toMatchObject({ model: "fake-1", temperature: 0, stream: true });
  });

  it("reads a JSON reply", async () => {
    fake.model.script(jsonReply({ choices: [{ message: { content: "你好" } }] }));
    const deltas: string[] = [];
    // A reply that is not an event stream takes the JSON path, which still hands its text to
    // onDelta, in one piece.
    expect((await send(undefined, undefined, deltas)).content).toBe("你好");
    expect(deltas).toEqual(["你好"]);
  });

  // The 500 body is no JSON, so its first 200 of 300 characters become the message. The 401 shows
  // a fixed text instead of the service's "nope". The echoed key must come out masked, with just
  // its ends left. The cut reply fails after the response has started, so it reports a broken read
  // and not an unreachable service.
  it.each([
    [
      "a non-JSON 500, cut to 200 characters",
      errorReply(500, "x".repeat(300)),
      "network",
      `模型服务返回错误（500）：${"x".repeat(200)}`,
    ],
    ["a 401", errorReply(401, { error: { message: "nope" } }), "auth", "API Key 无效或已过期"],
    [
      "a message echoing the key",
      errorReply(400, { error: { message: `bad key ${key}` } }),
      "network",
      "模型服务返回错误（400）：bad key sk-****23",
    ],
    ["a stream cut mid-way", cutReply("半"), "network", "读取模型输出时网络中断，请重试"],
  ])("maps %s", async (_name, reply, kind, message) => {
    fake.model.script(reply);
    expect(await failure(send())).toEqual({ kind, message });
  });

  it("times out over the whole exchange, and a cancel is not a timeout", async () => {
    fake.model.script(stallReply());
    // The reply stalls, so the 50 ms timer is what ends the exchange.
    expect(await failure(send(50))).toEqual({
      kind: "timeout",
      message: "模型服务响应超时，请稍后重试",
    });
    fake.model.script(stallReply());
    const controller = new AbortController();
    const pending = failure(send(30000, controller.signal));
    // Waits until the second request has been recorded, the first being the timed-out one.
    // Aborting sooner could end the call before it reached the service, and the test would no
    // longer cover a cancel in flight.
    await new Promise<void>((resolve) => {
      const check = () => (fake.model.requests.length === 2 ? resolve() : setTimeout(check, 5));
      check();
    });
    controller.abort();
    expect(await pending).toEqual({ kind: "cancelled", message: "已取消本次请求" });
  });

  it("refuses an unreachable service, an incomplete configuration and an aborted signal without sending", async () => {
    // Here fetch itself rejects, before there is any response whose status could be read.
    const dead = { ...config(), baseUrl: "http://127.0.0.1:9" };
    expect(await failure(streamChatCompletion(dead, [], [], () => {}))).toEqual({
      kind: "network",
      message: "服务不可达：请检查网络，或该服务不允许浏览器直连（跨域）",
    });
    expect(await failure(streamChatCompletion({ ...config(), model: "" }, [], [], () => {}))).toMatchObject({
      kind: "config",
    });
    // The 30000 ms timer plays no part: a signal that is already aborted is refused before the
    // timer starts.
    expect(await failure(send(30000, AbortSignal.abort()))).toMatchObject({ kind: "cancelled" });
    expect(fake.model.requests).toHaveLength(0);
  });

  it("tests a connection with a one-token ping", async () => {
    // Two probes use up the two replies in order. An empty choices array is enough to pass,
    // whereas an object without choices is valid JSON but gives "parse".
    fake.model.script(jsonReply({ choices: [] }), jsonReply({ ok: true }));
    expect(await testAiConnection(config())).toBe("连接成功");
    expect(fake.model.requests[0].body).toEqual({
      model: "fake-1",
      messages: [{ role: "user", content: "ping" }],
      max_tokens: 1,
      temperature: 0,
    });
    expect(await failure(testAiConnection(config()))).toEqual({
      kind: "parse",
      message: "服务返回的内容不是 OpenAI 兼容格式",
    });
  });

  it("a text reply ends at [DONE]", async () => {
    fake.model.script(textReply("一", "二"));
    expect((await send()).content).toBe("一二");
  });
});
