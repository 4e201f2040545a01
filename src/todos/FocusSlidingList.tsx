import type { ReactNode } from "react";
import { FocusDateNote } from "@/todos/FocusDateNote";
import { focusItemKey } from "@/todos/focus-queue";
import { TodoRow } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";
import { Animated } from "@/ui/Animated";
import { listRow } from "@/ui/frames";
import { Presence } from "@/ui/presence";

interface FocusSlidingListProps {
  /**
   * Keys come from focusItemKey, so two items must not share one, or React would mix up their
   * rows.
   */
  items: TodoListItem[];
  today: string;
  minimal: boolean;
  onOpen: (item: TodoListItem) => void;
  onToggle?: (item: TodoListItem) => void;
  /**
   * Called once per item on each render; without it the row gets undefined as its trailing
   * content.
   */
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
  // Rows present at the first draw appear at once because of initial={false}; later arrivals slide
  // in.
  return (
    <ul className="flex flex-col gap-1">
      <Presence initial={false}>
        {items.map((item) => (
          <Animated as="li" key={focusItemKey(item)} motion={listRow}>
            <TodoRow
              item={item}
              bordered={false}
              minimal={minimal}
              dateNote={<FocusDateNote item={item} today={today} />}
              onOpen={onOpen}
              onToggle={onToggle}
              trailing={trailing?.(item)}
            />
          </Animated>
        ))}
      </Presence>
    </ul>
  );
}
