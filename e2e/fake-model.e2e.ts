/*
 * Sends two identical POSTs from a real browser page to the fake chat service and compares what
 * the page read with what was scripted. Replies leave the queue in the order they were scripted,
 * so the first call gets the stream and the second the 429. The queue is emptied before each test,
 * so scripting has to happen inside the test.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorReply, setupFakeModel, textReply } from "./fake-model";
import { launchBrowser } from "./harness";

// The fake chat service as a page reaches an own service: straight from the browser, with a key
// header (so behind a preflight), reading the stream as it arrives.

const fake = setupFakeModel();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed and left no browser to close.
afterAll(() => browser?.close());

describe("fake chat service from a browser", () => {
  it("passes the preflight, streams its reply and shows its error statuses", async () => {
    const page = await browser.newPage();
    await page.setContent("<title>fake</title>");
    fake.model.script(textReply("你", "好"), errorReply(429, { error: { message: "slow" } }));
    // The callback runs inside the page, so the address is handed over as an argument.
    const read = (url: string) =>
      page.evaluate(async (endpoint) => {
        const res = await fetch(endpoint, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: "Bearer sk-browser" },
          body: JSON.stringify({ model: "m", messages: [], stream: true }),
        });
        const reader = res.body?.getReader();
        let text = "";
        let reads = 0;
        for (;;) {
          const part = await reader?.read();
          if (!part || part.done) break;
          reads += 1;
          text += new TextDecoder().decode(part.value);
        }
        return { status: res.status, type: res.headers.get("content-type"), text, reads };
      }, url);
    const url = `${fake.model.baseUrl}/v1/chat/completions`;
    const streamed = await read(url);
    expect(streamed.status).toBe(200);
    expect(streamed.type).toContain("text/event-stream");
    expect(streamed.text).toContain('"content":"好"');
    expect(streamed.text.trim().endsWith("data: [DONE]")).toBe(true);
    const refused = await read(url);
    expect([refused.status, JSON.parse(refused.text)]).toEqual([429, { error: { message: "slow" } }]);
    // Two entries, not four: the service answers a preflight before it records anything, so only
    // the POSTs appear.
    expect(fake.model.requests.map((request) => [request.method, request.headers.authorization])).toEqual([
      ["POST", "Bearer sk-browser"],
      ["POST", "Bearer sk-browser"],
    ]);
    await page.close();
  });
});
