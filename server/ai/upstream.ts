import { defaultAiDailyLimit } from "../../src/assistant/limits";

/**
 * The administrator's OpenAI-compatible service behind the relay, from server settings
 * (TANDREL_AI_*) until the console saves one, which then takes over; tests pass it in directly.
 */
export interface AiUpstream {
  baseUrl: string;
  model: string;
  apiKey: string;
  temperature: number;
  /** Relay requests per user and day. */
  dailyLimit: number;
  /** Time allowed until the upstream's answer begins, in milliseconds. */
  timeoutMs: number;
}

export const defaultAiTemperature = 0.3;
export const defaultAiUpstreamTimeoutMs = 60_000;

function numberSetting(raw: string | undefined, fallback: number, name: string, min: number): number {
  const text = (raw ?? "").trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number of at least ${min}, not "${raw}"`);
  return value;
}

/** The relay's service from the environment; null (relay off) unless address, model and key are all set. */
export function aiUpstreamFromEnv(env: NodeJS.ProcessEnv): AiUpstream | null {
  const baseUrl = env.TANDREL_AI_BASE_URL?.trim() ?? "";
  const model = env.TANDREL_AI_MODEL?.trim() ?? "";
  const apiKey = env.TANDREL_AI_API_KEY?.trim() ?? "";
  if (!baseUrl || !model || !apiKey) return null;
  return {
    baseUrl,
    model,
    apiKey,
    temperature: numberSetting(env.TANDREL_AI_TEMPERATURE, defaultAiTemperature, "TANDREL_AI_TEMPERATURE", 0),
    dailyLimit: Math.floor(
      numberSetting(env.TANDREL_AI_DAILY_LIMIT, defaultAiDailyLimit, "TANDREL_AI_DAILY_LIMIT", 0),
    ),
    timeoutMs: defaultAiUpstreamTimeoutMs,
  };
}
