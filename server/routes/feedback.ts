/*
 * Accepts feedback from a signed-in user and answers 204 once `submitFeedback` has returned,
 * sending nothing back.
 */
import type { Hono } from "hono";
import { submitFeedback } from "../feedback/feedback";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";

export function registerFeedbackRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post("/api/feedback", requireUser(ctx), async (c) => {
    submitFeedback(ctx, c.var.user.id, await readJson(c));
    return c.body(null, 204);
  });
}
