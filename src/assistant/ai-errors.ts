// The one error type of every model request, with its fixed Chinese texts.

export type AiErrorKind =
  "config" | "auth" | "permission" | "quota" | "service" | "network" | "timeout" | "parse" | "cancelled";

/**
 * The full Record type makes a new kind without a label a compile error.
 */
export const aiErrorKindLabels: Record<AiErrorKind, string> = {
  config: "配置问题",
  auth: "鉴权失败",
  permission: "权限不足",
  quota: "配额不足",
  service: "服务异常",
  network: "网络问题",
  timeout: "请求超时",
  parse: "解析失败",
  cancelled: "已取消",
};

/**
 * Partial on purpose: a cancelled request has no hint, and formatAiError then ends after the
 * message.
 */
export const aiErrorHints: Partial<Record<AiErrorKind, string>> = {
  config: "请到设置检查接口地址、API Key 和模型名称。",
  auth: "请重新登录或检查 API Key。",
  permission: "请检查密钥权限，或联系管理员。",
  quota: "可改用自定义服务，或明天再试。",
  service: "可联系管理员或改用自定义服务。",
  network: "请检查网络；自定义服务可能受浏览器跨域限制。",
  timeout: "可以在设置里调大超时时间，或稍后重试。",
  parse: "可以换个说法再试。",
};

/**
 * `kind` selects the label and hint in formatAiError; `message` is already display text and is
 * shown unchanged between them.
 */
export class AiRequestError extends Error {
  constructor(
    readonly kind: AiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "AiRequestError";
  }
}

export const aiTexts = {
  loginExpired: "登录已过期，请重新登录",
  configMissing: "请先在设置中填写接口地址、API Key 和模型名称",
  cancelled: "已取消本次请求",
  timedOut: "模型服务响应超时，请稍后重试",
  unreachable: "服务不可达：请检查网络，或该服务不允许浏览器直连（跨域）",
  streamBroken: "读取模型输出时网络中断，请重试",
  badJson: "模型返回格式异常，请重试",
  noMessage: "模型没有返回可解析的内容",
  noStream: "模型服务没有返回可读取的流",
  notCompatible: "服务返回的内容不是 OpenAI 兼容格式",
  noVision: "当前模型不支持图片识别，请改用支持视觉的模型，或先发送文字",
  quotaUsedUp: "今日 AI 调用次数已用完",
} as const;

/**
 * Compared with the lower-cased message as plain substrings, so entries must be lower case
 * themselves. "Image input" matches through "image".
 */
const visionWords = ["image", "vision", "multimodal", "图片", "视觉"];

function mentionsVision(message: string): boolean {
  const lower = message.toLowerCase();
  return visionWords.some((word) => lower.includes(word));
}

/** The error of a non-2xx answer; `message` is the error text read from its body. */
export function aiHttpError(status: number, message: string, mode: "managed" | "owned"): AiRequestError {
  // Comes before the split by mode because both modes share this answer. Without it an owned 502
  // saying "不支持图片" would be reported as a network error. An empty message can never match.
  if (message && [400, 422, 502].includes(status) && mentionsVision(message)) {
    return new AiRequestError("config", aiTexts.noVision);
  }
  // In managed mode a 401 concerns the user's login, not an API key. Apart from that case, a body
  // text takes precedence over the fixed one.
  if (mode === "managed") {
    switch (status) {
      case 401:
        return new AiRequestError("auth", aiTexts.loginExpired);
      case 429:
        return new AiRequestError("quota", message || aiTexts.quotaUsedUp);
      case 503:
        return new AiRequestError("service", message || "管理员尚未开启 AI 服务");
      case 504:
        return new AiRequestError("timeout", message || "AI 服务响应超时，请稍后重试");
      default:
        return new AiRequestError("service", message || `AI 服务返回错误（${status}）`);
    }
  }
  // For the user's own service, 401, 403 and 429 drop the provider's text. Other statuses append
  // it: 500 with "vision failed" gives "模型服务返回错误（500）：vision failed", and an empty text leaves out
  // the colon too.
  switch (status) {
    case 401:
      return new AiRequestError("auth", "API Key 无效或已过期");
    case 403:
      return new AiRequestError("permission", "当前模型无权限访问，请检查密钥权限");
    case 429:
      return new AiRequestError("quota", "配额不足或请求过于频繁");
    default:
      return new AiRequestError("network", `模型服务返回错误（${status}）${message ? `：${message}` : ""}`);
  }
}

/**
 * Hides every occurrence of a secret inside a provider's text: a service that echoes the key it
 * was given must not put it on screen.
 */
export function maskSecret(text: string, secret: string): string {
  // The check for an empty secret matters: splitting by an empty string would cut the text into
  // single characters and put a mask between them.
  if (!secret || !text.includes(secret)) return text;
  // From 12 characters on, five stay visible and at least seven are hidden. For a shorter secret
  // those five would reveal too much, so nothing of it is kept.
  const masked = secret.length >= 12 ? `${secret.slice(0, 3)}****${secret.slice(-2)}` : "****";
  // Splitting and joining takes the secret literally, so characters that are special in a regular
  // expression need no escaping.
  return text.split(secret).join(masked);
}

/** Display text of any failure. */
export function formatAiError(error: unknown): string {
  // Must be tested before the general Error check, which would also match this subclass and lose
  // the label and hint.
  if (error instanceof AiRequestError) {
    const hint = aiErrorHints[error.kind];
    return `${aiErrorKindLabels[error.kind]}：${error.message}${hint ? ` ${hint}` : ""}`;
  }
  if (error instanceof Error) return error.message;
  return "未知错误";
}
