import type { Hono } from "hono";
import { type AppContext, type AppEnv, fail, readJson, requireUser } from "../http";
import { sendPushPlus } from "../pushplus/client";
import {
  pushPlusMessages,
  readPushPlusSettings,
  savePushPlusSettings,
  testTargetToken,
} from "../pushplus/settings";

export function registerPushPlusRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/reminders/pushplus", auth, (c) => c.json(readPushPlusSettings(ctx, c.var.user.id)));
  app.put("/api/reminders/pushplus", auth, async (c) =>
    c.json(savePushPlusSettings(ctx, c.var.user.id, await readJson(c))),
  );
  app.post("/api/reminders/pushplus/test", auth, async (c) => {
    const token = testTargetToken(ctx, c.var.user.id);
    await sendPushPlus(ctx.options.pushPlusUrl, {
      token,
      title: "tandrel 测试消息",
      content: "能收到这条消息，说明 PushPlus 微信提醒可用。",
    });
    return c.json({ ok: true });
  });
  // The administrator's friend QR arrives with the console; until then there is none to give.
  app.get("/api/reminders/pushplus/qr", auth, () => fail(404, "NOT_FOUND", pushPlusMessages.qrOff));
}
