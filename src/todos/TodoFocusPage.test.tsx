/*
 * Tests the focus queue page against a small fake server that remembers the saved order, so a test
 * can compare both the requests sent and the rows shown afterwards. Each save carries the whole
 * queue, open items first and done ones last, which is why the expected id lists include items not
 * visible in the open section. Failures are injected through options, to check that changes shown
 * early are taken back.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import type { TodoListItem } from "@/todos/todo";
import { toastStore } from "@/ui/toast";
import { listItem } from "./list-item-fixture";
import { clearToasts, renderPage, toastTexts } from "./page-testing";
import { TodoFocusPage } from "./TodoFocusPage";

vi.mock("@/app/LocationCard", () => ({ navigateToLocation: vi.fn() }));

/**
 * The dates are relative to the real current day, because the page asks for candidates in a window
 * around today.
 */
const today = todayKey();
const a = listItem("a", today, { title: "写周报" });
const b = listItem("b", addDaysToKey(today, 1), { title: "交房租" });
/**
 * Its id is d, so this is the item behind the d at the end of the expected queues.
 */
const done = listItem("d", today, { title: "晨跑", completed: true });
const candidate = listItem("c", addDaysToKey(today, 2), { title: "买菜" });
// Another date of a queued todo: the candidate card leaves it out too.
const otherDateOfA = listItem("a", addDaysToKey(today, 3), { title: "写周报" });

type Answer = { status?: number; body?: unknown };

/** A server that keeps the stored queue and echoes it back after a PUT. */
function serve(options: { failPut?: () => boolean; complete?: Promise<Answer> } = {}) {
  // Lives inside serve, so each call starts with the same three items and no order leaks between
  // tests.
  let stored: TodoListItem[] = [a, b, done];
  const all = [a, b, done, candidate, otherDateOfA];
  const fake = installFakeFetch((call: FetchCall): Answer | Promise<Answer> => {
    // The recorded URL can be a bare path, which the URL constructor rejects without a base. The
    // host is used for parsing only.
    const url = new URL(call.url, "http://localhost");
    if (url.pathname === "/api/todos/focus" && call.method === "GET") return { body: { items: stored } };
    if (url.pathname === "/api/todos/focus" && call.method === "PUT") {
      // Checked before stored changes, so a failed save leaves the server's queue as it was and a
      // later GET still returns the old order.
      if (options.failPut?.()) return { status: 500, body: { error: { code: "X", message: "坏了" } } };
      const body = call.body as { items: { todoId: string; occurrenceDate: string }[] };
      // Matches on id and date together, since two fixtures share the id a and differ only in
      // their date. Mapping over the request keeps the order the page sent.
      stored = body.items.map(
        (entry) =>
          all.find(
            (item) => item.todoId === entry.todoId && item.date === entry.occurrenceDate,
          ) as TodoListItem,
      );
      return { body: { items: stored } };
    }
    if (url.pathname === "/api/todos") return { body: { items: [a, candidate, otherDateOfA], total: 3 } };
    // Returning the promise itself keeps the request open until the test settles it.
    if (url.pathname.endsWith("/complete") && options.complete) return options.complete;
    return { body: {} };
  });
  // Gives one list of ids per save, in sending order. It reads the recorded calls when invoked, so
  // it has to be called after the action under test.
  const puts = () =>
    fake.calls
      .filter((call) => call.method === "PUT")
      .map((call) => (call.body as { items: { todoId: string }[] }).items.map((entry) => entry.todoId));
  return { ...fake, puts };
}

const openPage = () => renderPage(<TodoFocusPage />, "/todos/focus");
/**
 * Matches only the start of the region's name, so text after the heading does not matter.
 */
const section = (name: string) => screen.getByRole("region", { name: new RegExp(`^${name}`) });
/**
 * Takes titles from the button labels, which hold them between the brackets: 拖动「写周报」 gives 写周报. A
 * section without rows gives an empty list, but a missing section throws, because section uses
 * getByRole.
 */
const rowTitles = (name: string) =>
  within(section(name))
    .queryAllByRole("button", { name: /^拖动「|^加入「/ })
    .map((button) => button.getAttribute("aria-label")?.replace(/^(拖动|加入)「(.*)」$/, "$2"));

beforeEach(() => clearToasts());

