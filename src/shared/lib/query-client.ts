import { createSyncStoragePersister } from "@tanstack/query-sync-storage-persister";
import {
  type DefaultError,
  type DehydrateOptions,
  defaultShouldDehydrateQuery,
  dehydrate,
  type MutateOptions,
  MutationCache,
  type Query,
  QueryClient,
  type UseMutationOptions,
  type UseMutationResult,
  useMutation,
} from "@tanstack/react-query";
import type { PersistedClient } from "@tanstack/react-query-persist-client";
import { persistQueryClientRestore, persistQueryClientSubscribe } from "@tanstack/react-query-persist-client";
import { useCallback } from "react";
import { ApiError } from "@/shared/lib/api";
import { storageKeys } from "@/shared/lib/storage";
import { isErrorReported, toastError } from "@/ui/toast";

export const mutationFallbackMessage = "请求失败，请稍后重试";

/**
 * Meta flag of a mutation whose error is shown by its own code, declared by a hook whose every
 * caller handles errors. TanStack's mutation cache cannot see handlers passed to `mutate`, so
 * `useAppMutation` records those calls itself.
 */
export const ownErrorHandlerMeta = "ownErrorHandler";

// Mutations started by a caller that passed an onError. Kept beside the mutation, not in its
// options: a redraw while the request runs hands the mutation its hook's options again.
const startedWithCallerHandler = new WeakSet<object>();

function hasOwnErrorHandler(mutation: { options: { onError?: unknown; meta?: Record<string, unknown> } }) {
  return (
    startedWithCallerHandler.has(mutation) ||
    Boolean(mutation.options.onError) ||
    mutation.options.meta?.[ownErrorHandlerMeta] === true
  );
}

const mutationCache = new MutationCache({
  onError: (error, _variables, _context, mutation) => {
    if (hasOwnErrorHandler(mutation) || isErrorReported(error)) return;
    toastError(error, mutationFallbackMessage);
  },
});

export const queryClient = new QueryClient({
  mutationCache,
  defaultOptions: {
    queries: {
      retry: 1,
      refetchOnWindowFocus: true,
      staleTime: 3000,
      // Entries stay in memory as long as a saved cache may be restored, so that a screen
      // visited a while ago is still in the next save and shows its answer offline.
      gcTime: 7 * 24 * 60 * 60 * 1000,
    },
  },
});

// Set while useAppMutation starts a mutation whose caller passed an onError; the cache's
// "added" event arrives synchronously inside that start, so the new mutation is marked.
let startingWithCallerHandler = false;
mutationCache.subscribe((event) => {
  if (event.type === "added" && startingWithCallerHandler) startedWithCallerHandler.add(event.mutation);
});

function startRecorded<R>(callerHandlesError: boolean, start: () => R): R {
  const previous = startingWithCallerHandler;
  startingWithCallerHandler = callerHandlesError;
  try {
    return start();
  } finally {
    startingWithCallerHandler = previous;
  }
}

/**
 * `useMutation` that records an `onError` given where a caller starts it, so the client-wide
 * error toast stays quiet for that call. Use it for any mutation whose callers may pass one.
 */
export function useAppMutation<TData = unknown, TError = DefaultError, TVariables = void, TContext = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const result = useMutation(options);
  const { mutate: baseMutate, mutateAsync: baseMutateAsync } = result;
  const mutate = useCallback(
    (variables: TVariables, callOptions?: MutateOptions<TData, TError, TVariables, TContext>) =>
      startRecorded(Boolean(callOptions?.onError), () => baseMutate(variables, callOptions)),
    [baseMutate],
  );
  const mutateAsync = useCallback(
    (variables: TVariables, callOptions?: MutateOptions<TData, TError, TVariables, TContext>) =>
      startRecorded(Boolean(callOptions?.onError), () => baseMutateAsync(variables, callOptions)),
    [baseMutateAsync],
  );
  return { ...result, mutate, mutateAsync } as UseMutationResult<TData, TError, TVariables, TContext>;
}

/** Failures worth riding out with the last answer: no network, or the server itself failing. */
export function isTransientError(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 0 || error.status >= 500);
}

/**
 * A query that holds data and whose refetch failed for a transient reason goes back to success
 * with its old answer, so screens keep showing it (the offline banner explains why). A 4xx
 * keeps its error: "not found" and "no access" must reach the screen.
 */
export function keepDataOnTransientFailure(client: QueryClient): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "error") return;
    const { query } = event;
    const { state } = query;
    if (state.status !== "error" || state.data === undefined || !isTransientError(state.error)) return;
    query.setState({ status: "success", error: null, fetchFailureReason: null });
  });
}

// ---- persisted cache ----------------------------------------------------------------------

export const persistMaxAgeMs = 7 * 24 * 60 * 60 * 1000;
export const persistThrottleMs = 1000;

/** Families never written to the device: "me" carries the token in its key, "admin" is the console's. */
export const unpersistedFamilies: readonly string[] = ["me", "admin"];

function isUnpersisted(queryKey: readonly unknown[]): boolean {
  return unpersistedFamilies.includes(String(queryKey[0]));
}

export const dehydrateOptions: DehydrateOptions = {
  shouldDehydrateQuery: (query: Query) =>
    defaultShouldDehydrateQuery(query) && !isUnpersisted(query.queryKey),
  // Paused writes are not carried across a restart: their callers and snapshots are gone.
  shouldDehydrateMutation: () => false,
};

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function deserialize(text: string): PersistedClient {
  const client = JSON.parse(text) as PersistedClient;
  // A cache saved by an older build may hold entries that must not come back.
  const queries = client?.clientState?.queries;
  if (Array.isArray(queries)) {
    client.clientState.queries = queries.filter((q) => !isUnpersisted(q.queryKey));
  }
  return client;
}

export const queryPersister = createSyncStoragePersister({
  storage: safeLocalStorage(),
  key: storageKeys.queryCache,
  throttleTime: persistThrottleMs,
  deserialize,
});

function snapshot(client: QueryClient): PersistedClient {
  return { buster: "", timestamp: Date.now(), clientState: dehydrate(client, dehydrateOptions) };
}

/** Writes the cache now, past the throttle (page hidden or left, sign-out, a 401). */
export function persistNow(client: QueryClient = queryClient): void {
  try {
    safeLocalStorage()?.setItem(storageKeys.queryCache, JSON.stringify(snapshot(client)));
  } catch {
    // storage full or blocked: this save is dropped
  }
}

/** Empties the whole query cache and writes the empty cache at once (sign-in, sign-out, a 401). */
export function clearQueryCacheNow(client: QueryClient = queryClient): void {
  client.clear();
  persistNow(client);
}

/**
 * Restores the saved cache (dropped when older than 7 days or unreadable), then saves every
 * change through the throttled persister. Never rejects: start-up renders either way.
 */
export async function restoreQueryCache(client: QueryClient = queryClient): Promise<() => void> {
  try {
    await persistQueryClientRestore({
      queryClient: client,
      persister: queryPersister,
      maxAge: persistMaxAgeMs,
    });
  } catch {
    // an unreadable cache has been removed; start empty
  }
  return persistQueryClientSubscribe({ queryClient: client, persister: queryPersister, dehydrateOptions });
}

/** Hands the cache to storage when the page is hidden or left. */
export function saveOnPageHide(client: QueryClient = queryClient): () => void {
  const onPageHide = () => persistNow(client);
  const onVisibility = () => {
    if (document.visibilityState === "hidden") persistNow(client);
  };
  window.addEventListener("pagehide", onPageHide);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    window.removeEventListener("pagehide", onPageHide);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}
