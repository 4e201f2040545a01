/*
 * Exercises the shared query client: which failed mutations raise the client-wide toast, which
 * failed refetches keep their data as a success, and what the saved cache holds and gives back.
 * The toast tests render hooks under the exported queryClient, because the toast is wired into
 * that client's mutation cache and a new client would stay silent. The persistence tests write and
 * read localStorage under a single key, so a test sees whatever the last save left there.
 */
import { QueryClient, QueryClientProvider, useMutation } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./api";
import {
  clearQueryCacheNow,
  dehydrateOptions,
  keepDataOnTransientFailure,
  ownErrorHandlerMeta,
  persistMaxAgeMs,
  persistNow,
  queryClient,
  restoreQueryCache,
  saveOnPageHide,
  useAppMutation,
} from "./query-client";

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const toastError = vi.hoisted(() => vi.fn());
// With isErrorReported fixed at false, whether a toast appears depends only on hasOwnErrorHandler.
vi.mock("@/ui/toast", () => ({ toastError, isErrorReported: () => false }));

function Wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Rejects anew on each call, so no rejected promise exists before a mutation is there to handle
 * it.
 */
const failing = () => Promise.reject(new ApiError(409, "CONTENT_UPDATED", "内容已更新"));

// The mock and the exported client outlive a test; leftover calls or queries would upset the exact
// counts and key lists below.
beforeEach(() => {
  toastError.mockClear();
  queryClient.clear();
});

describe("client-wide mutation error toast", () => {
  it.each<[string, object, { onError?: () => void; onSuccess?: () => void } | undefined, boolean]>([
    ["no handler anywhere", {}, undefined, true],
    ["a handler where the mutation is declared", { onError: () => {} }, undefined, false],
    ["a handler declared through meta", { meta: { [ownErrorHandlerMeta]: true } }, undefined, false],
    ["a handler where a caller starts it", {}, { onError: () => {} }, false],
    ["caller options without an error handler", {}, { onSuccess: () => {} }, true],
  ])("%s: toast %s", async (_name, declared, callOptions, toasted) => {
    // The row's empty handler only marks that one is passed; this spy takes its place so its calls
    // can be counted.
    const callerOnError = vi.fn();
    const options = callOptions?.onError ? { onError: callerOnError } : callOptions;
    const { result } = renderHook(() => useAppMutation({ mutationFn: failing, ...declared }), {
      wrapper: Wrapper,
    });
    act(() => result.current.mutate(undefined, options));
    // The failure arrives asynchronously, so the toast count is read only after the hook has
    // reached its error state.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(toastError).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted)
      expect(toastError).toHaveBeenCalledWith(
        expect.objectContaining({ message: "内容已更新" }),
        "请求失败，请稍后重试",
      );
    // Silencing the toast must not swallow the caller's handler, which still runs once.
    if (callOptions?.onError) expect(callerOnError).toHaveBeenCalledTimes(1);
  });

  it("records the caller's handler per call, not per hook", async () => {
    const { result } = renderHook(() => useAppMutation({ mutationFn: failing }), { wrapper: Wrapper });
    await act(async () => {
      // mutateAsync rejects even when onError is given, so the catch keeps the expected failure
      // from ending the test.
      await result.current.mutateAsync(undefined, { onError: () => {} }).catch(() => undefined);
    });
    expect(toastError).not.toHaveBeenCalled();
    await act(async () => {
      await result.current.mutateAsync(undefined).catch(() => undefined);
    });
    // The same hook now toasts: the mark belongs to the first call's mutation, and startRecorded
    // has put its flag back to false.
    expect(toastError).toHaveBeenCalledTimes(1);
  });

  it("keeps a caller's handler when the screen redraws while the request runs", async () => {
    let reject: (error: unknown) => void = () => {};
    const slow = () => new Promise<never>((_resolve, fail) => (reject = fail));
    const callerOnError = vi.fn();
    const { result, rerender } = renderHook(() => useAppMutation({ mutationFn: slow }), { wrapper: Wrapper });
    act(() => result.current.mutate(undefined, { onError: callerOnError }));
    await waitFor(() => expect(result.current.isPending).toBe(true));
    // The redraw has to fall while the mutation is pending, because that is when the hook's
    // options are handed to it again. The mark survives since it sits in a WeakSet beside the
    // mutation, not in those options.
    rerender();
    await act(async () => reject(new ApiError(400, "BAD", "格式不正确")));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(callerOnError).toHaveBeenCalledTimes(1);
    expect(toastError).not.toHaveBeenCalled();
  });

  // A plain useMutation bypasses startRecorded, so this toast comes from the mutation cache alone.
  it("toasts for a plain useMutation without handlers too", async () => {
    const { result } = renderHook(() => useMutation({ mutationFn: failing }), { wrapper: Wrapper });
    act(() => result.current.mutate());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(toastError).toHaveBeenCalledTimes(1);
  });
});

