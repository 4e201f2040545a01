import { randomBytes, randomInt } from "node:crypto";
import { usernameMaxLength } from "../../src/auth/limits";
import type { Db } from "../db";
import { type AppContext, fail, hashToken, type SessionUser } from "../http";
import { checkCaptcha } from "./captcha";
import {
  checkEmailCode,
  type EmailCodePurpose,
  emailCodePurposes,
  issueEmailCode,
  spendEmailCode,
} from "./email-codes";
import { hashPassword, isAcceptablePassword, passwordRuleMessage, verifyPassword } from "./passwords";

export const sessionLifetimeMs = 30 * 86_400_000;
/** A deletion request waits this long; signing in meanwhile cancels it. */
export const deletionGraceMs = 7 * 86_400_000;
/** Failed sign-ins of one login name within the window after which a captcha is asked for. */
export const loginFailuresBeforeCaptcha = 3;
export const loginFailureWindowMs = 15 * 60_000;

interface UserRow {
  id: string;
  username: string;
  email: string | null;
  email_verified: number;
  password_hash: string;
  deletion_requested_at: number | null;
}

export function publicUser(row: Pick<UserRow, "id" | "username" | "email" | "email_verified">): SessionUser {
  return { id: row.id, username: row.username, email: row.email, emailVerified: row.email_verified === 1 };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A lower-cased address, or null when it does not look like one. */
export function normalizeEmail(value: unknown): string | null {
  const email = text(value).trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) return null;
  return email;
}

export function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) fail(400, "EMAIL_INVALID", "邮箱格式不正确");
  return email;
}

function requirePassword(value: unknown): string {
  const password = text(value);
  if (!isAcceptablePassword(password)) fail(400, "PASSWORD_INVALID", passwordRuleMessage);
  return password;
}

export function requireUsername(value: unknown): string {
  const name = text(value).trim();
  if (!name) fail(400, "USERNAME_INVALID", "请填写用户名");
  if ([...name].length > usernameMaxLength)
    fail(400, "USERNAME_INVALID", `用户名最多 ${usernameMaxLength} 个字`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(name)) fail(400, "USERNAME_INVALID", "用户名不能包含控制字符");
  return name;
}

export function createSession(db: Db, userId: string, now: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    userId,
    now,
    now + sessionLifetimeMs,
  );
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?").run(userId, now);
  return token;
}

export function endSession(db: Db, token: string | null): void {
  if (token) db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hashToken(token));
}

function newUserId(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE id = ?");
  for (;;) {
    const id = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(id)) return id;
  }
}

export function emailTaken(db: Db, email: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM users WHERE email = ?").get(email));
}

function captchaNeeded(db: Db, login: string, now: number): boolean {
  const row = db.prepare("SELECT count, last_at FROM login_failures WHERE login = ?").get(login) as
    | { count: number; last_at: number }
    | undefined;
  return Boolean(row && row.count >= loginFailuresBeforeCaptcha && now - row.last_at < loginFailureWindowMs);
}

function recordLoginFailure(db: Db, login: string, now: number): void {
  // Lapsed counts are dropped as new ones come, so the table holds only the live window.
  db.prepare("DELETE FROM login_failures WHERE last_at <= ?").run(now - loginFailureWindowMs);
  db.prepare(
    `INSERT INTO login_failures (login, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT (login) DO UPDATE SET
       count = CASE WHEN ? - last_at >= ? THEN 1 ELSE count + 1 END, last_at = excluded.last_at`,
  ).run(login, now, now, loginFailureWindowMs);
}

function clearLoginFailures(db: Db, logins: string[]): void {
  const stmt = db.prepare("DELETE FROM login_failures WHERE login = ?");
  for (const login of logins) stmt.run(login);
}

export function loginNames(row: Pick<UserRow, "id" | "email">): string[] {
  return row.email ? [`id:${row.id}`, `email:${row.email}`] : [`id:${row.id}`];
}

// Verifying against a throw-away hash keeps an unknown account as slow as a wrong password.
let decoyHash: Promise<string> | null = null;

export interface LoginAnswer {
  token: string;
  user: SessionUser;
  deletionCancelled?: true;
}

