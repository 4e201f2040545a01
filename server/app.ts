/*
 * Builds the Hono application for the API and the context its routes share. createApi fills in
 * default options, installs the error handler and the middleware, registers the route groups and
 * closes with a catch-all 404. The order of these calls is part of the behaviour, since Hono runs
 * matching handlers in the order they were registered.
 */
import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { HTTPException } from "hono/http-exception";
import type { Db } from "./db";
import { type AppContext, type AppEnv, type AppOptions, errorBody, HttpError } from "./http";
import { bodyGuard } from "./input";
import { registerAccountRoutes } from "./routes/account";
import { registerAdminRoutes } from "./routes/admin";
import { registerAiRoutes } from "./routes/ai";
import { registerAppReleaseRoutes } from "./routes/app-release";
import { registerAuthRoutes } from "./routes/auth";
import { registerAuthorizationsRoutes } from "./routes/authorizations";
import { registerCalendarRoutes } from "./routes/calendar";
import { registerCategoriesRoutes } from "./routes/categories";
import { registerErrorsRoutes } from "./routes/errors";
import { registerFeedbackRoutes } from "./routes/feedback";
import { registerFocusRoutes } from "./routes/focus";
import { registerPushPlusRoutes } from "./routes/pushplus";
import { registerRelationsRoutes } from "./routes/relations";
import { registerRemindersRoutes } from "./routes/reminders";
import { registerShareRoutes } from "./routes/share";
import { registerTodosRoutes } from "./routes/todos";
import { registerWebPushRoutes } from "./routes/web-push";

export const defaultPushPlusUrl = "https://www.pushplus.plus";

/** The API under /api. Static files are added by the entry point. */
export function createApi(db: Db, options: Partial<AppOptions> = {}): { app: Hono<AppEnv>; ctx: AppContext } {
  // Options given by the caller replace the defaults because they are spread last. A key present
  // with the value undefined replaces its default too, so leave a key out to keep the default.
  // Without a secretKey, each call of createApi makes a new random one.
  const ctx: AppContext = {
    db,
    options: {
      devCodes: false,
      adminPassword: null,
      dataDir: ".",
      now: () => Date.now(),
      aiUpstream: null,
      secretKey: randomBytes(32),
      pushPlusUrl: defaultPushPlusUrl,
      ...options,
    },
  };
  const app = new Hono<AppEnv>();
  app.onError((err, c) => {
    // HttpError carries a message meant for the user and passes through with its own code. The
    // cast to 400 only satisfies the type; the real status is sent.
    if (err instanceof HttpError) {
      return c.json(errorBody(err.code, err.message), err.status as 400);
    }
    if (err instanceof HTTPException) {
      return c.json(errorBody("REQUEST_FAILED", "请求失败，请稍后重试"), err.status);
    }
    // Only errors of neither known kind are logged, and their details stay out of the answer.
    console.error(err);
    return c.json(errorBody("INTERNAL_ERROR", "服务器开小差了，请稍后重试"), 500);
  });
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "strict-origin-when-cross-origin");
  });
  // API answers are never cached (they carry one person's data) and are compressed when large;
  // event streams are left alone by the compressor, so they flow unbuffered.
  app.use("/api/*", async (c, next) => {
    // Set after the handler has run, so it replaces a value the route chose, such as the
    // "no-cache" of the AI relay.
    await next();
    c.header("Cache-Control", "no-store");
  });
  app.use("/api/*", compress());
  // Registered ahead of the routes, so a body it refuses does not reach a handler.
  app.use("/api/*", bodyGuard());
  registerAuthRoutes(app, ctx);
  registerErrorsRoutes(app, ctx);
  registerTodosRoutes(app, ctx);
  registerFocusRoutes(app, ctx);
  registerRemindersRoutes(app, ctx);
  registerPushPlusRoutes(app, ctx);
  registerWebPushRoutes(app, ctx);
  registerAppReleaseRoutes(app, ctx);
  registerRelationsRoutes(app, ctx);
  registerCategoriesRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerFeedbackRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
  registerShareRoutes(app, ctx);
  registerAiRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerAuthorizationsRoutes(app, ctx);
  // Must stay the last registration: placed earlier, it would answer 404 for the routes after it.
  app.all("/api/*", (c) => c.json(errorBody("NOT_FOUND", "接口不存在"), 404));
  return { app, ctx };
}
