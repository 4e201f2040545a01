import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { FriendRequestList } from "@/relations/FriendRequestList";
import { useFriendRequests, useMarkShareInterestsSeen, useShareInterests } from "@/relations/queries";
import { useRelationActions } from "@/relations/useRelationActions";
import { errorMessage } from "@/shared/lib/api";
import { dateFormats } from "@/shared/lib/date-texts";
import { usePendingConfirmations } from "@/shared/lib/queries";
import type { PendingConfirmation } from "@/todos/todo";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { EmptyState, LoadingRow, QueryErrorState } from "@/ui/states";

/**
 * Wider than the list of offered tabs: "resource" has a body in the centre but no entry in
 * notificationTabs.
 */
export type NotificationTab = "system" | "todo" | "resource";

/** The tabs this build offers; the resource view belongs to the share product. */
export const notificationTabs: { value: NotificationTab; label: string }[] = [
  { value: "system", label: "系统" },
  { value: "todo", label: "待办" },
];

const loadingText = "正在加载…";

/** A list that could not be fetched at all says so, rather than reading as an empty one. */
function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <QueryErrorState embedded description={errorMessage(error, "网络不可用或请求失败。")} onRetry={onRetry} />
  );
}

export interface NotificationCenterProps {
  open: boolean;
  onClose: () => void;
}

/** Friend requests and todos waiting for the viewer, answered in place. */
export function NotificationCenter({ open, onClose }: NotificationCenterProps) {
  const [tab, setTab] = useState<NotificationTab>("todo");
  // Every way out of the dialog runs through here, including opening an item. The tab has to be
  // reset by hand because the component may stay mounted while closed, and useState's initial
  // value applies only on mounting.
  const close = () => {
    setTab("todo");
    onClose();
  };
  return (
    <Modal open={open} onClose={close} title="通知">
      <div className="flex flex-col gap-3">
        <SegmentedControl value={tab} options={notificationTabs} onChange={setTab} />
        {/* Only the shown tab's body exists, so only its queries run. */}
        {open && tab === "system" && <SystemNotices />}
        {open && tab === "todo" && <TodoNotices onClose={close} />}
        {open && tab === "resource" && <ResourceNotices onClose={close} />}
      </div>
    </Modal>
  );
}

function SystemNotices() {
  const inbox = useFriendRequests();
  const { handleRequest, confirmNode } = useRelationActions();
  if (inbox.isLoading) return <LoadingRow label={loadingText} />;
  // An error replaces the list only when there is no data at all. If a later refetch fails, the
  // rows already fetched stay visible.
  if (inbox.isError && !inbox.data)
    return <LoadFailed error={inbox.error} onRetry={() => void inbox.refetch()} />;
  // The inbox may also hold requests that were already answered; those must not be offered again,
  // and an inbox with nothing but those counts as empty.
  const pending = (inbox.data?.incoming ?? []).filter((request) => request.status === "pending");
  return (
    <>
      {pending.length === 0 ? (
        <EmptyState title="暂无系统通知" />
      ) : (
        <FriendRequestList
          requests={pending}
          withRequestText
          onHandle={(requestId, action) => void handleRequest(requestId, action)}
        />
      )}
      {confirmNode}
    </>
  );
}

