/*
 * Runs the AI relay's endpoints against a scripted fake model and checks both sides: what the
 * upstream received and what the caller got back. Each test scripts its replies before calling,
 * and relayApi builds a fresh API with its own user, quota and movable clock. The last block tests
 * reading the upstream settings from environment variables, without any server.
 */
import { describe, expect, it } from "vitest";
import {
  errorReply,
  hangReply,
  jsonReply,
  setupFakeModel,
  stallReply,
  textReply,
} from "../../e2e/fake-model";
import { createTestApi } from "../test-utils";
import { aiUpstreamFromEnv } from "./upstream";

const fake = setupFakeModel();

/**
 * Kept as a constant because one test expects it in the forwarded header and another expects it
 * masked in an error message.
 */
const upstreamKey = "sk-admin-upstream-key";

function relayApi(dailyLimit = 3, timeoutMs = 5000) {
  // Months count from 0, so this is 28 December 2026, 04:00 UTC. Tests move `now` to reach another
  // quota day.
  const clock = { now: Date.UTC(2026, 11, 28, 4) };
  const api = createTestApi({
    now: () => clock.now,
    aiUpstream: {
      baseUrl: fake.model.baseUrl,
      model: "admin-model",
      apiKey: upstreamKey,
      temperature: 0.3,
      dailyLimit,
      timeoutMs,
    },
  });
  const user = api.seedUser();
  // Sends a valid streaming request as the seeded user unless a test passes its own body or token.
  const chat = (
    body: unknown = { messages: [{ role: "user", content: "hi" }], stream: true },
    token = user.token,
  ) => api.call("POST", "/api/ai/chat/completions", { token, body });
  return { ...api, clock, user, chat };
}

