/*
 * Draws one page over two queried lists, the queue and the candidates, and turns each edit of the
 * queue into a save of the whole new list. The loaded items are split into open and completed
 * rows, and candidates already in the queue are dropped before they are offered. Adding,
 * reordering, removing and clearing build the next list from the latest render's lists and hand it
 * to save, with open items ahead of completed ones. Ticking a row takes another path: it goes
 * through the completion hook, whose node is drawn at the end of the page.
 */
import { Check, ListCollapse, Plus, Trash2 } from "lucide-react";
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { todayKey } from "@/shared/lib/date-keys";
import { readFlag, storageKeys, writeFlag } from "@/shared/lib/storage";
import { completionRequestOf } from "@/todos/completion-scope";
import { FocusCandidatesSection } from "@/todos/FocusCandidatesSection";
import { FocusDoneSection } from "@/todos/FocusDoneSection";
import { FocusQueueSection } from "@/todos/FocusQueueSection";
import { useFocusCandidates, useFocusQueue, useSaveFocusQueue } from "@/todos/focus-queue";
import { LazyTodoActionSheet } from "@/todos/lazy";
import type { TodoListItem } from "@/todos/todo";
import { useCompletionScope } from "@/todos/useCompletionScope";
import { useCompleteSender } from "@/todos/useTodoMutations";
import { Button } from "@/ui/Button";
import { joinClassNames } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";

/**
 * One shared array, so the memos below keep their results while data is missing; a fresh [] per
 * render would recompute them every time.
 */
const noItems: TodoListItem[] = [];
const sameOccurrence = (a: TodoListItem, b: TodoListItem) => a.todoId === b.todoId && a.date === b.date;

/** "/todos/focus": the user's own ordered queue of occurrences to work through. */
export function TodoFocusPage() {
  const navigate = useNavigate();
  const [minimal, setMinimal] = useState(() => readFlag(storageKeys.todoFocusMinimal));
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [actionItem, setActionItem] = useState<TodoListItem | null>(null);

  const queue = useFocusQueue();
  const candidates = useFocusCandidates(true);
  const save = useSaveFocusQueue();
  const sendComplete = useCompleteSender();
  const { requestComplete, completeNode } = useCompletionScope(sendComplete);
  const today = todayKey();

  const all = queue.data?.items ?? noItems;
  const open = useMemo(() => all.filter((item) => !item.completed), [all]);
  const done = useMemo(() => all.filter((item) => item.completed), [all]);
  const shownCandidates = useMemo(() => {
    const queued = new Set(all.map((item) => item.todoId));
    return (candidates.data?.items ?? noItems).filter((item) => !queued.has(item.todoId));
  }, [all, candidates.data]);

  // Handlers read the queue at the press, so rows keep stable handlers across redraws.
  const current = useRef({ all, open, done });
  // Written during render, so callbacks whose dependencies leave the lists out still see the
  // newest ones.
  current.current = { all, open, done };

  const onOpen = useCallback((item: TodoListItem) => navigate(routes.todoDetail(item.todoId)), [navigate]);
  const onToggle = useCallback(
    (item: TodoListItem) => requestComplete(completionRequestOf(item)),
    [requestComplete],
  );
  const onMore = useCallback((item: TodoListItem) => setActionItem(item), []);
  // The section is given the open items alone, so the completed ones are put back at the end;
  // without them the save would drop them from the queue. With a, b open and c done, moving b
  // first saves b, a, c.
  const onReorder = useCallback(
    (order: TodoListItem[]) => void save([...order, ...current.current.done]),
    [save],
  );
  const onAdd = useCallback(
    (item: TodoListItem) => {
      // The new item goes after the last open one and before the completed ones: a open and c
      // done, plus b, gives a, b, c.
      const { open, done } = current.current;
      void save([...open, item, ...done]);
    },
    [save],
  );
  const onRemove = useCallback(
    (item: TodoListItem) => {
      // The full list is captured at the press, so undo saves it as it was, with the item back in
      // its old place. A queue changed in the meantime is replaced by that earlier list.
      const { all, open, done } = current.current;
      void save([...open.filter((other) => !sameOccurrence(other, item)), ...done], {
        message: "已移出队列",
        action: { label: "撤销", onClick: () => void save(all) },
      });
    },
    [save],
  );
  const onClear = useCallback(() => {
    // Saving the open items alone is what drops the completed ones; undo saves the captured full
    // list.
    const { all, open } = current.current;
    void save(open, { message: "已清空已完成", action: { label: "撤销", onClick: () => void save(all) } });
  }, [save]);

  const toggleMinimal = () => {
    setMinimal((on) => {
      writeFlag(storageKeys.todoFocusMinimal, !on);
      return !on;
    });
  };

  let content: ReactNode;
  // The error view is for a queue with nothing loaded; after a failed refetch the earlier data
  // stays on screen. Failed candidates do not block the page, as their section gets its own failed
  // flag and retry.
  if (queue.isError && !queue.data) {
    content = <QueryErrorState onRetry={() => void queue.refetch()} />;
  } else if (queue.isPending || candidates.isPending) {
    content = <ListSkeleton rows={4} />;
  } else {
    content = (
      <>
        <FocusQueueSection
          items={open}
          today={today}
          minimal={minimal}
          deleting={deleting}
          onOpen={onOpen}
          onToggle={onToggle}
          onMore={onMore}
          onReorder={onReorder}
          onRemove={onRemove}
        />
        {adding && (
          <FocusCandidatesSection
            items={shownCandidates}
            loading={candidates.isPending}
            failed={candidates.isError && !candidates.data}
            today={today}
            minimal={minimal}
            onRetry={() => void candidates.refetch()}
            onOpen={onOpen}
            onAdd={onAdd}
          />
        )}
        <FocusDoneSection
          items={done}
          today={today}
          minimal={minimal}
          onOpen={onOpen}
          onToggle={onToggle}
          onClear={onClear}
        />
      </>
    );
  }

  return (
    <PageStack>
      <PageHeader
        backTo={routes.todos}
        title="专注模式"
        actions={
          <>
            <Button
              variant="secondary"
              size="icon-expand"
              aria-label="极简模式"
              title="极简模式"
              aria-pressed={minimal}
              className={joinClassNames(minimal && "border-primary text-primary-ink")}
              onClick={toggleMinimal}
            >
              <ListCollapse aria-hidden className="size-4" />
              <span className="hidden sm:inline">极简</span>
            </Button>
            {adding ? (
              <Button size="sm" onClick={() => setAdding(false)}>
                <Check aria-hidden className="size-4" />
                完成
              </Button>
            ) : (
              <Button variant="secondary" size="sm" onClick={() => setAdding(true)}>
                <Plus aria-hidden className="size-4" />
                添加
              </Button>
            )}
            <Button
              variant={deleting ? "danger" : "secondary"}
              size="icon-expand"
              aria-label="删除模式"
              title="删除模式"
              aria-pressed={deleting}
              onClick={() => setDeleting((on) => !on)}
            >
              <Trash2 aria-hidden className="size-4" />
              <span className="hidden sm:inline">删除</span>
            </Button>
          </>
        }
      />
      {content}
      <LazyTodoActionSheet item={actionItem} onClose={() => setActionItem(null)} />
      {completeNode}
    </PageStack>
  );
}
