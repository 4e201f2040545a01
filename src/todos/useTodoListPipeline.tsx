import { CheckCheck, ChevronDown } from "lucide-react";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { nearDayLabel, todayKey } from "@/shared/lib/date-keys";
import { dateFormats, groupTodoReadOnlyText } from "@/shared/lib/date-texts";
import { completionRequestOf } from "@/todos/completion-scope";
import { rowMotion, sectionMotion } from "@/todos/list-motion";
import {
  groupByDate,
  keepHeldItems,
  latestCompletionTime,
  orderListDates,
  sameDates,
  shareGroups,
  type TodoGroups,
  todoItemKey,
  type WindowedItems,
  windowFarSeries,
} from "@/todos/list-order";
import { TodoRow } from "@/todos/TodoRow";
import type { CompletionMode, TodoListItem, TodoListResponse, TodoStatusFilter } from "@/todos/todo";
import { hasTodoActions } from "@/todos/todo-actions";
import { useCompletionScope } from "@/todos/useCompletionScope";
import { useCompletionTracker } from "@/todos/useCompletionTracker";
import { flipKeyAttribute, useFlipReorder } from "@/todos/useFlipReorder";
import { useCompleteSender } from "@/todos/useTodoMutations";
import { Animated } from "@/ui/Animated";
import { AnimatedNumber } from "@/ui/AnimatedNumber";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Presence } from "@/ui/presence";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { useMediaQuery } from "@/ui/viewport";

export {
  farSeriesWindowDays,
  groupByDate,
  latestCompletionTime,
  orderListDates,
  type TodoGroups,
  todoItemKey,
  type WindowedItems,
  windowFarSeries,
} from "@/todos/list-order";
export { completionHoldMs, useCompletionTracker } from "@/todos/useCompletionTracker";
export { useFlipReorder } from "@/todos/useFlipReorder";

type ItemHandler = (item: TodoListItem) => void;

const noItems: TodoListItem[] = [];

interface ListQuery {
  data?: TodoListResponse;
}

/** The list query as a list view shows its state. */
interface ListQueryState extends ListQuery {
  isLoading: boolean;
  isPlaceholderData: boolean;
  isError: boolean;
  refetch: () => unknown;
}

export interface CompletionRequest {
  todoId: string;
  date: string;
  completed: boolean;
  mode: CompletionMode;
}

/**
 * The state and handlers of one list screen: the answer windowed, grouped by day and ordered, the
 * far-series switch, the completion hold, and the row handlers (stable, so memoised rows stay put).
 */
