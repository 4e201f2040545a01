/*
 * Shows the selected day's items in a side panel and provides DayItemList, the row list that the
 * day sheet uses too. DayPanel chooses between a hint when no day is selected, an empty notice and
 * the list, and passes its handlers on unchanged.
 */
import { dateFormats } from "@/shared/lib/date-texts";
import { lunarDateText } from "@/shared/lib/lunar";
import { TodoRow } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";
import { hasTodoActions } from "@/todos/todo-actions";
import { EmptyState } from "@/ui/states";

export interface DayItemsProps {
  items: readonly TodoListItem[];
  onOpen: (item: TodoListItem) => void;
  onToggle: (item: TodoListItem) => void;
  onMore: (item: TodoListItem) => void;
}

/** One row per item of a day; the more button only where the item has actions. */
export function DayItemList({ items, onOpen, onToggle, onMore }: DayItemsProps) {
  // Each row gets the handlers themselves, not a closure made per item, so a memoised row can skip
  // redrawing when its item is the same.
  return (
    <div className="flex flex-col gap-2">
      {items.map((item) => (
        <TodoRow
          key={`${item.todoId}/${item.date}`}
          item={item}
          onOpen={onOpen}
          onToggle={onToggle}
          onMore={hasTodoActions(item) ? onMore : undefined}
        />
      ))}
    </div>
  );
}

export interface DayPanelProps extends DayItemsProps {
  selected: string;
  showLunar: boolean;
}

/** The selected day beside the month on large screens. */
export function DayPanel({ selected, showLunar, items, onOpen, onToggle, onMore }: DayPanelProps) {
  // An empty string means no selection. Returning here keeps it away from the date and lunar
  // formatting below, which expect a day key.
  if (!selected) {
    return (
      <aside className="rounded-2xl border border-border bg-surface p-4 text-sm text-muted">
        点击日期查看当天安排。
      </aside>
    );
  }
  // An empty string stands for no lunar line, whether the setting is off or the helper has no
  // text, and the paragraph is then left out.
  const lunar = showLunar ? lunarDateText(selected) : "";
  return (
    <aside
      aria-label="当天安排"
      className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4"
    >
      <div>
        <h2 className="text-base font-semibold">
          {dateFormats.dayTitle(selected)}{" "}
          <span className="text-sm font-normal text-muted">{items.length} 条</span>
        </h2>
        {lunar && <p className="text-xs text-muted">农历 {lunar}</p>}
      </div>
      {items.length === 0 ? (
        <EmptyState title="这一天暂无安排" />
      ) : (
        <DayItemList items={items} onOpen={onOpen} onToggle={onToggle} onMore={onMore} />
      )}
    </aside>
  );
}
