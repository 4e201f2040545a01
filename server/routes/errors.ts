import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { storeErrorReport } from "../auth/error-reports";
import { type AppContext, type AppEnv, bearerToken, readJson, sessionUser } from "../http";
import { perAddressLimit } from "../rate-limit";

export function registerErrorsRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // Open to everyone: a page may fail before or after its session. A token, when it is valid,
  // only ties the report to its user; an invalid one is no reason to lose the report.
  // Reports are small (the page cuts them, and keep-alive sends stop at 64 KB); a larger body is
  // refused before it is read.
  const limit = bodyLimit({
    maxSize: 64 * 1024,
    onError: (c) => c.json({ error: { code: "PAYLOAD_TOO_LARGE", message: "错误报告过大" } }, 413),
  });
  const perAddress = perAddressLimit({ max: 60, windowMs: 60_000, now: ctx.options.now });
  app.post("/api/errors", perAddress, limit, async (c) => {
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
