import { Plus, Target } from "lucide-react";
import { memo, useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { siteUrl } from "@/app/site-links";
import { useAuthStore } from "@/auth/session";
import { LazyPosterShareDialog, loadPosterBuilders } from "@/posters/lazy";
import { PosterShareButton } from "@/posters/PosterShareButton";
import type { PosterData } from "@/posters/poster-types";
import { todayKey } from "@/shared/lib/date-keys";
import { statusFilterLabels } from "@/shared/lib/date-texts";
import { useTodos } from "@/shared/lib/queries";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import { CategoryFilterSelect } from "@/todos/CategoryFilterSelect";
import { useTodoCategories } from "@/todos/categories";
import { DueReminderSlot } from "@/todos/DueReminderSlot";
import { LazyTodoActionSheet } from "@/todos/lazy";
import { completedLimitMax, completedPageSize } from "@/todos/limits";
import { storedListFilters } from "@/todos/list-preload";
import { QuickAddForm } from "@/todos/QuickAddForm";
import { statusFilterOptions } from "@/todos/statusFilterOptions";
import type { TodoCategory, TodoStatusFilter } from "@/todos/todo";
import { listViewProps, TodoListView, useTodoListPipeline } from "@/todos/useTodoListPipeline";
import { AnimatedNumber } from "@/ui/AnimatedNumber";
import { Button } from "@/ui/Button";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";

const statusOptions = [...statusFilterOptions];
/**
 * One shared array, so the memoised filter row is not redrawn by a new [] while the categories
 * load.
 */
const noCategories: TodoCategory[] = [];

/** The next completed-tab limit: one page more, never past the cap. */
export function nextCompletedLimit(limit: number): number {
  // With a page of 50 and a cap of 200, for example, 50 becomes 100 and 200 stays 200. The page
  // hands this function to the state setter as it is, so the result must depend on the current
  // limit alone.
  return Math.min(limit + completedPageSize, completedLimitMax);
}

/** The home tab: quick add, due reminders, the status and category filters, the list. */
export function TodoListPage() {
  const navigate = useNavigate();
  const [status, setStatus] = useState<TodoStatusFilter>(() => storedListFilters().status);
  const [category, setCategory] = useState(() => storedListFilters().category);
  const [completedLimit, setCompletedLimit] = useState(completedPageSize);
  const completed = status === "completed";

  // The limit is passed just for the completed tab; the other tabs get null. An empty category,
  // the value for no filter, is turned into null too.
  const query = useTodos(status, completed ? completedLimit : null, category || null);
  const pipeline = useTodoListPipeline(query, status, { todayAnchor: true });
  const categories = useTodoCategories().data ?? noCategories;
  const userId = useAuthStore((state) => state.user?.id);
  const [poster, setPoster] = useState<{ data: PosterData; open: boolean } | null>(null);

  // The page redraws on every tick (the pipeline lives here); the fixed parts above the list are
  // memoised with stable handlers, so a completion redraws only the list.
  const { resetView, clearCompletionTimes } = pipeline;
  const changeStatus = useCallback(
    (next: TodoStatusFilter) => {
      // The view state belongs to the old tab, so it is reset along with the switch; the limit
      // returns to one page, so coming back to the completed tab starts small.
      resetView();
      setStatus(next);
      writeSetting(storageKeys.todoStatusFilter, next);
      setCompletedLimit(completedPageSize);
    },
    [resetView],
  );
  const changeCategory = useCallback(
    (next: string) => {
      // Lighter than a status change: the completion times are cleared, but the completed limit
      // keeps its value.
      clearCompletionTimes();
      setCategory(next);
      writeSetting(storageKeys.todoCategoryFilter, next);
    },
    [clearCompletionTimes],
  );

  // All loaded items go on the poster, not only those inside the list's 7-day window.
  const shareSource = useRef({ items: query.data?.items, total: pipeline.total, status, userId });
  // Refreshed on each render so that openPoster can keep an empty dependency list; its stable
  // identity lets the memoised header skip redraws.
  shareSource.current = { items: query.data?.items, total: pipeline.total, status, userId };
  const openPoster = useCallback(async () => {
    const builders = await loadPosterBuilders();
    if (!builders) return;
    const { buildTodoPosterData, withInviteQr } = builders;
    // Read after the await, so the poster shows the list as it is once the builders have arrived,
    // even if the filter changed while they loaded.
    const source = shareSource.current;
    const data = buildTodoPosterData({
      items: source.items ?? [],
      total: source.total,
      filterLabel: statusFilterLabels[source.status],
      today: todayKey(),
      url: siteUrl(routes.todos),
    });
    setPoster({ data: withInviteQr(data, source.userId), open: true });
  }, []);
  // Closing flips the open flag and keeps the data, so the dialog still has its poster as it
  // closes.
  const closePoster = useCallback(() => setPoster((shown) => (shown ? { ...shown, open: false } : null)), []);
  // Placeholder data may belong to the filter chosen before, so sharing waits for the real answer;
  // otherwise the poster could carry the wrong label for its items.
  const shareDisabled = !query.data || query.isPlaceholderData;

  return (
    <PageStack>
      <ListHeader total={pipeline.total} shareDisabled={shareDisabled} onShare={openPoster} />
      {/* One row only where the content column is wide enough (beside the side bar from 1024 px). */}
      <div className="flex flex-col gap-2 lg:flex-row lg:items-center">
        <MemoQuickAddForm />
        <ListFilters
          status={status}
          category={category}
          categories={categories}
          onStatus={changeStatus}
          onCategory={changeCategory}
        />
      </div>
      {!completed && <MemoDueReminderSlot />}
      <TodoListView
        {...listViewProps(query, pipeline, status)}
        reachedLoadLimit={completedLimit >= completedLimitMax}
        onLoadMore={() => setCompletedLimit(nextCompletedLimit)}
        onNew={() => navigate(routes.todoNew)}
      />
      <MemoTodoActionSheet item={pipeline.actionItem} onClose={pipeline.closeAction} />
      {pipeline.completeNode}
      <LazyPosterShareDialog open={poster?.open ?? false} data={poster?.data} onClose={closePoster} />
    </PageStack>
  );
}

/**
 * Wrapped once at module level; wrapping inside the page would make a new component type per
 * render, and React would remount the form and lose its state. The page renders after the module
 * has loaded, so it can use these constants although they stand below it.
 */
const MemoQuickAddForm = memo(QuickAddForm);
const MemoDueReminderSlot = memo(DueReminderSlot);
const MemoTodoActionSheet = memo(LazyTodoActionSheet);

interface ListHeaderProps {
  total: number;
  shareDisabled: boolean;
  /**
   * Has to keep its identity between renders, or the memo on the header has no effect.
   */
  onShare: () => void;
}

const ListHeader = memo(function ListHeader({ total, shareDisabled, onShare }: ListHeaderProps) {
  const navigate = useNavigate();
  return (
    <PageHeader
      back={false}
      title={
        <>
          待办（
          <AnimatedNumber value={total} />）
        </>
      }
      actions={
        <>
          <Button
            variant="secondary"
            size="icon-expand"
            aria-label="专注模式"
            onClick={() => navigate(routes.todoFocus)}
          >
            <Target aria-hidden className="size-4" />
            <span className="hidden sm:inline">专注模式</span>
          </Button>
          <PosterShareButton label="分享待办图片" disabled={shareDisabled} onClick={onShare} />
          <Button size="sm" onClick={() => navigate(routes.todoNew)}>
            <Plus aria-hidden className="size-4" />
            新建
          </Button>
        </>
      }
    />
  );
});

interface ListFiltersProps {
  status: TodoStatusFilter;
  /**
   * The empty string stands for all categories.
   */
  category: string;
  categories: TodoCategory[];
  onStatus: (next: TodoStatusFilter) => void;
  onCategory: (next: string) => void;
}

const ListFilters = memo(function ListFilters({
  status,
  category,
  categories,
  onStatus,
  onCategory,
}: ListFiltersProps) {
  // The select also shows when no category exists but one is still stored, so that a filter in
  // force can be seen and cleared.
  return (
    <div className="flex min-w-0 items-center gap-2 lg:shrink-0">
      {/* The tabs keep their full labels; the category select takes what is left. */}
      <div className="shrink-0">
        <SegmentedControl value={status} options={statusOptions} onChange={onStatus} />
      </div>
      {(categories.length > 0 || category) && (
        <CategoryFilterSelect
          category={category}
          categories={categories}
          onChange={onCategory}
          className="min-w-0 max-w-44 flex-1 lg:w-36 lg:flex-none"
        />
      )}
    </div>
  );
});
