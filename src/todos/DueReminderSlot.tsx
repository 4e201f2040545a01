import { useDueReminders } from "@/app/useDueReminders";
import { lazyComponent } from "@/ui/lazy-component";
import { useLoadedComponent } from "@/ui/useLoadedComponent";

const card = lazyComponent(() => import("@/todos/DueReminderCard").then((module) => module.DueReminderCard));

/**
 * Where the due reminders show above the list. The card's module is fetched with the first due
 * reminder and stays from then on; a failed fetch is tried again when the count changes.
 */
export function DueReminderSlot() {
  const { count } = useDueReminders();
  const Card = useLoadedComponent(card, count > 0, { attempt: count });
  return Card ? <Card /> : null;
}
