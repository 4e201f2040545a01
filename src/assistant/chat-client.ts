/*
 * Sends chat requests and connection probes, and turns whatever goes wrong into an AiRequestError
 * whose kind tells callers what happened. Both exported calls first check the configuration, then
 * go through sendChatRequest, which owns the timer, the abort wiring and the HTTP error handling.
 * What differs between them is the read callback, which consumes the body while that timer is
 * still running. The callback receives a guard, so a read that breaks off can be told apart as
 * timeout, cancel or network failure.
 */
import { apiUrl } from "@/shared/lib/api";
import { readSetting, storageKeys } from "@/shared/lib/storage";
import { type AiConfig, defaultAiTimeoutMs } from "./ai-config";
import { AiRequestError, aiHttpError, aiTexts, maskSecret } from "./ai-errors";
import { createStreamParser, readChatJsonReply } from "./chat-stream";
import type { ChatCompletion, ChatMessage, ToolDefinition } from "./chat-types";
import { chatCompletionsUrl } from "./endpoint";

// The only place that talks to a language model: the server's relay (managed) or the user's own
// OpenAI-compatible service (owned). A plain fetch, not apiRequest: a 401 of the relay is an AI
// error here and leaves the session alone.

export const relayPath = "/api/ai/chat/completions";

export function aiEndpointUrl(config: AiConfig): string {
  return config.mode === "managed" ? apiUrl(relayPath) : chatCompletionsUrl(config.baseUrl);
}

/**
 * With no tools, both tools and tool_choice are left out rather than sent empty. A managed request
 * carries neither model nor temperature, so an empty managed call is just messages and stream.
 */
export function chatRequestBody(config: AiConfig, messages: ChatMessage[], tools: ToolDefinition[]) {
  const withTools = tools.length > 0 ? { tools, tool_choice: "auto" } : {};
  if (config.mode === "managed") return { messages, ...withTools, stream: true };
  return { model: config.model, messages, ...withTools, temperature: 0, stream: true };
}

export function pingRequestBody(model: string) {
  return { model, messages: [{ role: "user", content: "ping" }], max_tokens: 1, temperature: 0 };
}

/**
 * The managed token is read from storage for each request, so a token stored later is used without
 * building a new configuration.
 */
function aiAuthorization(config: AiConfig): string {
  return config.mode === "managed" ? readSetting(storageKeys.token) : config.apiKey;
}

/**
 * Runs before any timer or fetch exists. Its callers are async functions, so the throw reaches
 * their callers as a rejection.
 */
export function assertAiConfigReady(config: AiConfig): void {
  if (config.mode === "managed") {
    if (!readSetting(storageKeys.token)) throw new AiRequestError("auth", aiTexts.loginExpired);
    return;
  }
  if (!config.baseUrl.trim() || !config.apiKey || !config.model.trim()) {
    throw new AiRequestError("config", aiTexts.configMissing);
  }
}

/** The error text of a failed answer's body: its error message, or the first 200 characters. */
async function readAiErrorText(response: Response): Promise<string> {
  // Read as text first because a body can be consumed only once, and the raw text is still needed
  // if parsing fails.
  let text: string;
  try {
    text = await response.text();
  } catch {
    // An unreadable body must not hide the HTTP status, so the caller goes on with an empty
    // message.
    return "";
  }
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } } | null;
    const message = body && typeof body === "object" ? body.error?.message : undefined;
    // Valid JSON without a string at error.message gives an empty text; the 200-character excerpt
    // is for bodies that do not parse.
    return typeof message === "string" ? message : "";
  } catch {
    return text.slice(0, 200);
  }
}

interface Guard {
  /** The error to throw for a failure while the body was being read. */
  readFailure(error: unknown, fallback: AiRequestError): AiRequestError;
}

/**
 * One request under one timer over the whole exchange (connecting, an error body, the whole
 * stream). The caller's abort is "cancelled"; the timer's is "timeout", and wins when both fire.
 */
