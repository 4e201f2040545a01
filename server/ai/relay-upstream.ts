import { defaultAiDailyLimit } from "../../src/assistant/limits";
import { hasConsoleAiConfig, managedAiService } from "../admin/ai-settings";
import { aiDailyLimitOf } from "../admin/users";
import type { AppContext } from "../http";
import { type AiUpstream, defaultAiTemperature, defaultAiUpstreamTimeoutMs } from "./upstream";

/**
 * The service the relay forwards to: the console's once it has saved one (switched off or
 * incomplete means the relay is off), else the one of the server settings.
 */
export function relayUpstream(ctx: AppContext): AiUpstream | null {
  const fromSettings = ctx.options.aiUpstream;
  if (!hasConsoleAiConfig(ctx)) return fromSettings;
  const service = managedAiService(ctx);
  if (!service) return null;
  return {
    ...service,
    temperature: fromSettings?.temperature ?? defaultAiTemperature,
    dailyLimit: fromSettings?.dailyLimit ?? defaultAiDailyLimit,
    timeoutMs: fromSettings?.timeoutMs ?? defaultAiUpstreamTimeoutMs,
  };
}

/** A user's relay requests a day: the console's limit for them, else the relay's default. */
export function relayDailyLimit(ctx: AppContext, upstream: AiUpstream | null, userId: string): number {
  return aiDailyLimitOf(ctx.db, userId, upstream?.dailyLimit ?? defaultAiDailyLimit);
}
