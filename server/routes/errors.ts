import type { Hono } from "hono";
import { storeErrorReport } from "../auth/error-reports";
import { type AppContext, type AppEnv, bearerToken, readJson, sessionUser } from "../http";

export function registerErrorsRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // Open to everyone: a page may fail before or after its session. A token, when it is valid,
  // only ties the report to its user; an invalid one is no reason to lose the report.
  app.post("/api/errors", async (c) => {
    const now = ctx.options.now();
    const user = sessionUser(ctx.db, bearerToken(c), now);
    storeErrorReport(ctx.db, await readJson(c), {
      userId: user?.id ?? null,
      userAgent: c.req.header("user-agent") ?? "",
      now,
    });
    return c.body(null, 204);
  });
}
