import { Plus } from "lucide-react";
import { useState } from "react";
import { Navigate, useNavigate, useSearchParams } from "react-router";
import { routes } from "@/app/routes";
import { errorMessage } from "@/shared/lib/api";
import { useManagedTodos } from "@/shared/lib/queries";
import { LazyTodoActionSheet } from "@/todos/lazy";
import { statusFilterOptions } from "@/todos/statusFilterOptions";
import type { TodoStatusFilter } from "@/todos/todo";
import { listViewProps, TodoListView, useTodoListPipeline } from "@/todos/useTodoListPipeline";
import { Button } from "@/ui/Button";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { QueryErrorState } from "@/ui/states";

/**
 * A copy made once at module level, so the control gets the same array on every render.
 */
const statusOptions = [...statusFilterOptions];
/**
 * The list is told its load limit is reached, so its required-looking paging callback has nothing
 * to do.
 */
const noPaging = () => {};

/** The todos the viewer created and manages for one friend ("?owner=<user ID>"). */
export function FriendTodosPage() {
  const [params] = useSearchParams();
  // A missing, empty or blank parameter ends up as "" and leads to the redirect, which replaces
  // the history entry so that going back does not land here again.
  const owner = params.get("owner")?.trim() ?? "";
  if (!owner) return <Navigate to={routes.relations} replace />;
  // The key remounts the inner component for another owner, so the status filter starts at "all"
  // again instead of carrying over from the previous friend.
  return <FriendTodos key={owner} owner={owner} />;
}

function FriendTodos({ owner }: { owner: string }) {
  const navigate = useNavigate();
  const [status, setStatus] = useState<TodoStatusFilter>("all");
  const query = useManagedTodos(owner, status);
  const pipeline = useTodoListPipeline(query, status);
  // Undefined until data arrives; the title uses its general wording until then.
  const ownerName = query.data?.ownerName;
  const createFor = () => navigate(routes.todoNewFor(owner));

  // The error takes the list's place only when there is no data at all; if a refetch fails later,
  // the loaded list stays.
  return (
    <PageStack>
      <PageHeader
        backTo={routes.relations}
        title={ownerName ? `帮 ${ownerName} 创建的待办` : "帮好友创建的待办"}
        // A long friend's name and the note wrap on a phone instead of losing their ends.
        titleClassName="whitespace-normal break-words"
        description="完成情况记在对方名下，对方可随时接手管理。"
        descriptionClassName="whitespace-normal"
        actions={
          <Button size="sm" onClick={createFor}>
            <Plus aria-hidden className="size-4" />
            新建
          </Button>
        }
      />
      <div className="md:max-w-sm">
        <SegmentedControl
          value={status}
          options={statusOptions}
          onChange={(next) => {
            // The view is reset in the same handler as the filter change, so what was set up for
            // the old status does not carry over to the new list.
            pipeline.resetView();
            setStatus(next);
          }}
        />
      </div>
      {query.isError && !query.data ? (
        // A friend who withdrew the right answers with a refusal: say that, not "network failed".
        <QueryErrorState
          description={errorMessage(query.error, "网络不可用或请求失败。")}
          onRetry={() => void query.refetch()}
        />
      ) : (
        <TodoListView
          {...listViewProps(query, pipeline, status)}
          reachedLoadLimit
          onLoadMore={noPaging}
          onNew={createFor}
        />
      )}
      <LazyTodoActionSheet item={pipeline.actionItem} onClose={pipeline.closeAction} />
      {pipeline.completeNode}
    </PageStack>
  );
}
