/*
 * Connects the admin requests for users, feedback, statistics, PushPlus and AI settings to the
 * functions behind them. Apart from signing in and out, every route runs the admin guard before
 * its handler. Handlers hold no rules of their own: they pass on the body, query or path ID and
 * return the result as JSON.
 */
import type { Hono } from "hono";
import { clearAiKey, readAiConfig, saveAiConfig, testAiConnection } from "../admin/ai-settings";
import { listFeedback } from "../admin/feedback";
import {
  readAdminPushPlus,
  rotateCallbackSecret,
  saveOpenApiSecret,
  saveSenderToken,
} from "../admin/pushplus-settings";
import { adminSignIn, adminSignOut, clientAddress, requireAdmin } from "../admin/session";
import { computeStats } from "../admin/stats";
import { listUsers, setAiQuota, userDetail } from "../admin/users";
import { type AppContext, type AppEnv, bearerToken, readJson } from "../http";

export function registerAdminRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const admin = requireAdmin(ctx);
  // Keeps only scheme, host and port of the request URL, dropping path and query, for
  // readAdminPushPlus.
  const origin = (url: string) => new URL(url).origin;

  // Has no admin guard, since this is where the token that the guarded routes need is obtained.
  app.post("/api/admin/login", async (c) => {
    const body = await readJson(c);
    return c.json({ token: await adminSignIn(ctx, await clientAddress(c), body.password) });
  });
  // Always 204: signing out of a session that has already ended is not an error.
  app.post("/api/admin/logout", (c) => {
    adminSignOut(db, bearerToken(c));
    return c.body(null, 204);
  });

  app.get("/api/admin/users", admin, (c) => c.json(listUsers(db, c.req.query())));
  app.get("/api/admin/users/:id", admin, (c) => c.json(userDetail(db, c.req.param("id"))));
  app.put("/api/admin/users/:id/ai-quota", admin, async (c) =>
    c.json(setAiQuota(db, c.req.param("id"), await readJson(c))),
  );
  app.get("/api/admin/feedback", admin, (c) => c.json(listFeedback(db, c.req.query())));
  app.get("/api/admin/stats", admin, (c) => c.json(computeStats(db, ctx.options.now())));

  app.get("/api/admin/pushplus", admin, (c) => c.json(readAdminPushPlus(ctx, origin(c.req.url))));
  app.put("/api/admin/pushplus", admin, async (c) => {
    // Saves first and then reads the settings again, so the reply shows the state after the
    // change; the other PushPlus writes below follow the same order.
    saveSenderToken(ctx, await readJson(c));
    return c.json(readAdminPushPlus(ctx, origin(c.req.url)));
  });
  app.put("/api/admin/pushplus/open-api", admin, async (c) => {
    saveOpenApiSecret(ctx, await readJson(c));
    return c.json(readAdminPushPlus(ctx, origin(c.req.url)));
  });
  app.post("/api/admin/pushplus/callback-secret/rotate", admin, (c) => {
    rotateCallbackSecret(db);
    return c.json(readAdminPushPlus(ctx, origin(c.req.url)));
  });

  app.get("/api/admin/ai", admin, (c) => c.json(readAiConfig(ctx)));
  app.put("/api/admin/ai", admin, async (c) => c.json(saveAiConfig(ctx, await readJson(c))));
  app.delete("/api/admin/ai/key", admin, (c) => c.json(clearAiKey(ctx)));
  app.post("/api/admin/ai/test", admin, async (c) => {
    // Its result is not used: ok is sent whenever the test finishes without throwing.
    await testAiConnection(ctx);
    return c.json({ ok: true });
  });
}
