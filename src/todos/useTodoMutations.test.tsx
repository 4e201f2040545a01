import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queryClient } from "@/shared/lib/query-client";
import type { TodoDetail, TodoListItem, TodoListResponse } from "@/todos/todo";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { toastStore } from "@/ui/toast";
import { listItem as baseListItem } from "./list-item-fixture";

/** The toasts on screen as [message, tone] pairs. */
const toasts = () => toastStore.getState().items.map((t) => [t.message, t.tone]);
const toastAction = (message: string) =>
  toastStore.getState().items.find((t) => t.message === message)?.action;

/**
 * One request as the stubbed `fetch` saw it. `body` is the parsed JSON, or undefined when the
 * request carried no string body, as with the deletes.
 */
interface Call {
  method: string;
  url: string;
  body: unknown;
}

let calls: Call[];
/**
 * Read when a request arrives, not when the hook is set up, so a test may replace it after `setup`
 * and again between two writes.
 */
let answer: () => Response | Promise<Response>;

/**
 * Not usable for status 204: the Response constructor throws when such a status is given a body,
 * so empty answers are built with `new Response(null, ...)`.
 */
function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

beforeEach(() => {
  // Toasts left by the previous test would break the exact comparisons of the whole toast list.
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
  calls = [];
  answer = () => new Response(null, { status: 204 });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the answer is awaited, so a test can see that a request has gone out while
      // its response is still held back.
      calls.push({
        method: init.method ?? "GET",
        url: String(url),
        body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      });
      return answer();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A shared todo with three people, one of them done. */
const listItem = (todoId: string, date: string, overrides: Partial<TodoListItem> = {}) =>
  baseListItem(todoId, date, {
    title: todoId,
    type: "shared",
    progress: { total: 3, completed: 1, exited: 0, allExited: false },
    showProgress: true,
    ...overrides,
  });

function detail(id: string, date: string): TodoDetail {
  return {
    todo: { id } as TodoDetail["todo"],
    images: [],
    participants: [],
    occurrences: [
      {
        date,
        title: id,
        note: "",
        priority: "normal",
        category: null,
        location: null,
        startTime: null,
        endTime: null,
        endDayOffset: 0,
        completed: false,
        confirmed: null,
        confirmedSource: null,
        progress: { total: 3, completed: 1, exited: 0, allExited: false },
      },
    ],
    viewer: {} as TodoDetail["viewer"],
  };
}

const D = "2026-03-10";
const list = (...items: TodoListItem[]): TodoListResponse => ({ items, total: items.length });

/** One cached entry in each of the seven families a todo write touches, plus one it must not. */
function seed(client: QueryClient) {
  const entries: Array<[readonly unknown[], unknown]> = [
    [["todo", "t1"], detail("t1", D)],
    [["todo", "t2"], detail("t2", D)],
    [["todos", "all", ""], list(listItem("t1", D), listItem("t2", D))],
    [["calendar", "2026-03-01", "2026-03-31", "all", ""], list(listItem("t1", D))],
    [["calendar-summary", "2026-03-01", "2026-03-31", "all", "1"], list(listItem("t1", D))],
    [["group-todos", "g1", "all", "", ""], list(listItem("t1", D))],
    [["managed-todos", "u1", "all"], list(listItem("t1", D))],
    [["focus"], list(listItem("t1", D))],
    [["badges"], { friendRequests: 0, pendingConfirmations: 2 }],
  ];
  for (const [key, data] of entries) client.setQueryData(key, data);
  // Returns the very objects put in the cache, so a test can check by identity that an entry was
  // left alone, or by value that it was restored.
  return entries;
}

/**
 * Retries are off so that a refused request fails on its first answer. Passing a client in
 * replaces this isolated one and its defaults.
 */
function setup(
  client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } }),
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useTodoMutations(), { wrapper });
  // The spy still calls through. No query is mounted here, so invalidating marks entries stale
  // without refetching them, and the cached values stay available for the assertions.
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const invalidatedFamilies = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
  return { client, result, invalidatedFamilies };
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("complete", () => {
  it("marks the occurrence in every family at once and restores every entry when the server refuses", async () => {
    const { client, result } = setup();
    const entries = seed(client);
    const gate = deferred();
    answer = () => gate.promise;

    let outcome: Promise<unknown> | undefined;
    // The promise is kept rather than awaited: it cannot settle until the gate opens further down,
    // so awaiting it here would hang.
    act(() => {
      outcome = result.current.complete.mutateAsync({ todoId: "t1", date: D, completed: true, mode: "self" });
    });
    // The request is sent only after `onMutate` has finished, so a recorded call means that the
    // optimistic rewrite is already in the cache.
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    const listed = client.getQueryData<TodoListResponse>(["todos", "all", ""])!;
    // Mode "self" adds one person: 1 of 3 becomes 2 of 3.
    expect(listed.items[0]).toMatchObject({ completed: true, progress: { completed: 2, total: 3 } });
    // The other todo's item keeps its identity: only touched entries are rewritten.
    expect(listed.items[1]).toBe((entries[2][1] as TodoListResponse).items[1]);
    expect(client.getQueryData<TodoDetail>(["todo", "t1"])!.occurrences[0].completed).toBe(true);
    expect(client.getQueryData(["todo", "t2"])).toBe(entries[1][1]);
    for (const family of ["calendar", "calendar-summary", "group-todos", "managed-todos", "focus"]) {
      const [key] = entries.find(([k]) => k[0] === family)!;
      expect(client.getQueryData<TodoListResponse>(key)!.items[0].completed).toBe(true);
    }

    // The server's own message becomes both the rejection and the toast, in place of the fallback
    // "操作失败".
    gate.resolve(json(409, { error: { code: "NOT_ALLOWED", message: "这条待办已被删除" } }));
    await expect(outcome).rejects.toThrow("这条待办已被删除");

    // Runs over the badges entry too, which the completion should never have altered.
    for (const [key, data] of entries) expect(client.getQueryData(key)).toEqual(data);
    expect(toasts()).toEqual([["这条待办已被删除", "error"]]);
  });

  it.each([
    { mode: "self" as const, completed: 2 },
    { mode: "all" as const, completed: 3 },
  ])("sends mode $mode and shows $completed of 3 at once", async ({ mode, completed }) => {
    const { client, result } = setup();
    seed(client);
    // From 1 of 3 done, "self" gives 2 and "all" gives 3. The 204 answer brings no data, so the
    // count read afterwards is still the optimistic one.
    await act(() => result.current.complete.mutateAsync({ todoId: "t1", date: D, completed: true, mode }));
    expect(calls[0]).toEqual({
      method: "POST",
      url: `/api/todos/t1/occurrences/${D}/complete`,
      body: { mode },
    });
    expect(client.getQueryData<TodoListResponse>(["focus"])!.items[0].progress.completed).toBe(completed);
  });

  it("sends self when no mode is given, and un-completes through its own path", async () => {
    const { result } = setup();
    // The slash in the id must arrive as `%2F`; unescaped, it would split into two path segments
    // and address another route.
    await act(() => result.current.complete.mutateAsync({ todoId: "a/b", date: D, completed: false }));
    expect(calls[0]).toEqual({
      method: "POST",
      url: `/api/todos/a%2Fb/occurrences/${D}/uncomplete`,
      body: { mode: "self" },
    });
    expect(toasts()).toEqual([]);
  });

  // Undoing a "self" completion shows no toast, while undoing an "all" completion confirms itself
  // with one, hence the different `undone` lists.
  it.each([
    { mode: "self" as const, done: "已标记完成", undone: [] as string[] },
    { mode: "all" as const, done: "已标记全员完成", undone: ["已取消全员完成"] },
  ])("offers 撤销 after $done, which un-completes with the same mode", async ({ mode, done, undone }) => {
    const { client, result } = setup();
    seed(client);
    await act(() => result.current.complete.mutateAsync({ todoId: "t1", date: D, completed: true, mode }));
    expect(toasts()).toEqual([[done, "success"]]);
    const action = toastAction(done);
    expect(action?.label).toBe("撤销");

    // Clears the completion's toast so that the later check sees just what the undo shows. The
    // action was taken out beforehand and works without its toast.
    act(() => toastStore.getState().dismiss(toastStore.getState().items[0].id));
    // The click starts the undo without returning a promise, so what follows has to be polled for.
    act(() => action!.onClick());
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual({
      method: "POST",
      url: `/api/todos/t1/occurrences/${D}/uncomplete`,
      body: { mode },
    });
    await vi.waitFor(() =>
      expect(client.getQueryData<TodoListResponse>(["focus"])!.items[0].completed).toBe(false),
    );
    await vi.waitFor(() => expect(toasts().map(([m]) => m)).toEqual(undone));
    // The undo is a fresh optimistic change, not a return to the earlier snapshot. With "self" the
    // count goes 1, 2, 1; with "all" it goes 1, 3, 0, so the person who was done at first is no
    // longer counted.
    expect(client.getQueryData<TodoListResponse>(["focus"])!.items[0].progress.completed).toBe(
      mode === "all" ? 0 : 1,
    );
  });

  it("refreshes the lists after the hold, counted from the start of the completion", async () => {
    // `Date` has to be faked together with the timers, because the remaining hold is worked out
    // from `Date.now()` at the start and at the end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { result, invalidatedFamilies } = setup();
    const gate = deferred();
    answer = () => gate.promise;
    act(() => {
      result.current.complete.mutate({ todoId: "t1", date: D, completed: true, minSettledDelayMs: 2000 });
    });
    // The answer comes 500 ms into a hold of 2000, leaving 1500. After 1400 more (1900 in total)
    // nothing is refreshed; after another 200 (2100) it is. A hold counted from the answer would
    // end at 2500 and fail the second check.
    await vi.advanceTimersByTimeAsync(500);
    gate.resolve(new Response(null, { status: 204 }));
    await vi.advanceTimersByTimeAsync(1400);
    expect(invalidatedFamilies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(invalidatedFamilies()).toContain("todos");
    // A completion refreshes the list families alone, unlike the other writes, which also reach
    // "badges" and "pending".
    expect(invalidatedFamilies()).not.toContain("badges");
    expect(invalidatedFamilies()).not.toContain("pending");
  });

  it.each([
    { name: "a failed completion", completed: true, status: 500 },
    { name: "an un-completion", completed: false, status: 204 },
  ])("refreshes at once after $name, whatever the hold", async ({ completed, status }) => {
    const { result, invalidatedFamilies } = setup();
    answer = () => (status === 204 ? new Response(null, { status }) : json(status, {}));
    await act(async () => {
      // A hold of 60 seconds far outlasts the polling below, so the test passes only if the hold
      // is ignored. The rejection is swallowed because the refresh is what counts here.
      await result.current.complete
        .mutateAsync({ todoId: "t1", date: D, completed, minSettledDelayMs: 60_000 })
        .catch(() => {});
    });
    await vi.waitFor(() => expect(invalidatedFamilies()).toContain("todos"));
  });

  it("stays silent: no toast, no refresh, even on failure, but still rolls back and rejects", async () => {
    const { client, result, invalidatedFamilies } = setup();
    const entries = seed(client);
    answer = () => json(500, { error: { code: "X", message: "出错了" } });
    await act(async () => {
      await expect(
        result.current.complete.mutateAsync({ todoId: "t1", date: D, completed: true, silent: true }),
      ).rejects.toThrow("出错了");
    });
    for (const [key, data] of entries) expect(client.getQueryData(key)).toEqual(data);
    expect(toasts()).toEqual([]);
    // Gives a refresh started late, for instance from a short timer, the chance to show up before
    // its absence is asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect(invalidatedFamilies()).toEqual([]);
  });

  it("shows the network message when the request never reached the server", async () => {
    const { result } = setup();
    // A rejected `fetch` has no status or body to take a message from, so the toast carries a
    // general network text instead of the fallback "操作失败".
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    await act(() =>
      result.current.complete.mutateAsync({ todoId: "t1", date: D, completed: true }).catch(() => {}),
    );
    expect(toasts()).toEqual([["网络不可用，请检查连接后重试", "error"]]);
  });
});

describe("deleting", () => {
  it("drops a series from every list and its detail, and brings both back on failure", async () => {
    const { client, result } = setup();
    const entries = seed(client);
    // The total exceeds the rows held, as in a list loaded in part. Deleting the series drops both
    // of its rows and lowers the total by two, from 20 to 18, rather than resetting it to the
    // number of rows left.
    client.setQueryData(["todos", "incomplete", ""], {
      items: [listItem("t1", D), listItem("t1", "2026-03-11")],
      total: 20,
    });
    const gate = deferred();
    answer = () => gate.promise;
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = result.current.removeSeries.mutateAsync({ todoId: "t1" });
    });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ method: "DELETE", url: "/api/todos/t1" });
    // Looks in the query cache itself, since the detail entry must be gone altogether and not
    // merely hold no data.
    expect(client.getQueryCache().find({ queryKey: ["todo", "t1"], exact: true })).toBeUndefined();
    expect(client.getQueryData(["todo", "t2"])).toBe(entries[1][1]);
    expect(client.getQueryData<TodoListResponse>(["todos", "all", ""])).toMatchObject({
      items: [{ todoId: "t2" }],
      total: 1,
    });
    expect(client.getQueryData<TodoListResponse>(["todos", "incomplete", ""])).toMatchObject({
      items: [],
      total: 18,
    });

    gate.resolve(json(403, { error: { code: "FORBIDDEN", message: "无权删除" } }));
    await expect(outcome).rejects.toThrow();
    for (const [key, data] of entries) expect(client.getQueryData(key)).toEqual(data);
    expect(toasts()).toEqual([["无权删除", "error"]]);
  });

  it("drops one occurrence, keeps the list total, and confirms with its toast", async () => {
    const { client, result, invalidatedFamilies } = setup();
    seed(client);
    await act(() => result.current.removeOccurrence.mutateAsync({ todoId: "t1", date: D }));
    expect(calls[0]).toMatchObject({ method: "DELETE", url: `/api/todos/t1?scope=occurrence&date=${D}` });
    // The row goes but the total stays at 2, whereas deleting the whole series lowers it to 1.
    expect(client.getQueryData<TodoListResponse>(["todos", "all", ""])).toMatchObject({
      items: [{ todoId: "t2" }],
      total: 2,
    });
    expect(client.getQueryData<TodoDetail>(["todo", "t1"])!.occurrences).toEqual([]);
    expect(toasts()).toEqual([["这一次已删除", "success"]]);
    expect(invalidatedFamilies()).toContain("badges");
  });
});

