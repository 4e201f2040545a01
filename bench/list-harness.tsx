// A development-only page that shows the todo list alone (day cards, rows, completion scope,
// action sheet, toasts) over the real query client, for browser tests and the render benchmark.
// The signed-in token is expected in device storage already; "?status=" picks the tab.
import "../src/index.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider, useParams } from "react-router";
import { useTodos } from "@/shared/lib/queries";
import { queryClient } from "@/shared/lib/query-client";
import { normalizeStatusFilter } from "@/todos/statusFilterOptions";
import { TodoActionSheet } from "@/todos/TodoActionSheet";
import { TodoListView, useTodoListPipeline } from "@/todos/useTodoListPipeline";
import { Toaster } from "@/ui/Toaster";

/**
 * Same text as the `harnessPath` exported by bench/build-harness.ts; change both together. A
 * mismatch would not show at once, because the "*" route below renders the list as well.
 */
const harnessPath = "/bench/list-harness.html";

/**
 * One query feeds the pipeline, and the pipeline's state drives the view, the action sheet and the
 * completion node. The view is told the load limit is reached and gets empty load-more and new
 * handlers, so those two actions do nothing here.
 */
function HarnessList() {
  // Read from the window's address on each render, without subscribing to the router; without
  // "?status=" the normalizer receives null.
  const tab = normalizeStatusFilter(new URLSearchParams(window.location.search).get("status"));
  // Only the completed tab passes a number, 200; the others pass null.
  const query = useTodos(tab, tab === "completed" ? 200 : null, null);
  const pipeline = useTodoListPipeline(query, tab, { todayAnchor: true });
  return (
    <main className="mx-auto flex max-w-[1000px] flex-col gap-3 p-3">
      <h1 className="text-lg font-semibold" data-testid="list-total">
        待办（{pipeline.total}）
      </h1>
      <TodoListView
        tab={tab}
        isLoading={query.isLoading}
        isPlaceholderData={query.isPlaceholderData}
        isError={query.isError}
        onRetry={() => void query.refetch()}
        loadedCount={pipeline.rawItems.length}
        total={pipeline.total}
        groups={pipeline.groups}
        dates={pipeline.dates}
        today={pipeline.today}
        futureCount={pipeline.windowed.futureCount}
        showFuture={pipeline.showFuture}
        onToggleFuture={pipeline.toggleFuture}
        onOpen={pipeline.onOpen}
        onToggle={pipeline.onToggle}
        onMore={pipeline.onMore}
        completionTimes={pipeline.completionTimes}
        reachedLoadLimit
        onLoadMore={() => {}}
        onNew={() => {}}
      />
      <TodoActionSheet item={pipeline.actionItem} onClose={pipeline.closeAction} />
      {pipeline.completeNode}
    </main>
  );
}

function OpenedTodo() {
  const { id } = useParams();
  return <main className="p-4">待办详情 {id}</main>;
}

const router = createBrowserRouter([
  { path: harnessPath, element: <HarnessList /> },
  { path: "/todos/:id", element: <OpenedTodo /> },
  { path: "*", element: <HarnessList /> },
]);

// The query client and the toaster sit outside the router, so both outlive a change of route.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
