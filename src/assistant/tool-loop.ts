/*
 * Carries one user message through the model and its tools and returns the history to keep for the
 * next turn. `runToolLoop` collects messages in a working copy, streams text out through
 * `onDelta`, and hands each requested call to `runToolCall`, which answers with text even when the
 * tool fails. `buildUserContent` prepares the input beforehand; `trimHistory` and
 * `flattenImageParts` shrink the result afterwards. Errors of the model request itself are not
 * caught here and reach the caller.
 */
import type { AiConfig } from "./ai-config";
import { AiRequestError, aiTexts } from "./ai-errors";
import { streamChatCompletion } from "./chat-client";
import type { ChatContentPart, ChatMessage, ToolDefinition } from "./chat-types";

// The bounded tool-calling loop of one user turn: model request, its tool calls one after
// another, their results back to the model, at most `maxToolSteps` requests.

export const maxToolSteps = 6;
export const historyLimit = 30;
export const imagePlaceholder = "[图片]";
export const toolCapSentence = "（本轮工具调用次数已达上限，请缩小范围后继续提问。）";

export interface AssistantTool {
  definition: ToolDefinition;
  execute(args: Record<string, unknown>, signal: AbortSignal): Promise<{ content: string }>;
}

/**
 * Without an image the result is the trimmed text, which is empty for blank input, so a caller has
 * to refuse that case itself. With an image and no words, a stock sentence fills the text part.
 */
export function buildUserContent(text: string, image: string | null | undefined): string | ChatContentPart[] {
  const trimmed = text.trim();
  if (!image) return trimmed;
  return [
    { type: "text", text: trimmed || "看这张图片。" },
    { type: "image_url", image_url: { url: image } },
  ];
}

/** Image parts become "[图片]": only the turn that sent an image carries it. */
export function flattenImageParts(history: ChatMessage[]): ChatMessage[] {
  return history.map((message) =>
    Array.isArray(message.content)
      ? {
          ...message,
          content: message.content
            .map((part) => (part.type === "text" ? part.text : imagePlaceholder))
            .join("\n"),
        }
      : message,
  );
}

/** Cuts a long history so that it begins at a user message, keeping at least the last 30. */
export function trimHistory(history: ChatMessage[]): ChatMessage[] {
  if (history.length <= historyLimit) return history;
  // Starts at the first of the last 30 messages and walks back to the user message that opened its
  // exchange. A plain cut could leave tool results without the assistant message that holds their
  // calls.
  for (let i = history.length - historyLimit; i >= 0; i--) {
    if (history[i].role === "user") return history.slice(i);
  }
  // No user message at or before the cut point: the history stays whole, over the limit, rather
  // than begin in the middle of an exchange.
  return history;
}

/**
 * Blank text counts as a call without arguments and gives `{}`. Valid JSON that is not an object,
 * such as `[1]`, `3` or `null`, ends in the same error as broken JSON.
 */
export function parseToolArguments(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  try {
    const value = JSON.parse(text) as unknown;
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  throw new Error("工具参数不是合法 JSON");
}

export function toolErrorText(error: unknown): string {
  return error instanceof Error ? error.message : "工具执行失败";
}

export interface ToolLoopInput {
  config: AiConfig;
  systemPrompt: string;
  history: ChatMessage[];
  userContent: string | ChatContentPart[];
  tools: AssistantTool[];
  signal?: AbortSignal;
  onDelta: (text: string) => void;
}

/**
 * An unknown name, bad arguments and a throwing tool all become a JSON `error` text, so every call
 * gets the answer the model expects and can react to.
 */
async function runToolCall(
  tools: AssistantTool[],
  name: string,
  args: string,
  signal: AbortSignal,
): Promise<string> {
  const tool = tools.find((candidate) => candidate.definition.function.name === name);
  if (!tool) return JSON.stringify({ error: `未知工具：${name}` });
  try {
    return (await tool.execute(parseToolArguments(args), signal)).content;
  } catch (error) {
    return JSON.stringify({ error: toolErrorText(error) });
  }
}

/** Runs one turn; resolves to the new model history (cut, images flattened). */
export async function runToolLoop(input: ToolLoopInput): Promise<ChatMessage[]> {
  // A new array, so the pushes below leave the caller's history untouched if the turn fails
  // halfway.
  const working: ChatMessage[] = [...input.history, { role: "user", content: input.userContent }];
  const definitions = input.tools.map((tool) => tool.definition);
  const signal = input.signal ?? new AbortController().signal;
  let reply = "";
  let finished = false;
  for (let step = 0; step < maxToolSteps && !finished; step++) {
    // A tool's own failure on abort is turned into text by `runToolCall`, so cancellation between
    // requests is noticed here.
    if (signal.aborted) throw new AiRequestError("cancelled", aiTexts.cancelled);
    let first = true;
    const answer = await streamChatCompletion(
      input.config,
      [{ role: "system", content: input.systemPrompt }, ...working],
      definitions,
      (text) => {
        // Puts a blank line before the first fragment of a request only if an earlier request
        // already produced text. `first` belongs to one step, `reply` to the whole turn.
        if (first && reply) {
          reply += "\n\n";
          input.onDelta("\n\n");
        }
        first = false;
        reply += text;
        input.onDelta(text);
      },
      signal,
    );
    if (answer.toolCalls.length === 0) {
      working.push({ role: "assistant", content: answer.content });
      finished = true;
      break;
    }
    // The message with the calls must precede their results. An answer made of calls alone has
    // empty text, which is sent as null.
    working.push({ role: "assistant", content: answer.content || null, tool_calls: answer.toolCalls });
    for (const call of answer.toolCalls) {
      const content = await runToolCall(input.tools, call.function.name, call.function.arguments, signal);
      working.push({ role: "tool", tool_call_id: call.id, content });
    }
  }
  // Reached when the sixth answer still asked for tools. The blank line goes only to the stream;
  // the history gets the bare sentence.
  if (!finished) {
    const added = reply ? `\n\n${toolCapSentence}` : toolCapSentence;
    input.onDelta(added);
    working.push({ role: "assistant", content: toolCapSentence });
  }
  // Images are flattened only at the end, so every request of this turn still carries the picture
  // and later turns see the placeholder.
  return flattenImageParts(trimHistory(working));
}
