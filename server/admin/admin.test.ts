/*
 * Exercises the console's HTTP interface end to end: signing in and out, user search and daily
 * limits, feedback paging, and the AI and PushPlus settings. Each test builds its own API through
 * `setup`, signs in, and sends console calls with the token it got, so no stored state passes
 * between tests. Time comes from a clock that moves only through `advance`, which lets lockout and
 * expiry be tested without waiting. The AI tests also start a local HTTP server in place of the
 * chat service and check what reached it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";
import { adminFailuresAllowed, adminSessionLifetimeMs } from "./session";

const password = "console-pass-1";

function setup(options: { adminPassword?: string | null } = {}) {
  // The API reads this variable through `now`, so changing it later moves the server's time as
  // well.
  let now = Date.UTC(2026, 2, 5, 4);
  const api = createTestApi({
    adminPassword: "adminPassword" in options ? options.adminPassword : password,
    now: () => now,
  });
  const signIn = async () => {
    const res = await api.call("POST", "/api/admin/login", { body: { password } });
    return res.body.token as string;
  };
  // Binds a token once and prefixes the path, so `as(token)("GET", "/stats")` calls
  // `/api/admin/stats`. A user's token fits here too, which the refusal test uses.
  const as = (token: string) => (method: string, path: string, body?: unknown) =>
    api.call(method, `/api/admin${path}`, { token, body });
  return { ...api, signIn, as, advance: (ms: number) => (now += ms) };
}

describe("administrator session", () => {
  it("signs in with the trimmed password, and its token opens the console but no user call", async () => {
    const api = setup();
    const res = await api.call("POST", "/api/admin/login", { body: { password: `  ${password} ` } });
    expect(res.status).toBe(200);
    const admin = api.as(res.body.token);
    expect((await admin("GET", "/pushplus")).status).toBe(200);
    expect((await api.call("GET", "/api/auth/me", { token: res.body.token })).status).toBe(401);
  });

  it("refuses a user's token on every console call", async () => {
    const api = setup();
    const user = api.seedUser();
    for (const path of ["/pushplus", "/users", "/stats", "/ai", "/feedback"]) {
      // The path is compared along with the status so that a failure in the loop names the route
      // that let the user in.
      const res = await api.as(user.token)("GET", path);
      expect([path, res.status]).toEqual([path, 401]);
    }
  });

  // Columns are the label, the password set on the server, the one typed, and the expected status
  // and message. The first row types the usual password and still gets 503, and the blank one gets
  // 400 rather than 401, so it is treated as missing input and not as a wrong guess.
  it.each([
    ["no password set on the server", null, password, 503, "管理员后台未启用：服务器没有设置管理员密码"],
    ["an empty password", password, "   ", 400, "请输入管理员密码"],
    ["a wrong password", password, "console-pass-2", 401, "管理员密码错误"],
    ["a prefix of the password", password, "console", 401, "管理员密码错误"],
  ])("refuses %s", async (_label, configured, typed, status, message) => {
    const api = setup({ adminPassword: configured });
    const res = await api.call("POST", "/api/admin/login", { body: { password: typed } });
    expect([res.status, res.body.error.message]).toEqual([status, message]);
  });

  it("locks an address out after repeated failures, even for the right password, until the window passes", async () => {
    const api = setup();
    for (let i = 0; i < adminFailuresAllowed; i += 1) {
      expect((await api.call("POST", "/api/admin/login", { body: { password: "nope-nope" } })).status).toBe(
        401,
      );
    }
    // The right password is sent on purpose: a 429 here shows that the lock is tested ahead of the
    // password.
    const locked = await api.call("POST", "/api/admin/login", { body: { password } });
    expect([locked.status, locked.body.error.code]).toEqual([429, "TOO_MANY_ATTEMPTS"]);
    // Exactly 15 minutes, 900,000 ms, after the failures, all of which happened at the same
    // instant because the clock stood still. The lock must therefore be over at the boundary
    // itself, not one step later.
    api.advance(15 * 60_000);
    expect((await api.call("POST", "/api/admin/login", { body: { password } })).status).toBe(200);
  });

  it("expires on the server and is revoked by logout", async () => {
    const api = setup();
    const first = await api.signIn();
    // A second session opened at the same instant shows that logout ends only the token it was
    // called with.
    const second = await api.signIn();
    expect((await api.call("POST", "/api/admin/logout", { token: first })).status).toBe(204);
    expect((await api.as(first)("GET", "/stats")).status).toBe(401);
    expect((await api.as(second)("GET", "/stats")).status).toBe(200);
    // Moves to exactly one lifetime after sign-in, so a session must already be refused when its
    // age equals the lifetime. The message differs from a plain refusal because the administrator
    // has to be told to sign in again.
    api.advance(adminSessionLifetimeMs);
    const expired = await api.as(second)("GET", "/stats");
    expect([expired.status, expired.body.error.message]).toEqual([401, "管理员登录已过期，请重新登录"]);
  });
});

describe("users and quotas", () => {
  it("searches by ID, name or address, newest first, and pages", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    const users = ["阿青", "小舟", "阿_青"].map((name) => {
      // A second between the users gives each its own creation time; without it "newest first"
      // would have no defined order to check.
      api.advance(1000);
      return api.seedUser(name);
    });
    api.db.prepare("UPDATE users SET email = 'boat@example.com' WHERE id = ?").run(users[1].id);

    const all = await admin("GET", "/users?page=1&pageSize=2");
    expect(all.body.total).toBe(3);
    expect(all.body.pageSize).toBe(2);
    // The users were made in the order 阿青, 小舟, 阿_青, so a first page of two holds the last two
    // reversed, and 阿青 is left alone on page 2.
    expect(all.body.items.map((u: { username: string }) => u.username)).toEqual(["阿_青", "小舟"]);
    expect((await admin("GET", "/users?page=2&pageSize=2")).body.items).toHaveLength(1);

    // Returns only the usernames, in answer order. The keyword is encoded because names and
    // addresses can hold characters that a query string can't carry as they are.
    const names = async (keyword: string) =>
      (await admin("GET", `/users?keyword=${encodeURIComponent(keyword)}`)).body.items.map(
        (u: { username: string }) => u.username,
      );
    expect(await names(users[0].id)).toEqual(["阿青"]);
    // Upper case and only the start of the address: the match ignores case and accepts a part of
    // the text.
    expect(await names("BOAT@")).toEqual(["小舟"]);
    expect(await names("阿")).toEqual(["阿_青", "阿青"]);
    // An underscore is a character to match, not a wildcard.
    expect(await names("_")).toEqual(["阿_青"]);
  });

  // The values sit just outside the allowed ranges of 1 to 10000 for pages and 1 to 50 for sizes.
  // 1.5 lies within the range but isn't a whole number.
  it.each(["page=0", "page=10001", "pageSize=0", "pageSize=51", "page=1.5"])("refuses %s", async (query) => {
    const api = setup();
    const res = await api.as(await api.signIn())("GET", `/users?${query}`);
    expect([res.status, res.body.error.message]).toEqual([400, "分页参数无效"]);
  });

  it("shows a user's counts and sets, keeps and clears the daily limit", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    const me = api.seedUser("阿青");
    const friend = api.seedUser("小舟");
    api.makeFriends(me.id, friend.id);
    // The user is only in the member list of a group seeded for the friend, and the count below
    // still expects 1, so membership is enough.
    api.seedGroup(friend.id, [me.id]);
    const detail = await admin("GET", `/users/${me.id}`);
    expect(detail.body).toMatchObject({
      username: "阿青",
      email: null,
      emailVerified: false,
      stats: { friends: 1, groups: 1, todos: 0, shareResources: 0 },
      aiDailyLimit: null,
    });

    // One below and one above the range of 0 to 1000, a fraction, and a numeric string, which must
    // be refused rather than converted.
    for (const dailyLimit of [-1, 1001, 2.5, "10"]) {
      const res = await admin("PUT", `/users/${me.id}/ai-quota`, { dailyLimit });
      expect([dailyLimit, res.status]).toEqual([dailyLimit, 400]);
    }
    expect((await admin("PUT", `/users/${me.id}/ai-quota`, { dailyLimit: 1000 })).body.aiDailyLimit).toBe(
      1000,
    );
    // Read again through a separate request, so the limit is known to be stored and not just
    // echoed by the save.
    expect((await admin("GET", `/users/${me.id}`)).body.aiDailyLimit).toBe(1000);
    // Null takes the user's own limit away; it isn't the same as 0.
    expect(
      (await admin("PUT", `/users/${me.id}/ai-quota`, { dailyLimit: null })).body.aiDailyLimit,
    ).toBeNull();
    expect((await admin("PUT", "/users/99999999/ai-quota", { dailyLimit: 1 })).status).toBe(404);
  });
});

describe("feedback", () => {
  it("pages the users' feedback newest first", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    expect((await admin("GET", "/feedback")).body).toEqual({ items: [], total: 0, pageSize: 20 });
    const me = api.seedUser("阿青");
    // Rows go straight into the table so that the test chooses their times: 1000 and 2000 fix
    // which one is newer.
    const insert = api.db.prepare(
      "INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)",
    );
    insert.run(me.id, "第一条", "", 1000);
    insert.run(me.id, "第二条\n换行", "wx-qing", 2000);
    const page = await admin("GET", "/feedback?page=1&pageSize=1");
    // `toEqual` also fails on extra fields, so a column added to the answer has to be added here.
    // The total stays 2 although the page holds one item.
    expect(page.body).toEqual({
      items: [
        {
          id: expect.any(String),
          content: "第二条\n换行",
          username: "阿青",
          createdAt: 2000,
          contact: "wx-qing",
        },
      ],
      total: 2,
      pageSize: 1,
    });
    expect((await admin("GET", "/feedback?page=2&pageSize=1")).body.items[0].content).toBe("第一条");
  });
});

describe("service settings", () => {
  // Kept outside the tests so that `afterEach` can close the server even when an assertion has
  // thrown.
  let fake: Server | null = null;
  afterEach(() => {
    fake?.close();
    fake = null;
  });

  /** A chat service that answers with `status` and records what it was sent. */
  async function fakeService(status: number, reply: unknown) {
    // The same object is returned to the test and filled in when a request ends, so it must be
    // read after the call. A later request overwrites the earlier one.
    const seen: { url?: string; auth?: string; body?: unknown } = {};
    fake = createServer((req, res) => {
      let text = "";
      req.on("data", (chunk) => (text += chunk));
      req.on("end", () => {
        Object.assign(seen, { url: req.url, auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address below must not be read before that.
    await new Promise<void>((resolve) => fake?.listen(0, "127.0.0.1", resolve));
    return { baseUrl: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`, seen };
  }

  it("keeps the stored key when a save leaves it out, answers it only masked, and clears it", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    // With nothing stored the switch counts as on, since only a stored "0" turns it off, yet
    // `ready` is false because address, model and key are missing.
    expect((await admin("GET", "/ai")).body).toEqual({
      enabled: true,
      baseUrl: "",
      model: "",
      apiKeyMasked: null,
      hasApiKey: false,
      ready: false,
    });
    const key = "sk-abcdefghijklmnop";
    const saved = await admin("PUT", "/ai", {
      enabled: true,
      baseUrl: " https://ai.example.com/v1 ",
      model: "m1",
      apiKey: key,
    });
    expect(saved.body).toMatchObject({
      baseUrl: "https://ai.example.com/v1",
      apiKeyMasked: "sk-a****mnop",
      ready: true,
    });
    expect(JSON.stringify(saved.body)).not.toContain(key);
    // No `apiKey` in the body, so the stored one stays. `ready` turns false only because the
    // service is switched off.
    const again = await admin("PUT", "/ai", {
      enabled: false,
      baseUrl: "https://ai.example.com/v1",
      model: "m2",
    });
    expect(again.body).toMatchObject({ enabled: false, model: "m2", hasApiKey: true, ready: false });
    expect((await admin("DELETE", "/ai/key")).body).toMatchObject({ hasApiKey: false, apiKeyMasked: null });
    // The text parses as a URL, but only http and https addresses are accepted.
    const bad = await admin("PUT", "/ai", { enabled: true, baseUrl: "ftp://x", model: "m" });
    expect([bad.status, bad.body.error.message]).toEqual([400, "接口地址格式不正确"]);
  });

  it("tests the saved configuration against the service and reports its refusal without the key", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    // With nothing saved, the key is the first thing found missing, ahead of address and model.
    expect((await admin("POST", "/ai/test")).body.error.message).toBe("请先保存 API Key");

    const ok = await fakeService(200, { choices: [{ message: { content: "p" } }] });
    await admin("PUT", "/ai", {
      enabled: true,
      baseUrl: ok.baseUrl,
      model: "m1",
      apiKey: "sk-secret-123456",
    });
    expect((await admin("POST", "/ai/test")).status).toBe(200);
    expect(ok.seen).toMatchObject({
      url: "/v1/chat/completions",
      auth: "Bearer sk-secret-123456",
      body: { model: "m1", max_tokens: 1 },
    });
    // Closed by hand because the next `fakeService` call replaces the variable, and `afterEach`
    // closes only the server it holds then.
    fake?.close();

    const refusing = await fakeService(401, { error: { message: "bad key sk-secret-123456" } });
    await admin("PUT", "/ai", { enabled: true, baseUrl: refusing.baseUrl, model: "m1" });
    const res = await admin("POST", "/ai/test");
    // The service's 401 becomes a 502 with the number in the text, as a 401 from the console would
    // mean its own session. The echoed key is replaced by asterisks.
    expect([res.status, res.body.error.message]).toEqual([502, "AI 服务返回错误（401）：bad key ****"]);
  });

  it("makes the relay forward to the saved service, refuse a user past their own limit, and stop when switched off", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    const service = await fakeService(200, { choices: [{ message: { content: "好" } }] });
    const me = api.seedUser();
    const relay = () =>
      api.call("POST", "/api/ai/chat/completions", {
        token: me.token,
        body: { model: "x", messages: [{ role: "user", content: "hi" }] },
      });
    expect((await relay()).status).toBe(503);

    await admin("PUT", "/ai", {
      enabled: true,
      baseUrl: service.baseUrl,
      model: "m1",
      apiKey: "sk-relay-123456",
    });
    // A limit of 1 lets the first relayed call through and makes the second the first one refused.
    await admin("PUT", `/users/${me.id}/ai-quota`, { dailyLimit: 1 });
    expect((await api.call("GET", "/api/ai/config", { token: me.token })).body).toEqual({
      available: true,
      used: 0,
      dailyLimit: 1,
      remaining: 1,
    });
    expect((await relay()).status).toBe(200);
    // The user sent model "x" and their own token; the service must see the saved model and the
    // saved key instead.
    expect(service.seen).toMatchObject({ auth: "Bearer sk-relay-123456", body: { model: "m1" } });
    const refused = await relay();
    expect([refused.status, refused.body.error.message]).toEqual([429, "今日 AI 调用次数已用完"]);

    await admin("PUT", "/ai", { enabled: false, baseUrl: service.baseUrl, model: "m1" });
    expect((await api.call("GET", "/api/ai/config", { token: me.token })).body.available).toBe(false);
    // The key is stored sealed, never as typed.
    const stored = api.db.prepare("SELECT value FROM service_settings WHERE key = 'ai.apiKey'").get() as {
      value: string;
    };
    expect(stored.value).not.toContain("sk-relay-123456");
  });

  it("saves and clears the sender token and the open-interface key; a rotation changes the callback address", async () => {
    const api = setup();
    const admin = api.as(await api.signIn());
    const first = (await admin("GET", "/pushplus")).body;
    expect(first).toMatchObject({ senderTokenMasked: null, hasSenderToken: false, hasOpenApiSecret: false });
    // The secret is 24 random bytes, which base64url writes as 32 characters, so the pattern's
    // minimum of 20 holds with room to spare. Reading the settings creates it when there is none,
    // and the next read must answer the same one.
    expect(first.callbackUrl).toMatch(/^http:\/\/localhost\/api\/pushplus\/callback\/[\w-]{20,}$/);
    expect((await admin("GET", "/pushplus")).body.callbackUrl).toBe(first.callbackUrl);

    // Nine characters as typed but seven after trimming, one short of the minimum of 8: the length
    // is taken after the trim.
    const short = await admin("PUT", "/pushplus", { senderToken: " 1234567 " });
    expect([short.status, short.body.error.message]).toEqual([400, "PushPlus Token 格式不正确"]);
    const saved = await admin("PUT", "/pushplus", { senderToken: " abcdefgh12345678 " });
    expect(saved.body).toMatchObject({ senderTokenMasked: "abcd****5678", hasSenderToken: true });
    expect(
      (await admin("PUT", "/pushplus/open-api", { secretKey: "open-secret-1" })).body.hasOpenApiSecret,
    ).toBe(true);
    const off = await admin("PUT", "/pushplus/open-api", { secretKey: null });
    expect(off.body).toMatchObject({
      hasOpenApiSecret: false,
      callbackUrl: first.callbackUrl,
      hasSenderToken: true,
    });

    const me = api.seedUser();
    const userSide = async () => (await api.call("GET", "/api/reminders/pushplus", { token: me.token })).body;
    // The sender token is still set while the open-interface key was just cleared, so the sender
    // counts as configured but no QR is offered; that needs both.
    expect(await userSide()).toMatchObject({ adminConfigured: true, adminQrAvailable: false });
    await admin("PUT", "/pushplus/open-api", { secretKey: "open-secret-2" });
    expect(await userSide()).toMatchObject({ adminConfigured: true, adminQrAvailable: true });

    const rotated = (await admin("POST", "/pushplus/callback-secret/rotate")).body;
    expect(rotated.callbackUrl).not.toBe(first.callbackUrl);
    expect((await admin("PUT", "/pushplus", { senderToken: null })).body.hasSenderToken).toBe(false);
  });
});
