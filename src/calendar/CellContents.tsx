/*
 * Draws the compact contents of a day cell as dots, short titles or times with titles, and the
 * legend that explains the dots. The three cell renderers take the day's items in the order given
 * and return null for an empty day. Each asks isBusy about an item, mutes a busy one and, where
 * text is shown, goes through calendarTitle so that its own title stays out of the page.
 */
import {
  priorityBorderClass,
  priorityDecorationClass,
  priorityOutlineClass,
  prioritySurfaceClass,
  priorityToneClass,
} from "@/shared/lib/date-texts";
import type { TodoListItem } from "@/todos/todo";
import { joinClassNames as cx } from "@/ui/classNames";

/**
 * Further dots are dropped without a marker: seven items still draw four dots.
 */
export const dotLimit = 4;
/**
 * Beyond this a single "…" line follows: five items give five titles and no ellipsis, eight give
 * five titles and one ellipsis.
 */
export const titleLimit = 5;

const isBusy = (item: TodoListItem) => item.shareLevel === "busy";

/** The title a calendar shows: a time-only item of a friend never shows its own. */
export const calendarTitle = (item: TodoListItem) => (isBusy(item) ? "忙碌" : item.title);

export function PriorityDot({
  priority,
  completed,
  busy,
  spans,
}: {
  priority: string;
  completed: boolean;
  busy: boolean;
  /**
   * Callers derive this from endDayOffset > 0, that is, an item running past its first day; it
   * adds an outline set off from the dot.
   */
  spans: boolean;
}) {
  // Busy is tested before completed, so a busy dot stays grey and reveals neither priority nor
  // completion. Otherwise a completed item is a ring in its priority's colour and an open one a
  // filled dot.
  return (
    <span
      aria-hidden
      data-dot
      className={cx(
        "inline-block size-1.5 shrink-0 rounded-full",
        busy
          ? "bg-muted/60"
          : completed
            ? cx("border", priorityBorderClass(priority))
            : priorityToneClass(priority),
        spans &&
          cx(
            "outline outline-1 outline-offset-1",
            busy ? "outline-muted/60" : priorityOutlineClass(priority),
          ),
      )}
    />
  );
}

export function DotRow({ items }: { items: readonly TodoListItem[] }) {
  if (items.length === 0) return null;
  return (
    <span className="flex flex-wrap items-center justify-center gap-1">
      {items.slice(0, dotLimit).map((item) => (
        <PriorityDot
          key={`${item.todoId}/${item.date}`}
          priority={item.priority}
          completed={item.completed}
          busy={isBusy(item)}
          spans={item.endDayOffset > 0}
        />
      ))}
    </span>
  );
}

export function CellTitleList({ items, inMonth }: { items: readonly TodoListItem[]; inMonth: boolean }) {
  if (items.length === 0) return null;
  return (
    <span className="flex w-full min-w-0 flex-col gap-0.5">
      {items.slice(0, titleLimit).map((item) => {
        // Busy again outranks completed, and inMonth changes the text colour only for an item that
        // is neither. The left border for a longer item is added in all three cases.
        const busy = isBusy(item);
        // Used for the hover text as well as the visible text, so pointing at a busy item does not
        // bring up its real title.
        const title = calendarTitle(item);
        return (
          <span
            key={`${item.todoId}/${item.date}`}
            title={title}
            className={cx(
              "line-clamp-2 rounded px-1 text-left text-[11px] leading-tight break-all",
              busy
                ? "bg-muted/10 text-muted"
                : item.completed
                  ? cx("text-muted line-through", priorityDecorationClass(item.priority))
                  : cx(prioritySurfaceClass(item.priority), inMonth ? "text-text" : "text-muted"),
              item.endDayOffset > 0 &&
                cx("border-l-2", busy ? "border-muted/60" : priorityBorderClass(item.priority)),
            )}
          >
            {title}
          </span>
        );
      })}
      {items.length > titleLimit && (
        <span aria-hidden className="px-1 text-left text-[11px] leading-tight text-muted">
          …
        </span>
      )}
    </span>
  );
}

/**
 * Has no limit, so the cell grows by one line per item. An empty startTime reads as 全天, and the
 * dot's outline for longer items is switched off here.
 */
export function CellTimeList({ items, inMonth }: { items: readonly TodoListItem[]; inMonth: boolean }) {
  if (items.length === 0) return null;
  return (
    <span className="flex w-full min-w-0 flex-col gap-0.5">
      {items.map((item) => {
        const busy = isBusy(item);
        return (
          <span
            key={`${item.todoId}/${item.date}`}
            className="flex min-w-0 items-center gap-1 text-left text-[11px] leading-tight"
          >
            <PriorityDot priority={item.priority} completed={item.completed} busy={busy} spans={false} />
            <span className="shrink-0 text-muted tabular-nums">{item.startTime || "全天"}</span>
            <span
              className={cx(
                "min-w-0 truncate",
                item.completed && cx("line-through", priorityDecorationClass(item.priority)),
                item.completed || busy || !inMonth ? "text-muted" : "text-text",
              )}
            >
              {calendarTitle(item)}
            </span>
          </span>
        );
      })}
    </span>
  );
}

/**
 * The completed entry borrows the normal priority just to show the ring; entries are keyed by
 * label, so labels must stay unique.
 */
const legend = [
  { label: "高", priority: "high", completed: false },
  { label: "普通", priority: "normal", completed: false },
  { label: "低", priority: "low", completed: false },
  { label: "已完成", priority: "normal", completed: true },
] as const;

export function DotLegend() {
  return (
    <div className="flex flex-wrap items-center gap-3 px-1 pt-2 text-xs text-muted">
      {legend.map((entry) => (
        <span key={entry.label} className="inline-flex items-center gap-1">
          <PriorityDot priority={entry.priority} completed={entry.completed} busy={false} spans={false} />
          {entry.label}
        </span>
      ))}
    </div>
  );
}
