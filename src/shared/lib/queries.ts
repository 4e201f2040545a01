// The data hooks of todos, reminders and badges. Relation hooks live in "@/relations/queries".
export { useBadges } from "./queries/badges";
export {
  type DismissReminderInput,
  parseReminderOverride,
  useDismissReminder,
  useReminderFeed,
  useReminderSettings,
  useReminderWindow,
  useSaveReminderSettings,
} from "./queries/reminders";
export {
  todosQueryOptions,
  useManagedTodos,
  usePendingConfirmations,
  useTodo,
  useTodoReminderOverride,
  useTodos,
} from "./queries/todos";
