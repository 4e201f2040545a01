import { Check, MapPin, MoreHorizontal, Users } from "lucide-react";
import { memo, type ReactNode, useId } from "react";
import { navigateToLocation } from "@/app/LocationCard";
import { addDaysToKey, isOverdue, todayKey } from "@/shared/lib/date-keys";
import {
  dateFormats,
  priorityStrikeClass,
  prioritySurfaceClass,
  recurrenceLabel,
  todoTypeLabel,
} from "@/shared/lib/date-texts";
import { asksForScope } from "@/todos/completion-scope";
import { LazyCompletionScopeDialog, LazyTodoActionSheet } from "@/todos/lazy";
import type { TodoListItem } from "@/todos/todo";
import { Chip } from "@/ui/Chip";
import { joinClassNames } from "@/ui/classNames";

/** Widens a small control's hit area to a finger's size without changing its look. */
export const touchTargetClass =
  "relative after:absolute after:-inset-x-1.5 after:-inset-y-2.5 after:content-[''] after:rounded-full";

const cx = joinClassNames;

export interface CompletionToggleProps {
  /**
   * The state now, not the one wanted; the label names the opposite action, so a completed item
   * offers to undo.
   */
  completed: boolean;
  onToggle: () => void;
  className?: string;
  /** Id of the element that names what is ticked (the row's title), read after the label. */
  describedBy?: string;
  /** Called when a press or focus begins, to fetch what the tick may open. */
  onIntent?: () => void;
}

/** The round check button of one occurrence. */
export function CompletionToggle({
  completed,
  onToggle,
  className,
  describedBy,
  onIntent,
}: CompletionToggleProps) {
  // The check icon stays mounted in both states and is scaled between 0 and 1, since a transition
  // needs an element that already exists.
  return (
    <button
      type="button"
      aria-pressed={completed}
      aria-label={completed ? "取消完成" : "标记完成"}
      aria-describedby={describedBy}
      onPointerDown={onIntent}
      onFocus={onIntent}
      onClick={(event) => {
        // Keeps the tick from also triggering a click handler on an element around the button.
        event.stopPropagation();
        onToggle();
      }}
      className={cx(
        touchTargetClass,
        "flex size-6 shrink-0 items-center justify-center rounded-full border-2 transition-colors duration-200",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
        completed
          ? "border-success bg-success text-white"
          : "border-border bg-surface text-transparent hover:border-primary",
        className,
      )}
    >
      <Check
        aria-hidden
        strokeWidth={3}
        className={cx("size-3.5 transition-transform duration-200", completed ? "scale-100" : "scale-0")}
      />
    </button>
  );
}

/**
 * Handlers are optional, and leaving one out removes its control: no onToggle gives a blank
 * spacer, no onOpen a plain div as body, and no onMore no menu button.
 */
export interface TodoRowProps {
  item: TodoListItem;
  bordered?: boolean;
  /** A small element shown before the time. */
  dateNote?: ReactNode;
  /** Extra buttons at the end. */
  trailing?: ReactNode;
  /**
   * Hides the whole end group below the md width, including whatever is passed as trailing.
   */
  hideMobileActions?: boolean;
  /**
   * Centres the row, drops the whole time line with its dateNote, names and counts, and shrinks
   * the end buttons.
   */
  minimal?: boolean;
  onOpen?: (item: TodoListItem) => void;
  onToggle?: (item: TodoListItem) => void;
  onMore?: (item: TodoListItem) => void;
}

/**
 * True from the second day of an open multi-day occurrence through its last day. With date
 * 2026-03-05 and offset 2 the end is 2026-03-07, so it holds on the 6th and 7th but not on the 5th
 * or 8th. Date keys are compared as strings, which works because year, month and day come in that
 * order with fixed widths.
 */
function isRunning(item: TodoListItem, today: string) {
  return (
    !item.completed &&
    item.endDayOffset > 0 &&
    item.date < today &&
    addDaysToKey(item.date, item.endDayOffset) >= today
  );
}

