/*
 * Forwards a user's chat request to the configured upstream and hands the answer back unread.
 * relayChat resolves the upstream first, then takes one request from the day's quota, and calls
 * fetch only when both succeed. One AbortController serves the timeout as well as the client going
 * away, and a failure before the answer begins becomes one of the fixed refusals in relayErrors.
 * aiServiceStatus reports the same limit beside the day's use.
 */
import { chatCompletionsUrl } from "../../src/assistant/endpoint";
import type { AppContext } from "../http";
import { errorBody } from "../http";
import { takeRequest, usedToday } from "./quota";
import { relayDailyLimit, relayUpstream } from "./relay-upstream";
import type { AiUpstream } from "./upstream";

// The managed AI relay: checks the user's daily quota, adds the administrator's model and
// temperature, and streams the upstream answer back as it arrives. Nothing of a conversation is
// stored or logged.

export const relayErrors = {
  unavailable: [503, "AI_UNAVAILABLE", "管理员尚未开启 AI 服务"],
  quota: [429, "AI_QUOTA_EXCEEDED", "今日 AI 调用次数已用完"],
  timeout: [504, "AI_TIMEOUT", "AI 服务响应超时，请稍后重试"],
  unreachable: [502, "AI_UPSTREAM_UNREACHABLE", "AI 服务暂时无法连接，请稍后重试"],
} as const satisfies Record<string, readonly [number, string, string]>;

function refusal(key: keyof typeof relayErrors): Response {
  const [status, code, message] = relayErrors[key];
  return Response.json(errorBody(code, message), { status });
}

export function aiServiceStatus(ctx: AppContext, userId: string) {
  const upstream = relayUpstream(ctx);
  const used = usedToday(ctx.db, userId, ctx.options.now());
  const dailyLimit = relayDailyLimit(ctx, upstream, userId);
  // The limit can drop below what is already used: with 12 used and a limit of 10 this gives 0,
  // not -2.
  return { available: upstream !== null, used, dailyLimit, remaining: Math.max(0, dailyLimit - used) };
}

/** The upstream's error text, with the administrator's key masked should the service echo it. */
async function upstreamMessage(response: Response, upstream: AiUpstream): Promise<string> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    return "";
  }
  let message: string;
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } };
    message = typeof body?.error?.message === "string" ? body.error.message : "";
  } catch {
    message = text.slice(0, 200);
  }
  // Splitting matches the key literally, whatever characters it holds. Without a key the text is
  // returned as it is, because splitting on "" would put asterisks between its letters.
  return upstream.apiKey ? message.split(upstream.apiKey).join("****") : message;
}

export async function relayChat(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
  clientSignal: AbortSignal,
): Promise<Response> {
  const upstream = relayUpstream(ctx);
  if (!upstream) return refusal("unavailable");
  const limit = relayDailyLimit(ctx, upstream, userId);
  // The request is counted before the fetch, and nothing here gives it back when the upstream
  // fails or times out.
  if (!takeRequest(ctx.db, userId, limit, ctx.options.now())) return refusal("quota");

  const { model: _model, temperature: _temperature, ...rest } = body;
  const controller = new AbortController();
  // Both causes abort the same controller and make fetch reject, so this flag is what tells a
  // timeout from the rest.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, upstream.timeoutMs);
  const onClientGone = () => controller.abort();
  // On success the listener stays attached, so a client leaving mid-stream also stops the
  // upstream.
  clientSignal.addEventListener("abort", onClientGone);
  let response: Response;
  try {
    response = await fetch(chatCompletionsUrl(upstream.baseUrl), {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${upstream.apiKey}` },
      body: JSON.stringify({ ...rest, model: upstream.model, temperature: upstream.temperature }),
      signal: controller.signal,
    });
  } catch {
    clientSignal.removeEventListener("abort", onClientGone);
    return refusal(timedOut ? "timeout" : "unreachable");
  } finally {
    // This runs once the upstream's headers are in, so the timeout limits the wait for an answer
    // to begin, not the length of the stream.
    clearTimeout(timer);
  }
  if (!response.ok) {
    clientSignal.removeEventListener("abort", onClientGone);
    const message = (await upstreamMessage(response, upstream)) || `AI 服务返回错误（${response.status}）`;
    // The upstream refusing the administrator's key is not the user's session expiring.
    const status = response.status === 401 ? 502 : response.status;
    return Response.json(errorBody("AI_UPSTREAM_ERROR", message), { status });
  }
  const headers = new Headers({
    "content-type": response.headers.get("content-type") ?? "application/json",
    "cache-control": "no-cache",
    "x-accel-buffering": "no",
  });
  return new Response(response.body, { status: 200, headers });
}
