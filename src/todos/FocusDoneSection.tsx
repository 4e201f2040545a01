import { AnimatePresence, m } from "motion/react";
import { listRowVariants } from "@/shared/lib/motion";
import { FocusDateNote } from "@/todos/FocusDateNote";
import { focusItemKey } from "@/todos/focus-queue";
import { TodoRow } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";

interface FocusDoneSectionProps {
  items: TodoListItem[];
  today: string;
  minimal: boolean;
  onOpen: (item: TodoListItem) => void;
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
      <ul className="flex flex-col gap-1">
        <AnimatePresence initial={false}>
          {items.map((item) => (
            <m.li
              key={focusItemKey(item)}
              variants={listRowVariants}
              initial="hidden"
              animate="visible"
              exit="exit"
              data-focus-done={focusItemKey(item)}
            >
              <TodoRow
                item={item}
                bordered={false}
                minimal={minimal}
                dateNote={<FocusDateNote item={item} today={today} />}
                onOpen={onOpen}
                onToggle={onToggle}
              />
            </m.li>
          ))}
        </AnimatePresence>
      </ul>
    </section>
  );
}
