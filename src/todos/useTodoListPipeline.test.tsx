import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addDaysToKey, dateFormats, todayKey } from "@/shared/lib/dates";
import { completionExitWindowMs } from "@/shared/lib/todo-cache";
import type { TodoListItem, TodoListResponse, TodoStatusFilter } from "@/todos/todo";
import {
  completionHoldMs,
  firstScreenPart,
  firstScreenRowCount,
  TodoListView,
  type TodoListViewProps,
  useCompletionTracker,
  useTodoListPipeline,
} from "@/todos/useTodoListPipeline";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { listItem } from "./list-item-fixture";

vi.mock("@/ui/toast", () => ({ toast: vi.fn() }));
vi.mock("@/app/LocationCard", () => ({ navigateToLocation: vi.fn() }));

/**
 * Worked out once when the module loads; the fake clocks below start from the current time, so
 * these keys still fit them.
 */
const today = todayKey();
const yesterday = addDaysToKey(today, -1);
const tomorrow = addDaysToKey(today, 1);

const item = listItem;

/**
 * The seeding and the queries must use this same key, or the screen would start with a fetch that
 * never answers.
 */
const listKey = ["todos", "all", ""];
let posts: string[];
let deletes: number;
let listAnswers: Array<() => Promise<Response>>;

beforeEach(() => {
  posts = [];
  deletes = 0;
  listAnswers = [];
  // Writes succeed at once with an empty 204. Any other request takes the next queued answer, or
  // hangs, so a refresh after a tick cannot overwrite the cached list.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      if (init.method === "DELETE") {
        deletes += 1;
        return new Response(null, { status: 204 });
      }
      if (init.method === "POST") {
        posts.push(String(url));
        return new Response(null, { status: 204 });
      }
      // A list refresh that never answers unless the test gives one.
      return (listAnswers.shift() ?? (() => new Promise<Response>(() => {})))();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A fake clock left running would stall the polling waits of later tests.
  vi.useRealTimers();
});

/**
 * Joins the pipeline to the view as a page would, with the paging handlers left empty. It also
 * renders `completeNode`, which the pipeline returns beside the list data.
 */
function ListScreen({ tab }: { tab: TodoStatusFilter }) {
  const query = useQuery<TodoListResponse>({
    queryKey: listKey,
    queryFn: async () => (await fetch("/api/todos")).json(),
    staleTime: Number.POSITIVE_INFINITY,
  });
  // With the anchor on, today gets a card even without items, provided the total is above zero and
  // the tab is not the completed one.
  const p = useTodoListPipeline(query, tab, { todayAnchor: true });
  return (
    <>
      <TodoListView
        tab={tab}
        isLoading={query.isLoading}
        isPlaceholderData={false}
        isError={query.isError}
        onRetry={() => {}}
        loadedCount={p.rawItems.length}
        total={p.total}
        groups={p.groups}
        dates={p.dates}
        today={p.today}
        futureCount={p.windowed.futureCount}
        showFuture={p.showFuture}
        onToggleFuture={p.toggleFuture}
        onOpen={p.onOpen}
        onToggle={p.onToggle}
        onMore={p.onMore}
        completionTimes={p.completionTimes}
        reachedLoadLimit
        onLoadMore={() => {}}
        onNew={() => {}}
      />
      {p.completeNode}
    </>
  );
}

