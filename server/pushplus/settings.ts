/*
 * Keeps one row of PushPlus settings per user and turns it into the tokens a message is sent with.
 * A token is stored in two forms written together: sealed with the server's secret key for
 * sending, and masked for display, so reading the settings opens no secret. A save checks the
 * whole body before it writes, then answers by reading the row back. Sending goes through
 * pushPlusTarget, which opens the sealed token for the current mode. The administrator's sender is
 * looked up on each call and not copied into the user's row, so a change there takes effect
 * without a new save.
 */
import type { PushPlusMode, PushPlusSettings } from "../../src/reminders/pushplus-types";
import { adminPushPlusState, adminSenderToken } from "../admin/pushplus-settings";
import { type AppContext, fail } from "../http";
import { openSecret, sealSecret } from "../secrets";

export const pushPlusMessages = {
  nothing: "没有需要保存的设置",
  tokenFormat: "PushPlus Token 格式不正确",
  mode: "发送方式无效",
  enabled: "开关设置无效",
  adminMissing: "管理员尚未配置统一发送 Token",
  notBound: "当前模式未绑定 PushPlus",
  qrOff: "管理员尚未开启自动获取好友二维码",
} as const;

/**
 * Both bounds are inclusive and apply after trimming: 8 and 128 characters pass, 7 and 129 are
 * refused.
 */
const tokenLength = { min: 8, max: 128 } as const;

/**
 * `enabled` is 1 or 0. The sealed and masked columns of a token belong together: both are set or
 * both are null.
 */
interface SettingsRow {
  enabled: number;
  mode: string;
  token_sealed: string | null;
  token_masked: string | null;
  friend_token_sealed: string | null;
  friend_token_masked: string | null;
}

/** A token as screens may show it: its first and last four characters. */
export function maskToken(token: string): string {
  // Four stars stand in the middle whatever the token's length: "abcd1234efgh5678" becomes
  // "abcd****5678".
  return `${token.slice(0, 4)}****${token.slice(-4)}`;
}

/**
 * Undefined means the user has never saved. Reading then answers defaults, saving starts a new
 * row, and pushPlusTarget answers null.
 */
function rowOf(ctx: AppContext, userId: string): SettingsRow | undefined {
  return ctx.db
    .prepare(
      `SELECT enabled, mode, token_sealed, token_masked, friend_token_sealed, friend_token_masked
         FROM pushplus_settings WHERE user_id = ?`,
    )
    .get(userId) as SettingsRow | undefined;
}

export function readPushPlusSettings(ctx: AppContext, userId: string): PushPlusSettings {
  const row = rowOf(ctx, userId);
  const admin = adminPushPlusState(ctx);
  // The defaults for a user without a row must match the row savePushPlusSettings starts from, or
  // a first save would change settings the user did not touch. A stored mode other than "admin"
  // reads as "self".
  return {
    enabled: row ? row.enabled === 1 : true,
    mode: row?.mode === "admin" ? "admin" : "self",
    tokenMasked: row?.token_masked ?? null,
    friendTokenMasked: row?.friend_token_masked ?? null,
    adminConfigured: admin.configured,
    adminQrAvailable: admin.qrAvailable,
  };
}

/**
 * Null passes through as the request to unbind. Callers check for an absent key first, so
 * undefined does not reach this point.
 */
function readToken(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== "string") fail(400, "INVALID_INPUT", pushPlusMessages.tokenFormat);
  const token = value.trim();
  if (token.length < tokenLength.min || token.length > tokenLength.max) {
    fail(400, "INVALID_INPUT", pushPlusMessages.tokenFormat);
  }
  return token;
}

/**
 * PUT "/api/reminders/pushplus": any of `enabled`, `token`, `friendToken`, `mode`. A null
 * `token` unbinds every token of the account, the own and the friend token alike.
 */