export function useTodoListPipeline(
  query: ListQuery,
  tab: TodoStatusFilter,
  options: { todayAnchor?: boolean } = {},
) {
  const navigate = useNavigate();
  const sendComplete = useCompleteSender();
  const tracker = useCompletionTracker();
  const { trackCompletion, completionHoldMs, clearCompletionTimes, isInExitWindow, heldKeys } = tracker;
  const [showFuture, setShowFuture] = useState(false);
  const [actionItem, setActionItem] = useState<TodoListItem | null>(null);

  const send = useCallback(
    (change: CompletionRequest) => {
      trackCompletion(change);
      sendComplete({ ...change, minSettledDelayMs: completionHoldMs });
    },
    [trackCompletion, sendComplete, completionHoldMs],
  );
  const { requestComplete, completeNode } = useCompletionScope(send);
  const requestRef = useRef(requestComplete);
  requestRef.current = requestComplete;

  const rawItems = query.data?.items ?? noItems;
  const total = typeof query.data?.total === "number" ? query.data.total : rawItems.length;
  const today = todayKey();

  // Rows ticked here stay through their hold even when a refresh lands early (a poll, a focus
  // refetch); worked out again when the answer changes or a hold runs out.
  const shownRef = useRef<readonly TodoListItem[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks a hold that ran out
  const shownItems = useMemo(
    () => keepHeldItems(shownRef.current, rawItems, heldKeys()),
    [rawItems, heldKeys, tracker.version],
  );
  shownRef.current = shownItems;

  const windowed = useMemo<WindowedItems>(
    () =>
      tab === "completed"
        ? { items: shownItems, futureCount: 0 }
        : windowFarSeries(shownItems, today, showFuture),
    [shownItems, today, showFuture, tab],
  );

  const anchor = options.todayAnchor && tab !== "completed" && total > 0 ? today : null;
  const groupsRef = useRef<TodoGroups | null>(null);
  const groups = useMemo(
    () => shareGroups(groupsRef.current, groupByDate(windowed.items, anchor)),
    [windowed, anchor],
  );
  groupsRef.current = groups;

  const datesRef = useRef<readonly string[] | null>(null);
  // Read at every render: the exit windows move with the clock, not with the answer.
  const dates = sameDates(datesRef.current, orderListDates(groups, today, tab, isInExitWindow));
  datesRef.current = dates;

  const toggleFuture = useCallback(() => setShowFuture((on) => !on), []);
  const resetView = useCallback(() => {
    clearCompletionTimes();
    setShowFuture(false);
  }, [clearCompletionTimes]);
  const onOpen = useCallback<ItemHandler>((item) => navigate(routes.todoDetail(item.todoId)), [navigate]);
  const onToggle = useCallback<ItemHandler>((item) => requestRef.current(completionRequestOf(item)), []);
  const onMore = useCallback<ItemHandler>((item) => setActionItem(item), []);
  const closeAction = useCallback(() => setActionItem(null), []);

  return {
    completionTimes: tracker.completionTimes,
    completeNode,
    rawItems,
    total,
    today,
    windowed,
    groups,
    dates,
    showFuture,
    toggleFuture,
    resetView,
    clearCompletionTimes,
    onOpen,
    onToggle,
    onMore,
    actionItem,
    closeAction,
  };
}

export type TodoListPipeline = ReturnType<typeof useTodoListPipeline>;

export interface TodoListViewProps {
  tab: TodoStatusFilter;
  isLoading: boolean;
  isPlaceholderData: boolean;
  isError: boolean;
  onRetry: () => void;
  loadedCount: number;
  total: number;
  groups: TodoGroups;
  dates: readonly string[];
  today: string;
  futureCount: number;
  showFuture: boolean;
  onToggleFuture: () => void;
  onOpen: ItemHandler;
  onToggle: ItemHandler;
  onMore: ItemHandler;
  completionTimes: ReadonlyMap<string, number>;
  reachedLoadLimit: boolean;
  onLoadMore: () => void;
  onNew: () => void;
}

/** What a list view reads straight from its query and pipeline; the page adds paging and "new". */
export function listViewProps(
  query: ListQueryState,
  pipeline: TodoListPipeline,
  tab: TodoStatusFilter,
): Omit<TodoListViewProps, "reachedLoadLimit" | "onLoadMore" | "onNew"> {
  return {
    tab,
    isLoading: query.isLoading,
    isPlaceholderData: query.isPlaceholderData,
    isError: query.isError,
    onRetry: () => void query.refetch(),
    loadedCount: pipeline.rawItems.length,
    total: pipeline.total,
    groups: pipeline.groups,
    dates: pipeline.dates,
    today: pipeline.today,
    futureCount: pipeline.windowed.futureCount,
    showFuture: pipeline.showFuture,
    onToggleFuture: pipeline.toggleFuture,
    onOpen: pipeline.onOpen,
    onToggle: pipeline.onToggle,
    onMore: pipeline.onMore,
    completionTimes: pipeline.completionTimes,
  };
}

const listFadeIn = { enter: { frames: [{ opacity: 0, offset: 0 }], options: { duration: 0.2 } } };
const skeletonFade = {
  enter: { frames: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 0.12 } },
  exit: { frames: [{ opacity: 0 }], options: { duration: 0.12 } },
};

/** The body of a list screen: loading, failure, empty, the day cards, the far toggle, paging. */
export function TodoListView(props: TodoListViewProps) {
  const { tab, isLoading, isPlaceholderData, isError, loadedCount, total, futureCount, showFuture } = props;
  const completedTab = tab === "completed";
  return (
    <Animated
      motion={listFadeIn}
      className={
        isPlaceholderData
          ? "pointer-events-none flex flex-col gap-3 opacity-60 transition-opacity duration-200"
          : "flex flex-col gap-3 transition-opacity duration-200"
      }
      aria-busy={isLoading || isPlaceholderData || undefined}
    >
      <Presence>
        {isLoading && (
          <Animated key="loading" motion={skeletonFade}>
            <ListSkeleton />
          </Animated>
        )}
      </Presence>
      {isError && <QueryErrorState onRetry={props.onRetry} />}
      {!isLoading && !isError && loadedCount === 0 && (
        <section className={sectionCardClassName}>
          {completedTab ? (
            <EmptyState icon={CheckCheck} title="暂无已完成记录" />
          ) : (
            <EmptyState
              title="暂无待办"
              action={
                <Button size="sm" onClick={props.onNew}>
                  新建
                </Button>
              }
            />
          )}
        </section>
      )}
      <TodoDayList
        dates={props.dates}
        groups={props.groups}
        today={props.today}
        onOpen={props.onOpen}
        onToggle={props.onToggle}
        onMore={props.onMore}
        completionTimes={props.completionTimes}
      />
      {!completedTab && futureCount > 0 && (
        <Button
          variant="secondary"
          className="w-full"
          onClick={props.onToggleFuture}
          aria-expanded={showFuture}
        >
          {showFuture ? "收起更远的待办系列" : `还有 ${futureCount} 个更远的待办系列，显示`}
          <ChevronDown
            aria-hidden
            className={`size-4 transition-transform duration-200 ${showFuture ? "rotate-180" : ""}`}
          />
        </Button>
      )}
      {completedTab &&
        loadedCount < total &&
        (props.reachedLoadLimit ? (
          <p className="py-2 text-center text-sm text-muted">
            已显示最近 {loadedCount} 条，共 {total} 条完成记录
          </p>
        ) : (
          <Button variant="secondary" className="w-full" onClick={props.onLoadMore}>
            加载更早的完成记录（已显示 {loadedCount}/{total}）
          </Button>
        ))}
    </Animated>
  );
}