describe("AI relay", () => {
  it("forwards the body with the administrator's model and temperature and the upstream key", async () => {
    const api = relayApi();
    fake.model.script(textReply("你", "好"));
    // Calls the app directly to read the response headers and the raw event stream.
    const res = await api.app.request("/api/ai/chat/completions", {
      method: "POST",
      headers: { authorization: `Bearer ${api.user.token}`, "content-type": "application/json" },
      body: JSON.stringify({
        messages: [{ role: "user", content: "hi" }],
        model: "mine",
        temperature: 2,
        stream: true,
      }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    expect(await res.text()).toContain('"content":"好"');
    // The caller's model "mine" and temperature 2 are replaced, the session token gives way to the
    // upstream key, and messages and stream arrive unchanged.
    expect(fake.model.requests[0]).toMatchObject({
      path: "/v1/chat/completions",
      headers: { authorization: `Bearer ${upstreamKey}` },
      body: {
        messages: [{ role: "user", content: "hi" }],
        model: "admin-model",
        temperature: 0.3,
        stream: true,
      },
    });
  });

  it("streams the answer as it arrives, without waiting for its end", async () => {
    const api = relayApi();
    fake.model.script(stallReply("第一段"));
    const controller = new AbortController();
    const res = await api.app.request("/api/ai/chat/completions", {
      method: "POST",
      headers: { authorization: `Bearer ${api.user.token}`, "content-type": "application/json" },
      body: JSON.stringify({ messages: [], stream: true }),
      signal: controller.signal,
    });
    const reader = res.body?.getReader();
    // A single read must already bring the first text; the test never reads to the end of the
    // answer.
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain("第一段");
    controller.abort();
    // Cancelling may reject once the request is aborted, and that rejection is not what is tested.
    await reader?.cancel().catch(() => {});
  });

  it("counts each request against the daily quota and reports it", async () => {
    const api = relayApi(2);
    // Two replies for a limit of 2. The second is an upstream failure, which still uses up a
    // request.
    fake.model.script(jsonReply({ choices: [] }), errorReply(500, "boom"));
    expect((await api.chat()).status).toBe(200);
    expect((await api.chat()).status).toBe(500);
    const refused = await api.chat();
    expect([refused.status, refused.body.error.message]).toEqual([429, "今日 AI 调用次数已用完"]);
    // Still two: the refused third call never reached the upstream.
    expect(fake.model.requests).toHaveLength(2);
    const status = await api.call("GET", "/api/ai/config", { token: api.user.token });
    expect(status.body).toEqual({ available: true, used: 2, dailyLimit: 2, remaining: 0 });
    // 24 hours later the date key is a new one, so the used count reads 0 again.
    api.clock.now += 86400000;
    expect((await api.call("GET", "/api/ai/config", { token: api.user.token })).body.used).toBe(0);
  });

  // Each row gives a title, the scripted reply and the expected status and message. 400, 403 and
  // 500 keep their status, but an upstream 401 becomes 502, since the relay's own 401 means a
  // missing session.
  it.each([
    [
      "an upstream message, passed through",
      errorReply(400, { error: { message: "context too long" } }),
      400,
      "context too long",
    ],
    [
      "an upstream 401 that is not the user's session",
      errorReply(401, { error: { message: "bad key" } }),
      502,
      "bad key",
    ],
    [
      "a message echoing the upstream key",
      errorReply(403, { error: { message: `key ${upstreamKey} denied` } }),
      403,
      "key **** denied",
    ],
    ["an empty error body", errorReply(500), 500, "AI 服务返回错误（500）"],
  ])("answers %s", async (_name, reply, status, message) => {
    const api = relayApi();
    fake.model.script(reply);
    const res = await api.chat();
    expect([res.status, res.body.error.message]).toEqual([status, message]);
  });

  it("answers 504 when the upstream does not answer in time, 503 without a service, 401 without a session", async () => {
    // A 50 ms limit lets the unanswered request time out quickly.
    const slow = relayApi(3, 50);
    fake.model.script(hangReply());
    const timedOut = await slow.chat();
    expect([timedOut.status, timedOut.body.error.message]).toEqual([504, "AI 服务响应超时，请稍后重试"]);
    // Created without aiUpstream, so this server has no service to forward to.
    const off = createTestApi();
    const someone = off.seedUser();
    const refused = await off.call("POST", "/api/ai/chat/completions", {
      token: someone.token,
      body: { messages: [] },
    });
    expect([refused.status, refused.body.error.message]).toEqual([503, "管理员尚未开启 AI 服务"]);
    // With no service the default limit of 50 is still reported; `available` is what tells the
    // caller it is off.
    expect((await off.call("GET", "/api/ai/config", { token: someone.token })).body).toEqual({
      available: false,
      used: 0,
      dailyLimit: 50,
      remaining: 50,
    });
    // This server has no service either, yet the answer is 401 and not 503: the session is checked
    // first.
    expect((await off.call("POST", "/api/ai/chat/completions", { body: { messages: [] } })).status).toBe(401);
  });
});

describe("relay settings", () => {
  it("reads the upstream from the environment only when address, model and key are set", () => {
    // A missing key gives null, not an error.
    expect(aiUpstreamFromEnv({ TANDREL_AI_BASE_URL: "https://x", TANDREL_AI_MODEL: "m" })).toBeNull();
    // Spaces around the address are trimmed, and the temperature and daily limit come from the
    // defaults.
    expect(
      aiUpstreamFromEnv({
        TANDREL_AI_BASE_URL: " https://x ",
        TANDREL_AI_MODEL: "m",
        TANDREL_AI_API_KEY: "k",
      }),
    ).toMatchObject({ baseUrl: "https://x", model: "m", apiKey: "k", temperature: 0.3, dailyLimit: 50 });
    // Address, model and key are all present here, so the negative limit is what throws, and the
    // error names its variable.
    expect(() =>
      aiUpstreamFromEnv({
        TANDREL_AI_BASE_URL: "x",
        TANDREL_AI_MODEL: "m",
        TANDREL_AI_API_KEY: "k",
        TANDREL_AI_DAILY_LIMIT: "-1",
      }),
    ).toThrow(/TANDREL_AI_DAILY_LIMIT/);
  });
});