describe("TodoFocusPage", () => {
  it("adds a candidate after the open items and before the done ones", async () => {
    const user = userEvent.setup();
    const { puts, calls } = serve();
    openPage();
    await screen.findByRole("button", { name: "拖动「写周报」" });
    await user.click(screen.getByRole("button", { name: "添加" }));
    const candidates = await screen.findByRole("region", { name: /^可加入的待办/ });
    expect(
      within(candidates)
        .getAllByRole("button", { name: /^加入「/ })
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["加入「买菜」"]);
    expect(calls.find((call) => call.url.startsWith("/api/todos?"))?.url).toBe(
      `/api/todos?status=incomplete&from=${addDaysToKey(today, -7)}&to=${addDaysToKey(today, 7)}&collapsed=1`,
    );
    await user.click(within(candidates).getByRole("button", { name: "加入「买菜」" }));
    // The new item c goes after the open a and b but ahead of the done d. There is no waiting
    // here, so the save must have started by the time the click is finished.
    expect(puts()).toEqual([["a", "b", "c", "d"]]);
    await waitFor(() => expect(rowTitles("队列")).toEqual(["写周报", "交房租", "买菜"]));
    expect(within(candidates).getByText("暂无可加入的待办")).toBeTruthy();
  });

  it("removes an item, and its undo saves the whole earlier queue with the done items", async () => {
    const user = userEvent.setup();
    const { puts } = serve();
    openPage();
    await screen.findByRole("button", { name: "拖动「写周报」" });
    await user.click(screen.getByRole("button", { name: "删除模式" }));
    await user.click(screen.getByRole("button", { name: "移出「写周报」" }));
    await waitFor(() => expect(toastTexts()).toEqual(["success:已移出队列"]));
    expect(rowTitles("队列")).toEqual(["交房租"]);
    // Calls the toast's action through the store, so the test does not depend on the toast being
    // rendered.
    toastStore.getState().items[0].action?.onClick();
    await waitFor(() => expect(rowTitles("队列")).toEqual(["写周报", "交房租"]));
    // The done item d is in both saves although the open section never shows it; leaving it out
    // would drop it from the stored queue. The undo puts a back in first place, not at the end.
    expect(puts()).toEqual([
      ["b", "d"],
      ["a", "b", "d"],
    ]);
  });

  it("clears the done items and keeps the open ones in order", async () => {
    const user = userEvent.setup();
    const { puts } = serve();
    openPage();
    const doneSection = await screen.findByRole("region", { name: /^已完成/ });
    await user.click(within(doneSection).getByRole("button", { name: "清空" }));
    // An empty done section disappears completely, heading included.
    await waitFor(() => expect(screen.queryByRole("region", { name: /^已完成/ })).toBeNull());
    expect(puts()).toEqual([["a", "b"]]);
    expect(toastTexts()).toEqual(["success:已清空已完成"]);
  });

  it("puts the old queue back and says so when a save fails", async () => {
    const user = userEvent.setup();
    serve({ failPut: () => true });
    openPage();
    await screen.findByRole("button", { name: "拖动「写周报」" });
    await user.click(screen.getByRole("button", { name: "删除模式" }));
    await user.click(screen.getByRole("button", { name: "移出「写周报」" }));
    await waitFor(() => expect(toastTexts()).toEqual(["error:保存顺序失败，请稍后重试"]));
    // Read without waiting, so the old order must be back by the time the error toast appears.
    expect(rowTitles("队列")).toEqual(["写周报", "交房租"]);
  });

  it("moves a ticked item to the done section at once, and back when the request fails", async () => {
    const user = userEvent.setup();
    let fail: (answer: Answer) => void = () => {};
    // The promise executor runs synchronously, so fail is already the resolver when the page
    // opens. Despite its name it resolves the promise, with a 500 answer, as a server that replies
    // with an error would.
    serve({ complete: new Promise((resolve) => (fail = resolve)) });
    openPage();
    await screen.findByRole("button", { name: "拖动「写周报」" });
    // The row is reached through its drag button, because the list element is the closest parent
    // that also holds the tick control.
    const row = screen.getByRole("button", { name: "拖动「写周报」" }).closest("li") as HTMLElement;
    // Relies on the tick control being the first button of the row.
    await user.click(within(row).getAllByRole("button")[0]);
    // The request is still open at this point, so the move can only come from the page's own early
    // update.
    await waitFor(() => expect(rowTitles("队列")).toEqual(["交房租"]));
    expect(within(section("已完成")).getByText("写周报")).toBeTruthy();
    fail({ status: 500, body: { error: { code: "X", message: "坏了" } } });
    await waitFor(() => expect(toastTexts()).toEqual(["error:坏了"]));
    await waitFor(() => expect(rowTitles("队列")).toEqual(["写周报", "交房租"]));
  });

  it("keeps the minimal rows across a reload", async () => {
    const user = userEvent.setup();
    serve();
    // Kept so this page can be unmounted below. The second one then starts with fresh component
    // state, and only localStorage can carry the choice over.
    const first = openPage();
    const toggle = await screen.findByRole("button", { name: "极简模式" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    await user.click(toggle);
    expect(localStorage.getItem(storageKeys.todoFocusMinimal)).toBe("1");
    first.unmount();
    openPage();
    expect((await screen.findByRole("button", { name: "极简模式" })).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
