/*
 * Exercises the subscription endpoints through the test API, from request body to response status
 * and message. Each case creates its own API and seeds its own users, so counts start from zero.
 * The cases cover one subscription's life cycle, the inputs that must be refused, and the
 * separation between two users.
 */
import { describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";

const endpoint = "https://fcm.googleapis.com/fcm/send/abc123";
const keys = { p256dh: "BNcR-p256dh-key", auth: "auth-secret" };

describe("web-push subscriptions", () => {
  it("stores a subscription of a known push service, once per endpoint, and removes it", async () => {
    const api = createTestApi();
    const alice = api.seedUser("alice");
    const call = (method: string, path: string, body?: unknown) =>
      api.call(method, path, { token: alice.token, body });
    expect((await call("GET", "/api/reminders/web-push")).body).toMatchObject({ subscribed: false });
    expect((await call("POST", "/api/reminders/web-push/subscribe", { endpoint, keys })).body).toMatchObject({
      subscribed: true,
      subscriptions: 1,
    });
    // The same endpoint with a different auth takes the upsert's conflict branch, which updates
    // the existing row, so the count below stays at 1.
    await call("POST", "/api/reminders/web-push/subscribe", { endpoint, keys: { ...keys, auth: "new" } });
    expect((await call("GET", "/api/reminders/web-push")).body.subscriptions).toBe(1);
    expect((await call("DELETE", "/api/reminders/web-push/subscribe", { endpoint })).body).toMatchObject({
      subscribed: false,
    });
    // By now the subscription has been deleted, and the test route is expected to answer 503.
    const test = await call("POST", "/api/reminders/web-push/test");
    expect(test.status).toBe(503);
  });

  // Each row breaks one rule and keeps the rest valid. Since every refusal shares status 400, the
  // message is what shows which check fired. The long endpoint has an accepted host, so only its
  // length can fail; the blank p256dh is trimmed to nothing; 65 characters is one past the auth
  // limit.
  it.each<[string, unknown, string]>([
    ["a plain-http endpoint", { endpoint: "http://fcm.googleapis.com/x", keys }, "不支持的推送服务地址"],
    ["an unknown host", { endpoint: "https://example.com/push", keys }, "不支持的推送服务地址"],
    ["a look-alike host", { endpoint: "https://push.apple.com.evil.test/x", keys }, "不支持的推送服务地址"],
    ["a host with a port", { endpoint: "https://fcm.googleapis.com:8443/x", keys }, "不支持的推送服务地址"],
    [
      "an endpoint over 2048 characters",
      { endpoint: `${endpoint}/${"a".repeat(2048)}`, keys },
      "订阅地址过长",
    ],
    ["an empty p256dh", { endpoint, keys: { ...keys, p256dh: "  " } }, "订阅密钥无效"],
    ["an auth over 64 characters", { endpoint, keys: { ...keys, auth: "a".repeat(65) } }, "订阅密钥无效"],
    ["no keys", { endpoint }, "订阅密钥无效"],
  ])("refuses %s", async (_name, body, message) => {
    const api = createTestApi();
    const alice = api.seedUser("alice");
    const res = await api.call("POST", "/api/reminders/web-push/subscribe", { token: alice.token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });

  it("accepts the other browsers' services and leaves another user's subscription alone", async () => {
    const api = createTestApi();
    const alice = api.seedUser("alice");
    const bob = api.seedUser("bob");
    // Two of these hosts carry extra labels, web. and wns2-by3p., which exercise the optional
    // subdomain part of the patterns.
    for (const url of [
      "https://updates.push.services.mozilla.com/wpush/v2/x",
      "https://web.push.apple.com/QGx",
      "https://wns2-by3p.notify.windows.com/w/?token=x",
    ]) {
      const res = await api.call("POST", "/api/reminders/web-push/subscribe", {
        token: alice.token,
        body: { endpoint: url, keys },
      });
      expect(res.status).toBe(200);
    }
    // Bob names an endpoint that Alice holds. The delete matches on endpoint and user together, so
    // it removes no row and her count stays at 3.
    await api.call("DELETE", "/api/reminders/web-push/subscribe", {
      token: bob.token,
      body: { endpoint: "https://web.push.apple.com/QGx" },
    });
    expect(
      (await api.call("GET", "/api/reminders/web-push", { token: alice.token })).body.subscriptions,
    ).toBe(3);
  });
});