function TodoNotices({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const pending = usePendingConfirmations(true);
  const { confirmSeries, confirmOccurrence } = useTodoMutations();
  if (pending.isError && !pending.data)
    return <LoadFailed error={pending.error} onRetry={() => void pending.refetch()} />;
  // One confirming flag covers both mutations, so while either runs, the confirm buttons of every
  // row are off. The list itself gets only data and callbacks and knows nothing of queries or
  // routes.
  return (
    <PendingConfirmationList
      loading={pending.isLoading}
      items={pending.data?.pending ?? []}
      confirming={confirmSeries.isPending || confirmOccurrence.isPending}
      onConfirmSeries={(todoId) => confirmSeries.mutate(todoId)}
      onConfirmOccurrence={(todoId, date) => confirmOccurrence.mutate({ todoId, date })}
      onOpenTodo={(todoId) => {
        onClose();
        // Takes over the dialog's history entry, so Back from the todo returns to the page below.
        navigate(routes.todoDetail(todoId), { replace: true });
      }}
    />
  );
}

/** The short status of a pending confirmation: the viewer's own turn, or who has not confirmed. */
export function pendingConfirmationSummary(
  item: Pick<PendingConfirmation, "viewerPending" | "unconfirmedCount" | "unconfirmedNames">,
): string {
  // Checked before the count: even if three people are missing, the viewer reads first that it is
  // their own turn.
  if (item.viewerPending) return "待你确认";
  const count = item.unconfirmedCount;
  // An unknown count and a count of 0 both give an empty text, and the list then draws no status
  // at all.
  if (count === null || count === undefined || !(count > 0)) return "";
  const names = item.unconfirmedNames ?? [];
  // The count can be known without any names, so 2 with an empty list reads "2 人未确认".
  if (names.length === 0) return `${count} 人未确认`;
  // At most two names are shown. For 甲 and 乙 with a count of 2 they stand alone; with a count of
  // 4, or with more than two names, the total is added.
  const shown = names.slice(0, 2).join("、");
  // Naming only some of them must still tell how many are missing: "甲 未确认" for three people
  // would read as if 甲 were the only one.
  if (names.length <= 2 && names.length >= count) return `${shown} 未确认`;
  return `${shown} 等 ${count} 人未确认`;
}

export interface PendingConfirmationListProps {
  loading?: boolean;
  items: PendingConfirmation[];
  /**
   * Applies to the whole list, not to a single row.
   */
  confirming: boolean;
  onConfirmSeries: (todoId: string) => void;
  onConfirmOccurrence: (todoId: string, date: string) => void;
  onOpenTodo: (todoId: string) => void;
}

export function PendingConfirmationList({
  loading = false,
  items,
  confirming,
  onConfirmSeries,
  onConfirmOccurrence,
  onOpenTodo,
}: PendingConfirmationListProps) {
  // Rows take precedence over loading: the loading row and the empty text need an empty list, and
  // loading decides which of the two appears.
  return (
    <div className="flex flex-col">
      {items.length > 0 && (
        <ul className="flex flex-col divide-y divide-border">
          {items.map((item) => {
            const summary = pendingConfirmationSummary(item);
            // The status text may name only two people, so all known names are kept for its
            // tooltip.
            const names = item.unconfirmedNames ?? [];
            // Each pending date gets its own button. Without dates and without a pending series,
            // the button row is left out entirely.
            const dates = item.pendingDates ?? [];
            return (
              <li key={item.todoId} className="flex flex-col gap-2 py-3">
                <div className="flex items-start gap-3">
                  <button
                    type="button"
                    onClick={() => onOpenTodo(item.todoId)}
                    className="min-w-0 flex-1 rounded-lg text-left focus-visible:outline-2 focus-visible:outline-primary"
                  >
                    <span className="block truncate font-medium text-sm">{item.title}</span>
                    <span className="block truncate text-muted text-xs">
                      {dateFormats.monthDay(item.startDate)} · 由 {item.creatorName} 创建
                    </span>
                  </button>
                  {summary && (
                    <span
                      className="shrink-0 text-danger text-xs"
                      title={names.length > 0 ? names.join("、") : undefined}
                    >
                      {summary}
                    </span>
                  )}
                </div>
                {(item.seriesPending || dates.length > 0) && (
                  <div className="flex flex-wrap gap-2">
                    {item.seriesPending && (
                      <Button
                        size="sm"
                        variant="secondary"
                        disabled={confirming}
                        onClick={() => onConfirmSeries(item.todoId)}
                      >
                        确认整个系列
                      </Button>
                    )}
                    {dates.map((date) => (
                      <Button
                        key={date}
                        size="sm"
                        variant="secondary"
                        disabled={confirming}
                        onClick={() => onConfirmOccurrence(item.todoId, date)}
                      >
                        确认 {dateFormats.monthDay(date)}
                      </Button>
                    ))}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {loading && items.length === 0 && <LoadingRow label={loadingText} />}
      {!loading && items.length === 0 && <EmptyState title="暂无待确认的待办" />}
    </div>
  );
}

/**
 * People interested in the viewer's shared resources. Each new answer that holds an unseen notice
 * marks all of them seen once; a marking under way is not doubled, and its end starts none.
 */
export function ResourceNotices({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const interests = useShareInterests(true);
  const markSeen = useMarkShareInterestsSeen();
  // Gives the effect the latest mutation without listing it as a dependency, so a change in the
  // mutation's state, such as its end, does not run the effect again.
  const markRef = useRef(markSeen);
  markRef.current = markSeen;
  // Update time of the last answer that was looked at; the initial 0 stands for none.
  const handledAt = useRef(0);
  const { dataUpdatedAt, data } = interests;

  useEffect(() => {
    // An update time of 0 means that no answer has arrived. An equal time means this answer was
    // handled before, so another run of the effect must not mark it twice.
    if (!dataUpdatedAt || dataUpdatedAt === handledAt.current) return;
    // Recorded before looking for unseen notices, so an answer without any is also looked at only
    // once.
    handledAt.current = dataUpdatedAt;
    const unseen = (data?.items ?? []).some((notice) => !notice.seen);
    if (unseen && !markRef.current.isPending) markRef.current.mutate();
  }, [dataUpdatedAt, data]);

  // The early returns have to stay below the hooks, because React needs the same hooks to run in
  // every render.
  if (interests.isLoading) return <LoadingRow label={loadingText} />;
  if (interests.isError && !data)
    return <LoadFailed error={interests.error} onRetry={() => void interests.refetch()} />;
  const items = data?.items ?? [];
  if (items.length === 0) return <EmptyState title="暂无资源通知" />;
  return (
    <ul className="flex flex-col divide-y divide-border">
      {items.map((notice) => (
        <li key={`${notice.resourceId}:${notice.userId}`}>
          <button
            type="button"
            className="flex w-full flex-col py-3 text-left"
            onClick={() => {
              onClose();
              navigate(routes.share.detail(notice.resourceId), { replace: true });
            }}
          >
            <span className="text-sm">
              {notice.displayName} 想要「{notice.resourceTitle}」
            </span>
            <span className="text-muted text-xs">{dateFormats.timestampDate(notice.createdAt)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
