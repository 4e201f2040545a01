import {
  MutationObserver,
  type QueryClient,
  type QueryKey,
  type UseMutationOptions,
  useMutation,
  useQueryClient,
} from "@tanstack/react-query";
import { useCallback } from "react";
import { apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
import { invalidateTodoListQueries, invalidateTodoQueries } from "@/shared/lib/query-keys";
import {
  applyCompletionToDetailCache,
  applyCompletionToListCache,
  remainingSettleDelay,
  removeOccurrenceFromDetailCache,
  removeOccurrenceFromListCache,
  removeTodoFromListCache,
  restoreTodoCaches,
  snapshotTodoCaches,
  type TodoCacheSnapshot,
} from "@/shared/lib/todo-cache";
import type { CompletionMode, TodoCreateInput, TodoCreateResponse, TodoUpdateInput } from "@/todos/todo";
import { toast, toastError } from "@/ui/toast";

export interface SilentOption {
  /** No toast and no refresh; the caller refreshes the todo families itself. */
  silent?: boolean;
}

export type CreateTodoVariables = TodoCreateInput & SilentOption;

export interface CompleteVariables extends SilentOption {
  todoId: string;
  date: string;
  /** The state wanted: true completes, false un-completes. */
  completed: boolean;
  mode?: CompletionMode;
  /** Least time between the start and the list refresh that follows (the list's completion hold). */
  minSettledDelayMs?: number;
}

export interface OccurrenceVariables {
  todoId: string;
  date: string;
}

export interface RemoveParticipantVariables {
  todoId: string;
  userId: string;
}

export interface UpdateTodoVariables extends SilentOption {
  todoId: string;
  body: TodoUpdateInput;
  /** The success toast, "已保存" when not given. */
  message?: string;
}

export interface RemoveSeriesVariables extends SilentOption {
  todoId: string;
}

export interface RemoveOccurrenceVariables extends SilentOption {
  todoId: string;
  date: string;
}

type Snapshot = TodoCacheSnapshot;

/** What an optimistic write carries from its start to its end. */
export interface OptimisticContext {
  snapshot: Snapshot;
  startedAt: number;
}

const noop = () => {};

export interface TodoRemoval {
  todoId: string;
  /** One occurrence; without it the whole series. */
  date?: string;
}

const removalListeners = new Set<(removal: TodoRemoval) => void>();

/**
 * Tells `listener` about every delete just before its rows leave the cache (lists that hold a
 * ticked row back must let a deleted one go). Answers the unsubscribe.
 */
export function onTodoRemoval(listener: (removal: TodoRemoval) => void): () => void {
  removalListeners.add(listener);
  return () => {
    removalListeners.delete(listener);
  };
}

function showFailure(error: unknown, fallback: string) {
  // Marks the error as shown, so no later handler repeats it.
  toastError(error, fallback);
}

function post(path: string, body?: unknown) {
  return apiRequest(path, {
    method: "POST",
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** The cached entries of a snapshot: (key, answer) pairs of the todo families. */
function snapshotPairs(snapshot: Snapshot): ReadonlyArray<readonly [QueryKey, unknown]> {
  return snapshot.previous;
}

/**
 * Rewrites every snapshotted entry with `change`; "todo" entries are details, the rest lists. Only
 * entries that the change touched are written back, so untouched answers keep their identity.
 */
function rewriteEntries(
  client: QueryClient,
  snapshot: Snapshot,
  change: { detail: (answer: unknown) => unknown; list: (answer: unknown) => unknown },
) {
  for (const [key, answer] of snapshotPairs(snapshot)) {
    if (answer === undefined) continue;
    const next = key[0] === "todo" ? change.detail(answer) : change.list(answer);
    if (next !== answer) client.setQueryData(key, next);
  }
}

/** The optimistic completion and everything after it; shared by the hook and by the undo action. */
function completionOptions(
  client: QueryClient,
): UseMutationOptions<unknown, Error, CompleteVariables, OptimisticContext> {
  return {
    mutationFn: ({ todoId, date, completed, mode }) => {
      const path = completed
        ? apiPath`/api/todos/${todoId}/occurrences/${date}/complete`
        : apiPath`/api/todos/${todoId}/occurrences/${date}/uncomplete`;
      return post(path, { mode: mode ?? "self" });
    },
    onMutate: async (vars) => {
      const startedAt = Date.now();
      const snapshot = await snapshotTodoCaches(client);
      const change = { todoId: vars.todoId, date: vars.date, completed: vars.completed, mode: vars.mode };
      rewriteEntries(client, snapshot, {
        detail: (answer) => applyCompletionToDetailCache(answer, change),
        list: (answer) => applyCompletionToListCache(answer, change),
      });
      return { snapshot, startedAt };
    },
    onError: (error, vars, context) => {
      restoreTodoCaches(client, context?.snapshot);
      if (!vars.silent) showFailure(error, "操作失败");
    },
    onSuccess: (_data, vars) => {
      if (vars.silent) return;
      const all = vars.mode === "all";
      if (!vars.completed) {
        if (all) toast("已取消全员完成", "success");
        return;
      }
      toast(all ? "已标记全员完成" : "已标记完成", "success", {
        label: "撤销",
        // The screen that started the completion may be gone by now; the undo runs on its own.
        onClick: () => runCompletion(client, { ...vars, completed: false }),
      });
    },
    onSettled: (_data, error, vars, context) => {
      if (vars.silent) return;
      const wait = error || !vars.completed ? 0 : (vars.minSettledDelayMs ?? 0);
      const remaining = remainingSettleDelay(context?.startedAt, Date.now(), wait);
      // A plain timer on purpose: a list left during the hold still gets its refresh.
      if (remaining > 0) setTimeout(() => void invalidateTodoListQueries(client), remaining);
      else void invalidateTodoListQueries(client);
    },
  };
}

/** Runs `complete` outside any screen's mutation state: toasts, rollback and refresh as usual. */
function runCompletion(client: QueryClient, vars: CompleteVariables) {
  new MutationObserver(client, optionsFor(client).complete).mutate(vars).catch(noop);
}

/**
 * `complete` for a long list: the same operation, started without subscribing the screen to its
 * pending and success states, so a tick redraws only what the cache change touches.
 */
export function useCompleteSender(): (vars: CompleteVariables) => void {
  const client = useQueryClient();
  return useCallback((vars: CompleteVariables) => runCompletion(client, vars), [client]);
}

/** A write without optimistic change: toast and todo refresh on success, its own toast on failure. */
function plainOptions<V>(
  client: QueryClient,
  request: (vars: V) => Promise<unknown>,
  success: (vars: V) => string | null,
  fallback: string,
): UseMutationOptions<unknown, Error, V> {
  return {
    mutationFn: request,
    onSuccess: (_data, vars) => {
      if ((vars as SilentOption).silent) return;
      const message = success(vars);
      if (message) toast(message, "success");
      void invalidateTodoQueries(client);
    },
    onError: (error, vars) => {
      if (!(vars as SilentOption).silent) showFailure(error, fallback);
    },
  };
}

/** An optimistic delete: the cache changes before the request and the snapshot returns on failure. */
function removalOptions<V extends SilentOption & TodoRemoval>(
  client: QueryClient,
  request: (vars: V) => Promise<unknown>,
  apply: (client: QueryClient, snapshot: Snapshot, vars: V) => void,
  success: string,
): UseMutationOptions<unknown, Error, V, OptimisticContext> {
  return {
    mutationFn: request,
    onMutate: async (vars) => {
      const startedAt = Date.now();
      const snapshot = await snapshotTodoCaches(client);
      for (const listener of removalListeners) listener({ todoId: vars.todoId, date: vars.date });
      apply(client, snapshot, vars);
      return { snapshot, startedAt };
    },
    onSuccess: (_data, vars) => {
      if (vars.silent) return;
      toast(success, "success");
      void invalidateTodoQueries(client);
    },
    onError: (error, vars, context) => {
      restoreTodoCaches(client, context?.snapshot);
      if (!vars.silent) showFailure(error, "删除失败");
    },
  };
}

function buildOptions(client: QueryClient) {
  return {
    create: plainOptions<CreateTodoVariables>(
      client,
      ({ silent: _silent, ...body }) =>
        apiRequest("/api/todos", {
          method: "POST",
          body: JSON.stringify(body),
        }) as Promise<TodoCreateResponse>,
      () => null,
      "创建待办失败",
    ) as UseMutationOptions<TodoCreateResponse, Error, CreateTodoVariables>,
    complete: completionOptions(client),
    confirmSeries: plainOptions<string>(
      client,
      (todoId) => post(apiPath`/api/todos/${todoId}/confirm`),
      () => "已确认整个系列",
      "确认失败",
    ),
    confirmOccurrence: plainOptions<OccurrenceVariables>(
      client,
      ({ todoId, date }) => post(apiPath`/api/todos/${todoId}/occurrences/${date}/confirm`),
      () => "已确认这一次",
      "确认失败",
    ),
    leave: plainOptions<string>(
      client,
      (todoId) => post(apiPath`/api/todos/${todoId}/leave`),
      () => "已退出这条待办",
      "操作失败",
    ),
    removeParticipant: plainOptions<RemoveParticipantVariables>(
      client,
      ({ todoId, userId }) =>
        apiRequest(apiPath`/api/todos/${todoId}/participants/${userId}`, { method: "DELETE" }),
      () => "已移出该参与人",
      "操作失败",
    ),
    update: plainOptions<UpdateTodoVariables>(
      client,
      ({ todoId, body }) =>
        apiRequest(apiPath`/api/todos/${todoId}`, { method: "PATCH", body: JSON.stringify(body) }),
      (vars) => vars.message || "已保存",
      "保存失败",
    ),
    removeSeries: removalOptions<RemoveSeriesVariables>(
      client,
      ({ todoId }) => apiRequest(apiPath`/api/todos/${todoId}`, { method: "DELETE" }),
      (c, snapshot, { todoId }) => {
        for (const [key, answer] of snapshotPairs(snapshot)) {
          if (key[0] === "todo") {
            if (key[1] === todoId) c.removeQueries({ queryKey: key, exact: true });
            continue;
          }
          if (answer === undefined) continue;
          const next = removeTodoFromListCache(answer, todoId);
          if (next !== answer) c.setQueryData(key, next);
        }
      },
      "待办已删除",
    ),
    removeOccurrence: removalOptions<RemoveOccurrenceVariables>(
      client,
      ({ todoId, date }) =>
        apiRequest(`${apiPath`/api/todos/${todoId}`}${buildQuery({ scope: "occurrence", date })}`, {
          method: "DELETE",
        }),
      (c, snapshot, { todoId, date }) =>
        rewriteEntries(c, snapshot, {
          detail: (answer) => removeOccurrenceFromDetailCache(answer, todoId, date),
          list: (answer) => removeOccurrenceFromListCache(answer, todoId, date),
        }),
      "这一次已删除",
    ),
  };
}

/**
 * The one hook for todo writes. Each member is a mutation: start it with `mutate` (or await
 * `mutateAsync`), read `isPending`. Every operation handles its own failure, so the client-wide
 * failure toast never doubles it; handlers passed by a caller run after these.
 */
export function useTodoMutations() {
  const client = useQueryClient();
  const options = optionsFor(client);
  return {
    create: useMutation(options.create),
    complete: useMutation(options.complete),
    confirmSeries: useMutation(options.confirmSeries),
    confirmOccurrence: useMutation(options.confirmOccurrence),
    leave: useMutation(options.leave),
    removeParticipant: useMutation(options.removeParticipant),
    update: useMutation(options.update),
    removeSeries: useMutation(options.removeSeries),
    removeOccurrence: useMutation(options.removeOccurrence),
  };
}

const optionsByClient = new WeakMap<QueryClient, ReturnType<typeof buildOptions>>();

/** One options object per client, so the mutation observers are not re-configured on every render. */
function optionsFor(client: QueryClient) {
  let options = optionsByClient.get(client);
  if (!options) {
    options = buildOptions(client);
    optionsByClient.set(client, options);
  }
  return options;
}

export type TodoMutations = ReturnType<typeof useTodoMutations>;
