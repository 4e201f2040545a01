import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import { completedLimitMax, completedPageSize } from "@/todos/limits";
import type { ReminderCandidate, TodoListItem } from "@/todos/todo";
import { FriendTodosPage } from "./FriendTodosPage";
import { listItem } from "./list-item-fixture";
import { clearToasts, renderPage, toastTexts } from "./page-testing";
import { TodoListPage } from "./TodoListPage";

// Vitest lifts this call above the imports, so the pages load with the stub in place of the real
// card module.
vi.mock("@/app/LocationCard", () => ({ navigateToLocation: vi.fn() }));

const today = todayKey();

const item = (todoId: string, overrides: Partial<TodoListItem> = {}) => listItem(todoId, today, overrides);

type Answer = { status?: number; body?: unknown };
/**
 * Returning undefined hands the call on to the defaults in serve.
 */
type Route = (call: FetchCall, query: URLSearchParams) => Answer | undefined;

/** Answers by path; the list, categories and feed are empty unless a route says otherwise. */
function serve(route: Route = () => undefined) {
  return installFakeFetch((call) => {
    // The calls carry bare paths, which URL cannot parse without a base; the host itself plays no
    // part in the matching.
    const url = new URL(call.url, "http://localhost");
    const answer = route(call, url.searchParams);
    if (answer) return answer;
    // The method check keeps a POST to the same path from getting a list; unrouted, it falls
    // through to the empty body.
    if (url.pathname === "/api/todos" && call.method === "GET") return { body: { items: [], total: 0 } };
    if (url.pathname === "/api/todo-categories") return { body: { categories: [] } };
    if (url.pathname === "/api/reminders") return { body: { candidates: [] } };
    return { body: {} };
  });
}

const listCalls = (calls: FetchCall[]) =>
  calls.filter((c) => c.method === "GET" && c.url.startsWith("/api/todos?")).map((c) => c.url);

const openList = () => renderPage(<TodoListPage />, "/todos");

// Tests compare the whole list of toasts, so one left over from an earlier test would break the
// next.
beforeEach(() => clearToasts());

describe("quick add", () => {
  it("sends a personal todo for today with the trimmed title and nothing else, then clears the field", async () => {
    const user = userEvent.setup();
    const { calls } = serve((call) =>
      call.method === "POST" && call.url === "/api/todos"
        ? { status: 201, body: { todo: { id: "t9" } } }
        : undefined,
    );
    const { router } = openList();
    const field = await screen.findByRole("textbox", { name: "快速添加待办" });
    // Blank input must not send: the check further down expects exactly one POST, so a request
    // from this Enter would fail it.
    await user.type(field, "   {Enter}");
    expect(screen.getByRole("button", { name: "添加待办" })).toHaveProperty("disabled", true);
    await user.type(field, " 买牛奶 {Enter}");
    await waitFor(() => expect(toastTexts()).toEqual(["success:已记下 · 今天"]));
    expect(calls.filter((c) => c.method === "POST").map((c) => [c.url, c.body])).toEqual([
      [
        "/api/todos",
        {
          type: "personal",
          title: "买牛奶",
          note: "",
          priority: "normal",
          category: null,
          startDate: today,
          startTime: null,
          endTime: null,
          endDayOffset: 0,
          recurrence: {
            type: "none",
            weekdays: [],
            endDate: null,
            countLimit: null,
            lunar: false,
            lunarLeap: "same-day",
          },
          participantIds: [],
        },
      ],
    ]);
    expect(field).toHaveProperty("value", "");
    expect(document.activeElement).toBe(field);
    // The toast's action opens the new todo.
    const { toastStore } = await import("@/ui/toast");
    toastStore.getState().items[0].action?.onClick();
    await waitFor(() => expect(router.state.location.pathname).toBe("/todos/t9"));
  });

  it("keeps the text when creating fails", async () => {
    const user = userEvent.setup();
    serve((call) =>
      call.method === "POST"
        ? { status: 400, body: { error: { code: "X", message: "标题最多 120 个字符" } } }
        : undefined,
    );
    openList();
    const field = await screen.findByRole("textbox", { name: "快速添加待办" });
    await user.type(field, "买牛奶{Enter}");
    await waitFor(() => expect(toastTexts()).toEqual(["error:标题最多 120 个字符"]));
    expect(field).toHaveProperty("value", "买牛奶");
  });
});

