/*
 * Exercises the two readers of a chat answer on hand-built input, without a network. Stream cases
 * build "data:" lines, encode them to bytes and pass them through run, which mimics the client's
 * read loop and reports the result, the deltas and where reading stopped. JSON cases call their
 * reader directly with a plain error factory. Both paths should yield the same shape of text and
 * tool calls.
 */
import { describe, expect, it } from "vitest";
import { createStreamParser, readChatJsonReply } from "./chat-stream";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * One line end is enough, because the parser works line by line and does not wait for the blank
 * line that closes an event.
 */
const content = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n`;
const call = (fragment: Record<string, unknown>) =>
  `data: ${JSON.stringify({ choices: [{ delta: { tool_calls: [fragment] } }] })}\n`;

/** Feeds the reads in order as the client does; answers what it would return and hand on. */
function run(reads: Uint8Array[]) {
  const deltas: string[] = [];
  const parser = createStreamParser((text) => deltas.push(text));
  // Stays -1 when no read brought "[DONE]".
  let stoppedAt = -1;
  for (let i = 0; i < reads.length; i++) {
    if (parser.feed(reads[i])) {
      stoppedAt = i;
      break;
    }
  }
  // As in the client, finish runs only if the body ended without "[DONE]".
  if (stoppedAt === -1) parser.finish();
  return { ...parser.result(), deltas, stoppedAt };
}

/** Splits the UTF-8 bytes of a text at the given byte offsets. */
function splitBytes(text: string, ...cuts: number[]): Uint8Array[] {
  const all = bytes(text);
  // Cuts 40 and 41 give the ranges 0 to 40, 40 to 41 and 41 to the end. The JSON prefix takes 39
  // bytes, so the three bytes of the first Chinese character land in three different reads.
  const edges = [0, ...cuts, all.length];
  return edges.slice(1).map((end, i) => all.slice(edges[i], end));
}

describe("stream parser", () => {
  // Stopping takes effect between reads, not between lines: "b" counts when it shares a read with
  // "[DONE]" and is lost when it comes in the next one. In the case without "[DONE]", trimEnd
  // removes the line end of "b", so finish finds no complete line to apply.
  it.each([
    {
      name: "a multi-byte character split across reads",
      reads: splitBytes(`${content("下周开会")}data: [DONE]\n`, 40, 41),
      text: "下周开会",
    },
    {
      name: "data: without a blank, CRLF line ends, comments and events ignored",
      reads: [
        bytes(
          `: ping\r\nevent: message\r\ndata:${JSON.stringify({ choices: [{ delta: { content: "好" } }] })}\r\n\r\ndata:[DONE]\r\n`,
        ),
      ],
      text: "好",
    },
    {
      name: "lines after [DONE] in the same read still apply",
      reads: [bytes(`${content("a")}data: [DONE]\n${content("b")}`), bytes(content("never"))],
      text: "ab",
      stoppedAt: 0,
    },
    {
      name: "a later read after [DONE] is not read",
      reads: [bytes(`${content("a")}data: [DONE]\n`), bytes(content("b"))],
      text: "a",
      stoppedAt: 0,
    },
    {
      name: "a stream ending without [DONE] keeps complete lines and drops an unterminated last line",
      reads: [bytes(content("a")), bytes(content("b").trimEnd())],
      text: "a",
    },
    {
      name: "invalid JSON in the middle is skipped",
      reads: [bytes(`${content("a")}data: {oops\n${content("b")}data: \ndata: [DONE]\n`)],
      text: "ab",
    },
  ])("$name", ({ reads, text, stoppedAt }) => {
    const result = run(reads);
    expect(result.content).toBe(text);
    // The pieces handed on must add up to the returned content, whatever their number.
    expect(result.deltas.join("")).toBe(text);
    // Checked just for the cases that name a stopping read.
    if (stoppedAt !== undefined) expect(result.stoppedAt).toBe(stoppedAt);
  });

  it("assembles tool calls from fragments by index, in index order", () => {
    const args = '{"title":"买菜","date":"2026-12-29"}';
    // Index 1 arrives before index 0, so arrival order would give the wrong result. The name at 0
    // comes in two parts that are joined, and its arguments arrive one character at a time.
    const lines = [
      call({ index: 1, id: "b1", function: { name: "query_todos", arguments: "" } }),
      call({ index: 0, id: "a0", function: { name: "propose_" } }),
      call({ index: 0, function: { name: "create_todos" } }),
      ...[...args].map((ch) => call({ index: 0, function: { arguments: ch } })),
      call({ function: { arguments: "" } }), // no index: the call at 0
      call({ index: 2, function: { arguments: "{}" } }), // never named: dropped
      call({ index: 3, function: { name: "query_share_resources", arguments: "  " } }),
      "data: [DONE]\n",
    ];
    const result = run([bytes(lines.join(""))]);
    // The fallback id uses the service's index and not the position in the list, hence "call_3"
    // for the third call. Empty or blank arguments become "{}", so they still parse as JSON.
    expect(result.toolCalls).toEqual([
      { id: "a0", type: "function", function: { name: "propose_create_todos", arguments: args } },
      { id: "b1", type: "function", function: { name: "query_todos", arguments: "{}" } },
      { id: "call_3", type: "function", function: { name: "query_share_resources", arguments: "{}" } },
    ]);
  });
});

describe("JSON reply", () => {
  const fail = (message: string) => new Error(message);

  it("hands its text on once and reads its calls", () => {
    const deltas: string[] = [];
    // A full reply has message where the stream has delta. The first call has neither id nor
    // arguments and gets "call_0" and "{}"; the second has no name and is dropped.
    const body = {
      choices: [
        {
          message: {
            content: "好的",
            tool_calls: [{ function: { name: "query_todos" } }, { id: "x", function: { arguments: "{}" } }],
          },
        },
      ],
    };
    expect(readChatJsonReply(JSON.stringify(body), (t) => deltas.push(t), fail)).toEqual({
      content: "好的",
      toolCalls: [{ id: "call_0", type: "function", function: { name: "query_todos", arguments: "{}" } }],
    });
    expect(deltas).toEqual(["好的"]);
  });

  it.each([
    ["not JSON", "<html>", "模型返回格式异常，请重试"],
    ["no message", '{"choices":[]}', "模型没有返回可解析的内容"],
  ])("refuses %s", (_name, text, message) => {
    // The empty choices array parses well but holds no message, so it gets a different text from
    // the HTML page, which fails in JSON.parse.
    expect(() => readChatJsonReply(text, () => {}, fail)).toThrow(message);
  });
});