function renderList(items: TodoListItem[], tab: TodoStatusFilter = "all") {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // Seeded before the render; with the endless stale time the query mounts with data and sends no
  // request.
  client.setQueryData(listKey, { items, total: items.length });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <ListScreen tab={tab} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Each day card is a labelled section, which has the role `region`, so the labels in document
 * order give the order of the days.
 */
const dayOrder = () => screen.getAllByRole("region").map((section) => section.getAttribute("aria-label"));
const toggleIn = (title: string) =>
  within(screen.getByText(title).closest("[data-flip-key]") as HTMLElement).getByRole("button", {
    name: /标记完成|取消完成/,
  });

describe("the list pipeline", () => {
  it("redraws only the ticked row on a completion", async () => {
    const items = [
      item("a", yesterday, { startTime: "08:00" }),
      item("b", today, { startTime: "09:00" }),
      item("c", today, { startTime: "10:00" }),
      item("d", tomorrow, { startTime: "11:00" }),
    ];
    renderList(items);
    // Spied on only after the first draw, so the calls counted below come from the tick alone.
    // Each item has its own start time, which tells whose row was drawn.
    const drawn = vi.spyOn(dateFormats, "timeRange");
    fireEvent.click(toggleIn("标题c"));
    await vi.waitFor(() => expect(toggleIn("标题c").getAttribute("aria-pressed")).toBe("true"));
    expect(posts).toEqual([`/api/todos/c/occurrences/${today}/complete`]);
    // The set lets row c redraw more than once, but a call with 08:00, 09:00 or 11:00 would fail
    // the test.
    expect(new Set(drawn.mock.calls.map(([start]) => start))).toEqual(new Set(["10:00"]));
  });

  it("moves a past day that was just finished to the bottom once its exit window passes, with no new answer", async () => {
    // Only the timeouts and the date are faked; promises still settle on their own, so the async
    // advances below can let requests finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    renderList([item("a", yesterday), item("b", today), item("c", tomorrow)]);
    const [y, t, m] = [yesterday, today, tomorrow].map((d) => dateFormats.monthDay(d));
    expect(dayOrder()).toEqual([y, t, m]);

    fireEvent.click(toggleIn("标题a"));
    // A short step lets the tick's request and its cache update run while staying inside the exit
    // window.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(toggleIn("标题a").getAttribute("aria-pressed")).toBe("true");
    // The ticked row is still leaving: its day keeps its place.
    expect(dayOrder()).toEqual([y, t, m]);

    await act(() => vi.advanceTimersByTimeAsync(completionExitWindowMs));
    // No list answer was queued, so the timer that ends the window must itself cause the redraw
    // that reorders the days.
    expect(dayOrder()).toEqual([t, m, y]);
  });

  it("keeps a ticked row through its hold when a refresh that no longer has it lands early", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const a = item("a", today);
    const b = item("b", today);
    client.setQueryData(listKey, { items: [a, b], total: 2 });
    // The hook runs without a view so the grouped items can be read directly; a row kept on screen
    // by its exit animation could otherwise pass for a held one.
    const { result } = renderHook(
      () => {
        const query = useQuery<TodoListResponse>({
          queryKey: listKey,
          queryFn: async () => (await fetch("/api/todos")).json(),
          staleTime: Number.POSITIVE_INFINITY,
        });
        return useTodoListPipeline(query, "incomplete");
      },
      {
        wrapper: ({ children }) => (
          <QueryClientProvider client={client}>
            <MemoryRouter>{children}</MemoryRouter>
          </QueryClientProvider>
        ),
      },
    );
    // Today's rows as short text: a ticked a and an open b read as `a✓` and `b`.
    const shown = () =>
      (result.current.groups.get(today) ?? []).map((i) => `${i.todoId}${i.completed ? "✓" : ""}`);
    act(() => result.current.onToggle(a));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(shown()).toEqual(["a✓", "b"]);

    // A poll or a focus refetch answers while the row is still in its hold.
    listAnswers.push(async () => Response.json({ items: [b], total: 1 }));
    // An explicit refetch ignores the stale time, so it does take the queued answer.
    await act(() => client.refetchQueries({ queryKey: listKey }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The raw answer is down to b alone, which proves the refresh landed; a is then shown only
    // because of its hold.
    expect(result.current.rawItems).toHaveLength(1);
    expect(shown()).toEqual(["a✓", "b"]);

    // Once the hold has run out the row goes, with no further answer needed.
    await act(() => vi.advanceTimersByTimeAsync(completionHoldMs));
    // The refresh cannot remove the row a second time, so the end of the hold has to make the
    // pipeline work out its rows again.
    expect(shown()).toEqual(["b"]);
  });

  it("shows a today card for a list with items on other days only", () => {
    // One item makes the total 1, enough for the anchor; the empty today card then comes before
    // tomorrow's.
    renderList([item("a", tomorrow)]);
    expect(dayOrder()[0]).toBe(`${dateFormats.monthDay(today)}`);
    expect(screen.getByText("今天都完成了，留点时间给自己。")).toBeTruthy();
  });

  it("hints that a group todo not assigned to the viewer is read-only", () => {
    renderList([item("g", today, { type: "group", role: "group_member", canComplete: false })]);
    expect(screen.getByText("未指派给你的群待办只可查看，不能勾选。")).toBeTruthy();
    // The hint depends on the type and the role, while the missing button is checked separately,
    // as the row could show both.
    expect(screen.queryByRole("button", { name: "标记完成" })).toBeNull();
  });
});

describe("a long list", () => {
  // The shared date does no harm: `firstScreenPart` looks only at the length of each group, and
  // the map supplies the day keys.
  const day = (n: number) => Array.from({ length: n }, (_, i) => item(`x${n}-${i}`, today));
  // Each case gives day sizes, the row budget, the days drawn and the rows of the last one. With
  // four days of 10 and a budget of 24, two days use 20, so the third is cut to 4. With 12 and 12
  // the budget is met exactly, so the last day stays whole and the result is null. An empty day
  // costs one row for its line of text, so two of them use up a budget of 2.
  it.each([
    ["cuts the day that passes the rows", [10, 10, 10, 10], 24, ["d0", "d1", "d2"], 4],
    ["stops after the day that fills them", [12, 12, 5], 24, ["d0", "d1"], null],
    ["cuts a long first day", [60, 2], 24, ["d0"], 24],
    ["counts a free day as one line", [0, 0, 1], 2, ["d0", "d1"], null],
    ["draws a short list whole", [3, 4], 24, ["d0", "d1"], null],
  ] as const)("draws first a screenful of rows: %s", (_name, sizes, rows, dates, lastDayRows) => {
    const all = sizes.map((_, i) => `d${i}`);
    const groups = new Map(all.map((d, i) => [d, day(sizes[i])]));
    expect(firstScreenPart(all, groups, rows)).toEqual({ dates, lastDayRows });
  });

  it("then draws the rest of a long day", async () => {
    const items = Array.from({ length: 60 }, (_, i) => item(`r${i}`, today));
    renderList(items);
    // The first pass cuts this day to 24 rows, so a count of 60 is reached only after the
    // follow-up transition.
    await vi.waitFor(() => expect(screen.getAllByRole("button", { name: "标记完成" })).toHaveLength(60));
    expect(screen.getByText("标题r59")).toBeTruthy();
  });

  it("then draws every other day too", async () => {
    // Three rows a day from today to a week ahead and over the two weeks before: 66 rows, 22 days.
    const items = Array.from({ length: 66 }, (_, i) =>
      item(`r${i}`, addDaysToKey(today, Math.floor(i / 3) - 14)),
    );
    // Guards the test itself: if the first pass could hold all rows, the check below would prove
    // nothing.
    expect(firstScreenRowCount).toBeLessThan(items.length);
    renderList(items);
    // At three rows a day the first pass fills its 24 rows with 8 cards; the other 14 have to come
    // from the second.
    await vi.waitFor(() => expect(screen.getAllByRole("region")).toHaveLength(22));
    expect(screen.getByText("标题r65")).toBeTruthy();
  });
});

describe("useCompletionTracker", () => {
  it("keeps a tick inside its exit window, and forgets it when un-ticked in time", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { result } = renderHook(() => useCompletionTracker());
    const change = { todoId: "t", date: today, completed: true };
    act(() => result.current.trackCompletion(change));
    expect(result.current.isInExitWindow(change)).toBe(true);
    // Un-ticking ends the window at once, without waiting for the clock.
    act(() => result.current.trackCompletion({ ...change, completed: false }));
    expect(result.current.isInExitWindow(change)).toBe(false);

    act(() => result.current.trackCompletion(change));
    act(() => vi.advanceTimersByTime(completionExitWindowMs));
    // The clock moved by exactly the window's length, so the end itself already counts as outside.
    expect(result.current.isInExitWindow(change)).toBe(false);
  });

  // Removing a series releases its held rows, while removing one occurrence releases only that
  // date. Keys join the id and the date with a hyphen, so a row of `t` and the id `t-1` begin
  // alike; the last case rules out a loose prefix match.
  it.each<{ name: string; removal: { todoId: string; date?: string }; held: boolean }>([
    { name: "the series", removal: { todoId: "t" }, held: false },
    { name: "that occurrence", removal: { todoId: "t", date: today }, held: false },
    { name: "another occurrence", removal: { todoId: "t", date: tomorrow }, held: true },
    { name: "another todo whose id starts alike", removal: { todoId: "t-1" }, held: true },
  ])("lets a held row go when $name is deleted", async ({ removal, held }) => {
    const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
    const { result } = renderHook(
      () => ({ tracker: useCompletionTracker(), mutations: useTodoMutations() }),
      {
        wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
      },
    );
    const change = { todoId: "t", date: today, completed: true };
    act(() => result.current.tracker.trackCompletion(change));
    expect(result.current.tracker.isInHold(change)).toBe(true);
    act(() => {
      if (removal.date) result.current.mutations.removeOccurrence.mutate({ ...removal, date: removal.date });
      else result.current.mutations.removeSeries.mutate(removal);
    });
    // Accepts either kind of write. Waiting for the request matters most where the row should stay
    // held, since checking earlier would pass before the removal had done anything.
    await vi.waitFor(() => expect(posts.length + deletes).toBeGreaterThan(0));
    expect(result.current.tracker.isInHold(change)).toBe(held);
  });

  it("drops old ticks when a new one is recorded, and clears on demand", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { result } = renderHook(() => useCompletionTracker());
    act(() => result.current.trackCompletion({ todoId: "old", date: today, completed: true }));
    // One millisecond past the window, so the old tick has expired by the time the new one is
    // recorded.
    act(() => vi.advanceTimersByTime(completionExitWindowMs + 1));
    act(() => result.current.trackCompletion({ todoId: "new", date: today, completed: true }));
    // The map is read directly because `isInExitWindow` would be false for an expired tick even if
    // its entry were never dropped.
    expect([...result.current.completionTimes.keys()]).toEqual([`new-${today}`]);
    act(() => result.current.clearCompletionTimes());
    expect(result.current.completionTimes.size).toBe(0);
  });
});

