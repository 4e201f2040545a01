import { emailTaken, publicUser, requireEmail, requireUsername } from "../auth/accounts";
import { checkCaptcha } from "../auth/captcha";
import { checkEmailCode, spendEmailCode } from "../auth/email-codes";
import { verifyPassword } from "../auth/passwords";
import type { Db } from "../db";
import { type AppContext, fail, type SessionUser } from "../http";

// The signed-in person's own account: the user name, the e-mail address and the deletion request.

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

interface AccountRow {
  id: string;
  username: string;
  email: string | null;
  email_verified: number;
  password_hash: string;
}

function accountRow(db: Db, userId: string): AccountRow {
  const row = db
    .prepare(
      "SELECT id, username, email, email_verified, password_hash FROM users WHERE id = ? AND deleted_at IS NULL",
    )
    .get(userId) as AccountRow | undefined;
  if (!row) fail(404, "USER_NOT_FOUND", "账号不存在");
  return row;
}

// A wrong password is a 400, not a 401: the client signs out on any 401 outside sign-in.
async function requireOwnPassword(row: AccountRow, value: unknown): Promise<void> {
  const password = text(value);
  if (!password) fail(400, "PASSWORD_REQUIRED", "请输入密码");
  if (!(await verifyPassword(password, row.password_hash))) fail(400, "PASSWORD_WRONG", "密码错误");
}

/**
 * The e-mail code is checked first and spent only on success, the captcha last, as at
 * registration: a mistyped code leaves the captcha usable and a wrong captcha the code.
 */
function requireNewAddress(ctx: AppContext, userId: string, body: Record<string, unknown>): string {
  const { db } = ctx;
  const email = requireEmail(body.email);
  const now = ctx.options.now();
  const holder = db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: string } | undefined;
  if (holder?.id === userId) fail(400, "EMAIL_UNCHANGED", "新邮箱与当前邮箱相同");
  if (emailTaken(db, email)) fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
  if (!checkEmailCode(db, email, "bind", body.code, now))
    fail(400, "EMAIL_CODE_INVALID", "邮箱验证码错误或已过期");
  if (!checkCaptcha(db, body.captchaId, text(body.captchaCode).trim(), now))
    fail(400, "CAPTCHA_INVALID", "图形验证码错误或已过期");
  return email;
}

function setEmail(ctx: AppContext, userId: string, email: string | null): void {
  const { db } = ctx;
  try {
    db.transaction(() => {
      db.prepare("UPDATE users SET email = ?, email_verified = ? WHERE id = ?").run(
        email,
        email ? 1 : 0,
        userId,
      );
      if (email) spendEmailCode(db, email, "bind");
    })();
  } catch (err) {
    // Another account took the address between the check and the write.
    if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE")
      fail(409, "EMAIL_TAKEN", "该邮箱已被其他账号绑定");
    throw err;
  }
}

export function updateProfile(ctx: AppContext, userId: string, body: Record<string, unknown>): SessionUser {
  const username = requireUsername(body.username);
  ctx.db.prepare("UPDATE users SET username = ? WHERE id = ? AND deleted_at IS NULL").run(username, userId);
  return publicUser(accountRow(ctx.db, userId));
}

export function bindEmail(ctx: AppContext, userId: string, body: Record<string, unknown>): void {
  const row = accountRow(ctx.db, userId);
  if (row.email) fail(400, "EMAIL_ALREADY_BOUND", "已绑定邮箱，请使用换绑");
  setEmail(ctx, userId, requireNewAddress(ctx, userId, body));
}

export async function rebindEmail(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): Promise<{ email: string }> {
  const row = accountRow(ctx.db, userId);
  if (!row.email) fail(400, "EMAIL_NOT_BOUND", "还没有绑定邮箱");
  await requireOwnPassword(row, body.password);
  const email = requireNewAddress(ctx, userId, body);
  setEmail(ctx, userId, email);
  return { email };
}

export async function unbindEmail(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const row = accountRow(ctx.db, userId);
  if (!row.email) fail(400, "EMAIL_NOT_BOUND", "还没有绑定邮箱");
  await requireOwnPassword(row, body.password);
  setEmail(ctx, userId, null);
}

/** Starts the cooling-off: every session ends; signing in again within it cancels the request. */
export async function requestDeletion(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const { db } = ctx;
  const row = accountRow(db, userId);
  await requireOwnPassword(row, body.password);
  db.transaction(() => {
    db.prepare("UPDATE users SET deletion_requested_at = ? WHERE id = ?").run(ctx.options.now(), userId);
    db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  })();
}
