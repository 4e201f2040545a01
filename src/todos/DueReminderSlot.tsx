import { useState } from "react";
import { useDueReminders } from "@/app/useDueReminders";
import { lazyComponent } from "@/ui/lazy-component";
import { useLoadedComponent } from "@/ui/useLoadedComponent";

const card = lazyComponent(() => import("@/todos/DueReminderCard").then((module) => module.DueReminderCard));

/**
 * Where the due reminders show above the list. The card's module is fetched with the first due
 * reminder and stays from then on; a failed fetch is tried again when the count changes.
 */
export function DueReminderSlot() {
  const { items, count } = useDueReminders();
  // Reminders that come due while the list is open open the card; those there at the start do not.
  const [opens] = useState(count === 0);
  const Card = useLoadedComponent(card, count > 0, { attempt: count });
  return Card ? <Card items={items} opens={opens} /> : null;
}
