/*
 * Lets a signed-in user read, save and test PushPlus reminder settings and fetch a friend QR
 * image, and takes the callback from PushPlus itself. The callback is the one route without the
 * sign-in check.
 */
import type { Hono } from "hono";
import { acceptPushPlusCallback, friendQrImage } from "../admin/pushplus-friend";
import { adminPushPlusState, pushPlusCallbackPath } from "../admin/pushplus-settings";
import { type AppContext, type AppEnv, fail, readJson, requireUser } from "../http";
import { sendPushPlus } from "../pushplus/client";
import {
  pushPlusMessages,
  readPushPlusSettings,
  savePushPlusSettings,
  testTarget,
} from "../pushplus/settings";

export function registerPushPlusRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/reminders/pushplus", auth, (c) => c.json(readPushPlusSettings(ctx, c.var.user.id)));
  app.put("/api/reminders/pushplus", auth, async (c) =>
    c.json(savePushPlusSettings(ctx, c.var.user.id, await readJson(c))),
  );
  // The fixed title and content come after the spread, so they win over fields of the same name in
  // the target. The send is awaited, so a rejected send never reaches the `ok` answer.
  app.post("/api/reminders/pushplus/test", auth, async (c) => {
    await sendPushPlus(ctx.options.pushPlusUrl, {
      ...testTarget(ctx, c.var.user.id),
      title: "tandrel 测试消息",
      content: "能收到这条消息，说明 PushPlus 微信提醒可用。",
    });
    return c.json({ ok: true });
  });
  app.get("/api/reminders/pushplus/qr", auth, async (c) => {
    // Checked before the image is requested, so a switched-off QR code ends in 404 without calling
    // `friendQrImage`.
    if (!adminPushPlusState(ctx).qrAvailable) fail(404, "NOT_FOUND", pushPlusMessages.qrOff);
    const { bytes, type } = await friendQrImage(ctx, c.var.user.id);
    return c.body(bytes, 200, { "content-type": type, "cache-control": "no-store" });
  });
  // Public: PushPlus calls it; the secret in the address is what admits the caller.
  app.post(`${pushPlusCallbackPath}:secret`, async (c) => {
    acceptPushPlusCallback(ctx, c.req.param("secret"), await readJson(c));
    return c.json({ code: 200, msg: "ok" });
  });
}
