import type { ChatCompletion, ToolCall } from "./chat-types";

// Reading a chat answer: the event stream's "data:" lines, or one JSON reply, into text and
// assembled tool calls.

/** A call as its fragments arrive, keyed by the index the service gives it. */
export interface ToolCallRecord {
  id: string;
  name: string;
  arguments: string;
}

export type ToolCallRecords = Map<number, ToolCallRecord>;

function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Applies one parsed payload of the stream; only the first choice's delta counts. */
export function applyStreamChunk(
  payload: unknown,
  records: ToolCallRecords,
  onText: (text: string) => void,
): void {
  const choices = asObject(payload)?.choices;
  const delta = asObject(Array.isArray(choices) ? asObject(choices[0])?.delta : null);
  if (!delta) return;
  if (typeof delta.content === "string" && delta.content) onText(delta.content);
  if (!Array.isArray(delta.tool_calls)) return;
  for (const raw of delta.tool_calls) {
    const fragment = asObject(raw);
    if (!fragment) continue;
    const index = typeof fragment.index === "number" ? fragment.index : 0;
    let record = records.get(index);
    if (!record) {
      record = { id: "", name: "", arguments: "" };
      records.set(index, record);
    }
    if (typeof fragment.id === "string" && fragment.id) record.id = fragment.id;
    const fn = asObject(fragment.function);
    if (typeof fn?.name === "string") record.name += fn.name;
    if (typeof fn?.arguments === "string") record.arguments += fn.arguments;
  }
}

/** The finished calls in index order; nameless ones are dropped. */
export function collectToolCalls(records: ToolCallRecords): ToolCall[] {
  return [...records.entries()]
    .sort(([a], [b]) => a - b)
    .filter(([, record]) => record.name !== "")
    .map(([index, record]) => ({
      id: record.id || `call_${index}`,
      type: "function" as const,
      function: { name: record.name, arguments: record.arguments.trim() || "{}" },
    }));
}

/**
 * A line-by-line reader of the event stream. `feed` takes the bytes of one read and answers
 * whether "[DONE]" arrived in it (the rest of that read is still applied); `finish` is called when
 * the body ends without "[DONE]": complete lines still buffered are applied, a last line without
 * a line end is dropped.
 */
export function createStreamParser(onDelta: (text: string) => void) {
  const decoder = new TextDecoder("utf-8");
  const records: ToolCallRecords = new Map();
  let buffer = "";
  let content = "";
  let done = false;
  const onText = (text: string) => {
    content += text;
    onDelta(text);
  };

  function applyLines(): void {
    let end = buffer.indexOf("\n");
    while (end !== -1) {
      let line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      if (line.endsWith("\r")) line = line.slice(0, -1);
      applyLine(line);
      end = buffer.indexOf("\n");
    }
  }

  function applyLine(line: string): void {
    if (!line.startsWith("data:")) return;
    const payload = line.slice(5).trim();
    if (payload === "[DONE]") {
      done = true;
      return;
    }
    if (!payload) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return; // a broken payload is skipped; the next ones still count
    }
    applyStreamChunk(parsed, records, onText);
  }

  return {
    feed(bytes: Uint8Array): boolean {
      buffer += decoder.decode(bytes, { stream: true });
      applyLines();
      return done;
    },
    finish(): void {
      buffer += decoder.decode();
      applyLines();
    },
    result(): ChatCompletion {
      return { content, toolCalls: collectToolCalls(records) };
    },
  };
}

/** Reads a complete JSON reply; throws the message of a parse failure as given by `fail`. */
export function readChatJsonReply(
  text: string,
  onDelta: (text: string) => void,
  fail: (message: string) => Error,
): ChatCompletion {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw fail("模型返回格式异常，请重试");
  }
  const choices = asObject(body)?.choices;
  const message = asObject(Array.isArray(choices) ? asObject(choices[0])?.message : null);
  if (!message) throw fail("模型没有返回可解析的内容");
  const content = typeof message.content === "string" ? message.content : "";
  if (content) onDelta(content);
  const records: ToolCallRecords = new Map();
  const calls = Array.isArray(message.tool_calls) ? message.tool_calls : [];
  calls.forEach((raw, index) => {
    const call = asObject(raw);
    const fn = asObject(call?.function);
    if (!call || !fn || typeof fn.name !== "string" || !fn.name) return;
    records.set(index, {
      id: typeof call.id === "string" ? call.id : "",
      name: fn.name,
      arguments: typeof fn.arguments === "string" ? fn.arguments : "{}",
    });
  });
  return { content, toolCalls: collectToolCalls(records) };
}
