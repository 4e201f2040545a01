/*
 * Pins the exact kinds and texts of failed requests, because users read them. The cases cover how
 * status, body text and mode select an error, how label and hint are put around its message, and
 * how a secret is masked inside a provider's text.
 */
import { describe, expect, it } from "vitest";
import { AiRequestError, aiHttpError, formatAiError, maskSecret } from "./ai-errors";

describe("error mapping of a failed answer", () => {
  // Vision wording counts only with certain statuses: 502 turns into a config error, 500 stays a
  // network error. Managed rows prefer the body text, as with "slow down", while owned 401, 403
  // and 429 replace it with a fixed text.
  it.each([
    [
      400,
      "model does not support Image input",
      "managed",
      "config",
      "当前模型不支持图片识别，请改用支持视觉的模型，或先发送文字",
    ],
    [502, "不支持图片", "owned", "config", "当前模型不支持图片识别，请改用支持视觉的模型，或先发送文字"],
    [500, "vision failed", "owned", "network", "模型服务返回错误（500）：vision failed"],
    [401, "bad token", "managed", "auth", "登录已过期，请重新登录"],
    [401, "bad key", "owned", "auth", "API Key 无效或已过期"],
    [403, "", "managed", "service", "AI 服务返回错误（403）"],
    [403, "blocked", "owned", "permission", "当前模型无权限访问，请检查密钥权限"],
    [429, "", "managed", "quota", "今日 AI 调用次数已用完"],
    [429, "slow down", "managed", "quota", "slow down"],
    [429, "slow down", "owned", "quota", "配额不足或请求过于频繁"],
    [503, "", "managed", "service", "管理员尚未开启 AI 服务"],
    [503, "", "owned", "network", "模型服务返回错误（503）"],
    [504, "", "managed", "timeout", "AI 服务响应超时，请稍后重试"],
    [504, "gateway", "owned", "network", "模型服务返回错误（504）：gateway"],
    [500, "", "managed", "service", "AI 服务返回错误（500）"],
    [418, "teapot", "managed", "service", "teapot"],
  ] as const)("%i %j (%s) -> %s %s", (status, message, mode, kind, text) => {
    const error = aiHttpError(status, message, mode);
    expect([error.kind, error.message]).toEqual([kind, text]);
  });
});

describe("formatAiError", () => {
  // The quota case ends with its hint after a space; the cancelled kind has no hint and ends with
  // its message. A plain Error shows its message alone, and a thrown string gives the fallback
  // text.
  it.each([
    [
      new AiRequestError("quota", "今日 AI 调用次数已用完"),
      "配额不足：今日 AI 调用次数已用完 可改用自定义服务，或明天再试。",
    ],
    [new AiRequestError("cancelled", "已取消本次请求"), "已取消：已取消本次请求"],
    [new Error("坏了"), "坏了"],
    ["text", "未知错误"],
  ])("%#", (error, text) => {
    expect(formatAiError(error)).toBe(text);
  });
});

describe("maskSecret", () => {
  it("replaces every occurrence of the key and leaves other text alone", () => {
    const key = "sk-abcdefghijklmnop";
    const masked = maskSecret(`Incorrect API key: ${key}. Key ${key} revoked`, key);
    expect(masked).not.toContain(key);
    // The key has 19 characters, so its first three and last two stay visible. "abc" is below the
    // limit of 12 and disappears completely.
    expect(masked).toBe("Incorrect API key: sk-****op. Key sk-****op revoked");
    expect(maskSecret("short abc key", "abc")).toBe("short **** key");
    expect(maskSecret("nothing here", key)).toBe("nothing here");
  });
});