export async function signIn(ctx: AppContext, body: Record<string, unknown>): Promise<LoginAnswer> {
  const { db } = ctx;
  const userId = text(body.userId).trim();
  const emailText = text(body.email).trim();
  const password = text(body.password);
  if (!userId && !emailText) fail(400, "INVALID_INPUT", "请填写用户 ID 或邮箱");
  if (!password) fail(400, "INVALID_INPUT", "请输入密码");
  const email = userId ? null : normalizeEmail(emailText);
  const login = userId ? `id:${userId}` : `email:${email ?? emailText.toLowerCase()}`;

  const now = ctx.options.now();
  const captchaId = text(body.captchaId);
  const captchaCode = text(body.captchaCode).trim();
  if (captchaNeeded(db, login, now)) {
    if (!captchaId || !captchaCode) fail(400, "CAPTCHA_REQUIRED", "请输入图形验证码");
    if (!checkCaptcha(db, captchaId, captchaCode, now))
      fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  } else if (captchaId && !checkCaptcha(db, captchaId, captchaCode, now)) {
    fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  }

  let row: UserRow | undefined;
  const columns = "id, username, email, email_verified, password_hash, deletion_requested_at";
  if (userId && /^\d{8}$/.test(userId)) {
    row = db.prepare(`SELECT ${columns} FROM users WHERE id = ? AND deleted_at IS NULL`).get(userId) as
      | UserRow
      | undefined;
  } else if (email) {
    row = db.prepare(`SELECT ${columns} FROM users WHERE email = ? AND deleted_at IS NULL`).get(email) as
      | UserRow
      | undefined;
  }
  // A deletion whose grace period ran out counts as done, even before the clean-up has run.
  if (row?.deletion_requested_at != null && now - row.deletion_requested_at >= deletionGraceMs)
    row = undefined;

  decoyHash ??= hashPassword("decoy-password-0");
  const ok = row
    ? await verifyPassword(password, row.password_hash)
    : await verifyPassword(password, await decoyHash);
  if (!row || !ok) {
    recordLoginFailure(db, login, now);
    fail(401, "INVALID_CREDENTIALS", "账号或密码错误");
  }

  const found = row;
  return db.transaction((): LoginAnswer => {
    clearLoginFailures(db, [login, ...loginNames(found)]);
    let deletionCancelled = false;
    if (found.deletion_requested_at != null) {
      db.prepare("UPDATE users SET deletion_requested_at = NULL WHERE id = ?").run(found.id);
      deletionCancelled = true;
    }
    const token = createSession(db, found.id, now);
    return deletionCancelled
      ? { token, user: publicUser(found), deletionCancelled: true }
      : { token, user: publicUser(found) };
  })();
}

export async function register(
  ctx: AppContext,
  body: Record<string, unknown>,
): Promise<{ token: string; user: SessionUser }> {
  const { db } = ctx;
  const username = requireUsername(body.username);
  const password = requirePassword(body.password);
  const email = text(body.email).trim() ? requireEmail(body.email) : null;
  const now = ctx.options.now();
  // The e-mail code is checked first and only spent on success, and the captcha last: a mistyped
  // code then leaves the captcha usable, and a wrong captcha leaves the code usable.
  if (email) {
    if (emailTaken(db, email)) fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
    if (!checkEmailCode(db, email, "bind", body.emailCode, now)) {
      fail(400, "EMAIL_CODE_INVALID", "邮箱验证码错误或已过期");
    }
  }
  if (!checkCaptcha(db, body.captchaId, text(body.captchaCode).trim(), now)) {
    fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  }
  const passwordHash = await hashPassword(password);
  try {
    return db.transaction(() => {
      const id = newUserId(db);
      db.prepare(
        `INSERT INTO users (id, username, email, email_verified, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, username, email, email ? 1 : 0, passwordHash, now);
      if (email) spendEmailCode(db, email, "bind");
      const token = createSession(db, id, now);
      return { token, user: { id, username, email, emailVerified: Boolean(email) } };
    })();
  } catch (err) {
    // Two registrations racing for one address: the second one loses cleanly.
    if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
      fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
    }
    throw err;
  }
}

/** Issues an e-mail code; answers the code itself only when the server runs with devCodes. */
export function sendEmailCode(ctx: AppContext, body: Record<string, unknown>): { devCode?: string } {
  const { db } = ctx;
  const purpose = body.purpose as EmailCodePurpose;
  if (!emailCodePurposes.includes(purpose)) fail(400, "INVALID_INPUT", "验证码用途无效");
  const email = requireEmail(body.email);
  const now = ctx.options.now();
  if (purpose === "bind" && emailTaken(db, email)) fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
  // A reset for an address no account holds answers the same as one that is sent, so the
  // answer does not tell who is registered.
  if (
    purpose === "reset" &&
    !db.prepare("SELECT 1 FROM users WHERE email = ? AND deleted_at IS NULL").get(email)
  ) {
    return {};
  }
  const code = issueEmailCode(db, email, purpose, now);
  return ctx.options.devCodes ? { devCode: code } : {};
}

export async function resetPassword(ctx: AppContext, body: Record<string, unknown>): Promise<void> {
  const { db } = ctx;
  const email = requireEmail(body.email);
  const password = requirePassword(body.newPassword);
  const now = ctx.options.now();
  const row = db.prepare("SELECT id, email FROM users WHERE email = ? AND deleted_at IS NULL").get(email) as
    | Pick<UserRow, "id" | "email">
    | undefined;
  if (!row || !checkEmailCode(db, email, "reset", body.code, now)) {
    fail(400, "EMAIL_CODE_INVALID", "邮箱验证码错误或已过期");
  }
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, row.id);
    // Every device signed in with the old password is signed out.
    db.prepare("DELETE FROM sessions WHERE user_id = ?").run(row.id);
    spendEmailCode(db, email, "reset");
    clearLoginFailures(db, loginNames(row));
  })();
}
