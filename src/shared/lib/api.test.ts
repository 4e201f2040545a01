/*
 * Exercises the request core against a stubbed fetch, with the test environment's window and
 * localStorage. A typical case queues answers with mockFetch, sends a request, then inspects the
 * recorded calls and the value or error that came back; the 401 cases also look at storage and the
 * window event. The address and query helpers are tested as plain functions. The expected paths
 * presuppose an empty API origin, and the checks for an absent token need a localStorage that
 * starts empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ApiError,
  apiBlob,
  apiPath,
  apiRequest,
  apiRequestWith,
  apiUrl,
  buildQuery,
  errorMessage,
  isApiOrigin,
  normalizeOrigin,
  readErrorBody,
  unauthorizedEvent,
} from "./api";

type FetchArgs = [string, RequestInit];

/**
 * Answers are used up in order, one per fetch; once the queue is empty, further calls get a 204.
 * The returned array is live: it is empty at first and gains one [url, init] pair with each
 * request.
 */
function mockFetch(...responses: unknown[]) {
  const calls: FetchArgs[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    const next = responses.shift() ?? new Response(null, { status: 204 });
    // Anything queued that is not a Response is thrown, which rejects the promise just as a failed
    // or aborted fetch does.
    if (!(next instanceof Response)) throw next;
    return next;
  });
  vi.stubGlobal("fetch", fn);
  return calls;
}

function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

