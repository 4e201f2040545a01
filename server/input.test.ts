/*
 * Sends requests to an in-process app and then looks at both the answer and the tables. The first
 * group covers the body guard, which has to refuse broken text and oversized bodies before a route
 * runs; the second covers the character rules for names and titles, which three different routes
 * must apply alike. Each test builds its own API, so a row count of zero proves that the refused
 * request stored nothing.
 */
import { describe, expect, it } from "vitest";
import { bodyLimits } from "./input";
import { createTestApi } from "./test-utils";

/**
 * Takes the body as it is instead of serialising an object, so a test can send malformed bytes,
 * hand-written JSON escapes or a stream.
 */
function rawPost(api: ReturnType<typeof createTestApi>, path: string, body: BodyInit, token: string) {
  return api.app.request(path, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body,
    // biome-ignore lint/suspicious/noExplicitAny: Node's fetch needs duplex for a streamed body
    duplex: "half" as any,
  } as RequestInit);
}

describe("request bodies", () => {
  // The doubled backslashes keep the escapes as plain ASCII in the body. Those two cases pass the
  // UTF-8 check, and the lone surrogate appears only once the JSON is parsed.
  it.each([
    ["invalid UTF-8", new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ["a lone high surrogate", '{"name":"ab\\ud800"}'],
    ["a lone low surrogate in a key", '{"\\udc00":"x","name":"a"}'],
  ])("refuses %s with 400 before any route sees it", async (_name, body) => {
    const api = createTestApi();
    const { token } = api.seedUser();
    const res = await rawPost(api, "/api/todo-categories", body, token);
    expect(res.status).toBe(400);
    // The code shows who refused: the guard answers INVALID_TEXT, while the category route has
    // codes of its own.
    expect((await res.json()).error.code).toBe("INVALID_TEXT");
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM todo_categories").get()).toEqual({ n: 0 });
  });

  it("stores a pair of surrogates (an emoji) as sent", async () => {
    const api = createTestApi();
    const { token } = api.seedUser();
    const res = await rawPost(api, "/api/todo-categories", '{"name":"\\ud83d\\ude00 运动"}', token);
    expect(res.status).toBe(201);
    expect((await res.json()).name).toBe("😀 运动");
  });

  it("answers 413 to a 50 MB body, declared or streamed, without holding it in memory", async () => {
    const api = createTestApi();
    const { token } = api.seedUser();
    // The real body is two bytes, so a 413 here can only come from the declared length.
    const declared = await api.app.request("/api/todos", {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        "content-length": String(50 * 1024 * 1024),
      },
      body: "{}",
    });
    expect(declared.status).toBe(413);
    expect((await declared.json()).error.code).toBe("PAYLOAD_TOO_LARGE");

    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let sent = 0;
    // A chunk is produced only when the reader asks for one, so sent measures how far the server
    // read. With a 1 MiB limit and 1 MiB chunks the bound below is 1 + 2 = 3 chunks, the two extra
    // allowing for the chunk that crosses the limit and for buffering.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 50) return controller.close();
        sent += 1;
        controller.enqueue(chunk);
      },
    });
    const before = process.memoryUsage().rss;
    const streamed = await rawPost(api, "/api/todos", stream, token);
    expect(streamed.status).toBe(413);
    // The reader stops at the limit: it pulled little more than the JSON limit, not all 50 MB.
    expect(sent).toBeLessThanOrEqual(bodyLimits.json / chunk.length + 2);
    // The allowance is below the 50 MB offered, so holding the whole body would break it.
    expect(process.memoryUsage().rss - before).toBeLessThan(30 * 1024 * 1024);
  });
});

describe("names and titles", () => {
  // The last two cases match a looser pattern because nothing visible is left of the name: it
  // counts as not filled in, and the routes may word that differently.
  const cases: [string, string, RegExp][] = [
    ["a NUL", "买\u0000菜", /控制字符/],
    ["an ESC", "\u001b[31m红", /控制字符/],
    ["a line break", "第一行\n第二行", /控制字符/],
    ["a right-to-left override", "invoice\u202egpj.exe", /文字方向/],
    ["only zero-width characters", "\u200b\u200d\ufeff", /不能为空|请|填写/],
    ["only a Hangul filler and blanks", " \u3164 ", /不能为空|请|填写/],
  ];

  it.each(cases)(
    "refuses %s in a category name, a group name and a todo title",
    async (_n, text, message) => {
      const api = createTestApi();
      const { token } = api.seedUser();
      const category = await api.call("POST", "/api/todo-categories", { token, body: { name: text } });
      const group = await api.call("POST", "/api/groups", { token, body: { name: text } });
      const todo = await api.call("POST", "/api/todos", {
        token,
        body: { title: text, type: "personal", startDate: "2026-01-05" },
      });
      for (const res of [category, group, todo]) {
        expect(res.status).toBe(400);
        expect(JSON.stringify(res.body)).toMatch(message);
      }
      // One sum over the three tables: a row stored by any of the routes makes it non-zero.
      const stored = api.db.prepare(
        "SELECT (SELECT COUNT(*) FROM todo_categories) + (SELECT COUNT(*) FROM groups) + (SELECT COUNT(*) FROM todos) AS n",
      );
      expect(stored.get()).toEqual({ n: 0 });
    },
  );

  it("keeps names with ordinary inner blanks, CJK and marks", async () => {
    const api = createTestApi();
    const { token } = api.seedUser();
    const res = await api.call("POST", "/api/groups", { token, body: { name: "  周末 家务 ✓ " } });
    expect(res.status).toBe(201);
    // The outer blanks are trimmed while the single inner one stays.
    expect(res.body.group.group.name).toBe("周末 家务 ✓");
  });
});
