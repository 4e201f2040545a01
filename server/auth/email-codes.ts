import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";
import { fail } from "../http";

export type EmailCodePurpose = "bind" | "reset";
export const emailCodePurposes: readonly EmailCodePurpose[] = ["bind", "reset"];

export const emailCodeLifetimeMs = 10 * 60_000;
export const emailCodeResendMs = 60_000;
/** Wrong guesses before a code is void (a 6-digit code must not be guessable by trying). */
export const emailCodeMaxAttempts = 5;

function digest(email: string, purpose: string, code: string) {
  return createHash("sha256").update(`${purpose}:${email}:${code}`).digest("hex");
}

/** Creates a fresh code for an address and purpose, replacing any earlier one; answers the code. */
export function issueEmailCode(db: Db, email: string, purpose: EmailCodePurpose, now: number): string {
  const last = db
    .prepare("SELECT created_at FROM email_codes WHERE email = ? AND purpose = ?")
    .get(email, purpose) as { created_at: number } | undefined;
  if (last && now - last.created_at < emailCodeResendMs) {
    fail(429, "EMAIL_CODE_TOO_FREQUENT", "发送太频繁，请稍后再试");
  }
  db.prepare("DELETE FROM email_codes WHERE expires_at <= ?").run(now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  db.prepare(
    `INSERT INTO email_codes (email, purpose, code_hash, attempts, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(email, purpose, digest(email, purpose, code), now, now + emailCodeLifetimeMs);
  return code;
}

/**
 * Checks a code without spending it; `spendEmailCode` removes it once the request that needed
 * it has succeeded. Each wrong guess counts, and the last allowed one voids the code.
 */
export function checkEmailCode(
  db: Db,
  email: string,
  purpose: EmailCodePurpose,
  code: unknown,
  now: number,
): boolean {
  const row = db
    .prepare("SELECT code_hash, attempts, expires_at FROM email_codes WHERE email = ? AND purpose = ?")
    .get(email, purpose) as { code_hash: string; attempts: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now || row.attempts >= emailCodeMaxAttempts) return false;
  const typed = typeof code === "string" ? code.trim() : "";
  const ok =
    /^\d{6}$/.test(typed) &&
    timingSafeEqual(Buffer.from(digest(email, purpose, typed), "hex"), Buffer.from(row.code_hash, "hex"));
  if (!ok) {
    db.prepare("UPDATE email_codes SET attempts = attempts + 1 WHERE email = ? AND purpose = ?").run(
      email,
      purpose,
    );
  }
  return ok;
}

export function spendEmailCode(db: Db, email: string, purpose: EmailCodePurpose): void {
  db.prepare("DELETE FROM email_codes WHERE email = ? AND purpose = ?").run(email, purpose);
}

export interface TakenEmailCode {
  email: string;
  purpose: EmailCodePurpose;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

/**
 * Checks a code and, when it is right, removes it in the same step: the caller holds the only
 * copy, so two requests with one code cannot both pass. `putBackEmailCode` undoes it when the
 * work the code was for fails on the server's side.
 */
export function takeEmailCode(
  db: Db,
  email: string,
  purpose: EmailCodePurpose,
  code: unknown,
  now: number,
): TakenEmailCode | null {
  if (!checkEmailCode(db, email, purpose, code, now)) return null;
  const row = db
    .prepare("SELECT * FROM email_codes WHERE email = ? AND purpose = ?")
    .get(email, purpose) as TakenEmailCode;
  spendEmailCode(db, email, purpose);
  return row;
}

export function putBackEmailCode(db: Db, taken: TakenEmailCode): void {
  db.prepare(
    `INSERT OR IGNORE INTO email_codes (email, purpose, code_hash, attempts, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(taken.email, taken.purpose, taken.code_hash, taken.attempts, taken.created_at, taken.expires_at);
}
