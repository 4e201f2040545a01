import { type ComponentType, useEffect, useState } from "react";
import { useDueReminders } from "@/app/useDueReminders";
import { lazyComponent } from "@/ui/lazy-component";

const card = lazyComponent(() => import("@/todos/DueReminderCard").then((module) => module.DueReminderCard));

/**
 * Where the due reminders show above the list. The card's module is fetched with the first due
 * reminder and stays from then on; a failed fetch is tried again when the count changes.
 */
export function DueReminderSlot() {
  const { count } = useDueReminders();
  const [Card, setCard] = useState<ComponentType | null>(card.current);
  useEffect(() => {
    if (Card || count === 0) return;
    let live = true;
    void card.load().then((component) => {
      if (live && component) setCard(() => component);
    });
    return () => {
      live = false;
    };
  }, [Card, count]);
  return Card ? <Card /> : null;
}