async function sendChatRequest<T>(
  config: AiConfig,
  body: unknown,
  signal: AbortSignal | undefined,
  read: (response: Response, guard: Guard) => Promise<T>,
): Promise<T> {
  // An abort event that has already fired is not delivered to a listener added later, so this
  // state has to be checked up front.
  if (signal?.aborted) throw new AiRequestError("cancelled", aiTexts.cancelled);
  const controller = new AbortController();
  let timedOut = false;
  // Zero, negative and NaN timeouts all fail the comparison and use the default.
  const timeoutMs = config.timeoutMs > 0 ? config.timeoutMs : defaultAiTimeoutMs;
  const timer = setTimeout(() => {
    // Set before the abort, so code that handles the abort already sees its cause.
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onAbort = () => controller.abort();
  signal?.addEventListener("abort", onAbort);
  // A function, because the choice depends on timedOut at the moment of failure, not at setup.
  const abortError = () =>
    timedOut
      ? new AiRequestError("timeout", aiTexts.timedOut)
      : new AiRequestError("cancelled", aiTexts.cancelled);
  const guard: Guard = {
    readFailure(error, fallback) {
      // Checked first, since an abort surfaces as an ordinary read error and would otherwise be
      // reported as the fallback.
      if (controller.signal.aborted) return abortError();
      if (error instanceof AiRequestError) return error;
      return fallback;
    },
  };
  try {
    let response: Response;
    try {
      response = await fetch(aiEndpointUrl(config), {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${aiAuthorization(config)}` },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      // An HTTP error status does not reject fetch, so this branch covers requests that got no
      // response at all.
      throw controller.signal.aborted ? abortError() : new AiRequestError("network", aiTexts.unreachable);
    }
    if (!response.ok) {
      let message = await readAiErrorText(response);
      // readAiErrorText swallows read failures, so without this check a timeout during the error
      // body would be reported as an HTTP error with an empty message.
      if (controller.signal.aborted) throw abortError();
      // A service may quote the key in its complaint, and this message can end up in front of the
      // user.
      if (config.mode === "owned") message = maskSecret(message, config.apiKey);
      throw aiHttpError(response.status, message, config.mode);
    }
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the timer before the body was read.
    return await read(response, guard);
  } finally {
    clearTimeout(timer);
    // The caller's signal may outlive this request, so the listener must not stay on it.
    signal?.removeEventListener("abort", onAbort);
  }
}

const parseError = (message: string) => new AiRequestError("parse", message);

async function readEventStream(
  response: Response,
  guard: Guard,
  onDelta: (text: string) => void,
): Promise<ChatCompletion> {
  const reader = response.body?.getReader();
  if (!reader) throw parseError(aiTexts.noStream);
  const parser = createStreamParser(onDelta);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        parser.finish();
        break;
      }
      // "[DONE]" ends the loop without waiting for the service to close the connection.
      if (parser.feed(value)) break;
    }
  } catch (error) {
    throw guard.readFailure(error, new AiRequestError("network", aiTexts.streamBroken));
  } finally {
    // Releases the connection when reading stopped early. After a failed read cancel rejects as
    // well, and the empty catch keeps that from becoming an unhandled rejection.
    reader.cancel().catch(() => {});
  }
  return parser.result();
}

async function readBodyText(response: Response, guard: Guard): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw guard.readFailure(error, new AiRequestError("network", aiTexts.streamBroken));
  }
}

/** The streamed chat request: text fragments go to onDelta as they arrive. */
export async function streamChatCompletion(
  config: AiConfig,
  messages: ChatMessage[],
  tools: ToolDefinition[],
  onDelta: (text: string) => void,
  signal?: AbortSignal,
): Promise<ChatCompletion> {
  assertAiConfigReady(config);
  return sendChatRequest(
    config,
    chatRequestBody(config, messages, tools),
    signal,
    async (response, guard) => {
      const type = response.headers.get("content-type") ?? "";
      // A service may ignore the stream flag and answer with plain JSON. The header is searched,
      // not compared, because it can carry a charset, and an absent header counts as JSON.
      if (!type.includes("text/event-stream")) {
        return readChatJsonReply(await readBodyText(response, guard), onDelta, parseError);
      }
      return readEventStream(response, guard, onDelta);
    },
  );
}

/** Non-streaming probe of a configuration; resolves to "连接成功". */
export async function testAiConnection(config: AiConfig): Promise<string> {
  assertAiConfigReady(config);
  const model = config.mode === "owned" ? config.model : "";
  return sendChatRequest(config, pingRequestBody(model), undefined, async (response, guard) => {
    // Reading and parsing are separate steps, so a dropped connection stays a network error and
    // only malformed text becomes a parse error.
    const text = await readBodyText(response, guard);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw parseError(aiTexts.badJson);
    }
    const choices = body && typeof body === "object" ? (body as { choices?: unknown }).choices : undefined;
    // An empty array passes, since a one-token probe only has to show the format. JSON null or a
    // bare number ends here as well.
    if (!Array.isArray(choices)) throw parseError(aiTexts.notCompatible);
    return "连接成功";
  });
}
