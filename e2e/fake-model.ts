import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";

// A fake OpenAI-compatible chat service for tests. Each POST takes the next scripted reply (in
// order); every request is recorded. Preflights are answered, so a page may call it straight
// from the browser like an own service.

export type FakeReply =
  | { kind: "stream"; lines: string[]; cut?: boolean }
  | { kind: "json"; body: unknown }
  | { kind: "error"; status: number; body: string }
  | { kind: "stall"; lines: string[] }
  | { kind: "hang" };

export interface FakeToolCall {
  name: string;
  arguments: string;
  id?: string;
}

const chunk = (delta: Record<string, unknown>) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}`;

/** A streamed text answer, one payload per piece, ending in [DONE]. */
export function textReply(...pieces: string[]): FakeReply {
  return { kind: "stream", lines: [...pieces.map((content) => chunk({ content })), "data: [DONE]"] };
}

/** A streamed answer calling tools: id and name first, the arguments in a few fragments. */
export function toolCallReply(calls: FakeToolCall[], text = ""): FakeReply {
  const lines = text ? [chunk({ content: text })] : [];
  calls.forEach((call, index) => {
    lines.push(
      chunk({
        tool_calls: [
          { index, id: call.id ?? `call-${index}`, type: "function", function: { name: call.name } },
        ],
      }),
    );
    const middle = Math.ceil(call.arguments.length / 2);
    for (const part of [call.arguments.slice(0, middle), call.arguments.slice(middle)]) {
      if (part) lines.push(chunk({ tool_calls: [{ index, function: { arguments: part } }] }));
    }
  });
  lines.push("data: [DONE]");
  return { kind: "stream", lines };
}

/** One JSON reply (not a stream). */
export function jsonReply(body: unknown): FakeReply {
  return { kind: "json", body };
}

/** A failing status with a raw body (JSON text or not). */
export function errorReply(status: number, body: unknown = ""): FakeReply {
  return { kind: "error", status, body: typeof body === "string" ? body : JSON.stringify(body) };
}

/** Answers the headers of a stream and these text pieces, then sends nothing more. */
export function stallReply(...pieces: string[]): FakeReply {
  return { kind: "stall", lines: pieces.map((content) => chunk({ content })) };
}

/** Never answers at all, not even the headers. */
export function hangReply(): FakeReply {
  return { kind: "hang" };
}

/** Streams these text pieces, then cuts the connection without [DONE]. */
export function cutReply(...pieces: string[]): FakeReply {
  return { kind: "stream", lines: pieces.map((content) => chunk({ content })), cut: true };
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  // biome-ignore lint/suspicious/noExplicitAny: request bodies are inspected freely by tests
  body: any;
}

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type",
  "access-control-allow-methods": "POST, OPTIONS",
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (part) => {
      text += part;
    });
    req.on("end", () => resolve(text));
    req.on("error", reject);
  });
}

export async function startFakeModel() {
  const queue: FakeReply[] = [];
  const requests: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();

  async function answer(req: IncomingMessage, res: ServerResponse) {
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors).end();
      return;
    }
    const text = await readBody(req);
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text
    }
    requests.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, body });
    const reply = queue.shift();
    if (!reply) {
      res.writeHead(500, { ...cors, "content-type": "application/json" });
      res.end(JSON.stringify({ error: { message: "fake model: no scripted reply" } }));
      return;
    }
    switch (reply.kind) {
      case "json":
        res.writeHead(200, { ...cors, "content-type": "application/json" }).end(JSON.stringify(reply.body));
        return;
      case "error":
        res.writeHead(reply.status, { ...cors, "content-type": "application/json" }).end(reply.body);
        return;
      case "hang":
        open.add(res);
        return;
      case "stall":
        open.add(res);
        res.writeHead(200, { ...cors, "content-type": "text/event-stream" });
        res.flushHeaders();
        for (const line of reply.lines) res.write(`${line}\n\n`);
        return;
      case "stream":
        res.writeHead(200, { ...cors, "content-type": "text/event-stream", "cache-control": "no-cache" });
        if (reply.cut) {
          // Headers and pieces go out first; the connection then drops without a proper end.
          res.write(reply.lines.map((line) => `${line}\n\n`).join(""), () => {
            setImmediate(() => res.socket?.destroy());
          });
          return;
        }
        for (const line of reply.lines) res.write(`${line}\n\n`);
        res.end();
    }
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    /** Address to configure as a service's base URL (the client adds /v1/chat/completions). */
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    /** Queues replies for the next requests, in order. */
    script(...replies: FakeReply[]) {
      queue.push(...replies);
    },
    /** Forgets queued replies and recorded requests. */
    reset() {
      queue.length = 0;
      requests.length = 0;
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FakeModel = Awaited<ReturnType<typeof startFakeModel>>;

/**
 * One fake service for a whole test file, emptied before each test. Read `env.model` inside
 * tests and hooks.
 */
export function setupFakeModel(): { model: FakeModel } {
  const env = {} as { model: FakeModel };
  beforeAll(async () => {
    env.model = await startFakeModel();
  });
  afterAll(() => env.model?.close());
  beforeEach(() => env.model?.reset());
  return env;
}
