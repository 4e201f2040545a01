/*
 * Exercises the client error reporter against a stubbed fetch and reads back what it would have
 * sent. The reporter keeps its counters and its installed flag in module variables, so each test
 * first calls load for a new copy of the module and only then reports. The cases cover the request
 * itself, what is filtered out, the limits per message and per page life, and the promise that
 * reporting does not throw. The last block drives the same path through real window events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Module = typeof import("./error-report");

/** A fresh page life: the counters start at zero. */
async function load(): Promise<Module> {
  // Without the reset the import returns the cached module, and counts from earlier tests would
  // use up the limits of this one.
  vi.resetModules();
  return import("./error-report");
}

let fetchFn: ReturnType<typeof vi.fn>;

/**
 * Parses the body of each fetch call in the order sent. A report that was held back leaves no
 * entry.
 */
function sentBodies() {
  return fetchFn.mock.calls.map((c) => JSON.parse((c[1] as RequestInit).body as string));
}

/**
 * Replaces the getter, which the reporter reads on each call, so a switch takes effect at once.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
}

beforeEach(() => {
  // The stub must return a promise, as the reporter chains catch on the result. A 204 response
  // allows no body, hence null.
  fetchFn = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  vi.stubGlobal("fetch", fetchFn);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reportClientError", () => {
  it("sends kind, message, stack and url as JSON with keep-alive, token only when stored", async () => {
    const { reportClientError } = await load();
    const error = new Error("boom");
    reportClientError("web-boundary", error, { componentStack: "\n    at Row" });
    // The token is stored between the two reports because it is read anew for each one: the first
    // goes out without an authorization header, the second with it.
    localStorage.setItem("tandrel.token", "tok");
    reportClientError("web-error", "second");
    const [first, second] = fetchFn.mock.calls as [string, RequestInit][];
    expect(first[0]).toBe("/api/errors");
    expect(first[1]).toMatchObject({ method: "POST", keepalive: true });
    // toEqual rejects additional keys, so this also proves that no authorization header was sent.
    expect(first[1].headers).toEqual({ "content-type": "application/json" });
    expect(second[1].headers).toEqual({ "content-type": "application/json", authorization: "Bearer tok" });
    expect(sentBodies()[0]).toEqual({
      kind: "web-boundary",
      message: "boom",
      stack: `${error.stack}\n\n    at Row`,
      url: `${window.location.origin}${window.location.pathname}`,
    });
    expect(sentBodies()[1].stack).toBe("");
  });

  // The cut is at whichever mark comes first. Looking for the question mark first would leave "#x"
  // in the third row.
  it.each([
    ["a query text", "https://app.test/todos?invite=12345678", "https://app.test/todos"],
    ["a fragment", "https://app.test/todos#token=abc", "https://app.test/todos"],
    ["a fragment before a question mark", "https://app.test/a#x?y", "https://app.test/a"],
    ["a plain path", "https://app.test/calendar", "https://app.test/calendar"],
  ])("drops %s from the url", async (_name, url, expected) => {
    const { reportClientError } = await load();
    reportClientError("web-error", new Error("x"), { url });
    expect(sentBodies()[0].url).toBe(expected);
  });

  // A network failure must be a TypeError and also have a matching message. A plain Error that
  // mentions the network is therefore reported. null and the empty Error are dropped for having no
  // message.
  it.each([
    ["a failed fetch", new TypeError("Failed to fetch"), false],
    ["a network type error", new TypeError("NetworkError when attempting to fetch resource."), false],
    ["a failed module load", new TypeError("error loading dynamically imported module"), false],
    ["a plain error naming the network", new Error("network quota exceeded"), true],
    ["a missing property", new TypeError("Cannot read properties of undefined (reading 'id')"), true],
    ["a text", "plain text", true],
    ["a number", 42, true],
    ["null", null, false],
    ["an empty message", new Error(""), false],
  ])("reports %s: %s", async (_name, error, sent) => {
    const { reportClientError } = await load();
    reportClientError("web-rejection", error);
    expect(fetchFn).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it("skips an ApiError of status 0 but reports a server failure", async () => {
    const { reportClientError } = await load();
    // Has to come after load: the reporter tests with instanceof, and an ApiError class from
    // before the module reset would be a different class.
    const { ApiError } = await import("./api");
    reportClientError("web-rejection", new ApiError(0, "NETWORK_ERROR", "网络不可用，请检查连接后重试"));
    reportClientError("web-rejection", new ApiError(500, "INTERNAL_ERROR", "服务器开小差了"));
    expect(sentBodies().map((b) => b.message)).toEqual(["服务器开小差了"]);
  });

  it("sends a message at most twice and at most 20 reports in a page life", async () => {
    const { reportClientError } = await load();
    for (let i = 0; i < 3; i++) reportClientError("web-error", new Error("same"));
    expect(fetchFn).toHaveBeenCalledTimes(2);
    // Two of the three equal reports were sent, so 18 new messages reach the page limit of 20
    // exactly. The refused third one must not have counted.
    for (let i = 0; i < 18; i++) reportClientError("web-error", new Error(`m${i}`));
    expect(fetchFn).toHaveBeenCalledTimes(20);
    reportClientError("web-error", new Error("brand new"));
    expect(fetchFn).toHaveBeenCalledTimes(20);
  });

  it("sends nothing while offline, and offline reports do not count", async () => {
    const { reportClientError } = await load();
    setOnline(false);
    // Three attempts would exceed the limit of 2 per message if they were counted, and the two
    // online reports below would then be dropped.
    for (let i = 0; i < 3; i++) reportClientError("web-error", new Error("offline"));
    expect(fetchFn).not.toHaveBeenCalled();
    setOnline(true);
    reportClientError("web-error", new Error("offline"));
    reportClientError("web-error", new Error("offline"));
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it("cuts message, stack and url to their limits", async () => {
    const { reportClientError, errorReportLimits } = await load();
    const error = new Error("m".repeat(2000));
    // The stack is overwritten to get a known length well above its limit of 4000.
    error.stack = "s".repeat(10_000);
    reportClientError("web-error", error, { url: `https://a.test/${"u".repeat(2000)}` });
    const body = sentBodies()[0];
    expect(body.message).toHaveLength(errorReportLimits.message);
    expect(body.stack).toHaveLength(errorReportLimits.stack);
    expect(body.url).toHaveLength(errorReportLimits.url);
  });

  it("never throws, neither when the send fails nor when fetch itself throws", async () => {
    const { reportClientError } = await load();
    // A rejected promise and a synchronous throw take different ways out: the first is caught by
    // the catch on the promise, the second by the try block around the call.
    fetchFn.mockImplementationOnce(() => Promise.reject(new Error("down")));
    expect(() => reportClientError("web-error", new Error("a"))).not.toThrow();
    fetchFn.mockImplementationOnce(() => {
      throw new Error("sync");
    });
    expect(() => reportClientError("web-error", new Error("b"))).not.toThrow();
    // Gives the rejected promise a turn of the event loop, so that an unhandled rejection would
    // surface while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe("window handlers", () => {
  it("report uncaught errors and rejections, and ignore plain resource-load events", async () => {
    const { installGlobalErrorHandlers } = await load();
    installGlobalErrorHandlers();
    installGlobalErrorHandlers(); // a second call adds no second listener
    const thrown = new Error("uncaught");
    window.dispatchEvent(new ErrorEvent("error", { error: thrown, message: "uncaught" }));
    // Carries no error object, so the handler builds an Error from the message.
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    window.dispatchEvent(new Event("error"));
    // The handler reads nothing but reason, so a plain Event with that property is enough.
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    rejection.reason = "rejected text";
    window.dispatchEvent(rejection);
    // A doubled listener would show here as repeated entries, since the limit per message lets two
    // through.
    expect(sentBodies().map((b) => [b.kind, b.message])).toEqual([
      ["web-error", "uncaught"],
      ["web-error", "Script error."],
      ["web-rejection", "rejected text"],
    ]);
  });
});
