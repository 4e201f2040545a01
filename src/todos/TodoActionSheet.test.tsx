import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { queryClient } from "@/shared/lib/query-client";
import type { TodoDetail, TodoListItem, TodoReminderState, TodoRole } from "@/todos/todo";
import { toastStore } from "@/ui/toast";
import { todoDetail } from "./detail-fixture";
import { LazyTodoActionSheet } from "./lazy";

/**
 * Reduces each toast to message and tone, adding the count only when it is not 1, so a merged
 * duplicate fails a plain two-item comparison.
 */
const toasts = () =>
  toastStore
    .getState()
    .items.map((t) => (t.count === 1 ? [t.message, t.tone] : [t.message, t.tone, t.count]));

function listItem(overrides: Partial<TodoListItem> = {}): TodoListItem {
  return {
    todoId: "t1",
    date: "2026-03-05",
    endDayOffset: 0,
    title: "买菜",
    note: "",
    location: null,
    type: "shared",
    priority: "normal",
    category: null,
    recurrence: "none",
    lunar: false,
    startTime: "09:00",
    endTime: "10:00",
    completed: false,
    progress: { total: 2, completed: 0, exited: 0, allExited: false },
    pending: false,
    confirmed: true,
    role: "creator",
    canComplete: true,
    canEdit: true,
    canConfirm: false,
    showProgress: true,
    proxyCreatorName: null,
    participantIds: ["10000001", "10000002"],
    participantNames: ["我", "小林"],
    seriesVersion: 1,
    ...overrides,
  };
}

function detailWith(reminder: TodoReminderState | undefined): TodoDetail {
  const detail = todoDetail();
  // The reminder key is left out entirely when none is given, rather than set to undefined, so the
  // body looks like a detail without that field.
  return { ...detail, viewer: { ...detail.viewer, showProgress: true, ...(reminder ? { reminder } : {}) } };
}

/**
 * A reply may be a promise, which lets a test hold a request open and look at the loading state.
 */