export interface TodoDayListProps {
  dates: readonly string[];
  groups: TodoGroups;
  today: string;
  onOpen: ItemHandler;
  onToggle: ItemHandler;
  onMore: ItemHandler;
  completionTimes: ReadonlyMap<string, number>;
}

function hasReadOnlyGroupItem(groups: TodoGroups, dates: readonly string[]) {
  for (const date of dates)
    for (const item of groups.get(date) ?? noItems)
      if (item.type === "group" && item.role === "group_member") return true;
  return false;
}

type Listener = () => void;

function listen(listeners: Map<string, Set<Listener>>, key: string, listener: Listener) {
  const set = listeners.get(key) ?? new Set<Listener>();
  listeners.set(key, set);
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

/**
 * The day arrays and rows of one day list, read by each card and row for itself. A new answer
 * then redraws only the cards and rows whose items changed, not every card and row through its
 * parent (their presence wrappers included). Rows and days that left keep their last value, so
 * their exit animation still has something to show.
 */
class DayListStore {
  private groups: TodoGroups = new Map();
  private readonly lastDays = new Map<string, readonly TodoListItem[]>();
  private readonly rows = new Map<string, TodoListItem>();
  private readonly dayListeners = new Map<string, Set<Listener>>();
  private readonly rowListeners = new Map<string, Set<Listener>>();
  private readonly changedDays = new Set<string>();
  private readonly changedRows = new Set<string>();

  /** Takes a new answer; subscribers hear of it at `flush`. */
  update(groups: TodoGroups) {
    if (groups === this.groups) return;
    const previous = this.groups;
    this.groups = groups;
    for (const [date, items] of groups) {
      if (previous.get(date) === items) continue;
      this.lastDays.set(date, items);
      this.changedDays.add(date);
      for (const item of items) {
        const key = todoItemKey(item);
        if (this.rows.get(key) === item) continue;
        this.rows.set(key, item);
        this.changedRows.add(key);
      }
    }
  }

  flush() {
    const notify = (listeners: Map<string, Set<Listener>>, keys: Set<string>) => {
      for (const key of keys) for (const listener of listeners.get(key) ?? []) listener();
      keys.clear();
    };
    notify(this.dayListeners, this.changedDays);
    notify(this.rowListeners, this.changedRows);
  }

  day = (date: string): readonly TodoListItem[] =>
    this.groups.get(date) ?? this.lastDays.get(date) ?? noItems;
  row = (key: string): TodoListItem | undefined => this.rows.get(key);
  subscribeDay = (date: string, listener: Listener) => listen(this.dayListeners, date, listener);
  subscribeRow = (key: string, listener: Listener) => listen(this.rowListeners, key, listener);
}

function useDay(store: DayListStore, date: string) {
  const subscribe = useCallback((listener: Listener) => store.subscribeDay(date, listener), [store, date]);
  return useSyncExternalStore(subscribe, () => store.day(date));
}

function useRow(store: DayListStore, key: string) {
  const subscribe = useCallback((listener: Listener) => store.subscribeRow(key, listener), [store, key]);
  return useSyncExternalStore(subscribe, () => store.row(key));
}

/** Rows that fill a phone's first screen and a little more. */
export const firstScreenRowCount = 24;

/** What a long list draws in its first pass: its first days, and how many rows of the last one. */
export interface FirstScreenPart {
  dates: readonly string[];
  /** Rows of the last of `dates` drawn now (a long day is cut); null when it is whole. */
  lastDayRows: number | null;
}

/**
 * The part of a long list drawn in its first pass: day cards until about a screenful of rows, the
 * last of them cut to the rows that fill it. The rest follow in a transition right after that pass
 * has been painted, so the first rows do not wait for the last ones, and typing or ticking
 * meanwhile is not held up by them.
 */
export function firstScreenPart(
  dates: readonly string[],
  groups: TodoGroups,
  rows = firstScreenRowCount,
): FirstScreenPart {
  let count = 0;
  for (let end = 0; end < dates.length; end += 1) {
    if (count >= rows) return { dates: dates.slice(0, end), lastDayRows: null };
    const size = Math.max(1, groups.get(dates[end])?.length ?? 0);
    if (count + size > rows) return { dates: dates.slice(0, end + 1), lastDayRows: rows - count };
    count += size;
  }
  return { dates, lastDayRows: null };
}

const wholeList = (dates: readonly string[]): FirstScreenPart => ({ dates, lastDayRows: null });

/**
 * The part of the list to draw now, and whether this render adds what the first pass held back
 * (those cards and rows are not new to the user: they appear without an entrance).
 */
function useFirstScreenFirst(dates: readonly string[], groups: TodoGroups) {
  const [all, setAll] = useState(false);
  const shown = useMemo(
    () => (all ? wholeList(dates) : firstScreenPart(dates, groups)),
    [all, dates, groups],
  );
  const partial = shown.dates !== dates || shown.lastDayRows !== null;
  useEffect(() => {
    if (partial) startTransition(() => setAll(true));
  }, [partial]);
  const wasPartial = useRef(partial);
  const fillingIn = wasPartial.current && !partial;
  useLayoutEffect(() => {
    wasPartial.current = partial;
  });
  return { ...shown, fillingIn };
}

/** The day cards, sliding to their new places when the order changes. */
export const TodoDayList = memo(function TodoDayList({
  dates,
  groups,
  today,
  onOpen,
  onToggle,
  onMore,
  completionTimes,
}: TodoDayListProps) {
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  const containerRef = useRef<HTMLDivElement>(null);
  const { dates: shownDates, lastDayRows, fillingIn } = useFirstScreenFirst(dates, groups);
  useFlipReorder(containerRef, shownDates, reduceMotion);
  const readOnlyHint = useMemo(() => hasReadOnlyGroupItem(groups, dates), [groups, dates]);
  const [store] = useState(() => new DayListStore());
  // Cards drawn in this pass read the new answer; the others hear of it before the paint.
  store.update(groups);
  useLayoutEffect(() => store.flush());
  // The same element while the order stands: a changed day redraws its own card only.
  const cards = useMemo(
    () => (
      <Presence initial={false} quietAdds={fillingIn}>
        {shownDates.map((date, index) => (
          <TodoDaySection
            key={date}
            date={date}
            index={index}
            rowLimit={lastDayRows !== null && index === shownDates.length - 1 ? lastDayRows : null}
            quietAdds={fillingIn}
            store={store}
            today={today}
            onOpen={onOpen}
            onToggle={onToggle}
            onMore={onMore}
            completionTimes={completionTimes}
            reduceMotion={reduceMotion}
          />
        ))}
      </Presence>
    ),
    [
      shownDates,
      lastDayRows,
      fillingIn,
      store,
      today,
      onOpen,
      onToggle,
      onMore,
      completionTimes,
      reduceMotion,
    ],
  );
  return (
    <>
      {readOnlyHint && <p className="px-1 text-xs text-muted">{groupTodoReadOnlyText}</p>}
      <div ref={containerRef} className="flex flex-col gap-3">
        {cards}
      </div>
    </>
  );
});

// Sizes an off-screen card or row takes before it has been drawn once, read off drawn ones: a row
// is 66 px (title line with its chips, time line, padding), a card adds its 40 px heading and 6 px
// below the rows (the border comes on top); a free day's line is 36 px. Near the truth, the page does not jump
// on the first scroll down. After a draw, `auto` keeps the drawn size instead.
const rowHeightEstimate = 66;
function dayCardSizeEstimate(rows: number) {
  return `auto ${40 + 6 + (rows === 0 ? 36 : rows * rowHeightEstimate)}px`;
}

interface TodoDaySectionProps {
  date: string;
  index: number;
  /** The rows drawn of a day the first pass cuts; null for all of them. */
  rowLimit: number | null;
  /** This render adds rows the first pass held back: they appear without an entrance. */
  quietAdds: boolean;
  store: DayListStore;
  today: string;
  onOpen: ItemHandler;
  onToggle: ItemHandler;
  onMore: ItemHandler;
  completionTimes: ReadonlyMap<string, number>;
  reduceMotion: boolean;
}

/** One day: its heading with the count, and its rows (or a line for a free day). */
export const TodoDaySection = memo(function TodoDaySection({
  date,
  index,
  rowLimit,
  quietAdds,
  store,
  today,
  onOpen,
  onToggle,
  onMore,
  completionTimes,
  reduceMotion,
}: TodoDaySectionProps) {
  const items = useDay(store, date);
  const isToday = date === today;
  const near = nearDayLabel(date, today);
  const keysRef = useRef<readonly string[] | null>(null);
  const keys = useMemo(
    () => sameDates(keysRef.current, (rowLimit === null ? items : items.slice(0, rowLimit)).map(todoItemKey)),
    [items, rowLimit],
  );
  keysRef.current = keys;
  const rowsRef = useRef<HTMLDivElement>(null);
  useFlipReorder(rowsRef, keys, reduceMotion);
  const completedAt = latestCompletionTime(items, completionTimes);
  const motion = useMemo(() => sectionMotion(index, completedAt), [index, completedAt]);
  // The same element while the day holds the same rows: a changed row redraws itself only.
  const rows = useMemo(
    () => (
      <Presence initial={false} quietAdds={quietAdds}>
        {keys.map((key) => (
          <TodoRowSlot
            key={key}
            rowKey={key}
            store={store}
            completionTimes={completionTimes}
            onOpen={onOpen}
            onToggle={onToggle}
            onMore={onMore}
          />
        ))}
      </Presence>
    ),
    [keys, quietAdds, store, completionTimes, onOpen, onToggle, onMore],
  );
  // Cards off screen skip style, layout and paint (content-visibility), so a long list costs what
  // is visible; the presence bookkeeping does not redraw unchanged rows.
  return (
    <Animated
      as="section"
      {...{ [flipKeyAttribute]: date }}
      motion={motion}
      className={`overflow-hidden [content-visibility:auto] ${sectionCardClassName}`}
      style={{ containIntrinsicSize: dayCardSizeEstimate(items.length) }}
      aria-label={dateFormats.monthDay(date)}
    >
      <header className="flex items-center justify-between px-4 pt-3 pb-1">
        <h2 className={isToday ? "font-semibold text-primary" : "font-semibold text-text"}>
          {dateFormats.monthDay(date)}
          {near && `（${near}）`}
        </h2>
        {items.length > 0 && (
          <span className="text-sm text-muted">
            <AnimatedNumber value={items.length} /> 条
          </span>
        )}
      </header>
      <div ref={rowsRef} className="flex flex-col pb-1.5">
        {items.length === 0 ? (
          <p className="px-4 pt-1 pb-3 text-sm text-muted">
            {isToday ? "今天都完成了，留点时间给自己。" : "这一天没有安排。"}
          </p>
        ) : (
          rows
        )}
      </div>
    </Animated>
  );
});

interface TodoRowSlotProps {
  rowKey: string;
  store: DayListStore;
  completionTimes: ReadonlyMap<string, number>;
  onOpen: ItemHandler;
  onToggle: ItemHandler;
  onMore: ItemHandler;
}

/** The moving, leaving frame of one row; it reads its own item, so other rows stay as they are. */
const TodoRowSlot = memo(function TodoRowSlot({
  rowKey,
  store,
  completionTimes,
  onOpen,
  onToggle,
  onMore,
}: TodoRowSlotProps) {
  const item = useRow(store, rowKey);
  const completedAt = completionTimes.get(rowKey) ?? null;
  const motion = useMemo(() => rowMotion(completedAt), [completedAt]);
  if (!item) return null;
  return (
    <Animated
      {...{ [flipKeyAttribute]: rowKey }}
      motion={motion}
      // Rows of a long day that lie off screen skip their own style, layout and paint too; until
      // drawn they take rowHeightEstimate.
      className="[contain-intrinsic-size:auto_66px] [content-visibility:auto]"
    >
      <TodoListRow item={item} onOpen={onOpen} onToggle={onToggle} onMore={onMore} />
    </Animated>
  );
});

export interface TodoListRowProps {
  item: TodoListItem;
  onOpen: ItemHandler;
  onToggle: ItemHandler;
  onMore: ItemHandler;
}

/** A list row: no border; the more button only when the viewer has an action on the item. */
export const TodoListRow = memo(function TodoListRow({ item, onOpen, onToggle, onMore }: TodoListRowProps) {
  return (
    <TodoRow
      item={item}
      bordered={false}
      onOpen={onOpen}
      onToggle={onToggle}
      onMore={hasTodoActions(item) ? onMore : undefined}
    />
  );
});
