import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { dateFormats } from "@/shared/lib/dates";
import { useTodo } from "@/shared/lib/queries";
import { ReminderDialog } from "@/todos/ReminderSection";
import type { TodoListItem, TodoReminderState } from "@/todos/todo";
import { todoActionsFor } from "@/todos/todo-actions";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { type ActionItem, ActionList } from "@/ui/ActionList";
import { Modal } from "@/ui/Modal";
import { useConfirm } from "@/ui/useConfirm";

/** "M 月 d 日 · 09:00–10:00" (times without the day count). */
function sheetDescription(item: TodoListItem): string {
  return `${dateFormats.dateShortChinese(item.date)} · ${dateFormats.timeRange(item.startTime, item.endTime, item.endDayOffset, false)}`;
}

export interface TodoActionSheetProps {
  /** Open while set. */
  item: TodoListItem | null;
  onClose: () => void;
}

/**
 * The actions of one occurrence. Keep it mounted: after the sheet closes it still owns the
 * confirmation and the reminder dialog that an action opened.
 */
export function TodoActionSheet({ item, onClose }: TodoActionSheetProps) {
  const navigate = useNavigate();
  const { leave, removeSeries } = useTodoMutations();
  const { confirm, confirmNode } = useConfirm();
  // The item stays after the reminder dialog closes, so its closing animation keeps the texts;
  // its detail is read only while the dialog is open, so a closed dialog watches no todo.
  const [reminderItem, setReminderItem] = useState<TodoListItem | null>(null);
  const [reminderOpen, setReminderOpen] = useState(false);
  const detail = useTodo(reminderOpen ? (reminderItem?.todoId ?? null) : null, false);
  const lastReminderRef = useRef<TodoReminderState | undefined>(undefined);
  if (reminderOpen) lastReminderRef.current = detail.data?.viewer?.reminder;

  // The last item stays on screen while the sheet plays its closing animation.
  const [shown, setShown] = useState<TodoListItem | null>(item);
  if (item && item !== shown) setShown(item);

  const actions = shown ? todoActionsFor(shown) : null;
  const entries: ActionItem[] = [];
  if (shown && actions?.edit) {
    const todoId = shown.todoId;
    entries.push({
      label: "编辑",
      onClick: () => {
        onClose();
        navigate(routes.todoEdit(todoId));
      },
    });
  }
  if (shown && actions?.reminder) {
    const target = shown;
    entries.push({
      label: "设置提醒",
      onClick: () => {
        onClose();
        setReminderItem(target);
        setReminderOpen(true);
      },
    });
  }
  if (shown && actions?.leave) {
    const todoId = shown.todoId;
    entries.push({
      label: "退出我的这份",
      onClick: () => {
        onClose();
        void confirm({
          title: "退出我的这份？",
          description: "退出后不再需要确认和完成，已完成记录会保留。",
          confirmText: "退出",
          danger: true,
        }).then((yes) => {
          // The mutation shows its own success or failure.
          if (yes) leave.mutate(todoId);
        });
      },
    });
  }
  if (shown && actions?.remove) {
    const { todoId, title } = shown;
    entries.push({
      label: "删除整个待办",
      danger: true,
      onClick: () => {
        onClose();
        void confirm({
          title: `删除「${title}」？`,
          description: "整个系列的所有发生都会消失，已完成记录也不会保留，且不可撤销。",
          confirmText: "删除",
          danger: true,
        }).then((yes) => {
          if (yes) removeSeries.mutate({ todoId });
        });
      },
    });
  }

  return (
    <>
      <Modal
        open={item !== null}
        onClose={onClose}
        title={shown?.title || "待办操作"}
        description={shown ? sheetDescription(shown) : undefined}
      >
        {entries.length > 0 && <ActionList items={entries} />}
      </Modal>
      <ReminderDialog
        open={reminderOpen && reminderItem !== null}
        onClose={() => setReminderOpen(false)}
        todoId={reminderItem?.todoId ?? ""}
        reminder={reminderOpen ? detail.data?.viewer?.reminder : lastReminderRef.current}
        loading={reminderOpen && detail.isPending}
        date={reminderItem?.date ?? ""}
        startTime={reminderItem?.startTime ?? null}
      />
      {confirmNode}
    </>
  );
}
