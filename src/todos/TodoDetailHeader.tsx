import { CalendarClock, Pencil, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import {
  dateFormats,
  priorityLabels,
  prioritySurfaceClass,
  priorityTextClass,
  priorityToneClass,
  todoTypeLabel,
} from "@/shared/lib/date-texts";
import { lunarNote, recurrenceSummary } from "@/shared/lib/recurrence-texts";
import { ReminderButton } from "@/todos/ReminderSection";
import type { TodoDetail } from "@/todos/todo";
import type { DetailFacts } from "@/todos/todo-detail";
import { Button } from "@/ui/Button";
import { Chip } from "@/ui/Chip";
import { joinClassNames as cx } from "@/ui/classNames";
import { IconButton } from "@/ui/IconButton";
import { PageHeader } from "@/ui/PageHeader";

export interface TodoDetailHeaderProps {
  detail: TodoDetail;
  facts: DetailFacts;
  userId: string | undefined;
  /**
   * Puts both confirm buttons into their loading state. They share one handler too, so either
   * button stands for the same request.
   */
  confirmingSeries: boolean;
  onConfirmSeries: () => void;
  /**
   * Takes no occurrence: the parent finds it through the same facts, which is why the button needs
   * facts.solo to be set.
   */
  onToggleSolo: () => void;
  onReschedule: () => void;
  onDelete: () => void;
}

/** Title, priority, status words and facts, and the todo's own actions. */
export function TodoDetailHeader({
  detail,
  facts,
  userId,
  confirmingSeries,
  onConfirmSeries,
  onToggleSolo,
  onReschedule,
  onDelete,
}: TodoDetailHeaderProps) {
  const navigate = useNavigate();
  const { todo, viewer, occurrences } = detail;
  // Built once because the same text appears either inside the reschedule button or as plain text.
  const when = `${dateFormats.dateRange(todo.startDate, todo.endDayOffset)} · ${dateFormats.timeRange(todo.startTime, todo.endTime, todo.endDayOffset)}`;
  const meta: ReactNode[] = [];
  meta.push(todo.groupName ? `${todoTypeLabel(todo.type)}，${todo.groupName}` : todoTypeLabel(todo.type));
  // Without a signed-in user userId is undefined, so the ids differ and the creator is named.
  if (todo.creatorId !== userId) meta.push(`由 ${todo.creatorName} 创建`);
  if (todo.proxyCreatorName && viewer.role !== "manager") meta.push(`由 ${todo.proxyCreatorName} 代建`);
  // The date opens the reschedule dialog only for a viewer who can edit; for others the bare
  // string goes into the same place in the list.
  meta.push(
    viewer.canEdit ? (
      <button
        key="when"
        type="button"
        aria-label="更改日期"
        title="更改日期"
        onClick={onReschedule}
        className="inline-flex items-center gap-1 rounded text-primary-ink underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-primary"
      >
        <CalendarClock aria-hidden className="size-3.5" />
        {when}
      </button>
    ) : (
      when
    ),
  );
  if (!facts.oneOff) {
    const lunar =
      todo.lunar && (todo.recurrence === "monthly" || todo.recurrence === "yearly")
        ? lunarNote(todo.startDate, todo.lunarLeap, todo.recurrence)
        : "";
    meta.push(
      `重复：${recurrenceSummary(todo.recurrence, todo.weekdays, todo.endDate, todo.countLimit, todo.lunar)}${lunar}`,
    );
  }
  if (facts.reminderLabel) meta.push(facts.reminderLabel);

  const solo = facts.solo;
  // The reminder button gets the date of the first listed occurrence, or the series start when the
  // list is empty. With a start of 2026-03-02 and a first occurrence on 2026-03-09 it gets
  // 2026-03-09.
  const firstDate = occurrences[0]?.date ?? todo.startDate;
  // Chips use their word as key, so facts.statusWords must not repeat a word. The separator dot
  // goes before each meta entry except the first, so an entry left out above leaves no stray dot.
  // A priority without a label falls back to the normal one.
  const description = (
    <span className="flex flex-wrap items-center gap-x-1.5 gap-y-1 whitespace-normal">
      <span
        className={cx(
          "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs",
          prioritySurfaceClass(todo.priority),
          priorityTextClass(todo.priority),
        )}
      >
        <span aria-hidden className={cx("size-1.5 rounded-full", priorityToneClass(todo.priority))} />
        {priorityLabels[todo.priority] ?? priorityLabels.normal}
      </span>
      {facts.statusWords.map((word) => (
        <Chip key={word} tone={word === "待确认" ? "coral" : "neutral"}>
          {word}
        </Chip>
      ))}
      {meta.map((item, index) => (
        <span key={index} className="inline-flex items-center gap-1.5">
          {index > 0 && <span aria-hidden>·</span>}
          {item}
        </span>
      ))}
    </span>
  );

  return (
    <PageHeader
      backTo={routes.todos}
      title={todo.title}
      titleClassName="whitespace-normal break-words"
      description={description}
      descriptionClassName="whitespace-normal"
      actionsPlacement="below"
      actions={
        <>
          {!facts.oneOff && viewer.canConfirm && viewer.pending && (
            <Button size="sm" loading={confirmingSeries} onClick={onConfirmSeries}>
              确认整个系列
            </Button>
          )}
          {facts.confirmSolo && (
            <Button size="sm" loading={confirmingSeries} onClick={onConfirmSeries}>
              我知道了
            </Button>
          )}
          {solo && viewer.canComplete && (
            <Button size="sm" variant={solo.completed ? "secondary" : "primary"} onClick={onToggleSolo}>
              {solo.completed ? "取消完成" : "标记完成"}
            </Button>
          )}
          {viewer.reminder && (
            <ReminderButton
              todoId={todo.id}
              reminder={viewer.reminder}
              date={firstDate}
              startTime={todo.startTime}
            />
          )}
          {viewer.canEdit && (
            <>
              <IconButton label="编辑待办" onClick={() => navigate(routes.todoEdit(todo.id))}>
                <Pencil aria-hidden className="size-4" />
              </IconButton>
              <IconButton label="删除待办" className="text-danger! hover:text-danger!" onClick={onDelete}>
                <Trash2 aria-hidden className="size-4" />
              </IconButton>
            </>
          )}
        </>
      }
    />
  );
}
