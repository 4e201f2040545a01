import type { Db } from "../db";

/** Failed sign-ins of one account within the window after which a captcha is asked for. */
export const loginFailuresBeforeCaptcha = 3;
/** Failed sign-ins from one client address (across any accounts) before it must solve captchas too. */
export const addressFailuresBeforeCaptcha = 10;
export const loginFailureWindowMs = 15 * 60_000;

/**
 * The counters one sign-in attempt is charged to: its account (by user ID, however it was named,
 * so an ID and its bound address count as one), or the login name typed when no account has it;
 * and the client address it comes from.
 */
export interface LoginKeys {
  account: string;
  address: string;
}

export function loginKeys(accountId: string | null, typedLogin: string, address: string): LoginKeys {
  // A name no account has is stored as typed, but never longer than an address can be.
  const typed = [...typedLogin].slice(0, 320).join("");
  return { account: accountId ? `user:${accountId}` : `login:${typed}`, address: `addr:${address}` };
}

function liveCount(db: Db, key: string, now: number): number {
  const row = db.prepare("SELECT count, last_at FROM login_failures WHERE login = ?").get(key) as
    | { count: number; last_at: number }
    | undefined;
  return row && now - row.last_at < loginFailureWindowMs ? row.count : 0;
}

/** Whether this attempt must come with a solved captcha. */
export function captchaNeeded(db: Db, keys: LoginKeys, now: number): boolean {
  return (
    liveCount(db, keys.account, now) >= loginFailuresBeforeCaptcha ||
    liveCount(db, keys.address, now) >= addressFailuresBeforeCaptcha
  );
}

/**
 * Counts the attempt as failed before its password is checked. Called in the same synchronous
 * step as `captchaNeeded`, so a burst of parallel attempts sees each other's charge and cannot all
 * slip in under the limit while their hashes are being computed.
 */
export function reserveFailure(db: Db, keys: LoginKeys, now: number): void {
  // Lapsed counts are dropped as new ones come, so the table holds only the live window.
  db.prepare("DELETE FROM login_failures WHERE last_at <= ?").run(now - loginFailureWindowMs);
  const bump = db.prepare(
    `INSERT INTO login_failures (login, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT (login) DO UPDATE SET
       count = CASE WHEN ? - last_at >= ? THEN 1 ELSE count + 1 END, last_at = excluded.last_at`,
  );
  for (const key of [keys.account, keys.address]) bump.run(key, now, now, loginFailureWindowMs);
}

/**
 * Settles a reserved attempt that turned out right: the account starts afresh, and the address
 * takes back only this attempt's charge, so the failures it spread over other accounts still count.
 */
export function settleSuccess(db: Db, keys: LoginKeys): void {
  db.prepare("DELETE FROM login_failures WHERE login = ?").run(keys.account);
  db.prepare("UPDATE login_failures SET count = count - 1 WHERE login = ? AND count > 0").run(keys.address);
}

/** Forgets an account's failures (its password was just reset). */
export function clearAccountFailures(db: Db, accountId: string): void {
  db.prepare("DELETE FROM login_failures WHERE login = ?").run(`user:${accountId}`);
}
