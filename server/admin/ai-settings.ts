import type { AdminAiConfig } from "../../src/admin/types";
import { chatCompletionsUrl } from "../../src/assistant/endpoint";
import { type AppContext, fail } from "../http";
import {
  maskSecret,
  readServiceSecret,
  readServiceSetting,
  writeServiceSecret,
  writeServiceSetting,
} from "./service-settings";

// The managed AI service that the relay forwards to, as the console sets it.

export interface ManagedAiService {
  baseUrl: string;
  model: string;
  apiKey: string;
}

const baseUrlMax = 500;
const modelMax = 100;
const apiKeyMax = 500;
export const aiTestTimeoutMs = 15_000;

function stored(ctx: AppContext) {
  const { db } = ctx;
  return {
    enabled: readServiceSetting(db, "ai.enabled") !== "0",
    baseUrl: readServiceSetting(db, "ai.baseUrl") ?? "",
    model: readServiceSetting(db, "ai.model") ?? "",
    apiKey: readServiceSecret(ctx, "ai.apiKey"),
  };
}

export function readAiConfig(ctx: AppContext): AdminAiConfig {
  const { enabled, baseUrl, model, apiKey } = stored(ctx);
  return {
    enabled,
    baseUrl,
    model,
    apiKeyMasked: apiKey ? maskSecret(apiKey) : null,
    hasApiKey: Boolean(apiKey),
    ready: Boolean(enabled && baseUrl && model && apiKey),
  };
}

/** The service behind the relay, or null while it is switched off or incomplete. */
export function managedAiService(ctx: AppContext): ManagedAiService | null {
  const { enabled, baseUrl, model, apiKey } = stored(ctx);
  return enabled && baseUrl && model && apiKey ? { baseUrl, model, apiKey } : null;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** PUT body {enabled, baseUrl, model, apiKey?}; an absent key keeps the stored one. */
export function saveAiConfig(ctx: AppContext, body: Record<string, unknown>): AdminAiConfig {
  const { db } = ctx;
  if (typeof body.enabled !== "boolean") fail(400, "INVALID_INPUT", "开关设置无效");
  const baseUrl = typeof body.baseUrl === "string" ? body.baseUrl.trim() : "";
  const model = typeof body.model === "string" ? body.model.trim() : "";
  if (baseUrl.length > baseUrlMax || (baseUrl && !isWebAddress(baseUrl)))
    fail(400, "INVALID_INPUT", "接口地址格式不正确");
  if (model.length > modelMax) fail(400, "INVALID_INPUT", `模型名称最多 ${modelMax} 个字符`);
  let apiKey: string | undefined;
  if (body.apiKey !== undefined) {
    apiKey = typeof body.apiKey === "string" ? body.apiKey.trim() : "";
    if (!apiKey || apiKey.length > apiKeyMax) fail(400, "INVALID_INPUT", "API Key 格式不正确");
  }
  db.transaction(() => {
    writeServiceSetting(db, "ai.enabled", body.enabled ? "1" : "0");
    writeServiceSetting(db, "ai.baseUrl", baseUrl || null);
    writeServiceSetting(db, "ai.model", model || null);
    if (apiKey) writeServiceSecret(ctx, "ai.apiKey", apiKey);
  })();
  return readAiConfig(ctx);
}

export function clearAiKey(ctx: AppContext): AdminAiConfig {
  writeServiceSecret(ctx, "ai.apiKey", null);
  return readAiConfig(ctx);
}

/** The error text of a refusing service, with the key masked should the service echo it. */
async function refusalText(response: Response, apiKey: string): Promise<string> {
  const text = await response.text().catch(() => "");
  let message = text.slice(0, 200);
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } };
    if (typeof body?.error?.message === "string") message = body.error.message;
  } catch {
    // not JSON: the start of the text stands
  }
  return message.split(apiKey).join("****");
}

/** Sends a one-token request with the saved configuration; throws with the reason when it fails. */
export async function testAiConnection(ctx: AppContext): Promise<void> {
  const { baseUrl, model, apiKey } = stored(ctx);
  if (!apiKey) fail(400, "AI_NOT_CONFIGURED", "请先保存 API Key");
  if (!baseUrl || !model) fail(400, "AI_NOT_CONFIGURED", "请先保存接口地址和模型名称");
  let response: Response;
  try {
    response = await fetch(chatCompletionsUrl(baseUrl), {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${apiKey}` },
      body: JSON.stringify({
        model,
        messages: [{ role: "user", content: "ping" }],
        max_tokens: 1,
        temperature: 0,
      }),
      signal: AbortSignal.timeout(aiTestTimeoutMs),
    });
  } catch {
    fail(502, "AI_TEST_FAILED", "无法连接到 AI 服务，请检查接口地址");
  }
  if (!response.ok) {
    const reason = await refusalText(response, apiKey);
    fail(502, "AI_TEST_FAILED", `AI 服务返回错误（${response.status}）${reason ? `：${reason}` : ""}`);
  }
  const body = (await response.json().catch(() => null)) as { choices?: unknown } | null;
  if (!body || !Array.isArray(body.choices))
    fail(502, "AI_TEST_FAILED", "服务返回的内容不是 OpenAI 兼容格式");
}

/** Whether the console has saved an AI configuration (from then on it, not the server settings, decides). */
export function hasConsoleAiConfig(ctx: AppContext): boolean {
  return readServiceSetting(ctx.db, "ai.enabled") !== null;
}
