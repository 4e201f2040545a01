/*
 * Drives the whole editor page in create mode through its visible controls, with the network
 * replaced by a fake fetch. Each test calls serve before openNew, because the page requests
 * friends, groups and categories from the fake. The start date comes from the URL and is fixed at
 * 2026-03-05, so the expected dates do not depend on the clock.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { runBackInterceptor } from "@/app/back-interceptor";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage } from "@/todos/page-testing";
import { TodoEditorPage } from "./TodoEditorPage";

/**
 * Answers the three lists the editor reads, with no friends, no groups and one category. Other
 * requests go to write, which a test replaces when it cares about the reply.
 */
function serve(write: (call: FetchCall) => { status?: number; body?: unknown } = () => ({ body: {} })) {
  return installFakeFetch((call) => {
    if (call.method === "GET" && call.url === "/api/friends") return { body: { friends: [] } };
    if (call.method === "GET" && call.url === "/api/groups")
      return { body: { groups: [], owned: { used: 0, limit: 3 }, joined: { used: 0, limit: 10 } } };
    if (call.method === "GET" && call.url === "/api/todo-categories")
      return { body: { categories: [{ id: "c1", name: "工作" }] } };
    return write(call);
  });
}

/**
 * Waits for the title field, so tests start with the form on screen.
 */
async function openNew() {
  const view = renderPage(<TodoEditorPage />, "/todos/new?date=2026-03-05", "/todos/new");
  await screen.findByLabelText("标题");
  return view;
}

/**
 * Drops the reads, leaving the requests that change something.
 */
const writes = (calls: FetchCall[]) => calls.filter((call) => call.method !== "GET");

// Toasts would otherwise carry over from one test to the next.
beforeEach(() => clearToasts());

describe("editor sections", () => {
  it("picks an existing category without a request and creates a new one silently", async () => {
    const user = userEvent.setup();
    const { calls } = serve(() => ({ status: 201, body: { id: "c2", name: "学习" } }));
    await openNew();
    const select = screen.getByRole("combobox", { name: "分类" });
    // The option arrives with the categories reply; without this wait the first round could run
    // before the existing name is known.
    await waitFor(() => expect(within(select).getByRole("option", { name: "工作" })).toBeTruthy());
    // The padded name matches the existing category once trimmed, while the second name is new.
    // Both go through the same dialog.
    for (const [typed, chosen] of [
      [" 工作 ", "工作"],
      ["学习", "学习"],
    ]) {
      await user.selectOptions(select, "__new__");
      const dialog = await screen.findByRole("dialog", { name: "新建分类" });
      await user.type(within(dialog).getByRole("textbox", { name: "分类名称" }), typed);
      await user.click(within(dialog).getByRole("button", { name: "保存" }));
      // The next round looks up a dialog of the same name, so this one has to be gone first.
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "新建分类" })).toBeNull());
      await waitFor(() => expect(select).toHaveProperty("value", chosen));
    }
    // One write for two rounds: picking the existing name sent nothing.
    expect(writes(calls).map((call) => call.body)).toEqual([{ name: "学习" }]);
  });

  it("asks for a place name, saves a typed place without coordinates, and Back closes only the dialog", async () => {
    const user = userEvent.setup();
    serve();
    const { router } = await openNew();
    await user.click(screen.getByRole("button", { name: "填写位置" }));
    let dialog = await screen.findByRole("dialog", { name: "填写位置" });
    await user.click(within(dialog).getByRole("button", { name: "保存" }));
    // The empty name keeps the dialog open and shows the message inside it.
    expect(within(dialog).getByText("请填写地点名称")).toBeTruthy();
    await user.type(within(dialog).getByRole("textbox", { name: "地点名称" }), " 公园 ");
    await user.click(within(dialog).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "填写位置" })).toBeNull());
    expect(screen.getByText("公园")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "更换" }));
    dialog = await screen.findByRole("dialog", { name: "填写位置" });
    expect(within(dialog).getByRole("textbox", { name: "地点名称" })).toHaveProperty("value", "公园");
    // Back is triggered outside user-event, so act flushes the state updates; the result leaves
    // the callback through this variable.
    let consumed = false;
    act(() => {
      consumed = runBackInterceptor();
    });
    expect(consumed).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "填写位置" })).toBeNull());
    expect(router.state.location.pathname).toBe("/todos/new");
    // With the dialog closed nothing may intercept Back any more, or the user could not leave the
    // page.
    expect(runBackInterceptor()).toBe(false);
  });

  it("crosses days and back, and a new start time keeps the duration", async () => {
    const user = userEvent.setup();
    serve();
    await openNew();
    await user.click(screen.getByRole("button", { name: "跨天" }));
    // Crossing days starts with an end one day after the start, which the summary counts as 2
    // days.
    expect(screen.getByLabelText("结束日期")).toHaveProperty("value", "2026-03-06");
    expect(screen.getByText(/^全天 · 3\/5 → 3\/6（共 2 天）$/)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "跨天" }));
    expect(screen.queryByLabelText("结束日期")).toBeNull();

    await user.click(screen.getByRole("button", { name: "指定时间" }));
    // fireEvent.change sets a complete time in one step. 09:00 to 11:30 is 150 minutes, so moving
    // the start to 10:00 must move the end to 12:30.
    fireEvent.change(screen.getByLabelText("开始时间"), { target: { value: "09:00" } });
    fireEvent.change(screen.getByLabelText("结束时间"), { target: { value: "11:30" } });
    fireEvent.change(screen.getByLabelText("开始时间"), { target: { value: "10:00" } });
    expect(screen.getByLabelText("结束时间")).toHaveProperty("value", "12:30");
    fireEvent.change(screen.getByLabelText("开始时间"), { target: { value: "23:00" } });
    // An end before the start on a single day is accepted as the next day: 60 - 1380 + 1440 = 120
    // minutes, shown as 2 hours.
    fireEvent.change(screen.getByLabelText("结束时间"), { target: { value: "01:00" } });
    expect(screen.getByText("结束时间早于开始时间，将按次日计算。")).toBeTruthy();
    expect(screen.getByText(/→ 次日 01:00 · 2 小时$/)).toBeTruthy();
  });

  it("tells a viewer without friends or groups what is missing", async () => {
    const user = userEvent.setup();
    serve();
    await openNew();
    await user.click(screen.getByRole("button", { name: "多人" }));
    expect(screen.getByRole("checkbox", { name: "我（创建者）" })).toBeTruthy();
    expect(screen.getByText("暂无好友，先去「好友与群」添加。")).toBeTruthy();
    // findByRole keeps looking until the button carries this name, whereas getByRole would fail at
    // once.
    await user.click(await screen.findByRole("button", { name: "群（未加入）" }));
    const group = screen.getByRole("combobox", { name: "群" });
    // With no group to choose from, the select is disabled and its option says why.
    expect(group).toHaveProperty("disabled", true);
    expect(within(group).getByRole("option", { name: "暂无群" })).toBeTruthy();
    expect(screen.getByText("暂无群，不能创建群待办。")).toBeTruthy();
  });
});
