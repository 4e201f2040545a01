import { useEffect, useState } from "react";
import { daysBetweenKeys, isValidDateKey } from "@/shared/lib/date-keys";
import { dateFormats } from "@/shared/lib/date-texts";
import { useTodo } from "@/shared/lib/queries";
import { quickRescheduleDates, rescheduleBody } from "@/todos/reschedule";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { Button } from "@/ui/Button";
import { DateField } from "@/ui/DateField";
import { Modal } from "@/ui/Modal";

export interface RescheduleTarget {
  todoId: string;
  anchorDate: string;
}

export interface RescheduleDialogProps {
  /**
   * Doubles as the open flag; the parent must set it to null in onClose for the dialog to close.
   */
  target: RescheduleTarget | null;
  today: string;
  onClose: () => void;
}

/** Moves a whole todo by the days between its anchor and the chosen date. */
export function RescheduleDialog({ target, today, onClose }: RescheduleDialogProps) {
  const detail = useTodo(target?.todoId ?? null, false);
  const { update } = useTodoMutations();
  const [date, setDate] = useState(target?.anchorDate ?? today);
  const anchor = target?.anchorDate ?? "";
  // useState reads its initial value only on mount, so a new anchor has to be copied in here.
  // Closing makes the anchor empty, so reopening on the same date runs this again and drops an
  // abandoned choice.
  useEffect(() => {
    if (anchor) setDate(anchor);
  }, [anchor]);
  const todo = detail.data?.todo;
  const repeating = todo ? todo.recurrence !== "none" : false;
  // Both keys must be valid before any day arithmetic; otherwise the body is null and the day
  // count falls back to 0.
  const comparable = isValidDateKey(anchor) && isValidDateKey(date);
  const body = todo && comparable ? rescheduleBody(todo, anchor, date, today) : null;
  const days = comparable ? daysBetweenKeys(anchor, date) : 0;

  const save = () => {
    if (!target || !body) return;
    // Closes on success only, so a failed update leaves the dialog open with the chosen date.
    update.mutate({ todoId: target.todoId, body, message: "已改期" }, { onSuccess: onClose });
  };

  let content: React.ReactNode;
  if (!todo && detail.isError)
    content = <p className="text-sm text-muted">无法读取这条待办，请刷新后重试。</p>;
  else if (!todo) content = <p className="text-sm text-muted">读取中…</p>;
  else
    content = (
      <div className="flex flex-col gap-3">
        <span className="text-sm font-medium">改到哪天</span>
        <div className="flex flex-wrap gap-2">
          {quickRescheduleDates(today).map((choice) => (
            <Button
              key={choice.label}
              size="sm"
              variant={choice.date === date ? "primary" : "secondary"}
              onClick={() => setDate(choice.date)}
            >
              {choice.label}
            </Button>
          ))}
        </div>
        <DateField value={date} onChange={setDate} ariaLabel="改到哪天" />
        <p className="text-sm text-muted">
          {days !== 0
            ? `${dateFormats.dateShortChinese(anchor)} → ${dateFormats.dateShortChinese(date)}${repeating ? "，整个系列" : "，这条待办"}${days > 0 ? "顺延" : "提前"} ${Math.abs(days)} 天。`
            : "选择一个不同的日期。"}
        </p>
      </div>
    );

  return (
    <Modal
      open={target !== null}
      onClose={onClose}
      title="更改日期"
      description={
        repeating ? "重复待办按整个系列平移，已完成的记录保留在原日期。" : "只改这一条待办的日期。"
      }
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          <Button disabled={!body} loading={update.isPending} onClick={save}>
            保存改期
          </Button>
        </>
      }
    >
      {content}
    </Modal>
  );
}
