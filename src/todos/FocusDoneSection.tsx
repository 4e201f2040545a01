/*
 * Draws the card of finished queue items, passing ticks, opened items and the clear request up to
 * the parent, which owns the list.
 */
import { FocusSlidingList } from "@/todos/FocusSlidingList";
import type { TodoListItem } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";

interface FocusDoneSectionProps {
  items: TodoListItem[];
  today: string;
  minimal: boolean;
  onOpen: (item: TodoListItem) => void;
  /**
   * Gets the item as listed, still marked the way it was before the tick; the row changes when new
   * items arrive.
   */
  onToggle: (item: TodoListItem) => void;
  onClear: () => void;
}

/** The queued items already done; each can be un-ticked, "清空" takes them all out of the queue. */
export function FocusDoneSection({
  items,
  today,
  minimal,
  onOpen,
  onToggle,
  onClear,
}: FocusDoneSectionProps) {
  // An empty list removes the whole card, heading and clear button included. FocusSlidingList is
  // unmounted with it, so its row animations apply only while at least one item remains.
  if (items.length === 0) return null;
  return (
    <section className={joinClassNames(sectionCardClassName, "p-3")} aria-labelledby="focus-done-heading">
      <div className="flex items-center gap-2 px-1 pb-2">
        <h2 id="focus-done-heading" className="text-sm font-semibold">
          已完成
          <span className="ml-1.5 font-normal text-muted">{items.length} 条</span>
        </h2>
        <Button variant="link" size="sm" className="ml-auto" onClick={onClear}>
          清空
        </Button>
      </div>
      <FocusSlidingList items={items} today={today} minimal={minimal} onOpen={onOpen} onToggle={onToggle} />
    </section>
  );
}