describe("a failed refetch of a query that holds data", () => {
  let client: QueryClient;
  afterEach(() => client.clear());

  // Status 0 and 503 count as transient, 404 and 403 do not, and a SyntaxError fails the test for
  // ApiError before any status is looked at.
  it.each([
    ["no network", new ApiError(0, "NETWORK_ERROR", "网络不可用"), "success"],
    ["a server failure", new ApiError(503, "REQUEST_FAILED", "x"), "success"],
    ["not found", new ApiError(404, "NOT_FOUND", "待办不存在"), "error"],
    ["no access", new ApiError(403, "FORBIDDEN", "无权查看"), "error"],
    ["a broken answer", new SyntaxError("Unexpected token"), "error"],
  ])("%s leaves the query in %s", async (_name, error, status) => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The subscription must exist before the failing fetch, because it reacts to the error event
    // as it happens.
    const stop = keepDataOnTransientFailure(client);
    await client.fetchQuery({ queryKey: ["todo", "1"], queryFn: () => ({ title: "旧数据" }) });
    // This client sets no staleTime, so the data just stored is already stale and fetchQuery asks
    // again. It still rejects when the query's state is put back to success, hence the catch.
    await client
      .fetchQuery({ queryKey: ["todo", "1"], queryFn: () => Promise.reject(error) })
      .catch(() => undefined);
    const state = client.getQueryState(["todo", "1"])!;
    expect(state.status).toBe(status);
    // The old data survives in either case; only the status and the error tell the rows apart.
    expect(state.data).toEqual({ title: "旧数据" });
    expect(state.error === null).toBe(status === "success");
    stop();
  });

  // With no earlier data there is nothing to fall back on, and a success without data would
  // mislead the screens.
  it("keeps a first load that fails in its error state", async () => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    keepDataOnTransientFailure(client);
    await client
      .fetchQuery({
        queryKey: ["todos"],
        queryFn: () => Promise.reject(new ApiError(0, "NETWORK_ERROR", "x")),
      })
      .catch(() => undefined);
    expect(client.getQueryState(["todos"])!.status).toBe("error");
  });
});

