/*
 * Reports a user's web push status and adds or removes a subscription, passing the JSON body on
 * unparsed beyond its outer shape. The test route checks the session and then answers 503.
 */
import type { Hono } from "hono";
import { type AppContext, type AppEnv, fail, readJson, requireUser } from "../http";
import {
  subscribeWebPush,
  unsubscribeWebPush,
  webPushMessages,
  webPushStatus,
} from "../web-push/subscriptions";

export function registerWebPushRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/reminders/web-push", auth, (c) => c.json(webPushStatus(ctx, c.var.user.id)));
  app.post("/api/reminders/web-push/subscribe", auth, async (c) =>
    c.json(subscribeWebPush(ctx, c.var.user.id, await readJson(c))),
  );
  // This DELETE carries a JSON body, which says what to unsubscribe, so clients must send one.
  app.delete("/api/reminders/web-push/subscribe", auth, async (c) =>
    c.json(unsubscribeWebPush(ctx, c.var.user.id, await readJson(c))),
  );
  // Sending web push needs the server's own push keys, which this server does not hold.
  app.post("/api/reminders/web-push/test", auth, () =>
    fail(503, "WEB_PUSH_UNAVAILABLE", webPushMessages.unavailable),
  );
}
