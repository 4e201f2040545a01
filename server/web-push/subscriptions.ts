/*
 * Keeps browser push subscriptions in the web_push_subscriptions table and reports how many a user
 * has. Subscribing reads the endpoint, checks its host, then reads both keys, so nothing is
 * written until every check has passed. Unsubscribing needs just the endpoint. Both finish by
 * counting the user's rows again, so the caller gets the state after the change.
 */
import type { WebPushStatus } from "../../src/reminders/web-push-types";
import { type AppContext, fail } from "../http";

export const webPushMessages = {
  endpointLong: "订阅地址过长",
  endpointHost: "不支持的推送服务地址",
  endpointMissing: "缺少订阅地址",
  keys: "订阅密钥无效",
  unavailable: "服务器未配置网页推送",
} as const;

const endpointMax = 2048;

/** The browsers' push services; a subscription elsewhere would make the server post to any address. */
const pushServiceHosts = [
  /^fcm\.googleapis\.com$/,
  /^android\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^(?:[a-z0-9-]+\.)*push\.apple\.com$/,
  /^(?:[a-z0-9-]+\.)*notify\.windows\.com$/,
];

/**
 * Anything but a string counts as missing. Length is measured after trimming, so exactly 2048
 * characters pass and 2049 fail.
 */
function readEndpoint(value: unknown): string {
  const endpoint = typeof value === "string" ? value.trim() : "";
  if (!endpoint) fail(400, "INVALID_INPUT", webPushMessages.endpointMissing);
  if (endpoint.length > endpointMax) fail(400, "INVALID_INPUT", webPushMessages.endpointLong);
  return endpoint;
}

export function isPushServiceEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // URL drops the scheme's default port, so an explicit :443 leaves url.port empty and passes,
  // while :8443 is refused.
  if (url.protocol !== "https:" || url.username || url.password || url.port) return false;
  // Matching the parsed hostname against anchored patterns stops a allowed name from passing as a
  // mere prefix: push.apple.com.evil.test fails on the closing $.
  return pushServiceHosts.some((host) => host.test(url.hostname));
}

function keyText(value: unknown, max: number): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length < 1 || text.length > max) fail(400, "INVALID_INPUT", webPushMessages.keys);
  return text;
}

export function webPushStatus(ctx: AppContext, userId: string): WebPushStatus {
  const { count } = ctx.db
    .prepare("SELECT COUNT(*) AS count FROM web_push_subscriptions WHERE user_id = ?")
    .get(userId) as { count: number };
  return { subscribed: count > 0, subscriptions: count, sendingAvailable: false };
}

/** Stores (or moves to this user) one browser's subscription. */
export function subscribeWebPush(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): WebPushStatus {
  const endpoint = readEndpoint(body.endpoint);
  if (!isPushServiceEndpoint(endpoint)) fail(400, "INVALID_INPUT", webPushMessages.endpointHost);
  // A missing or non-object value becomes {}, so it ends in keyText's 400 instead of a property
  // read on undefined.
  const keys = (body.keys && typeof body.keys === "object" ? body.keys : {}) as Record<string, unknown>;
  const p256dh = keyText(keys.p256dh, 256);
  const auth = keyText(keys.auth, 64);
  ctx.db
    .prepare(
      `INSERT INTO web_push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
    )
    .run(endpoint, userId, p256dh, auth, ctx.options.now());
  return webPushStatus(ctx, userId);
}

/** Drops this user's subscription at the endpoint; another user's stays. */
export function unsubscribeWebPush(
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
): WebPushStatus {
  const endpoint = readEndpoint(body.endpoint);
  ctx.db
    .prepare("DELETE FROM web_push_subscriptions WHERE endpoint = ? AND user_id = ?")
    .run(endpoint, userId);
  return webPushStatus(ctx, userId);
}