function TodoRowView({
  item,
  bordered = true,
  dateNote,
  trailing,
  hideMobileActions = false,
  minimal = false,
  onOpen,
  onToggle,
  onMore,
}: TodoRowProps) {
  // Taken at render time. The component is memoised, so with unchanged props the running and
  // overdue chips keep the day of the last render.
  const today = todayKey();
  // Links the check button to the title through aria-describedby; useId keeps the ids distinct
  // when many rows are on the page.
  const titleId = useId();
  const busy = item.shareLevel === "busy";
  const personal = item.type === "personal";
  const progress = item.progress;
  // The total must be above zero, or an empty 0/0 would count as done.
  const allDone = !!progress && progress.total > 0 && progress.completed === progress.total;
  // Missing progress counts as zero participants, so no scope dialog is preloaded for it.
  const scopeInput = { type: item.type, total: progress?.total ?? 0 };
  // A busy item loses its own location and more buttons, but trailing content from the parent
  // still opens the group.
  const showActions = (!busy && (!!item.location || !!onMore)) || !!trailing;

  // The strike line is rendered for open items too, at zero width, so that completing one animates
  // it from the left. Busy items have no strike line and a neutral background in place of the
  // priority colour.
  const title = (
    <span
      id={titleId}
      className={cx(
        "relative min-w-0 truncate rounded px-1.5 py-0.5",
        busy
          ? "bg-muted/10 text-muted"
          : item.completed
            ? "text-muted"
            : cx("text-text", prioritySurfaceClass(item.priority)),
      )}
    >
      {item.title}
      {!busy && (
        <span
          aria-hidden
          className={cx(
            "pointer-events-none absolute inset-x-1 top-1/2 h-px origin-left transition-transform duration-500 ease-out",
            priorityStrikeClass(item.priority),
            item.completed ? "scale-x-100" : "scale-x-0",
          )}
        />
      )}
    </span>
  );

  // The order of the pushes is the order on screen, and each chip needs its own key because the
  // array is rendered directly.
  const chips: ReactNode[] = [];
  // The owner and proxy chips stand outside the busy check below, so they can appear on a busy
  // item as well.
  if (item.ownerId)
    chips.push(
      <Chip key="owner" tone="sage">
        {item.ownerName || "好友"}
      </Chip>,
    );
  // A viewer whose role is manager does not get this chip.
  if (item.proxyCreatorName && item.role !== "manager")
    chips.push(<Chip key="proxy">由 {item.proxyCreatorName} 代建</Chip>);
  if (!busy) {
    if (item.recurrence !== "none")
      chips.push(<Chip key="recurrence">{recurrenceLabel(item.recurrence, item.lunar)}</Chip>);
    if (item.category)
      chips.push(
        <Chip key="category" tone="outline">
          {item.category}
        </Chip>,
      );
    if (item.pending)
      chips.push(
        <Chip key="pending" tone="coral">
          待确认
        </Chip>,
      );
    if (isRunning(item, today))
      chips.push(
        <Chip key="running" tone="sage">
          进行中
        </Chip>,
      );
    // A dateNote on the time line replaces this chip. A minimal row has no time line and so never
    // shows the note, which is why it gets the chip regardless.
    if ((!dateNote || minimal) && isOverdue(item, today))
      chips.push(
        <Chip key="overdue" tone="coral">
          逾期
        </Chip>,
      );
    if (progress?.allExited) chips.push(<Chip key="exited">已退出</Chip>);
    // The wrapper carries the responsive class, so the type appears from the md width up.
    if (!personal)
      chips.push(
        <span key="type" className="hidden md:inline-flex">
          <Chip>{todoTypeLabel(item.type)}</Chip>
        </span>,
      );
  }

  // A missing or empty list gives null, which also drops the separator in front of the names.
  const names = !personal && item.participantNames?.length ? item.participantNames.join("、") : null;
  const showCounts = !personal && item.showProgress && !!progress && progress.total > 0;

  // Built once because it goes into either a button or a div below, depending on onOpen.
  const body = (
    <>
      <span className="flex min-w-0 flex-wrap items-center gap-1.5">
        {busy && <Chip>仅时间</Chip>}
        {title}
        {chips}
      </span>
      {!minimal && (
        <span className="mt-0.5 flex min-w-0 items-center gap-1 truncate text-xs text-muted">
          {dateNote && (
            <>
              {dateNote}
              <span aria-hidden>·</span>
            </>
          )}
          <span>{dateFormats.timeRange(item.startTime, item.endTime, item.endDayOffset)}</span>
          {names && (
            <span className="hidden min-w-0 truncate md:inline">
              <span aria-hidden> · </span>
              {names}
            </span>
          )}
          {showCounts && (
            <span className={cx("inline-flex items-center gap-0.5", allDone && "text-success")}>
              <span aria-hidden>·</span>
              <Users aria-hidden className="size-3" />
              <span>
                {progress.completed}/{progress.total}
              </span>
              {progress.exited > 0 && <span>，{progress.exited} 位已退出</span>}
            </span>
          )}
        </span>
      )}
    </>
  );

  // Selection and the iOS touch callout are turned off, so a long press on the row neither marks
  // text nor opens the system menu.
  const bodyClass = cx(
    "flex min-w-0 flex-1 select-none flex-col rounded-md text-left [-webkit-touch-callout:none]",
    "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
    minimal && "items-center justify-center text-center",
  );

  // Wide screens with a real pointer show these on hover or focus; where nothing hovers (touch
  // tablets) they stay visible, or they could never be found.
  const actionClass = cx(
    "flex shrink-0 items-center gap-1",
    "md:[@media(hover:hover)]:opacity-0 md:[@media(hover:hover)]:transition-opacity md:[@media(hover:hover)]:group-hover:opacity-100 md:[@media(hover:hover)]:group-focus-within:opacity-100",
    hideMobileActions && "max-md:hidden",
  );
  // Minimal buttons are 24px square at the default root size. The touch target adds 6px on each
  // side and 10px above and below, giving a 36 by 44px hit area.
  const actionButtonClass = cx(
    "inline-flex items-center justify-center rounded-md text-muted hover:bg-muted/10 hover:text-text",
    "focus-visible:outline-2 focus-visible:outline-primary",
    minimal ? cx("h-6 w-6", touchTargetClass) : "h-8 w-8",
  );

  // The check, body and end buttons are siblings because buttons must not nest. The empty span has
  // the check's size, so titles line up whether or not a row can be ticked. A false completed
  // becomes undefined, which leaves the data attribute out altogether.
  return (
    <div
      className={cx(
        "group flex items-center gap-2.5 px-3 py-2.5",
        bordered && "rounded-xl border border-border bg-surface",
        minimal && "justify-center",
      )}
      data-completed={item.completed || undefined}
    >
      {onToggle && item.canComplete ? (
        <CompletionToggle
          completed={item.completed}
          onToggle={() => onToggle(item)}
          describedBy={titleId}
          onIntent={asksForScope(scopeInput) ? LazyCompletionScopeDialog.preload : undefined}
        />
      ) : (
        <span aria-hidden className="size-6 shrink-0" />
      )}
      {onOpen ? (
        <button type="button" className={bodyClass} onClick={() => onOpen(item)}>
          {body}
        </button>
      ) : (
        <div className={bodyClass}>{body}</div>
      )}
      {showActions && (
        <div className={actionClass}>
          {!busy && item.location && (
            <button
              type="button"
              aria-label="打开导航"
              title="打开导航"
              className={actionButtonClass}
              onClick={() => item.location && navigateToLocation(item.location)}
            >
              <MapPin aria-hidden className="size-4" />
            </button>
          )}
          {!busy && onMore && (
            <button
              type="button"
              aria-label={`${item.title} 的更多操作`}
              title="更多操作"
              className={actionButtonClass}
              onPointerDown={LazyTodoActionSheet.preload}
              onFocus={LazyTodoActionSheet.preload}
              onClick={() => onMore(item)}
            >
              <MoreHorizontal aria-hidden className="size-4" />
            </button>
          )}
          {trailing}
        </div>
      )}
    </div>
  );
}

/** One occurrence: check button, title with its chips, time line and end buttons. */
export const TodoRow = memo(TodoRowView);
TodoRow.displayName = "TodoRow";
