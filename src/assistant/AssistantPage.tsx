import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { AssistantConfirmPanel } from "./kit/AssistantConfirmPanel";
import { AssistantMessageList } from "./kit/AssistantMessageList";
import { AssistantShell } from "./kit/AssistantShell";
import { todoQuickPrompts, useTodoAssistantPage } from "./todo/useTodoAssistantPage";

/** "/assistant": the todo assistant. */
export function AssistantPage() {
  const navigate = useNavigate();
  const page = useTodoAssistantPage();
  const { chat, executing } = page;
  // Shell and list are told about either kind of work, while the panel gets the two flags apart:
  // `executing` for its own run, `disabled` for a chat turn.
  const busy = chat.busy || executing;
  return (
    <AssistantShell
      configured={!!page.config}
      loading={page.configLoading}
      failed={page.configFailed}
      onRetry={page.retryConfig}
      managed={page.config?.mode === "managed"}
      onConfig={() => navigate(routes.settingsAi)}
      product="todo"
      chat={chat}
      busy={busy}
      onSend={page.send}
      onPickImage={(file) => void page.pickImage(file)}
      messageList={
        <AssistantMessageList
          messages={chat.messages}
          examples={todoQuickPrompts}
          consent={chat.consent}
          busy={busy}
          onPickExample={chat.setInput}
        />
      }
      panels={<AssistantConfirmPanel items={page.confirmItems} executing={executing} disabled={chat.busy} />}
    />
  );
}