let answer: (
  call: FetchCall,
) => { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
let calls: FetchCall[];

beforeEach(() => {
  answer = () => ({ status: 204 });
  // Reads answer at request time, so a test can reassign it after this setup has run.
  ({ calls } = installFakeFetch((call) => answer(call)));
});

afterEach(() => {
  // Drops cached details; otherwise a later test using the same id "t1" could find data it did not
  // load.
  queryClient.clear();
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
  vi.unstubAllGlobals();
});

/**
 * Lists every request other than a GET as method and URL, so an empty list means the server was
 * not asked to change anything.
 */
const writes = () => calls.filter((c) => c.method !== "GET").map((c) => `${c.method} ${c.url}`);

function Where() {
  // An output element has the implicit role "status", which is how the tests find it. It shows the
  // path as the router holds it, with escapes such as %2F still in place.
  return <output aria-label="地址">{useLocation().pathname}</output>;
}

/**
 * A list screen in miniature: a button per item opens the sheet, as a row's more button does, and
 * the sheet comes through its lazy wrapper as on every screen.
 */
function Screen({ items }: { items: TodoListItem[] }) {
  // The open item is the sheet's whole open state: an item opens it and null closes it.
  const [open, setOpen] = useState<TodoListItem | null>(null);
  return (
    <>
      {items.map((item) => (
        <button key={item.todoId} type="button" onClick={() => setOpen(item)}>
          {`${item.title} 的更多操作`}
        </button>
      ))}
      <Where />
      <LazyTodoActionSheet item={open} onClose={() => setOpen(null)} />
    </>
  );
}

function renderSheet(items: TodoListItem[]) {
  const router = createMemoryRouter(
    [
      { path: "/todos", element: <Screen items={items} /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: ["/todos"] },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

async function openSheet(user: ReturnType<typeof userEvent.setup>, item: TodoListItem) {
  await user.click(screen.getByRole("button", { name: `${item.title} 的更多操作` }));
  // Uses the waiting query because the sheet arrives through a lazy wrapper and may not be there
  // right after the click. An item without a title falls back to the generic dialog name.
  return screen.findByRole("dialog", { name: item.title || "待办操作" });
}

/**
 * Returns the visible labels in document order. Buttons without text are dropped, so an icon-only
 * button does not count as an entry.
 */
const entryNames = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((text) => text !== "");

describe("TodoActionSheet", () => {
  // Editing follows canEdit, whatever the role. A creator without it also loses the delete entry,
  // a participant gets the leave entry in place of delete, and the manager and group member rows
  // have no reminder entry.
  it.each<{ role: TodoRole; canEdit: boolean; entries: string[] }>([
    { role: "creator", canEdit: true, entries: ["编辑", "设置提醒", "删除整个待办"] },
    { role: "creator", canEdit: false, entries: ["设置提醒"] },
    { role: "participant", canEdit: false, entries: ["设置提醒", "退出我的这份"] },
    { role: "participant", canEdit: true, entries: ["编辑", "设置提醒", "退出我的这份"] },
    { role: "manager", canEdit: true, entries: ["编辑", "删除整个待办"] },
    { role: "group_member", canEdit: true, entries: ["编辑"] },
  ])("a $role (canEdit $canEdit) sees $entries", async ({ role, canEdit, entries }) => {
    const user = userEvent.setup();
    const item = listItem({ role, canEdit });
    renderSheet([item]);
    const sheet = await openSheet(user, item);
    expect(entryNames(sheet)).toEqual(entries);
  });

  // The row with an endDayOffset of 2 expects the same text as the row with 0, so the offset does
  // not show in the description. An end earlier than the start, 22:00 to 01:00, is marked as the
  // next day, and missing times read as all day.
  it.each([
    {
      times: { startTime: "09:00", endTime: "10:00", endDayOffset: 0 },
      description: "3 月 5 日 · 09:00–10:00",
    },
    {
      times: { startTime: "09:00", endTime: "10:00", endDayOffset: 2 },
      description: "3 月 5 日 · 09:00–10:00",
    },
    {
      times: { startTime: "22:00", endTime: "01:00", endDayOffset: 0 },
      description: "3 月 5 日 · 22:00–次日 01:00",
    },
    { times: { startTime: null, endTime: null, endDayOffset: 0 }, description: "3 月 5 日 · 全天" },
  ])("describes the occurrence as $description", async ({ times, description }) => {
    const user = userEvent.setup();
    const item = listItem(times);
    renderSheet([item]);
    const sheet = await openSheet(user, item);
    // Checked separately so that a missing description fails here, instead of as a confusing null
    // text in the lookup below.
    expect(sheet.getAttribute("aria-describedby")).toBeTruthy();
    expect(document.getElementById(sheet.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      description,
    );
  });

  it("takes focus at once, gives it back to the opener on Escape, and opens again for another item", async () => {
    const user = userEvent.setup();
    const first = listItem();
    // A different role gives the second item a different entry list, which proves the reopened
    // sheet shows the new item and not the first one.
    const second = listItem({ todoId: "t2", title: "倒垃圾", role: "group_member" });
    renderSheet([first, second]);
    const opener = screen.getByRole("button", { name: "买菜 的更多操作" });
    const sheet = await openSheet(user, first);
    // Tests containment rather than one particular element, so focus may land on any control
    // inside the sheet or on the sheet itself.
    expect(sheet.contains(document.activeElement)).toBe(true);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Focus is compared after the dialog has gone, since it can only be back on the opener once
    // the sheet has let go of it.
    expect(document.activeElement).toBe(opener);

    const again = await openSheet(user, second);
    expect(entryNames(again)).toEqual(["编辑"]);
    expect(again.contains(document.activeElement)).toBe(true);
  });

  it("an untitled item is called 待办操作", async () => {
    const user = userEvent.setup();
    renderSheet([listItem({ title: "" })]);
    // The label is an empty title followed by a space and the suffix. The accessible name is
    // trimmed, so the query leaves out the space that openSheet would include.
    await user.click(screen.getByRole("button", { name: "的更多操作" }));
    expect(await screen.findByRole("dialog", { name: "待办操作" })).toBeTruthy();
  });

  it("编辑 closes the sheet and goes to the editor", async () => {
    const user = userEvent.setup();
    // The slash in the id would split into two path segments if left raw; the expected path holds
    // it as a%2Fb.
    const item = listItem({ todoId: "a/b" });
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "编辑" }));
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "地址" }).textContent).toBe("/todos/a%2Fb/edit"),
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("退出我的这份 asks first; confirmed, the viewer leaves", async () => {
    const user = userEvent.setup();
    const item = listItem({ role: "participant", canEdit: false });
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "退出我的这份" }));
    const question = await screen.findByRole("dialog", { name: "退出我的这份？" });
    expect(question.textContent).toContain("退出后不再需要确认和完成，已完成记录会保留。");
    // Opening the question must not send anything yet; the request belongs to the confirm button
    // inside it.
    expect(writes()).toEqual([]);
    await user.click(within(question).getByRole("button", { name: "退出" }));
    await waitFor(() => expect(writes()).toEqual(["POST /api/todos/t1/leave"]));
    await waitFor(() => expect(toasts()).toEqual([["已退出这条待办", "success"]]));
  });

  it("删除整个待办 cancelled sends nothing", async () => {
    const user = userEvent.setup();
    const item = listItem();
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "删除整个待办" }));
    const question = await screen.findByRole("dialog", { name: "删除「买菜」？" });
    expect(question.textContent).toContain("整个系列的所有发生都会消失，已完成记录也不会保留，且不可撤销。");
    await user.click(within(question).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after the dialog has closed, so a request fired by cancelling or closing would be
    // caught as well.
    expect(writes()).toEqual([]);
  });

  it("a refused delete shows the server's message once", async () => {
    const user = userEvent.setup();
    // Refuses the DELETE only, so any other request in this test still succeeds.
    answer = (call) =>
      call.method === "DELETE"
        ? { status: 403, body: { error: { code: "FORBIDDEN", message: "只有创建人可以删除" } } }
        : { status: 204 };
    const item = listItem();
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "删除整个待办" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "删除「买菜」？" })).getByRole("button", {
        name: "删除",
      }),
    );
    await waitFor(() => expect(writes()).toEqual(["DELETE /api/todos/t1"]));
    await waitFor(() => expect(toasts()).toEqual([["只有创建人可以删除", "error"]]));
    // Leaves time for a second error handler to report the same failure before the list is
    // compared again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual([["只有创建人可以删除", "error"]]);
  });

  it("设置提醒 loads the todo's reminder, then saves the viewer's choice", async () => {
    const user = userEvent.setup();
    // The executor of a promise runs synchronously, so release is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer = async (call) => {
      if (call.method === "GET") {
        // Holds the detail request until the test calls release, which keeps the dialog in its
        // loading state long enough to check it.
        await loaded;
        return { body: detailWith({ override: "inherit", defaultOffset: 30, effectiveOffset: 30 }) };
      }
      return { status: 204 };
    };
    const item = listItem({ startTime: "20:00", endTime: null });
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "设置提醒" }));
    const dialog = await screen.findByRole("dialog", { name: "设置提醒" });
    expect(dialog.textContent).toContain("正在读取提醒设置…");
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(["GET /api/todos/t1"]);

    release();
    const select = await within(dialog).findByRole("combobox", { name: "提醒时间" });
    // The 20:00 start minus the default 30 minutes gives 19:30 on the same day.
    expect(dialog.textContent).toContain("跟随默认：当天 19:30 提醒（提前 30 分钟）");
    await user.selectOptions(select, "off");
    await user.click(within(dialog).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(writes()).toEqual(["PUT /api/todos/t1/reminder"]));
    // The choice travels as the override "off", not as a null or zero offset.
    expect(calls.find((c) => c.method === "PUT")?.body).toEqual({ override: "off" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts()).toEqual([["提醒已保存", "success"]]);
  });

  it("a closed reminder dialog forgets its todo: deleting that todo asks nothing more about it", async () => {
    const user = userEvent.setup();
    // Every GET returns a detail with a reminder, so the dialog can load fully before it is
    // cancelled.
    answer = (call) =>
      call.method === "GET"
        ? { body: detailWith({ override: 10, defaultOffset: 30, effectiveOffset: 10 }) }
        : { status: 204 };
    const item = listItem();
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "设置提醒" }));
    const dialog = await screen.findByRole("dialog", { name: "设置提醒" });
    // Waits for the select so the detail has really been loaded once; the final count of 1 depends
    // on that.
    await within(dialog).findByRole("combobox", { name: "提醒时间" });
    await user.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "删除整个待办" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "删除「买菜」？" })).getByRole("button", {
        name: "删除",
      }),
    );
    await waitFor(() => expect(writes()).toEqual(["DELETE /api/todos/t1"]));
    // A refetch would start after the delete has been answered, so the test waits a little before
    // counting the reads.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // the removed todo's detail is not fetched again (it would only answer "not found")
    expect(calls.filter((c) => c.method === "GET" && c.url === "/api/todos/t1")).toHaveLength(1);
  });

  it("a todo whose detail carries no reminder cannot be set", async () => {
    const user = userEvent.setup();
    // The detail loads successfully but has no reminder field, which is a different case from a
    // load still in progress.
    answer = (call) => (call.method === "GET" ? { body: detailWith(undefined) } : { status: 204 });
    const item = listItem();
    renderSheet([item]);
    await user.click(within(await openSheet(user, item)).getByRole("button", { name: "设置提醒" }));
    const dialog = await screen.findByRole("dialog", { name: "设置提醒" });
    // The loading text may come first, so this waits for the final message before checking that no
    // save button is offered.
    await waitFor(() => expect(dialog.textContent).toContain("当前无法设置提醒。"));
    expect(within(dialog).queryByRole("button", { name: "保存" })).toBeNull();
  });
});
