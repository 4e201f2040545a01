import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { recordActivity } from "./admin/activity";
import type { AiUpstream } from "./ai/upstream";
import type { Db } from "./db";

/** The account a bearer token belongs to, as handlers see it. */
export interface SessionUser {
  id: string;
  username: string;
  email: string | null;
  emailVerified: boolean;
}

export interface AppOptions {
  /** Answer e-mail codes in `devCode` (local demo and tests only; never in production). */
  devCodes: boolean;
  /** Administrator password; the console stays closed when unset. */
  adminPassword: string | null;
  /** Folder for uploaded files. */
  dataDir: string;
  /** Clock, replaceable in tests. */
  now: () => number;
  /** The administrator's AI service behind the relay; null keeps the relay off. */
  aiUpstream: AiUpstream | null;
  /** Key that seals stored secrets (PushPlus tokens). */
  secretKey: Buffer;
  /** Base address of PushPlus's HTTP send interface. */
  pushPlusUrl: string;
}

export interface AppEnv {
  Variables: { user: SessionUser; token: string };
}

export interface AppContext {
  db: Db;
  options: AppOptions;
}

/** An error that leaves the server as {"error": {"code", "message"}} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: number, code: string, message: string): never {
  throw new HttpError(status, code, message);
}

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

/** Reads a JSON object body; anything else is a 400. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    fail(400, "INVALID_BODY", "请求内容无效");
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    fail(400, "INVALID_BODY", "请求内容无效");
  }
  return body as Record<string, unknown>;
}

/** The peer's address as the socket sees it (never a header a client could forge). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "unknown";
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

interface SessionRow {
  id: string;
  username: string;
  email: string | null;
  email_verified: number;
}

/** Finds the live session of a token, or null. */
export function sessionUser(db: Db, token: string | null, now: number): SessionUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.username, u.email, u.email_verified
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token), now) as SessionRow | undefined;
  if (!row) return null;
  return { id: row.id, username: row.username, email: row.email, emailVerified: row.email_verified === 1 };
}

import { createHash } from "node:crypto";

/** Session tokens are stored only as their SHA-256 digest. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Every route behind this middleware needs a live session; the user lands in `c.var.user`. */
export function requireUser(ctx: AppContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const token = bearerToken(c);
    const user = sessionUser(ctx.db, token, ctx.options.now());
    if (!user || !token) fail(401, "UNAUTHORIZED", "登录已过期，请重新登录");
    recordActivity(ctx.db, user.id, ctx.options.now());
    c.set("user", user);
    c.set("token", token);
    await next();
  });
}
