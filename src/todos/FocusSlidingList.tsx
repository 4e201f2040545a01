import { AnimatePresence, m } from "motion/react";
import type { ReactNode } from "react";
import { listRowVariants } from "@/shared/lib/motion";
import { FocusDateNote } from "@/todos/FocusDateNote";
import { focusItemKey } from "@/todos/focus-queue";
import { TodoRow } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";

interface FocusSlidingListProps {
  items: TodoListItem[];
  today: string;
  minimal: boolean;
  onOpen: (item: TodoListItem) => void;
  onToggle?: (item: TodoListItem) => void;
  trailing?: (item: TodoListItem) => ReactNode;
}

/** The borderless rows of the candidate and done cards, each sliding in and out. */
export function FocusSlidingList({
  items,
  today,
  minimal,
  onOpen,
  onToggle,
  trailing,
}: FocusSlidingListProps) {
  return (
    <ul className="flex flex-col gap-1">
      <AnimatePresence initial={false}>
        {items.map((item) => (
          <m.li
            key={focusItemKey(item)}
            variants={listRowVariants}
            initial="hidden"
            animate="visible"
            exit="exit"
          >
            <TodoRow
              item={item}
              bordered={false}
              minimal={minimal}
              dateNote={<FocusDateNote item={item} today={today} />}
              onOpen={onOpen}
              onToggle={onToggle}
              trailing={trailing?.(item)}
            />
          </m.li>
        ))}
      </AnimatePresence>
    </ul>
  );
}