function header(init: RequestInit, name: string) {
  // Going through Headers makes the lookup ignore case and accept whichever form init.headers has.
  return new Headers(init.headers).get(name);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("addresses", () => {
  // The first row needs the trim to come before the slash removal: the pattern is anchored to the
  // end, so a blank after the slash would hide it.
  it.each([
    [" https://api.example.com/ ", "https://api.example.com"],
    ["https://api.example.com//", "https://api.example.com"],
    ["", ""],
    [undefined, ""],
  ])("normalizes the origin %j", (raw, expected) => {
    expect(normalizeOrigin(raw)).toBe(expected);
  });

  it.each([
    ["/api/todos", "/api/todos"],
    ["HTTPS://Elsewhere.example/x", "HTTPS://Elsewhere.example/x"],
    ["http://elsewhere.example/x", "http://elsewhere.example/x"],
  ])("apiUrl(%s)", (path, expected) => {
    expect(apiUrl(path)).toBe(expected);
  });

  // The last address makes the URL constructor throw, which must count as a foreign origin so that
  // no token is sent there.
  it.each([
    ["/api/todos", true],
    [`${window.location.origin}/api/todos`, true],
    ["https://elsewhere.example/api/todos", false],
    ["http://[bad", false],
  ])("isApiOrigin(%s) is %s", (path, expected) => {
    expect(isApiOrigin(path)).toBe(expected);
  });
});

describe("apiPath", () => {
  // The paths are built while the table is set up, so a value that apiPath refuses cannot be a row
  // here; those have their own test, which calls it inside a callback.
  it.each([
    [
      apiPath`/api/todos/${"abc"}/occurrences/${"2026-01-05"}/complete`,
      "/api/todos/abc/occurrences/2026-01-05/complete",
    ],
    [apiPath`/api/todos/${"a/b?c#d"}`, "/api/todos/a%2Fb%3Fc%23d"],
    [apiPath`/api/groups/${"组 1"}/todos`, "/api/groups/%E7%BB%84%201/todos"],
    [apiPath`/api/friends/${12345678}`, "/api/friends/12345678"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("keeps a hostile value from reaching another route once resolved", () => {
    // Unencoded, this would resolve to /api/admin/images. With the slash encoded, "..%2Fadmin" is
    // one ordinary segment that the URL parser does not treat as a step up.
    const url = new URL(apiPath`/api/todos/${"../admin"}/images`, "http://x.test");
    expect(url.pathname).toBe("/api/todos/..%2Fadmin/images");
  });

  // Encoding cannot help here, as encodeURIComponent leaves dots alone: with ".." the address
  // would resolve to /api/images.
  it.each(["..", ".", ""])("refuses the segment %j, which would resolve to another route", (value) => {
    expect(() => apiPath`/api/todos/${value}/images`).toThrow(TypeError);
  });
});

describe("sending a request", () => {
  it("adds the token and a JSON content type for the API origin only", async () => {
    localStorage.setItem("tandrel.token", "tok-1");
    const calls = mockFetch(json(200, { ok: 1 }), json(200, { ok: 2 }));
    await expect(apiRequest("/api/todos", { method: "POST", body: "{}" })).resolves.toEqual({ ok: 1 });
    // The origin decides about the token alone; the JSON content type depends on the body and the
    // caller's headers.
    await apiRequest("https://elsewhere.example/api/todos", { method: "POST", body: "{}" });
    expect(header(calls[0][1], "authorization")).toBe("Bearer tok-1");
    expect(header(calls[0][1], "content-type")).toBe("application/json");
    expect(header(calls[1][1], "authorization")).toBeNull();
  });

  it("keeps the caller's content type and adds none without a body", async () => {
    const calls = mockFetch(json(200, {}), json(200, {}));
    await apiRequest("/api/todos/1/images", {
      method: "POST",
      body: "bytes",
      headers: { "Content-Type": "image/jpeg" },
    });
    await apiRequest("/api/todos");
    expect(header(calls[0][1], "content-type")).toBe("image/jpeg");
    expect(header(calls[1][1], "content-type")).toBeNull();
    expect(header(calls[1][1], "authorization")).toBeNull();
  });

  // Bodies are made by a function inside each test. The untyped blob is the odd one out: its type
  // is "", so it gets the JSON label like a plain string.
  it.each([
    ["a form, which needs its multipart boundary", () => new FormData(), /^multipart\/form-data; boundary=/],
    ["URL-encoded fields", () => new URLSearchParams({ a: "1" }), /^application\/x-www-form-urlencoded/],
    ["a typed blob", () => new Blob(["x"], { type: "image/png" }), /^image\/png$/],
    ["an untyped blob", () => new Blob(["{}"]), /^application\/json$/],
  ])("lets %s go out with its own content type", async (_name, makeBody, expected) => {
    const calls = mockFetch(json(200, {}));
    await apiRequest("/api/upload", { method: "POST", body: makeBody() });
    // What fetch itself would send for this init.
    const sent = new Request("http://localhost/api/upload", calls[0][1] as RequestInit);
    // For the form and the URL-encoded fields the recorded headers hold no content type; Request
    // derives it from the body. The multipart boundary differs from run to run, hence patterns
    // instead of fixed strings.
    expect(sent.headers.get("content-type")).toMatch(expected);
  });

  it.each([
    ["a 204", new Response(null, { status: 204 }), undefined],
    ["a JSON 200", json(200, { items: [1] }), { items: [1] }],
  ])("resolves %s", async (_name, response, expected) => {
    mockFetch(response);
    await expect(apiRequest("/api/x")).resolves.toEqual(expected);
  });

  it("fails a 2xx body that is not JSON with the parse error, not an ApiError", async () => {
    // The status is 200, so send returns normally and the failure comes from response.json(), past
    // the point where createError is used.
    mockFetch(new Response("<html>", { status: 200 }));
    const error = await apiRequest("/api/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // The last two rows are thrown by the mock, not answered. No status exists then, so the error
  // carries 0, and an abort is reported just like a lost connection.
  it.each([
    [
      "an error body",
      json(409, { error: { code: "CONTENT_UPDATED", message: "内容已更新" } }),
      409,
      "CONTENT_UPDATED",
      "内容已更新",
    ],
    [
      "a message without code",
      json(400, { error: { message: "标题不能为空" } }),
      400,
      "REQUEST_FAILED",
      "标题不能为空",
    ],
    [
      "empty members",
      json(400, { error: { code: "", message: "" } }),
      400,
      "REQUEST_FAILED",
      "请求失败，请稍后重试",
    ],
    [
      "an HTML error page",
      new Response("<h1>502</h1>", { status: 502 }),
      502,
      "REQUEST_FAILED",
      "请求失败，请稍后重试",
    ],
    ["a JSON null", json(500, null), 500, "REQUEST_FAILED", "请求失败，请稍后重试"],
    ["a failed fetch", new TypeError("Failed to fetch"), 0, "NETWORK_ERROR", "网络不可用，请检查连接后重试"],
    [
      "an aborted fetch",
      new DOMException("aborted", "AbortError"),
      0,
      "NETWORK_ERROR",
      "网络不可用，请检查连接后重试",
    ],
  ])("turns %s into an ApiError", async (_name, response, status, code, message) => {
    mockFetch(response);
    const error = await apiRequest("/api/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  it("readErrorBody copes with a body that cannot be read", async () => {
    // A bare object will do, since readErrorBody uses nothing but text().
    const broken = { text: () => Promise.reject(new Error("cut")) } as unknown as Response;
    await expect(readErrorBody(broken)).resolves.toEqual({
      code: "REQUEST_FAILED",
      message: "请求失败，请稍后重试",
    });
  });
});

describe("a rejected session", () => {
  // The flag says whether the token survives. /api/auth/me shares the /api/auth/ prefix with the
  // sign-in paths, yet its 401 does end the session, so the exemption must not widen to the whole
  // prefix.
  it.each([
    ["/api/auth/login", true],
    ["/api/auth/register", true],
    ["/api/todos", false],
    ["/api/auth/me", false],
    [`${window.location.origin}/api/auth/login`, true],
    [`${window.location.origin}/api/todos`, false],
    // Another service refusing its own access says nothing about our session.
    ["https://elsewhere.example/api/todos", true],
  ])("401 on %s keeps the token: %s", async (path, kept) => {
    localStorage.setItem("tandrel.token", "tok");
    // Clearing the token is expected to clear this key with it, and a kept token leaves it in
    // place.
    localStorage.setItem("sovella.token", "old");
    const events = vi.fn();
    window.addEventListener(unauthorizedEvent, events);
    mockFetch(json(401, { error: { code: "UNAUTHORIZED", message: "登录已过期，请重新登录" } }));
    const error = await apiRequest(path, { method: "POST", body: "{}" }).catch((e: unknown) => e);
    // dispatchEvent runs listeners synchronously, so the event has been counted by now; removing
    // the listener before the assertions keeps a failing one from leaving it behind.
    window.removeEventListener(unauthorizedEvent, events);
    expect(error).toMatchObject({ status: 401, message: "登录已过期，请重新登录" });
    expect(localStorage.getItem("tandrel.token")).toBe(kept ? "tok" : null);
    expect(localStorage.getItem("sovella.token")).toBe(kept ? "old" : null);
    expect(events).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it("sends the next request without the token removed by a 401", async () => {
    localStorage.setItem("tandrel.token", "tok");
    const calls = mockFetch(json(401, {}), json(200, {}));
    // The rejection is swallowed because only its side effect matters: apiContext reads storage
    // again for the second request and finds no token.
    await apiRequest("/api/todos").catch(() => undefined);
    await apiRequest("/api/badges");
    expect(header(calls[1][1], "authorization")).toBeNull();
  });

  it("lets another context bring its own token and error type", async () => {
    class AdminError extends Error {}
    const onUnauthorized = vi.fn();
    const calls = mockFetch(json(401, {}));
    const error = await apiRequestWith(
      "/api/admin/users",
      {},
      {
        token: "admin-tok",
        // Drops status and code to show that send throws whatever the context builds, with no need
        // for an ApiError.
        createError: (_s, _c, m) => new AdminError(m),
        onUnauthorized,
      },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    // The context's own handler gets the path as it was passed in; what to do about the session is
    // left to it.
    expect(onUnauthorized).toHaveBeenCalledWith("/api/admin/users");
    expect(header(calls[0][1], "authorization")).toBe("Bearer admin-tok");
  });
});

describe("files", () => {
  it("fetches a blob with the token and fails like any request", async () => {
    localStorage.setItem("tandrel.token", "tok");
    const calls = mockFetch(
      new Response("img", { status: 200 }),
      json(404, { error: { code: "NOT_FOUND", message: "图片不存在" } }),
    );
    const blob = await apiBlob("/api/todos/1/images/2");
    expect(await blob.text()).toBe("img");
    expect(header(calls[0][1], "authorization")).toBe("Bearer tok");
    // apiBlob shares send with the JSON requests, so a refused file is read as an error body and
    // never returned as a blob.
    await expect(apiBlob("/api/todos/1/images/3")).rejects.toMatchObject({ status: 404, code: "NOT_FOUND" });
  });
});

describe("buildQuery", () => {
  // Left-out values are matched one by one, not by falsiness, which is why false and 0 stay. A
  // blank becomes "+" here, while apiPath writes it as %20.
  it.each([
    [{ status: "all", category: "", limit: undefined, collapsed: 1 }, "?status=all&collapsed=1"],
    [{}, ""],
    [{ a: null, b: "" }, ""],
    [{ done: false, page: 0 }, "?done=false&page=0"],
    [{ q: "a&b=c #d", name: "工作" }, "?q=a%26b%3Dc+%23d&name=%E5%B7%A5%E4%BD%9C"],
  ])("%j gives %j", (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe("errorMessage", () => {
  // The type decides, not the text: an Error with an empty message still yields "", and a thrown
  // string is replaced by the fallback.
  it.each([
    [new ApiError(400, "X", "服务端文字"), "服务端文字"],
    [new Error(""), ""],
    ["a plain text", "保存失败"],
    [null, "保存失败"],
  ])("%s", (error, expected) => {
    expect(errorMessage(error, "保存失败")).toBe(expected);
  });
});