describe("filters kept on the device", () => {
  // The status done is not one the page knows, so it falls back to all, just as when nothing is
  // stored; incomplete is kept and sent.
  it.each([
    ["done", "全部", "status=all&collapsed=1"],
    ["incomplete", "未完成", "status=incomplete&collapsed=1"],
    [null, "全部", "status=all&collapsed=1"],
  ])("a stored status %s opens on %s", async (stored, label, query) => {
    if (stored) localStorage.setItem(storageKeys.todoStatusFilter, stored);
    const { calls } = serve();
    openList();
    await waitFor(() => expect(listCalls(calls)).toEqual([`/api/todos?${query}`]));
    expect(screen.getByRole("button", { name: label }).getAttribute("aria-pressed")).toBe("true");
  });

  it("hides the category select for a user without categories", async () => {
    const { calls } = serve();
    openList();
    // The missing select means something only after the categories were requested and the list was
    // drawn; checked at once, it would pass on a page still loading.
    await waitFor(() => expect(calls.some((c) => c.url === "/api/todo-categories")).toBe(true));
    await screen.findByText("暂无待办");
    expect(screen.queryByRole("combobox", { name: "按分类过滤" })).toBeNull();
  });

  it("still filters by a stored category that no longer exists, and stores a new choice", async () => {
    const user = userEvent.setup();
    localStorage.setItem(storageKeys.todoCategoryFilter, "旧分类");
    const { calls } = serve((call) =>
      call.url === "/api/todo-categories"
        ? { body: { categories: [{ id: "c1", name: "工作" }] } }
        : undefined,
    );
    openList();
    const select = await screen.findByRole("combobox", { name: "按分类过滤" });
    await waitFor(() =>
      expect(listCalls(calls)[0]).toBe(
        `/api/todos?status=all&collapsed=1&category=${encodeURIComponent("旧分类")}`,
      ),
    );
    // The stored name is not among the accessible options, yet the select holds it as its value,
    // so it must have an option of its own that the role query skips.
    expect(
      within(select)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["全部分类", "工作"]);
    // The closed select names the filter in force, not "全部分类".
    expect(select).toHaveProperty("value", "旧分类");
    await user.selectOptions(select, "工作");
    expect(localStorage.getItem(storageKeys.todoCategoryFilter)).toBe("工作");
    await waitFor(() => expect(listCalls(calls).at(-1)).toContain(`category=${encodeURIComponent("工作")}`));
    // Choosing the empty option drops the category parameter altogether.
    await user.selectOptions(select, "");
    await waitFor(() => expect(listCalls(calls).at(-1)).toBe("/api/todos?status=all&collapsed=1"));
  });
});

describe("paging of completed items", () => {
  it("asks for one page more per press until the cap, then says how many are shown", async () => {
    const user = userEvent.setup();
    localStorage.setItem(storageKeys.todoStatusFilter, "completed");
    // More records than the cap, so it is the cap that ends the paging and not the end of the
    // records.
    const total = completedLimitMax + 50;
    // Two rows stand for the page: what counts here is the limit each request asks for.
    const { calls } = serve((call) =>
      call.url.startsWith("/api/todos?")
        ? { body: { items: [item("c1", { completed: true }), item("c2", { completed: true })], total } }
        : undefined,
    );
    openList();
    // A function, so each press looks up the button afresh; its count stays at 2 because the fake
    // returns the same two rows for every limit.
    const more = () => screen.getByRole("button", { name: `加载更早的完成记录（已显示 2/${total}）` });
    // Waits for the request to be sent and for the busy mark to go, so that the next press meets a
    // settled list.
    const settled = async (requests: number) => {
      await waitFor(() => expect(listCalls(calls)).toHaveLength(requests));
      await waitFor(() => expect(document.querySelector("[aria-busy]")).toBeNull());
    };
    const expected = [`/api/todos?status=completed&limit=${completedPageSize}`];
    // Each press adds one page to the expected limit. With a page of 50 and a cap of 200, say, the
    // limits would be 50, 100, 150 and 200 after three presses. The sum is not clamped here, so
    // the expectations hold as long as the cap is a whole multiple of the page size.
    for (let limit = completedPageSize; limit < completedLimitMax; limit += completedPageSize) {
      await settled(expected.length);
      await user.click(more());
      expected.push(`/api/todos?status=completed&limit=${limit + completedPageSize}`);
    }
    await settled(expected.length);
    expect(screen.getByText(`已显示最近 2 条，共 ${total} 条完成记录`)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /加载更早的完成记录/ })).toBeNull();
    expect(listCalls(calls)).toEqual(expected);
    // No reminder card in this tab: the feed is not even asked for.
    expect(calls.some((c) => c.url.startsWith("/api/reminders"))).toBe(false);

    // Leaving the tab and coming back starts at one page again (answered from the cache).
    await user.click(screen.getByRole("button", { name: "全部" }));
    await user.click(screen.getByRole("button", { name: "已完成" }));
    await waitFor(() => expect(more()).toBeTruthy());
  });
});

