/*
 * Connects the signed-in user's account requests to the functions that do the work. Every route
 * passes the auth guard first, and handlers take the user ID from c.var.user, so a request acts on
 * the account that is signed in.
 */
import type { Hono } from "hono";
import { exportAccount } from "../account/export";
import { bindEmail, rebindEmail, requestDeletion, unbindEmail, updateProfile } from "../account/profile";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";

export function registerAccountRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.patch("/api/auth/me", auth, async (c) =>
    c.json({ user: updateProfile(ctx, c.var.user.id, await readJson(c)) }),
  );

  app.post("/api/auth/email/verify", auth, async (c) => {
    bindEmail(ctx, c.var.user.id, await readJson(c));
    return c.body(null, 204);
  });
  app.post("/api/auth/email/rebind", auth, async (c) =>
    c.json(await rebindEmail(ctx, c.var.user.id, await readJson(c))),
  );
  // Awaited before the 204 goes out, so a failed unbinding surfaces as an error instead of an
  // empty success.
  app.post("/api/auth/email/unbind", auth, async (c) => {
    await unbindEmail(ctx, c.var.user.id, await readJson(c));
    return c.body(null, 204);
  });

  app.post("/api/auth/account/delete", auth, async (c) => {
    await requestDeletion(ctx, c.var.user.id, await readJson(c));
    return c.body(null, 204);
  });

  app.get("/api/export", auth, (c) => c.json(exportAccount(ctx, c.var.user.id)));
}
