/*
 * Connects the share assistant's hook to the common page view, adding the share product's own
 * settings path and example prompts.
 */
import { routes } from "@/app/routes";
import { AssistantPageView } from "./kit/AssistantPageView";
import { shareQuickPrompts, useShareAssistantPage } from "./share/useShareAssistantPage";

/** "/share/assistant": the share assistant, without image attachments. */
export function ShareAssistantPage() {
  const page = useShareAssistantPage();
  return (
    <AssistantPageView
      page={page}
      product="share"
      settingsPath={routes.share.settingsAi}
      examples={shareQuickPrompts}
    />
  );
}
