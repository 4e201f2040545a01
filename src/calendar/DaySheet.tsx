/*
 * Shows one day's items in a modal with a button to create another on that day. The date prop
 * alone decides whether it is open, and the parent owns it. Opening an item or its actions closes
 * the sheet first, whereas toggling leaves it open so that several items can be ticked in a row.
 */
import { CalendarPlus, Plus } from "lucide-react";
import { useCallback, useRef } from "react";
import { DayItemList } from "@/calendar/DayPanel";
import { dateFormats } from "@/shared/lib/date-texts";
import { lunarDateText } from "@/shared/lib/lunar";
import type { TodoListItem } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";
import { EmptyState } from "@/ui/states";

export interface DaySheetProps {
  date: string | null;
  showLunar: boolean;
  items: readonly TodoListItem[];
  onClose: () => void;
  onOpen: (item: TodoListItem) => void;
  onToggle: (item: TodoListItem) => void;
  onMore: (item: TodoListItem) => void;
  onCreate: (date: string) => void;
}

/** One day on a phone, as a bottom sheet. */
export function DaySheet({
  date,
  showLunar,
  items,
  onClose,
  onOpen,
  onToggle,
  onMore,
  onCreate,
}: DaySheetProps) {
  // The last day stays in the sheet while it plays its closing animation.
  const shownRef = useRef(date);
  if (date) shownRef.current = date;
  // After date goes back to null this still holds the last day. It is empty only until a first day
  // is opened, which is why the title, lunar text and create button all check it.
  const shown = date ?? shownRef.current ?? "";
  // Stable handlers keep the rows memoised, so a tick redraws only the row it changed.
  const handlers = useRef({ onClose, onOpen, onMore });
  // Refreshed on each render, so the callbacks below can have empty dependency lists and still
  // call the latest props.
  handlers.current = { onClose, onOpen, onMore };
  const openItem = useCallback((item: TodoListItem) => {
    handlers.current.onClose();
    handlers.current.onOpen(item);
  }, []);
  const moreItem = useCallback((item: TodoListItem) => {
    handlers.current.onClose();
    handlers.current.onMore(item);
  }, []);
  const lunar = showLunar && shown ? lunarDateText(shown) : "";
  // Empty parts are filtered out before joining, so three items without lunar text give "3 条安排"
  // with no stray separator. With neither part the result is empty and the modal gets undefined.
  const description = [lunar ? `农历${lunar}` : "", items.length ? `${items.length} 条安排` : ""]
    .filter(Boolean)
    .join(" · ");
  return (
    <Modal
      open={Boolean(date)}
      onClose={onClose}
      title={shown ? dateFormats.dayTitle(shown) : ""}
      description={description || undefined}
      footer={
        <Button className="w-full" onClick={() => shown && onCreate(shown)}>
          <Plus aria-hidden className="size-4" />
          新建
        </Button>
      }
    >
      {items.length === 0 ? (
        <EmptyState icon={CalendarPlus} title="这一天暂无安排" description="点「新建」加一条。" />
      ) : (
        <DayItemList items={items} onOpen={openItem} onToggle={onToggle} onMore={moreItem} />
      )}
    </Modal>
  );
}
