/*
 * Follows a friend QR from the user's request to the PushPlus callback that binds the friend
 * token, against a fake PushPlus server. The fake is started once for all tests and records the QR
 * codes and messages it receives, while each test gets its own API and user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakePushPlus } from "../pushplus/fake-pushplus";
import { activePushPlusUsers } from "../pushplus/settings";
import { createTestApi } from "../test-utils";

let pushplus: Awaited<ReturnType<typeof startFakePushPlus>>;
beforeAll(async () => {
  pushplus = await startFakePushPlus();
});
afterAll(() => pushplus.close());

async function setup() {
  const api = createTestApi({ adminPassword: "console-pass-1", pushPlusUrl: pushplus.url });
  const { token } = (await api.call("POST", "/api/admin/login", { body: { password: "console-pass-1" } }))
    .body;
  const admin = (method: string, path: string, body?: unknown) =>
    api.call(method, `/api/admin${path}`, { token, body });
  // A QR needs both this sender token and the open-interface key below, as the access key is
  // requested with the two together.
  await admin("PUT", "/pushplus", { senderToken: "sender-token-1234" });
  await admin("PUT", "/pushplus/open-api", { secretKey: "open-secret-1234" });
  const me = api.seedUser();
  // Asks for the address on each call, so after a rotation it gives the new one.
  const callbackPath = () =>
    admin("GET", "/pushplus").then((res) => new URL(res.body.callbackUrl as string).pathname);
  return { api, admin, me, callbackPath };
}

describe("friend QR and PushPlus callback", () => {
  it("binds the scanned user's friend token through the current callback address and switches them to admin mode", async () => {
    const { api, me, callbackPath } = await setup();
    // Uses the app directly because the answer is an image, not JSON.
    const qr = await api.app.request("/api/reminders/pushplus/qr", {
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect([qr.status, qr.headers.get("content-type")]).toEqual([200, "image/png"]);
    // The fake is shared, so only the last entry belongs to the QR just requested.
    const code = pushplus.qrContents.at(-1);
    const friendInfo = { token: "friend-token-98765", qrCodeParam: code };

    // An unknown code binds nobody and leaves the real code usable for the next call.
    const unknown = await api.call("POST", await callbackPath(), {
      body: { event: "add_friend", friendInfo: { ...friendInfo, qrCodeParam: "other" } },
    });
    expect(unknown.status).toBe(400);
    const bound = await api.call("POST", await callbackPath(), { body: { event: "add_friend", friendInfo } });
    expect(bound.status).toBe(200);
    expect((await api.call("GET", "/api/reminders/pushplus", { token: me.token })).body).toMatchObject({
      mode: "admin",
      friendTokenMasked: "frie****8765",
      tokenMasked: null,
    });
    // From now on messages go through the shared sender to the friend token.
    expect(activePushPlusUsers(api.ctx)).toEqual([me.id]);
    expect((await api.call("POST", "/api/reminders/pushplus/test", { token: me.token })).status).toBe(200);
    expect(pushplus.received.at(-1)).toMatchObject({ token: "sender-token-1234", to: "friend-token-98765" });
  });

  it("refuses the old address right after a rotation, and a secret that was never issued", async () => {
    const { api, admin, me, callbackPath } = await setup();
    await api.app.request("/api/reminders/pushplus/qr", { headers: { authorization: `Bearer ${me.token}` } });
    const body = {
      event: "add_friend",
      friendInfo: { token: "friend-token-98765", qrCodeParam: pushplus.qrContents.at(-1) },
    };
    // Taken before the rotation, since afterwards it can't be read back.
    const old = await callbackPath();
    await admin("POST", "/pushplus/callback-secret/rotate");
    expect((await api.call("POST", old, { body })).status).toBe(404);
    expect((await api.call("POST", "/api/pushplus/callback/made-up", { body })).status).toBe(404);
    // The same body works here because the two refusals came from the address check, before the
    // code was looked up or deleted.
    expect((await api.call("POST", await callbackPath(), { body })).status).toBe(200);
  });

  it("gives no QR once the open-interface key is cleared", async () => {
    const { api, admin, me } = await setup();
    // The sender token stays set, so the missing key alone must be enough to refuse the QR.
    await admin("PUT", "/pushplus/open-api", { secretKey: null });
    const res = await api.call("GET", "/api/reminders/pushplus/qr", { token: me.token });
    expect([res.status, res.body.error.message]).toEqual([404, "管理员尚未开启自动获取好友二维码"]);
  });
});
