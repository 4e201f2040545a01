import { randomBytes, randomInt } from "node:crypto";
import { usernameMaxLength } from "../../src/auth/limits";
import type { Db } from "../db";
import { type AppContext, fail, hashToken, type SessionUser } from "../http";
import { nameCharacterIssue, trimName } from "../input";
import { checkCaptcha } from "./captcha";
import {
  checkEmailCode,
  type EmailCodePurpose,
  emailCodePurposes,
  issueEmailCode,
  putBackEmailCode,
  spendEmailCode,
  takeEmailCode,
} from "./email-codes";
import {
  captchaNeeded,
  clearAccountFailures,
  loginKeys,
  reserveFailure,
  settleSuccess,
} from "./login-limits";
import { hashPassword, isAcceptablePassword, passwordRuleMessage, verifyPassword } from "./passwords";

export const sessionLifetimeMs = 30 * 86_400_000;
/** A deletion request waits this long; signing in meanwhile cancels it. */
export const deletionGraceMs = 7 * 86_400_000;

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
  const name = trimName(value);
  if (!name) fail(400, "USERNAME_INVALID", "请填写用户名");
  const bad = nameCharacterIssue(name);
  if (bad) fail(400, "USERNAME_INVALID", `用户名${bad}`);
  if ([...name].length > usernameMaxLength)
    fail(400, "USERNAME_INVALID", `用户名最多 ${usernameMaxLength} 个字`);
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

/** The failed-sign-in counter names of an account (its ID and bound address count as one). */
export function loginNames(row: Pick<UserRow, "id" | "email">): string[] {
  return [loginKeys(row.id, "", "").account];
}

// Verifying against a throw-away hash keeps an unknown account as slow as a wrong password.
let decoyHash: Promise<string> | null = null;

export interface LoginAnswer {
  token: string;
  user: SessionUser;
  deletionCancelled?: true;
}

export async function signIn(
  ctx: AppContext,
  body: Record<string, unknown>,
  address: string,
): Promise<LoginAnswer> {
  const { db } = ctx;
  const userId = text(body.userId).trim();
  const emailText = text(body.email).trim();
  const password = text(body.password);
  if (!userId && !emailText) fail(400, "INVALID_INPUT", "请填写用户 ID 或邮箱");
  if (!password) fail(400, "INVALID_INPUT", "请输入密码");
  const email = userId ? null : normalizeEmail(emailText);
  const typedLogin = userId ? `id:${userId}` : `email:${email ?? emailText.toLowerCase()}`;
  const now = ctx.options.now();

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

  // From the captcha check to the reservation nothing is awaited: parallel attempts are counted
  // one after another, and each one past the limit needs a captcha of its own.
  const keys = loginKeys(row?.id ?? null, typedLogin, address);
  const captchaId = text(body.captchaId);
  const captchaCode = text(body.captchaCode).trim();
  if (captchaNeeded(db, keys, now)) {
    if (!captchaId || !captchaCode) fail(400, "CAPTCHA_REQUIRED", "请输入图形验证码");
    if (!checkCaptcha(db, captchaId, captchaCode, now))
      fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  } else if (captchaId && !checkCaptcha(db, captchaId, captchaCode, now)) {
    fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  }
  reserveFailure(db, keys, now);

  decoyHash ??= hashPassword("decoy-password-0");
  const ok = row
    ? await verifyPassword(password, row.password_hash)
    : await verifyPassword(password, await decoyHash);
  if (!row || !ok) fail(401, "INVALID_CREDENTIALS", "账号或密码错误");

  const found = row;
  return db.transaction((): LoginAnswer => {
    settleSuccess(db, keys);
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
  // The captcha comes before anything that looks at accounts, so nobody learns which addresses
  // are taken without solving one per question (the page renews the picture after every refusal).
  // The e-mail code is only spent on success, so a wrong captcha leaves it usable.
  if (!checkCaptcha(db, body.captchaId, text(body.captchaCode).trim(), now)) {
    fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  }
  if (email) {
    if (emailTaken(db, email)) fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
    if (!checkEmailCode(db, email, "bind", body.emailCode, now)) {
      fail(400, "EMAIL_CODE_INVALID", "邮箱验证码错误或已过期");
    }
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
  // A reset for an address no account holds goes through the same steps (a code is kept, the
  // resend limit applies) and answers the same, so neither the answer nor a second request within
  // the minute tells who is registered. Such a code is never sent and opens nothing.
  const code = issueEmailCode(db, email, purpose, now);
  return ctx.options.devCodes ? { devCode: code } : {};
}

export async function resetPassword(ctx: AppContext, body: Record<string, unknown>): Promise<void> {
  const { db } = ctx;
  const email = requireEmail(body.email);
  const password = requirePassword(body.newPassword);
  const now = ctx.options.now();
  const row = db.prepare("SELECT id FROM users WHERE email = ? AND deleted_at IS NULL").get(email) as
    | Pick<UserRow, "id">
    | undefined;
  // The code is taken before the hash is awaited, so parallel resets with one code succeed once.
  const taken = takeEmailCode(db, email, "reset", body.code, now);
  if (!row || !taken) fail(400, "EMAIL_CODE_INVALID", "邮箱验证码错误或已过期");
  let passwordHash: string;
  try {
    passwordHash = await hashPassword(password);
  } catch (err) {
    putBackEmailCode(db, taken);
    throw err;
  }
  db.transaction(() => {
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, row.id);
    // Every device signed in with the old password is signed out.
    db.prepare("DELETE FROM sessions WHERE user_id = ?").run(row.id);
    clearAccountFailures(db, row.id);
  })();
}
