/*
 * Registers two endpoints behind sign-in: one reports AI service status for the user, the other
 * relays a chat body along with the request's abort signal.
 */
import type { Hono } from "hono";
import { aiServiceStatus, relayChat } from "../ai/relay";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";

export function registerAiRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/ai/config", auth, (c) => c.json(aiServiceStatus(ctx, c.var.user.id)));
  app.post("/api/ai/chat/completions", auth, async (c) =>
    relayChat(ctx, c.var.user.id, await readJson(c), c.req.raw.signal),
  );
}
