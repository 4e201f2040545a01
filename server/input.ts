import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { errorBody } from "./http";

/**
 * What a request may send, by kind of body. A larger body is refused with 413 as soon as its
 * declared length (or, for a streamed body, the bytes read so far) passes the limit, so the rest is
 * never held in memory.
 */
export const bodyLimits = {
  /** Plain JSON calls: a todo with its note and location is a few kilobytes. */
  json: 1024 * 1024,
  /** Raw image uploads (the page compresses images before sending them). */
  image: 10 * 1024 * 1024,
  /** The assistant relay: a conversation with a few images as data URLs. */
  assistant: 24 * 1024 * 1024,
} as const;

function limitFor(c: Context): number {
  if (c.req.path.startsWith("/api/ai/")) return bodyLimits.assistant;
  const type = (c.req.header("content-type") ?? "").toLowerCase();
  if (
    type.startsWith("image/") ||
    type.startsWith("multipart/") ||
    type.startsWith("application/octet-stream")
  )
    return bodyLimits.image;
  return bodyLimits.json;
}

function isTextBody(c: Context): boolean {
  const type = (c.req.header("content-type") ?? "").toLowerCase();
  return !(
    type.startsWith("image/") ||
    type.startsWith("multipart/") ||
    type.startsWith("application/octet-stream")
  );
}

const tooLarge = (c: Context) =>
  c.json(errorBody("PAYLOAD_TOO_LARGE", "请求内容过大，请减少内容后重试"), 413);

const badText = (c: Context) => c.json(errorBody("INVALID_TEXT", "请求内容包含无效字符，请检查后重试"), 400);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/** Half of a surrogate pair standing alone (a pair is one code point under the u flag). */
const loneSurrogate = /[\ud800-\udfff]/u;

/** Every string in a parsed JSON value, keys included, is well-formed UTF-16 (no lone surrogate). */
function wellFormed(value: unknown): boolean {
  if (typeof value === "string") return !loneSurrogate.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (loneSurrogate.test(key) || !wellFormed(item)) return false;
    }
  }
  return true;
}

/**
 * The one reader every API body goes through: the size limit of its kind, then, for text bodies,
 * strict UTF-8 and JSON without lone surrogates. The checked text is left in Hono's body cache,
 * so `c.req.json()` and `c.req.text()` in the routes read it without decoding it again.
 */
export function bodyGuard(): MiddlewareHandler {
  const limiters = new Map(
    Object.values(bodyLimits).map((maxSize) => [maxSize, bodyLimit({ maxSize, onError: tooLarge })]),
  );
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") return next();
    let withinLimit = false;
    const refused = await limiters.get(limitFor(c))!(c, async () => {
      withinLimit = true;
    });
    if (!withinLimit) return refused;
    if (!isTextBody(c)) return next();
    const bytes = new Uint8Array(await c.req.raw.arrayBuffer());
    // A route that reads the raw request again (its own tighter limit) finds the same bytes.
    c.req.raw = new Request(c.req.raw, { body: bytes });
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      return badText(c);
    }
    if (text.trim()) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined; // not JSON: the route's own reader answers that
      }
      if (parsed !== undefined && !wellFormed(parsed)) return badText(c);
    }
    (c.req.bodyCache as { text?: Promise<string> }).text = Promise.resolve(text);
    return next();
  };
}

// ---------------------------------------------------------------------------------------------
// Names and titles

// Line breaks, tabs and every other C0 or C1 control character: none belongs in a one-line name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/u;
/** Embeddings, overrides and isolates, which can make a name read differently from what it is. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/u;
/** Blanks and characters that draw nothing (zero-width, fillers, format characters). */
const invisibleOnly = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0\u2800\u180e]*$/u;

/**
 * A name or title as sent, trimmed; the empty string when nothing visible is left, so a name of
 * zero-width characters counts as not filled in.
 */
export function trimName(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return invisibleOnly.test(text) ? "" : text;
}

/** Why a name or title cannot be stored as it is, as the end of a sentence ("标题" + it), or null. */
export function nameCharacterIssue(text: string): string | null {
  if (controlCharacters.test(text)) return "不能包含控制字符";
  if (bidiControls.test(text)) return "不能包含文字方向控制字符";
  return null;
}
