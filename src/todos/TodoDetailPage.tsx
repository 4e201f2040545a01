import { FileQuestion } from "lucide-react";
import { useCallback, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { routes } from "@/app/routes";
import { useAuthStore } from "@/auth/session";
import { todayKey } from "@/shared/lib/date-keys";
import { confirmationLabel, dateFormats } from "@/shared/lib/date-texts";
import { useTodo } from "@/shared/lib/queries";
import { OccurrenceList } from "@/todos/OccurrenceList";
import { ParticipantProgressSection } from "@/todos/ParticipantProgressSection";
import { RescheduleDialog, type RescheduleTarget } from "@/todos/RescheduleDialog";
import { rescheduleAnchorDate } from "@/todos/reschedule";
import { TodoDetailHeader } from "@/todos/TodoDetailHeader";
import { TodoImageGallery, TodoLocationLink } from "@/todos/TodoImageGallery";
import type { TodoDetail, TodoOccurrence, TodoParticipant } from "@/todos/todo";
import { detailFacts, isTodoGone } from "@/todos/todo-detail";
import { useCompletionScope } from "@/todos/useCompletionScope";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { Button } from "@/ui/Button";
import { joinClassNames as cx, sectionCardClassName } from "@/ui/classNames";
import { DetailSkeleton } from "@/ui/DetailSkeleton";
import { PageStack } from "@/ui/PageHeader";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { useConfirm } from "@/ui/useConfirm";

function Missing() {
  const navigate = useNavigate();
  return (
    <PageStack className="max-w-[960px]">
      <EmptyState
        icon={FileQuestion}
        title="待办不存在"
        description="它可能已被删除，或你没有访问权限。"
        action={
          <Button variant="secondary" onClick={() => navigate(routes.todos)}>
            返回待办
          </Button>
        }
      />
    </PageStack>
  );
}

/** One todo with everything the viewer may do with it. */
export function TodoDetailPage() {
  const { id = "" } = useParams();
  const query = useTodo(id);
  // A todo the server no longer shows (deleted, or out of reach) is gone, also over a copy already on screen.
  if (isTodoGone(query.error)) return <Missing />;
  if (query.data) return <DetailView detail={query.data} />;
  if (query.isPending) return <DetailSkeleton />;
  // Reached only while nothing has been loaded, so the retry replaces an empty page and not a
  // usable one.
  if (query.isError) {
    return (
      <PageStack className="max-w-[960px]">
        <QueryErrorState onRetry={() => void query.refetch()} />
      </PageStack>
    );
  }
  return <Missing />;
}

/**
 * A component of its own because its hooks need a loaded detail; placed after the early returns of
 * the page they would run conditionally, which React does not allow.
 */
function DetailView({ detail }: { detail: TodoDetail }) {
  const navigate = useNavigate();
  const userId = useAuthStore((state) => state.user?.id);
  const mutations = useTodoMutations();
  const { confirm, confirmNode } = useConfirm();
  // Null keeps the dialog closed; setting a target opens it for that date.
  const [reschedule, setReschedule] = useState<RescheduleTarget | null>(null);
  const { todo, viewer, participants, occurrences } = detail;
  const facts = detailFacts(detail, userId);
  // Taken once per render, so the anchor date and the reschedule dialog work with the same day.
  const today = todayKey();
  const { complete } = mutations;
  // Depends on mutate alone, so the callback stays the same as long as that function does, even
  // when complete itself is a new object.
  const sendComplete = useCallback(
    (change: { todoId: string; date: string; completed: boolean; mode: "self" | "all" }) =>
      complete.mutate(change),
    [complete.mutate],
  );
  const scope = useCompletionScope(sendComplete);

  // Passes the state before the toggle, not the wanted one. The type and the participant total go
  // along for the scope step, which answers with a mode of self or all; an occurrence without
  // progress counts as total 0.
  const toggle = (occurrence: TodoOccurrence) =>
    scope.requestComplete({
      todoId: todo.id,
      date: occurrence.date,
      title: occurrence.title,
      type: todo.type,
      total: occurrence.progress?.total ?? 0,
      completed: occurrence.completed,
    });

  const removeOccurrence = (occurrence: TodoOccurrence) =>
    void confirm({
      title: "删除这一次？",
      description: `只删除 ${dateFormats.monthDay(occurrence.date)} 这次，其他记录不受影响。`,
      confirmText: "删除",
      danger: true,
      // mutateAsync returns a promise, unlike mutate, so the confirmation can follow the request
      // to its end.
      action: () => mutations.removeOccurrence.mutateAsync({ todoId: todo.id, date: occurrence.date }),
    });
  const removeSeries = async () => {
    const done = await confirm({
      title: "删除整个待办？",
      description: "系列下的所有发生都会消失，已完成记录也不会保留。",
      confirmText: "删除",
      danger: true,
      action: () => mutations.removeSeries.mutateAsync({ todoId: todo.id }),
    });
    if (done) navigate(routes.todos);
  };
  // Does not navigate afterwards, unlike deleting the series: the completed records are kept, as
  // the dialog text says.
  const leave = () =>
    void confirm({
      title: "退出自己那份？",
      description: "退出后不再需要确认和完成，已完成记录会保留。",
      confirmText: "退出",
      danger: true,
      action: () => mutations.leave.mutateAsync(todo.id),
    });
  const removeParticipant = (participant: TodoParticipant) =>
    void confirm({
      title: `移出 ${participant.displayName}？`,
      description: "会将该参与人移出整个系列，其已完成记录保留。",
      confirmText: "移出",
      danger: true,
      // The id comes from the chosen participant, not from the signed-in user, whose own exit goes
      // through leave.
      action: () => mutations.removeParticipant.mutateAsync({ todoId: todo.id, userId: participant.userId }),
    });

  const solo = facts.solo;
  // A single occurrence has no list: it is toggled from the header, and its state shows here only
  // if facts.myShareShown is set. A confirmed value of null means there is no confirmation to
  // report, so the label and its dot are left out together.
  const main = (
    <div className="flex min-w-0 flex-col gap-4">
      <TodoInfoSection detail={detail} />
      {facts.myShareShown && solo && (
        <section className={cx(sectionCardClassName, "p-4")}>
          <h2 className="text-base font-semibold">我的这一份</h2>
          <p className="mt-1 text-sm text-muted">
            {solo.confirmed === null ? "" : `${confirmationLabel(solo.confirmed, solo.confirmedSource)} · `}
            {solo.completed ? "已完成" : "未完成"}
          </p>
        </section>
      )}
      {!solo && (
        <OccurrenceList
          todoId={todo.id}
          occurrences={occurrences}
          viewer={viewer}
          personal={facts.personal}
          onToggle={toggle}
          onConfirm={(occurrence) =>
            mutations.confirmOccurrence.mutate({ todoId: todo.id, date: occurrence.date })
          }
          onRemove={removeOccurrence}
        />
      )}
    </div>
  );
  // Becomes false when the section is not wanted, which React renders as nothing.
  const aside = facts.asideShown && (
    <ParticipantProgressSection
      participants={participants}
      userId={userId}
      creatorId={todo.creatorId}
      onLeave={leave}
      onRemove={removeParticipant}
    />
  );
  // The second column is added only when both parts are shown; otherwise the remaining one takes
  // the full width.
  const twoColumns = facts.asideShown && facts.mainShown;

  // confirmNode and completeNode must stay in this tree: they carry the dialogs that the handlers
  // above open. The reschedule anchor is computed at the click, from the occurrences of the
  // current render.
  return (
    <PageStack className="max-w-[960px]">
      <TodoDetailHeader
        detail={detail}
        facts={facts}
        userId={userId}
        confirmingSeries={mutations.confirmSeries.isPending}
        onConfirmSeries={() => mutations.confirmSeries.mutate(todo.id)}
        onToggleSolo={() => solo && toggle(solo)}
        onReschedule={() =>
          setReschedule({
            todoId: todo.id,
            anchorDate: rescheduleAnchorDate(todo.startDate, occurrences, today),
          })
        }
        onDelete={() => void removeSeries()}
      />
      <div className={cx("grid gap-4", twoColumns && "lg:grid-cols-[minmax(0,1fr)_260px]")}>
        {facts.mainShown && main}
        {aside}
      </div>
      <RescheduleDialog target={reschedule} today={today} onClose={() => setReschedule(null)} />
      {confirmNode}
      {scope.completeNode}
    </PageStack>
  );
}

function TodoInfoSection({ detail }: { detail: TodoDetail }) {
  const { todo, images } = detail;
  // Avoids an empty card when there is neither a location, a note nor an image; an empty note
  // counts as none.
  if (!todo.note && !todo.location && images.length === 0) return null;
  return (
    <section className={cx(sectionCardClassName, "flex flex-col gap-4 p-4")}>
      {todo.location && (
        <div>
          <h2 className="mb-1.5 text-sm font-medium text-muted">位置</h2>
          <TodoLocationLink location={todo.location} />
        </div>
      )}
      {todo.note && (
        <div>
          <h2 className="mb-1.5 text-sm font-medium text-muted">备注</h2>
          <p className="text-sm whitespace-pre-wrap break-words text-text">{todo.note}</p>
        </div>
      )}
      {images.length > 0 && (
        <div>
          <h2 className="mb-1.5 text-sm font-medium text-muted">图片</h2>
          <TodoImageGallery images={images} />
        </div>
      )}
    </section>
  );
}
