import { GripVertical, ListTodo, X } from "lucide-react";
import { MotionConfig, Reorder, useDragControls } from "motion/react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { FocusDateNote } from "@/todos/FocusDateNote";
import { focusItemKey, sameFocusOrder } from "@/todos/focus-queue";
import { passFocusAttribute, passFocusOn } from "@/todos/pass-focus-on";
import { TodoRow, touchTargetClass } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";
import { hasTodoActions } from "@/todos/todo-actions";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { EmptyState } from "@/ui/states";

const cx = joinClassNames;

export interface FocusRowHandlers {
  onOpen: (item: TodoListItem) => void;
  onToggle: (item: TodoListItem) => void;
  onMore: (item: TodoListItem) => void;
}

interface FocusQueueSectionProps extends FocusRowHandlers {
  items: TodoListItem[];
  today: string;
  minimal: boolean;
  deleting: boolean;
  onReorder: (items: TodoListItem[]) => void;
  onRemove: (item: TodoListItem) => void;
}

/** The open queue, reordered by dragging a row's handle; a changed order is reported when the drag ends. */
export function FocusQueueSection({ items, onReorder, onRemove, ...rowProps }: FocusQueueSectionProps) {
  const [order, setOrder] = useState(items);
  const card = useRef<HTMLElement>(null);
  const shown = useRef(order);
  shown.current = order;
  const remove = useCallback(
    (button: HTMLElement, item: TodoListItem) => {
      passFocusOn(
        button,
        card.current,
        shown.current,
        item,
        (row) => focusItemKey(row) === focusItemKey(item),
      );
      onRemove(item);
    },
    [onRemove],
  );
  const dragging = useRef(false);
  const latest = useRef(items);
  const outside = useRef(items);
  outside.current = items;

  // A new list from outside replaces the copy, unless a drag is running or nothing changed.
  useEffect(() => {
    if (dragging.current) return;
    setOrder((copy) => (sameFocusOrder(copy, items) ? copy : items));
    latest.current = items;
  }, [items]);

  const change = (next: TodoListItem[]) => {
    latest.current = next;
    setOrder(next);
  };
  const dragStart = () => {
    dragging.current = true;
  };
  // The reorder library learns where each row sits only when that row draws; the rows are memoised
  // and may not have drawn since they mounted. A grab draws every row once more, so all of them are
  // measured before the pointer moves (else the dragged row moves and the order stays as it was).
  const [measurePass, setMeasurePass] = useState(0);
  const grab = useCallback(() => setMeasurePass((pass) => pass + 1), []);
  const dragEnd = () => {
    dragging.current = false;
    if (!sameFocusOrder(latest.current, outside.current)) onReorder(latest.current);
  };

  return (
    <section
      ref={card}
      tabIndex={-1}
      className={cx(sectionCardClassName, "p-3 focus-visible:outline-2 focus-visible:outline-primary")}
      aria-labelledby="focus-queue-heading"
    >
      <h2 id="focus-queue-heading" className="px-1 pb-2 text-sm font-semibold">
        队列
        {items.length > 0 && <span className="ml-1.5 font-normal text-muted">{items.length} 条</span>}
      </h2>
      {items.length === 0 ? (
        <EmptyState icon={ListTodo} title="队列暂无待办" description="从下方把要做的事加进来。" />
      ) : (
        // The dragged rows follow the system's reduced-motion setting, as every animation here does.
        <MotionConfig reducedMotion="user">
          <Reorder.Group axis="y" values={order} onReorder={change} className="flex flex-col gap-1" as="ol">
            {order.map((item) => (
              <FocusQueueRow
                key={focusItemKey(item)}
                item={item}
                {...rowProps}
                onRemove={remove}
                measurePass={measurePass}
                onGrab={grab}
                onDragStart={dragStart}
                onDragEnd={dragEnd}
              />
            ))}
          </Reorder.Group>
        </MotionConfig>
      )}
    </section>
  );
}

interface FocusQueueRowProps extends FocusRowHandlers {
  item: TodoListItem;
  today: string;
  minimal: boolean;
  deleting: boolean;
  onRemove: (button: HTMLElement, item: TodoListItem) => void;
  /** Changes with each grab, so every row draws (and is measured) before a drag moves. */
  measurePass: number;
  onGrab: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

const FocusQueueRow = memo(function FocusQueueRow({
  item,
  today,
  minimal,
  deleting,
  onOpen,
  onToggle,
  onMore,
  onRemove,
  onGrab,
  onDragStart,
  onDragEnd,
}: FocusQueueRowProps) {
  const controls = useDragControls();
  const buttonClass = cx(
    "inline-flex shrink-0 items-center justify-center rounded-md text-muted hover:bg-muted/10 hover:text-text",
    "focus-visible:outline-2 focus-visible:outline-primary",
    minimal ? cx("size-6", touchTargetClass) : "size-8",
  );
  return (
    <Reorder.Item
      value={item}
      dragListener={false}
      dragControls={controls}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      whileDrag={{ scale: 1.01, zIndex: 10, boxShadow: "0 10px 28px rgba(15, 23, 42, 0.18)" }}
      className="relative flex items-center rounded-xl bg-surface"
      data-focus-item={focusItemKey(item)}
    >
      <div className="min-w-0 flex-1">
        <TodoRow
          item={item}
          bordered={false}
          hideMobileActions
          minimal={minimal}
          dateNote={<FocusDateNote item={item} today={today} />}
          onOpen={onOpen}
          onToggle={onToggle}
          onMore={hasTodoActions(item) ? onMore : undefined}
        />
      </div>
      {/* Outside the row's own end buttons, which narrow screens hide: the queue must stay sortable there. */}
      <div className="flex shrink-0 items-center gap-1 pr-2">
        {deleting && (
          <button
            type="button"
            aria-label={`移出「${item.title}」`}
            title="移出队列"
            {...{ [passFocusAttribute]: focusItemKey(item) }}
            className={cx(buttonClass, "text-danger hover:text-danger")}
            onClick={(event) => onRemove(event.currentTarget, item)}
          >
            <X aria-hidden className="size-4" />
          </button>
        )}
        <button
          type="button"
          aria-label={`拖动「${item.title}」`}
          title="按住拖动"
          className={cx(
            buttonClass,
            "cursor-grab touch-none select-none [-webkit-touch-callout:none] active:cursor-grabbing",
          )}
          onPointerDown={(event) => {
            event.preventDefault();
            onGrab();
            controls.start(event);
          }}
          onContextMenu={(event) => event.preventDefault()}
        >
          <GripVertical aria-hidden className="size-4" />
        </button>
      </div>
    </Reorder.Item>
  );
});