describe("TodoListView states", () => {
  // A settled, empty list on the `all` tab; each case overrides only what it is about. The groups
  // stay empty throughout, so no day card adds text of its own.
  const base: TodoListViewProps = {
    tab: "all",
    isLoading: false,
    isPlaceholderData: false,
    isError: false,
    onRetry: () => {},
    loadedCount: 0,
    total: 0,
    groups: new Map(),
    dates: [],
    today,
    futureCount: 0,
    showFuture: false,
    onToggleFuture: () => {},
    onOpen: () => {},
    onToggle: () => {},
    onMore: () => {},
    completionTimes: new Map(),
    reachedLoadLimit: false,
    onLoadMore: () => {},
    onNew: () => {},
  };

  // The counts choose the state: nothing loaded gives the empty text, unless the load failed. On
  // the completed tab, 20 of 45 offers more, while 200 of 450 at the load limit only states the
  // numbers. The far-series cases load one item to keep the empty text away.
  it.each<{ name: string; props: Partial<TodoListViewProps>; text: string | RegExp; absent?: string }>([
    { name: "an empty open list", props: {}, text: "暂无待办" },
    {
      name: "an empty completed list",
      props: { tab: "completed" },
      text: "暂无已完成记录",
      absent: "暂无待办",
    },
    {
      name: "far series hidden",
      props: { futureCount: 2, loadedCount: 1, total: 1 },
      text: "还有 2 个更远的待办系列，显示",
    },
    {
      name: "far series shown",
      props: { futureCount: 2, showFuture: true, loadedCount: 1 },
      text: "收起更远的待办系列",
    },
    {
      name: "completed tab with more to load",
      props: { tab: "completed", loadedCount: 20, total: 45 },
      text: "加载更早的完成记录（已显示 20/45）",
    },
    {
      name: "completed tab at the load limit",
      props: { tab: "completed", loadedCount: 200, total: 450, reachedLoadLimit: true },
      text: "已显示最近 200 条，共 450 条完成记录",
    },
    { name: "a failed first load", props: { isError: true, loadedCount: 0 }, text: "加载失败" },
  ])("shows $name", ({ props, text, absent }) => {
    render(<TodoListView {...base} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
  });

  it("offers no far-series toggle in the completed tab", () => {
    // The pipeline reports no far series for this tab, so a count of 3 checks that the view holds
    // the rule by itself.
    render(<TodoListView {...base} tab="completed" futureCount={3} loadedCount={1} total={1} />);
    expect(screen.queryByText(/更远的待办系列/)).toBeNull();
  });
});