describe("the other writes", () => {
  type Ops = ReturnType<typeof useTodoMutations>;
  it.each<{
    op: keyof Ops;
    vars: unknown;
    method: string;
    url: string;
    body?: unknown;
    ok: string;
    fallback: string;
  }>([
    {
      op: "confirmSeries",
      vars: "t1",
      method: "POST",
      url: "/api/todos/t1/confirm",
      ok: "已确认整个系列",
      fallback: "确认失败",
    },
    {
      op: "confirmOccurrence",
      vars: { todoId: "t1", date: D },
      method: "POST",
      url: `/api/todos/t1/occurrences/${D}/confirm`,
      ok: "已确认这一次",
      fallback: "确认失败",
    },
    {
      op: "leave",
      vars: "t1",
      method: "POST",
      url: "/api/todos/t1/leave",
      ok: "已退出这条待办",
      fallback: "操作失败",
    },
    {
      op: "removeParticipant",
      vars: { todoId: "t1", userId: "10000002" },
      method: "DELETE",
      url: "/api/todos/t1/participants/10000002",
      ok: "已移出该参与人",
      fallback: "操作失败",
    },
    {
      op: "update",
      vars: { todoId: "t1", body: { title: "新标题", version: 3 } },
      method: "PATCH",
      url: "/api/todos/t1",
      body: { title: "新标题", version: 3 },
      ok: "已保存",
      fallback: "保存失败",
    },
    {
      op: "update",
      vars: { todoId: "t1", body: { startDate: D }, message: "已改期" },
      method: "PATCH",
      url: "/api/todos/t1",
      body: { startDate: D },
      ok: "已改期",
      fallback: "保存失败",
    },
  ])(
    "$op sends $method $url, toasts $ok and refreshes the todo families",
    async ({ op, vars, method, url, body, ok }) => {
      const { result, invalidatedFamilies } = setup();
      // Indexing by a varying `op` yields a union of mutations with incompatible inputs, which
      // TypeScript will not call with a single argument type; the cast settles that.
      await act(() => (result.current[op].mutateAsync as (v: unknown) => Promise<unknown>)(vars));
      expect(calls[0]).toEqual({ method, url, body });
      expect(toasts()).toEqual([[ok, "success"]]);
      expect(invalidatedFamilies()).toEqual(expect.arrayContaining(["todos", "todo", "badges", "pending"]));
    },
  );

  it("creates with the body minus silent, shows no success toast, and names a failure", async () => {
    const { result } = setup();
    answer = () => json(200, { todo: { id: "new" } });
    const input = { type: "personal" as const, title: "买菜", startDate: D };
    const created = await act(() => result.current.create.mutateAsync({ ...input, silent: false }));
    expect(created).toEqual({ todo: { id: "new" } });
    expect(calls[0]).toEqual({ method: "POST", url: "/api/todos", body: input });
    expect(toasts()).toEqual([]);

    // The same hook instance is used again; as the successful creation left no toast, the error is
    // expected to stand alone.
    answer = () => json(400, { error: { code: "VALIDATION", message: "请填写标题" } });
    await act(() => result.current.create.mutateAsync(input).catch(() => {}));
    expect(toasts()).toEqual([["请填写标题", "error"]]);
  });
});

