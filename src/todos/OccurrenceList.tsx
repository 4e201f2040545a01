import { Pencil, Trash2 } from "lucide-react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { buildQuery } from "@/shared/lib/api";
import { autoConfirmNote, dateFormats, priorityDecorationClass } from "@/shared/lib/date-texts";
import { CompletionToggle } from "@/todos/TodoRow";
import type { TodoOccurrence, TodoViewer } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Chip } from "@/ui/Chip";
import { joinClassNames as cx, sectionCardClassName } from "@/ui/classNames";
import { IconButton } from "@/ui/IconButton";
import { EmptyState } from "@/ui/states";

export interface OccurrenceListProps {
  todoId: string;
  /**
   * The list is not cut here although the heading names a maximum of 10, so the caller has to keep
   * to that number. Dates serve as row keys and must be unique.
   */
  occurrences: readonly TodoOccurrence[];
  /**
   * Without canComplete the toggle gives way to an empty spacer, which keeps the titles indented.
   * canEdit governs both the edit and the delete button.
   */
  viewer: TodoViewer;
  /**
   * When true, the confirmation chips, the exited chip, the progress counts and the confirm button
   * are all hidden, even if the viewer's flags would allow them.
   */
  personal: boolean;
  onToggle: (occurrence: TodoOccurrence) => void;
  /**
   * Offered only when confirmed is exactly false. A missing value is not treated as pending and
   * shows neither the chip nor the button.
   */
  onConfirm: (occurrence: TodoOccurrence) => void;
  /**
   * Called straight from the click; a question before deleting is up to the parent.
   */
  onRemove: (occurrence: TodoOccurrence) => void;
}

/** Every listed occurrence of a repeating todo with its own actions. */
export function OccurrenceList({
  todoId,
  occurrences,
  viewer,
  personal,
  onToggle,
  onConfirm,
  onRemove,
}: OccurrenceListProps) {
  const navigate = useNavigate();
  // The first four characters of a date are its year. Occurrences in December 2030 and January
  // 2031 give a set of two, so all rows show the year; with one year, or no rows, the shorter
  // month and day form is used.
  const years = new Set(occurrences.map((occurrence) => occurrence.date.slice(0, 4)));
  const dateText = years.size > 1 ? dateFormats.yearMonthDay : dateFormats.monthDay;
  return (
    <section className={cx(sectionCardClassName, "p-4")}>
      <h2 className="flex items-baseline gap-2 text-base font-semibold">
        每一次
        {occurrences.length > 0 && <span className="text-xs font-normal text-muted">最多显示 10 次</span>}
      </h2>
      {occurrences.length === 0 ? (
        <EmptyState title="暂无记录" />
      ) : (
        <ul className="mt-2 divide-y divide-border">
          {occurrences.map((occurrence) => {
            // Held in a constant so that testing counts below also tells TypeScript that progress
            // is present.
            const progress = occurrence.progress;
            const counts = !personal && viewer.showProgress && progress && progress.total > 0;
            // The chips follow the confirmation state: false shows the pending one, true with the
            // source "auto" shows the automatic one with a tooltip, and true from another source
            // shows none. The exited chip depends on progress alone, not on showProgress.
            return (
              <li
                key={occurrence.date}
                data-occurrence={occurrence.date}
                className="flex items-center gap-2.5 py-2.5"
              >
                {viewer.canComplete ? (
                  <CompletionToggle completed={occurrence.completed} onToggle={() => onToggle(occurrence)} />
                ) : (
                  <span aria-hidden className="size-6 shrink-0" />
                )}
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-1.5">
                    <span
                      className={cx(
                        "min-w-0 truncate text-sm",
                        occurrence.completed
                          ? cx("text-muted line-through", priorityDecorationClass(occurrence.priority))
                          : "text-text",
                      )}
                    >
                      {occurrence.title}
                    </span>
                    {!personal && occurrence.confirmed === false && <Chip tone="coral">待确认</Chip>}
                    {!personal && occurrence.confirmed && occurrence.confirmedSource === "auto" && (
                      <span title={autoConfirmNote}>
                        <Chip>自动确认</Chip>
                      </span>
                    )}
                    {!personal && progress?.allExited && <Chip>已退出</Chip>}
                  </div>
                  <p className="mt-0.5 text-xs text-muted">
                    {dateText(occurrence.date)} ·{" "}
                    {dateFormats.timeRange(occurrence.startTime, occurrence.endTime, occurrence.endDayOffset)}
                    {counts && ` · ${progress.completed}/${progress.total}`}
                  </p>
                </div>
                <div className="flex shrink-0 items-center gap-1">
                  {!personal && viewer.canConfirm && occurrence.confirmed === false && (
                    <Button size="sm" variant="secondary" onClick={() => onConfirm(occurrence)}>
                      确认这一次
                    </Button>
                  )}
                  {viewer.canEdit && (
                    <>
                      <IconButton
                        compact
                        label="编辑这一次"
                        onClick={() =>
                          navigate(`${routes.todoEdit(todoId)}${buildQuery({ date: occurrence.date })}`)
                        }
                      >
                        <Pencil aria-hidden className="size-4" />
                      </IconButton>
                      <IconButton
                        compact
                        label="删除这一次"
                        className="text-danger! hover:text-danger!"
                        onClick={() => onRemove(occurrence)}
                      >
                        <Trash2 aria-hidden className="size-4" />
                      </IconButton>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
