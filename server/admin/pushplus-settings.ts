import { randomBytes } from "node:crypto";
import type { AdminPushPlusSettings } from "../../src/admin/types";
import type { Db } from "../db";
import { type AppContext, fail } from "../http";
import {
  maskSecret,
  readServiceSecret,
  readServiceSetting,
  writeServiceSecret,
  writeServiceSetting,
} from "./service-settings";

// The shared PushPlus sender, the open-interface key and the secret in the callback address.

export const pushPlusCallbackPath = "/api/pushplus/callback/";
const tokenLength = { min: 8, max: 128 } as const;

function callbackSecret(db: Db): string {
  let secret = readServiceSetting(db, "pushplus.callbackSecret");
  if (!secret) {
    secret = randomBytes(24).toString("base64url");
    writeServiceSetting(db, "pushplus.callbackSecret", secret);
  }
  return secret;
}

/** Whether a callback came to the current address; an old secret is refused right after a rotation. */
export function isCurrentCallbackSecret(db: Db, secret: string): boolean {
  const current = readServiceSetting(db, "pushplus.callbackSecret");
  return Boolean(current) && current === secret;
}

export function readAdminPushPlus(ctx: AppContext, origin: string): AdminPushPlusSettings {
  const { db } = ctx;
  const sender = readServiceSecret(ctx, "pushplus.senderToken");
  return {
    senderTokenMasked: sender ? maskSecret(sender) : null,
    hasSenderToken: Boolean(sender),
    callbackUrl: `${origin}${pushPlusCallbackPath}${callbackSecret(db)}`,
    hasOpenApiSecret: Boolean(readServiceSetting(db, "pushplus.openApiSecret")),
  };
}

/** 8 to 128 characters after trimming, or null (which clears). */
function readToken(value: unknown): string | null {
  if (value === null) return null;
  const token = typeof value === "string" ? value.trim() : "";
  if (token.length < tokenLength.min || token.length > tokenLength.max)
    fail(400, "INVALID_INPUT", "PushPlus Token 格式不正确");
  return token;
}

export function saveSenderToken(ctx: AppContext, body: Record<string, unknown>): void {
  writeServiceSecret(ctx, "pushplus.senderToken", readToken(body.senderToken));
}

export function saveOpenApiSecret(ctx: AppContext, body: Record<string, unknown>): void {
  writeServiceSecret(ctx, "pushplus.openApiSecret", readToken(body.secretKey));
}

export function rotateCallbackSecret(db: Db): void {
  writeServiceSetting(db, "pushplus.callbackSecret", randomBytes(24).toString("base64url"));
}

/** What the users' PushPlus section shows of the administrator's side. */
export function adminPushPlusState(ctx: AppContext): { configured: boolean; qrAvailable: boolean } {
  const configured = Boolean(readServiceSetting(ctx.db, "pushplus.senderToken"));
  return {
    configured,
    qrAvailable: configured && Boolean(readServiceSetting(ctx.db, "pushplus.openApiSecret")),
  };
}

/** The shared sender's token, for messages to the users' friend tokens; null when none is set. */
export function adminSenderToken(ctx: AppContext): string | null {
  return readServiceSecret(ctx, "pushplus.senderToken");
}
