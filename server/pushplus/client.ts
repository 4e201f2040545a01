import { fail } from "../http";

export interface PushPlusMessage {
  token: string;
  /** A friend token: the message goes through the sender `token` to that friend. */
  to?: string;
  title: string;
  content: string;
}

/** How long one send may take before it counts as failed. */
const sendTimeoutMs = 10_000;

/**
 * One message through PushPlus's HTTP send interface ("<base>/send"). PushPlus answers
 * {code, msg}; anything but code 200 is a failure with its text. The token travels only in the
 * request body and never appears in an error.
 */
export async function sendPushPlus(baseUrl: string, message: PushPlusMessage): Promise<void> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl.replace(/\/+$/, "")}/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...message, template: "txt" }),
      signal: AbortSignal.timeout(sendTimeoutMs),
    });
  } catch {
    fail(502, "PUSHPLUS_FAILED", "PushPlus 服务暂时无法连接，请稍后重试");
  }
  let answer: { code?: unknown; msg?: unknown } | null = null;
  try {
    answer = (await response.json()) as { code?: unknown; msg?: unknown };
  } catch {
    // not JSON: judged by the status below
  }
  if (response.ok && answer?.code === 200) return;
  const reason = typeof answer?.msg === "string" && answer.msg ? answer.msg : `HTTP ${response.status}`;
  fail(502, "PUSHPLUS_FAILED", `PushPlus 发送失败：${reason}`);
}
