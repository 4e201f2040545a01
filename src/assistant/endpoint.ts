// The chat-completions address of an OpenAI-compatible service. No dependencies: the local
// server's relay uses it too.

const versionSegment = /\/v\d+[a-z0-9-]*$/i;

/** The endpoint of a service address as typed: "/v1" is added unless a version segment ends it. */
export function chatCompletionsUrl(baseUrl: string): string {
  const base = baseUrl.trim().replace(/\/+$/, "");
  if (base.endsWith("/chat/completions")) return base;
  return `${versionSegment.test(base) ? base : `${base}/v1`}/chat/completions`;
}
