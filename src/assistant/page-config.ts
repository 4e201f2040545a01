import type { useAssistantConfig } from "./useAssistantConfig";

/** The configuration as an assistant page hook hands it to its page. */
export function pageConfigState(assistantConfig: ReturnType<typeof useAssistantConfig>) {
  return {
    config: assistantConfig.config,
    configLoading: assistantConfig.loading,
    configFailed: assistantConfig.failed,
    retryConfig: assistantConfig.retryStatus,
  };
}