describe("with the application's query client", () => {
  afterEach(() => queryClient.clear());

  // One operation for each way the hook builds its options: the optimistic completion, the plain
  // write and the optimistic delete. Each has its own failure handler that could let a second
  // toast through.
  it.each<{ op: "complete" | "leave" | "removeSeries"; vars: unknown }>([
    { op: "complete", vars: { todoId: "t1", date: D, completed: true } },
    { op: "leave", vars: "t1" },
    { op: "removeSeries", vars: { todoId: "t1" } },
  ])("shows a refused $op once, never with the client-wide toast", async ({ op, vars }) => {
    const { result } = setup(queryClient);
    answer = () => json(403, { error: { code: "FORBIDDEN", message: "没有权限" } });
    await act(() =>
      (result.current[op].mutateAsync as (v: unknown) => Promise<unknown>)(vars).catch(() => {}),
    );
    expect(toasts()).toEqual([["没有权限", "error"]]);
    // A repeated message might be folded into the toast already on screen, which the list above
    // would not reveal; a count of 1 rules that out.
    expect(toastStore.getState().items[0].count).toBe(1);
  });

  // Staying silent takes more than the hook skipping its own toast: the client-wide failure
  // handling must not show the error either.
  it("keeps a silent failure off the screen entirely", async () => {
    const { result } = setup(queryClient);
    answer = () => json(500, { error: { code: "X", message: "出错了" } });
    await act(() =>
      result.current.update.mutateAsync({ todoId: "t1", body: { title: "x" }, silent: true }).catch(() => {}),
    );
    expect(toasts()).toEqual([]);
  });
});
