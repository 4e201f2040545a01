/*
 * Reads and saves the signed-in user's focus queue, keyed by the user `requireUser` sets, not by
 * an id in the path.
 */
import type { Hono } from "hono";
import { parseFocusBody, readFocusQueue, saveFocusQueue } from "../focus/queue";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";

export function registerFocusRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);
  app.get("/api/todos/focus", auth, (c) => c.json({ items: readFocusQueue(ctx, c.var.user.id) }));
  app.put("/api/todos/focus", auth, async (c) => {
    const entries = parseFocusBody(await readJson(c));
    // Answers with the save's own result, not the parsed entries, under the same `items` key as
    // the GET.
    return c.json({ items: saveFocusQueue(ctx, c.var.user.id, entries) });
  });
}