describe("the persisted cache", () => {
  // Must equal storageKeys.queryCache, the key that both persistNow and the throttled persister
  // write to.
  const key = "tandrel.query-cache";
  const saved = () => JSON.parse(localStorage.getItem(key)!);
  const savedKeys = () => saved().clientState.queries.map((q: { queryKey: unknown[] }) => q.queryKey);

  // One family that may be saved and two that may not; the "me" entry has its token in the key, so
  // leaving out only the data would still expose it.
  function seedQueries(client: QueryClient) {
    client.setQueryData(["todos", { status: "all" }], { items: [1] });
    client.setQueryData(["me", "secret-token"], { user: { id: "12345678" } });
    client.setQueryData(["admin", "users"], { users: [] });
  }

  it("never holds the me or admin families, nor mutations", () => {
    seedQueries(queryClient);
    persistNow();
    expect(savedKeys()).toEqual([["todos", { status: "all" }]]);
    // Searches the raw text, so the token would be found in a key, a hash or the data alike.
    expect(localStorage.getItem(key)).not.toContain("secret-token");
    expect(saved().clientState.mutations).toEqual([]);
    expect(dehydrateOptions.shouldDehydrateMutation).toBeDefined();
  });

  it("writes the emptied cache at once after clearing", () => {
    seedQueries(queryClient);
    persistNow();
    clearQueryCacheNow();
    // An empty record replaces the old one, so the seeded entry cannot come back at the next
    // start.
    expect(savedKeys()).toEqual([]);
  });

  it("saves at once when the page is hidden or left, not after the throttle", () => {
    const stop = saveOnPageHide(queryClient);
    queryClient.setQueryData(["badges"], { friendRequests: 1 });
    // No persister is subscribed to this client here, so only the page listener can have written
    // what is read next.
    window.dispatchEvent(new Event("pagehide"));
    expect(savedKeys()).toEqual([["badges"]]);
    queryClient.setQueryData(["friends"], []);
    // visibilityState is read-only, so its getter is mocked to make the handler see a hidden page.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(savedKeys()).toEqual(expect.arrayContaining([["badges"], ["friends"]]));
    stop();
  });

  it.each([
    ["6 days ago", 6 * 86_400_000, true],
    ["8 days ago", 8 * 86_400_000, false],
  ])("restores a cache saved %s: %s", async (_name, age, restored) => {
    const source = new QueryClient();
    source.setQueryData(["todos"], { items: ["买菜"] });
    persistNow(source);
    const record = saved();
    // persistNow stamps the current time, so the age is written in afterwards. The limit is 7
    // days, 604,800,000 ms: 6 days is 518,400,000 and is restored, 8 days is 691,200,000 and is
    // dropped.
    record.timestamp = Date.now() - age;
    localStorage.setItem(key, JSON.stringify(record));
    expect(age < persistMaxAgeMs).toBe(restored);

    const target = new QueryClient();
    const stop = await restoreQueryCache(target);
    expect(target.getQueryData(["todos"])).toEqual(restored ? { items: ["买菜"] } : undefined);
    // An expired record is also removed from storage, not just ignored.
    if (!restored) expect(localStorage.getItem(key)).toBeNull();
    stop();
  });

  it("drops me entries found in a cache saved by an older build, and survives a broken cache", async () => {
    // Written by hand because persistNow would filter the "me" entry out on saving; here it has to
    // be deserialize that drops it on reading.
    localStorage.setItem(
      key,
      JSON.stringify({
        buster: "",
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ["me", "old-token"],
              queryHash: '["me","old-token"]',
              state: { data: { user: {} }, status: "success", dataUpdatedAt: Date.now() },
            },
          ],
        },
      }),
    );
    const target = new QueryClient();
    // Restores, then calls the returned function at once to end the subscription.
    (await restoreQueryCache(target))();
    expect(target.getQueryData(["me", "old-token"])).toBeUndefined();

    // JSON.parse throws on this text; restoreQueryCache must catch that and still return its stop
    // function.
    localStorage.setItem(key, "{not json");
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const other = new QueryClient();
    const stop = await restoreQueryCache(other);
    expect(other.getQueryCache().getAll()).toEqual([]);
    stop();
  });

  it("saves changes through the throttle once restored", async () => {
    vi.useFakeTimers();
    try {
      const client = new QueryClient();
      const stop = await restoreQueryCache(client);
      client.setQueryData(["calendar", "2026-01"], { days: [] });
      // The change is queued but not yet written; the save comes once the 1000 ms of
      // persistThrottleMs have passed.
      expect(localStorage.getItem(key)).toBeNull();
      vi.advanceTimersByTime(1000);
      expect(savedKeys()).toEqual([["calendar", "2026-01"]]);
      stop();
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
