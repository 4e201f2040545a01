import { routes } from "@/app/routes";
import { AssistantPageView } from "./kit/AssistantPageView";
import { todoQuickPrompts, useTodoAssistantPage } from "./todo/useTodoAssistantPage";

/** "/assistant": the todo assistant. */
export function AssistantPage() {
  const page = useTodoAssistantPage();
  return (
    <AssistantPageView
      page={page}
      product="todo"
      settingsPath={routes.settingsAi}
      examples={todoQuickPrompts}
      onPickImage={(file) => void page.pickImage(file)}
    />
  );
}
