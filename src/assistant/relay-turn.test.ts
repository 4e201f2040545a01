/*
 * Runs real client code against a real local server whose upstream is a scripted model, so a whole
 * managed turn is covered without any outside service. The model and the server start once and are
 * shared, and the model's request log and the daily quota keep growing through the test. The steps
 * of the test therefore depend on their order: two requests for the tool turn, one more that uses
 * up the limit, then a refusal.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { storageKeys } from "@/shared/lib/storage";
import { type FakeModel, startFakeModel, textReply, toolCallReply } from "../../e2e/fake-model";
import { seedAccount } from "../../e2e/seed";
import { startServer } from "../../server/main";
import { createManagedAiConfig } from "./ai-config";
import type { AssistantTool } from "./tool-loop";

// A managed turn end to end: the client, the local server's relay and a fake upstream service.

let model: FakeModel;
let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;
let origin: string;

beforeAll(async () => {
  // The model has to be up first because the server takes its address as the upstream.
  model = await startFakeModel();
  dataDir = mkdtempSync(path.join(tmpdir(), "tandrel-relay-"));
  // Port 0 lets the system choose a free port, so the origin can only be put together after the
  // server has started.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    devCodes: false,
    adminPassword: null,
    staticDir: null,
    aiUpstream: {
      baseUrl: model.baseUrl,
      model: "admin-model",
      apiKey: "sk-admin",
      temperature: 0.2,
      dailyLimit: 3,
      timeoutMs: 5000,
    },
  });
  origin = `http://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The server goes before the model it calls, and its data directory is removed only once it has
  // closed.
  await server.close();
  await model.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The client modules built for this server's origin. */
async function clientFor(serverOrigin: string) {
  // The environment is set and the module cache emptied before the import, so that the client
  // modules are evaluated anew with this origin.
  vi.stubEnv("VITE_API_ORIGIN", serverOrigin);
  vi.resetModules();
  return import("./tool-loop");
}

describe("a managed turn through the local relay", () => {
  it("streams text and tool calls through the relay, which counts every model request", async () => {
    const account = seedAccount(dataDir, "助手用户");
    // The token must be in storage before the turn, as the relay counts requests per account.
    localStorage.setItem(storageKeys.token, account.token);
    const { runToolLoop } = await clientFor(origin);
    const tool: AssistantTool = {
      definition: {
        type: "function",
        function: { name: "query_todos", description: "查询", parameters: { type: "object" } },
      },
      execute: async () => ({ content: '{"status":"ok","items":[]}' }),
    };
    // One user turn takes two model requests: the first reply asks for the tool, the second
    // answers after the tool's result has been sent back.
    model.script(toolCallReply([{ name: "query_todos", arguments: "{}" }]), textReply("没有待办"));
    const deltas: string[] = [];
    const history = await runToolLoop({
      config: createManagedAiConfig(),
      systemPrompt: "系统",
      history: [],
      userContent: "我有什么待办",
      tools: [tool],
      onDelta: (text) => deltas.push(text),
    });
    expect(deltas.join("")).toBe("没有待办");
    expect(history.at(-1)).toEqual({ role: "assistant", content: "没有待办" });
    // The administrator's model name and temperature arrive upstream in both requests, although
    // the client was given neither.
    expect(model.requests.map((request) => [request.body.model, request.body.temperature])).toEqual([
      ["admin-model", 0.2],
      ["admin-model", 0.2],
    ]);
    expect(model.requests[0].body.tool_choice).toBe("auto");

    const status = await fetch(`${origin}/api/ai/config`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // Requests are counted, not turns: two of three are used by a single question, which leaves 3
    // - 2 = 1.
    expect(await status.json()).toEqual({ available: true, used: 2, dailyLimit: 3, remaining: 1 });

    const again = () =>
      runToolLoop({
        config: createManagedAiConfig(),
        systemPrompt: "s",
        history,
        userContent: "再来",
        tools: [],
        onDelta: () => {},
      });
    model.script(textReply("好"));
    await again();
    // The call before this one was the third and last of the day, so this fourth is refused with
    // the quota error.
    await expect(again()).rejects.toMatchObject({ kind: "quota", message: "今日 AI 调用次数已用完" });
    // Still three requests upstream, which shows that the refusal came before the relay forwarded
    // anything.
    expect(model.requests).toHaveLength(3);
    // a refused relay call leaves the session alone
    expect(localStorage.getItem(storageKeys.token)).toBe(account.token);
  });
});
