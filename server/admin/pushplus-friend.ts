import { randomBytes } from "node:crypto";
import { type AppContext, fail } from "../http";
import { pushPlusMessages, savePushPlusSettings } from "../pushplus/settings";
import { isCurrentCallbackSecret } from "./pushplus-settings";
import { readServiceSecret } from "./service-settings";

// The friend QR of the administrator's PushPlus and its callback. Through the open interface
// (an access key got with the sender token and the secretKey) the server asks PushPlus for a QR
// that carries a code of the user; when the user scans it and becomes a friend, PushPlus posts
// an "add_friend" event with the friend token and that code to the callback address.

const requestTimeoutMs = 10_000;
const accessKeys = new WeakMap<AppContext, { key: string; until: number }>();

interface OpenApiAnswer {
  code?: unknown;
  msg?: unknown;
  data?: Record<string, unknown> | null;
}

async function openApi(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  let answer: OpenApiAnswer | null = null;
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(requestTimeoutMs) });
    answer = (await response.json()) as OpenApiAnswer;
  } catch {
    fail(502, "PUSHPLUS_FAILED", "PushPlus 服务暂时无法连接，请稍后重试");
  }
  if (answer?.code !== 200 || !answer.data) {
    const reason = typeof answer?.msg === "string" && answer.msg ? answer.msg : "未知错误";
    fail(502, "PUSHPLUS_FAILED", `PushPlus 开放接口调用失败：${reason}`);
  }
  return answer.data;
}

async function accessKey(ctx: AppContext): Promise<string> {
  const now = ctx.options.now();
  const cached = accessKeys.get(ctx);
  if (cached && cached.until > now) return cached.key;
  const token = readServiceSecret(ctx, "pushplus.senderToken");
  const secretKey = readServiceSecret(ctx, "pushplus.openApiSecret");
  if (!token || !secretKey) fail(404, "NOT_FOUND", pushPlusMessages.qrOff);
  const data = await openApi(`${ctx.options.pushPlusUrl}/api/common/openApi/getAccessKey`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, secretKey }),
  });
  const key = typeof data.accessKey === "string" ? data.accessKey : "";
  if (!key) fail(502, "PUSHPLUS_FAILED", "PushPlus 开放接口调用失败：未返回 AccessKey");
  const seconds = typeof data.expiresIn === "number" ? data.expiresIn : 7200;
  // Renewed a minute early, so a key is never used at its last moment.
  accessKeys.set(ctx, { key, until: now + Math.max(0, seconds - 60) * 1000 });
  return key;
}

function bindCode(ctx: AppContext, userId: string): string {
  const code = randomBytes(12).toString("base64url");
  ctx.db
    .prepare(
      `INSERT INTO pushplus_bind_codes (user_id, code, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
    )
    .run(userId, code, ctx.options.now());
  return code;
}

/** The QR image for this user to scan, as PushPlus draws it. */
export async function friendQrImage(
  ctx: AppContext,
  userId: string,
): Promise<{ bytes: ArrayBuffer; type: string }> {
  const key = await accessKey(ctx);
  const content = encodeURIComponent(bindCode(ctx, userId));
  const data = await openApi(`${ctx.options.pushPlusUrl}/api/open/friend/getQrCode?content=${content}`, {
    headers: { "access-key": key },
  });
  const imageUrl = typeof data.qrCodeImgUrl === "string" ? data.qrCodeImgUrl : "";
  if (!/^https?:\/\//i.test(imageUrl))
    fail(502, "PUSHPLUS_FAILED", "PushPlus 开放接口调用失败：未返回二维码");
  let response: Response;
  try {
    response = await fetch(imageUrl, { signal: AbortSignal.timeout(requestTimeoutMs) });
  } catch {
    fail(502, "PUSHPLUS_FAILED", "PushPlus 服务暂时无法连接，请稍后重试");
  }
  const type = response.headers.get("content-type") ?? "";
  if (!response.ok || !type.startsWith("image/")) fail(502, "PUSHPLUS_FAILED", "二维码加载失败");
  return { bytes: await response.arrayBuffer(), type };
}

/**
 * A callback of PushPlus at the address with `secret`. Only the current address is accepted;
 * an "add_friend" event binds the friend token to the user whose code it names and switches
 * that user to the administrator's sender. Other events are acknowledged and ignored.
 */
export function acceptPushPlusCallback(ctx: AppContext, secret: string, body: Record<string, unknown>): void {
  if (!isCurrentCallbackSecret(ctx.db, secret)) fail(404, "NOT_FOUND", "接口不存在");
  if (body.event !== "add_friend") return;
  const info = (body.friendInfo ?? {}) as Record<string, unknown>;
  const code = typeof info.qrCodeParam === "string" ? info.qrCodeParam : "";
  const row = code
    ? (ctx.db.prepare("SELECT user_id FROM pushplus_bind_codes WHERE code = ?").get(code) as
        | { user_id: string }
        | undefined)
    : undefined;
  if (!row) fail(400, "INVALID_INPUT", "二维码参数无效");
  savePushPlusSettings(ctx, row.user_id, { friendToken: info.token, mode: "admin" });
  ctx.db.prepare("DELETE FROM pushplus_bind_codes WHERE user_id = ?").run(row.user_id);
}