export function savePushPlusSettings(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): PushPlusSettings {
  // Absent and null differ: an absent key leaves the stored value alone, while null counts as
  // present and unbinds.
  const has = (key: string) => body[key] !== undefined;
  if (!["enabled", "token", "friendToken", "mode"].some(has))
    fail(400, "INVALID_INPUT", pushPlusMessages.nothing);
  if (has("enabled") && typeof body.enabled !== "boolean")
    fail(400, "INVALID_INPUT", pushPlusMessages.enabled);
  if (has("mode") && body.mode !== "self" && body.mode !== "admin")
    fail(400, "INVALID_INPUT", pushPlusMessages.mode);
  const token = has("token") ? readToken(body.token) : undefined;
  const friendToken = has("friendToken") ? readToken(body.friendToken) : undefined;
  const mode = body.mode as PushPlusMode | undefined;
  // Checked only when this request chooses the admin mode. A user already in it may still save
  // other fields after the administrator's sender is gone.
  if (mode === "admin" && !adminPushPlusState(ctx).configured)
    fail(400, "INVALID_INPUT", pushPlusMessages.adminMissing);

  const key = ctx.options.secretKey;
  const now = ctx.options.now();
  const current = rowOf(ctx, userId);
  // Starts from a copy of the stored row, so fields the body does not name are written back
  // unchanged.
  const next: SettingsRow = current
    ? { ...current }
    : {
        enabled: 1,
        mode: "self",
        token_sealed: null,
        token_masked: null,
        friend_token_sealed: null,
        friend_token_masked: null,
      };
  if (typeof body.enabled === "boolean") next.enabled = body.enabled ? 1 : 0;
  if (mode) next.mode = mode;
  // Runs before the friend token is handled, so a body with a null `token` and a new `friendToken`
  // clears everything and then binds the new friend token. In the reverse order that friend token
  // would be lost.
  if (token === null) {
    next.token_sealed = next.token_masked = next.friend_token_sealed = next.friend_token_masked = null;
  } else if (token !== undefined) {
    next.token_sealed = sealSecret(key, token);
    next.token_masked = maskToken(token);
  }
  if (friendToken === null) {
    next.friend_token_sealed = next.friend_token_masked = null;
  } else if (friendToken !== undefined) {
    next.friend_token_sealed = sealSecret(key, friendToken);
    next.friend_token_masked = maskToken(friendToken);
  }
  // One statement serves the first save and later ones. It overwrites every setting, which is why
  // `next` has to be complete by now.
  ctx.db
    .prepare(
      `INSERT INTO pushplus_settings
         (user_id, enabled, mode, token_sealed, token_masked, friend_token_sealed, friend_token_masked, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, mode = excluded.mode,
         token_sealed = excluded.token_sealed, token_masked = excluded.token_masked,
         friend_token_sealed = excluded.friend_token_sealed, friend_token_masked = excluded.friend_token_masked,
         updated_at = excluded.updated_at`,
    )
    .run(
      userId,
      next.enabled,
      next.mode,
      next.token_sealed,
      next.token_masked,
      next.friend_token_sealed,
      next.friend_token_masked,
      now,
    );
  return readPushPlusSettings(ctx, userId);
}

/** Where one user's messages go: their own token, or the administrator's sender to their friend token. */
export interface PushPlusTarget {
  /**
   * In self mode the user's own token; in admin mode the administrator's sender token.
   */
  token: string;
  /** The friend token, for a message through the administrator's shared sender. */
  to?: string;
}

/**
 * The target of this user's messages in the current mode, or null: nothing bound, the channel
 * paused (unless `ignorePause`), or the admin mode without the administrator's sender.
 */
export function pushPlusTarget(ctx: AppContext, userId: string, ignorePause = false): PushPlusTarget | null {
  const row = rowOf(ctx, userId);
  // `ignorePause` lifts only the pause check; a user without a row still has no target.
  if (!row || (!ignorePause && row.enabled !== 1)) return null;
  const key = ctx.options.secretKey;
  if (row.mode === "admin") {
    const sender = adminSenderToken(ctx);
    const friend = row.friend_token_sealed ? openSecret(key, row.friend_token_sealed) : null;
    // Admin mode needs both tokens and does not fall back to the user's own token, even when one
    // is bound.
    return sender && friend ? { token: sender, to: friend } : null;
  }
  const token = row.token_sealed ? openSecret(key, row.token_sealed) : null;
  return token ? { token } : null;
}

/** The users whose channel is on and who have a token bound in their mode. */
export function activePushPlusUsers(ctx: AppContext): string[] {
  // The query sees only the user's row. In admin mode the administrator's sender may be absent, so
  // a caller still has to handle null from pushPlusTarget, as the due sender does.
  return (
    ctx.db
      .prepare(
        `SELECT user_id FROM pushplus_settings WHERE enabled = 1 AND (
           (mode = 'self' AND token_sealed IS NOT NULL) OR (mode = 'admin' AND friend_token_sealed IS NOT NULL))`,
      )
      .all() as { user_id: string }[]
  ).map((row) => row.user_id);
}

/** The test message: in admin mode it needs the administrator's sender, in self mode a bound token. */
export function testTarget(ctx: AppContext, userId: string): PushPlusTarget {
  const settings = readPushPlusSettings(ctx, userId);
  // Asked first to give this case its own message; pushPlusTarget answers null for it just as for
  // an unbound token.
  if (settings.mode === "admin" && !settings.adminConfigured)
    fail(400, "INVALID_INPUT", pushPlusMessages.adminMissing);
  // The pause is ignored, so a user can test the channel while reminders are switched off.
  const target = pushPlusTarget(ctx, userId, true);
  if (!target) fail(400, "INVALID_INPUT", pushPlusMessages.notBound);
  return target;
}
