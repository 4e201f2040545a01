import type { Hono } from "hono";
import { endSession, register, resetPassword, sendEmailCode, signIn } from "../auth/accounts";
import { createCaptcha } from "../auth/captcha";
import { type AppContext, type AppEnv, bearerToken, clientAddress, readJson, requireUser } from "../http";
import { perAddressLimit } from "../rate-limit";

export function registerAuthRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // Anyone may ask for a picture; one address only so often (each one is a row and an image to draw).
  app.get("/api/auth/captcha", perAddressLimit({ max: 60, windowMs: 60_000, now: ctx.options.now }), (c) => {
    const { captchaId, image, answer } = createCaptcha(ctx.db, ctx.options.now());
    return c.json(ctx.options.devCodes ? { captchaId, image, devCode: answer } : { captchaId, image });
  });

  app.post("/api/auth/login", async (c) => c.json(await signIn(ctx, await readJson(c), clientAddress(c))));

  app.post("/api/auth/register", async (c) => c.json(await register(ctx, await readJson(c)), 201));

  // Always 204: signing out of a session that has already ended is not an error.
  app.post("/api/auth/logout", (c) => {
    endSession(ctx.db, bearerToken(c));
    return c.body(null, 204);
  });

  app.get("/api/auth/me", requireUser(ctx), (c) => c.json({ user: c.var.user }));

  app.post("/api/auth/email/send", async (c) => c.json(sendEmailCode(ctx, await readJson(c))));

  app.post("/api/auth/password/reset", async (c) => {
    await resetPassword(ctx, await readJson(c));
    return c.body(null, 204);
  });
}