describe("due reminder card", () => {
  // Due by default: midnight today with no offset has passed at any hour the test runs.
  const due = (todoId: string, over: Partial<ReminderCandidate> = {}): ReminderCandidate => ({
    todoId,
    occurrenceDate: today,
    title: `提醒${todoId}`,
    startTime: "00:00",
    offsetMinutes: 0,
    createdAt: 0,
    ...over,
  });

  it("shows the first three with the line for the rest, and 知道了 dismisses one", async () => {
    const user = userEvent.setup();
    // The moment is the start minus the offset. For b, tomorrow 00:00 less 1440 minutes is today
    // 00:00; for c, today 00:00 less 10 minutes is 23:50 yesterday. The one named later comes at
    // 23:59 tomorrow, so four of the five are due: three get a row and one is left to the closing
    // line.
    const { calls } = serve((call) =>
      call.url.startsWith("/api/reminders?")
        ? {
            body: {
              candidates: [
                due("a"),
                due("b", { offsetMinutes: 1440, occurrenceDate: addDaysToKey(today, 1) }),
                due("c", { offsetMinutes: 10 }),
                due("d"),
                due("later", { startTime: "23:59", occurrenceDate: addDaysToKey(today, 1) }),
              ],
            },
          }
        : undefined,
    );
    openList();
    const card = await screen.findByRole("region", { name: "到期提醒" });
    expect(within(card).getByText("提醒 · 4")).toBeTruthy();
    expect(within(card).getAllByRole("listitem")).toHaveLength(3);
    expect(within(card).getByText("另有 1 条提醒")).toBeTruthy();
    // The earliest instants come first: c rang at 23:50 last night; a, b and d at midnight, in feed order.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((row) => row.querySelector("span")?.textContent),
    ).toEqual(["提醒c", "提醒a", "提醒b"]);
    expect(within(card).getByText("明天 00:00 · 提前 1 天")).toBeTruthy();
    expect(within(card).getByText("今天 00:00 · 提前 10 分钟")).toBeTruthy();
    await user.click(within(card).getAllByRole("button", { name: "知道了" })[0]);
    await waitFor(() =>
      expect(calls.filter((c) => c.url === "/api/reminders/dismiss").map((c) => c.body)).toHaveLength(1),
    );
    // Key names are compared as a full list, so an extra field in the body would fail too.
    const body = calls.find((c) => c.url === "/api/reminders/dismiss")?.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(["todoId", "occurrenceDate"]);
  });
});

describe("FriendTodosPage", () => {
  it("without an owner lands on the relations page", async () => {
    serve();
    const { router } = renderPage(<FriendTodosPage />, "/todos/managed");
    await waitFor(() => expect(router.state.location.pathname).toBe("/relations"));
  });

  it("lists the friend's managed todos, without paging in the completed tab", async () => {
    const user = userEvent.setup();
    // The completed answer claims 7 records but holds one, which would leave room for more pages
    // if this page offered them.
    const { calls } = serve((call, query) =>
      call.url.startsWith("/api/todos/managed?")
        ? {
            body: {
              items: query.get("status") === "completed" ? [item("x", { completed: true })] : [item("y")],
              total: query.get("status") === "completed" ? 7 : 1,
              ownerName: "小舟",
            },
          }
        : undefined,
    );
    renderPage(<FriendTodosPage />, "/todos/managed?owner=10000002");
    expect(await screen.findByRole("heading", { name: "帮 小舟 创建的待办" })).toBeTruthy();
    expect(await screen.findByText("标题y")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "已完成" }));
    expect(await screen.findByText("已显示最近 1 条，共 7 条完成记录")).toBeTruthy();
    // Neither request has a limit parameter, unlike the completed tab of the user's own list.
    expect(calls.filter((c) => c.url.startsWith("/api/todos/managed")).map((c) => c.url)).toEqual([
      "/api/todos/managed?ownerId=10000002&status=all",
      "/api/todos/managed?ownerId=10000002&status=completed",
    ]);
    // Switching tabs here must leave the saved filter of the user's own list alone.
    expect(localStorage.getItem(storageKeys.todoStatusFilter)).toBeNull();
  });

  it("shows the server's refusal when the friend has not granted the right", async () => {
    serve((call) =>
      call.url.startsWith("/api/todos/managed?")
        ? { status: 403, body: { error: { code: "FORBIDDEN", message: "对方未授权你代建待办" } } }
        : undefined,
    );
    renderPage(<FriendTodosPage />, "/todos/managed?owner=10000002");
    expect(await screen.findByText("对方未授权你代建待办")).toBeTruthy();
    // The refusal carries no ownerName, so the heading uses the general wording.
    expect(screen.getByRole("heading", { name: "帮好友创建的待办" })).toBeTruthy();
    expect(screen.queryByText("暂无待办")).toBeNull();
  });
});
