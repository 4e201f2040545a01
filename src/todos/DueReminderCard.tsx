import { BellRing } from "lucide-react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { reminderWhenText } from "@/app/useDueReminders";
import { todayKey } from "@/shared/lib/date-keys";
import { useDismissReminder } from "@/shared/lib/queries";
import { reminderOffsetLabel } from "@/shared/lib/reminder-offsets";
import type { DueReminder } from "@/todos/todo";
import { Animated } from "@/ui/Animated";
import { Button } from "@/ui/Button";
import { listRow } from "@/ui/frames";
import { Presence } from "@/ui/presence";

/** Shown at most; the rest are counted below them. */
export const dueReminderRowsMax = 3;

/** The card opens and closes to its height. */
const cardMotion = {
  enter: {
    // The target height is read from the element when this function is called, because it depends
    // on how many rows the card holds and whether the count line is there. The card's
    // overflow-hidden class clips the content while the height is still below it.
    frames: (element: HTMLElement) => [
      { opacity: 0, height: "0px" },
      { opacity: 1, height: `${element.offsetHeight}px` },
    ],
    options: { duration: 0.22 },
  },
  exit: {
    // Closing starts from the height the card has at that moment, not the one it opened with,
    // since rows may have come or gone in between.
    frames: (element: HTMLElement) => [
      { opacity: 1, height: `${element.offsetHeight}px` },
      { opacity: 0, height: "0px" },
    ],
    options: { duration: 0.22 },
  },
};

export interface DueReminderCardProps {
  /** The due reminders, soonest first (see `useDueReminders`). */
  items: readonly DueReminder[];
  /** Whether the card opens with its animation when it first has reminders (not when it had them from the start). */
  opens: boolean;
}

/** The due reminders above the list: the first three, each opening its todo or dismissed. */
export function DueReminderCard({ items, opens }: DueReminderCardProps) {
  const navigate = useNavigate();
  // Counts the whole list, not the visible rows. With 5 items the heading says 5, three rows are
  // drawn and the last line reports 5 - 3 = 2 more; with exactly 3 that line is left out.
  const count = items.length;
  const dismiss = useDismissReminder();
  // Read once per render, so the rows word their times against the same day.
  const today = todayKey();
  // The outer Presence stays mounted with no reminders, with the count test inside it; moved
  // inside that test, it would vanish together with the card it has to animate out. The inner one
  // has initial={false}, so the first rows come with the opening card instead of also sliding in
  // themselves.
  return (
    <Presence initial={opens}>
      {count > 0 && (
        <Animated
          as="section"
          key="due-reminders"
          aria-label="到期提醒"
          motion={cardMotion}
          className="overflow-hidden rounded-2xl border border-danger/25 bg-danger/5"
        >
          <div className="flex flex-col gap-1 p-3">
            <h2 className="flex items-center gap-1.5 font-semibold text-danger text-sm">
              <BellRing aria-hidden className="size-4" />
              提醒 · {count}
            </h2>
            <ul className="flex flex-col">
              <Presence initial={false}>
                {items.slice(0, dueReminderRowsMax).map((reminder) => (
                  <Animated
                    as="li"
                    key={`${reminder.todoId}|${reminder.occurrenceDate}`}
                    motion={listRow}
                    className="flex items-center gap-3 py-1.5"
                  >
                    <button
                      type="button"
                      onClick={() => navigate(routes.todoDetail(reminder.todoId))}
                      className="min-w-0 flex-1 rounded-lg text-left focus-visible:outline-2 focus-visible:outline-primary"
                    >
                      <span className="block truncate font-medium text-sm text-text">{reminder.title}</span>
                      <span className="block truncate text-muted text-xs">
                        {reminderWhenText(reminder.occurrenceDate, reminder.startTime, today)} ·{" "}
                        {reminderOffsetLabel(reminder.offsetMinutes)}
                      </span>
                    </button>
                    <Button
                      variant="link"
                      disabled={dismiss.isPending}
                      onClick={() =>
                        dismiss.mutate({ todoId: reminder.todoId, occurrenceDate: reminder.occurrenceDate })
                      }
                    >
                      知道了
                    </Button>
                  </Animated>
                ))}
              </Presence>
            </ul>
            {count > dueReminderRowsMax && (
              <p className="text-muted text-xs">另有 {count - dueReminderRowsMax} 条提醒</p>
            )}
          </div>
        </Animated>
      )}
    </Presence>
  );
}
