import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { Db } from "../db";
import { type AppContext, type AppEnv, bearerToken, fail, hashToken } from "../http";

// The console's own sessions: a separate token table, a password compared in constant time,
// failed sign-ins slowed down and limited per client address.

export const adminSessionLifetimeMs = 12 * 3_600_000;
/** Failed sign-ins from one address within the window after which further tries are refused. */
export const adminFailuresAllowed = 5;
export const adminFailureWindowMs = 15 * 60_000;
/** Each failed try answers only after this pause. */
export const adminFailureDelayMs = 400;

export const adminMessages = {
  disabled: "管理员后台未启用：服务器没有设置管理员密码",
  missing: "请输入管理员密码",
  wrong: "管理员密码错误",
  locked: "尝试次数过多，请 15 分钟后再试",
  expired: "管理员登录已过期，请重新登录",
} as const;

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Equal digests of equal length: the time taken does not tell how much of the password matched. */
export function passwordMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The client's address as the connection gives it; requests without one share one bucket. */
export async function clientAddress(c: Context): Promise<string> {
  try {
    const { getConnInfo } = await import("@hono/node-server/conninfo");
    return getConnInfo(c).remote.address ?? "unknown";
  } catch {
    return "unknown";
  }
}

function failuresOf(db: Db, address: string, now: number): number {
  const row = db.prepare("SELECT count, last_at FROM admin_login_failures WHERE address = ?").get(address) as
    | { count: number; last_at: number }
    | undefined;
  return row && now - row.last_at < adminFailureWindowMs ? row.count : 0;
}

function recordFailure(db: Db, address: string, now: number): void {
  db.prepare("DELETE FROM admin_login_failures WHERE last_at <= ?").run(now - adminFailureWindowMs);
  db.prepare(
    `INSERT INTO admin_login_failures (address, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT (address) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(address, now);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function adminSignIn(ctx: AppContext, address: string, password: unknown): Promise<string> {
  const expected = ctx.options.adminPassword;
  if (!expected) fail(503, "ADMIN_DISABLED", adminMessages.disabled);
  const { db } = ctx;
  const now = ctx.options.now();
  if (failuresOf(db, address, now) >= adminFailuresAllowed)
    fail(429, "TOO_MANY_ATTEMPTS", adminMessages.locked);
  const given = typeof password === "string" ? password.trim() : "";
  if (!given) fail(400, "INVALID_INPUT", adminMessages.missing);
  if (!passwordMatches(given, expected)) {
    recordFailure(db, address, now);
    await pause(adminFailureDelayMs);
    fail(401, "INVALID_CREDENTIALS", adminMessages.wrong);
  }
  db.prepare("DELETE FROM admin_login_failures WHERE address = ?").run(address);
  db.prepare("DELETE FROM admin_sessions WHERE expires_at <= ?").run(now);
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO admin_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)").run(
    hashToken(token),
    now,
    now + adminSessionLifetimeMs,
  );
  return token;
}

export function adminSignOut(db: Db, token: string | null): void {
  if (token) db.prepare("DELETE FROM admin_sessions WHERE token_hash = ?").run(hashToken(token));
}

/** Every console call behind this needs a live administrator session (never a user's token). */
export function requireAdmin(ctx: AppContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const token = bearerToken(c);
    const live =
      token &&
      ctx.db
        .prepare("SELECT 1 FROM admin_sessions WHERE token_hash = ? AND expires_at > ?")
        .get(hashToken(token), ctx.options.now());
    if (!live) fail(401, "UNAUTHORIZED", adminMessages.expired);
    await next();
  });
}
