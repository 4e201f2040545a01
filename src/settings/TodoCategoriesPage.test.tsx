/*
 * The tests work the category page as a user would, by typing, pressing Enter and clicking, with a
 * fake fetch as the server. Most check the toasts and the exact writes sent; others check what
 * stays on screen after a failure and where the focus lands. The fake must be installed before
 * openPage. That helper waits only for the heading, which is there even when the list fails to
 * load, so a test has to wait for the list itself.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { todoCategoriesMax } from "@/todos/limits";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { TodoCategoriesPage } from "./TodoCategoriesPage";

const work = { id: "c1", name: "工作" };
const life = { id: "c2", name: "生活" };

/**
 * The list read gives the same categories each time, even after a write. A test that needs the
 * list to change installs its own fake.
 */
function serve(
  categories: { id: string; name: string }[],
  write: (call: FetchCall) => { status?: number; body?: unknown } = () => ({ body: {} }),
) {
  return installFakeFetch((call) =>
    call.method === "GET" && call.url === "/api/todo-categories" ? { body: { categories } } : write(call),
  );
}

/**
 * Leaves out the list reads, so refetches after a write do not disturb the exact comparison.
 */
const writes = (calls: FetchCall[]) =>
  calls.filter((call) => call.method !== "GET").map((call) => [call.method, call.url, call.body]);

async function openPage() {
  const view = renderPage(<TodoCategoriesPage />, "/settings/categories");
  await screen.findByRole("heading", { name: "待办分类" });
  return view;
}

// Several tests compare the complete toast list, so it has to start empty.
beforeEach(() => clearToasts());

describe("TodoCategoriesPage", () => {
  it("adds a trimmed name, empties the field and toasts; enter in an empty field sends nothing", async () => {
    const user = userEvent.setup();
    const { calls } = serve([], () => ({ status: 201, body: { id: "c9", name: "学习" } }));
    await openPage();
    // Waits for the list answer, as the heading alone does not show that it has arrived.
    await screen.findByText("暂无分类");
    const field = screen.getByPlaceholderText("例如：生活、工作、学习");
    // Spaces count as empty: Enter must send nothing, and the button is off for the same reason.
    await user.type(field, "   {Enter}");
    expect(screen.getByRole("button", { name: "添加" })).toHaveProperty("disabled", true);
    await user.clear(field);
    await user.type(field, "  学习 {Enter}");
    await waitFor(() => expect(toastTexts()).toContain("success:已创建分类"));
    // A single write proves two things: the earlier Enter on spaces sent nothing, and the name was
    // trimmed before sending.
    expect(writes(calls)).toEqual([["POST", "/api/todo-categories", { name: "学习" }]]);
    expect(field).toHaveProperty("value", "");
  });

  it("keeps the typed name and shows the server's message when adding fails", async () => {
    const user = userEvent.setup();
    // The callback answers every write with a refusal; only the list read succeeds.
    serve([work], () => ({
      status: 409,
      body: { error: { code: "CATEGORY_EXISTS", message: "分类已存在" } },
    }));
    await openPage();
    const field = await screen.findByPlaceholderText("例如：生活、工作、学习");
    await user.type(field, "工作{Enter}");
    await waitFor(() => expect(toastTexts()).toEqual(["error:分类已存在"]));
    // The field is emptied on success only, so the user can correct the name instead of typing it
    // again.
    expect(field).toHaveProperty("value", "工作");
  });

  it("at the limit disables adding but still renames and deletes", async () => {
    const user = userEvent.setup();
    // Exactly as many categories as allowed. The index appears in both id and name, so 分类3 has the
    // id c3.
    const many = Array.from({ length: todoCategoriesMax }, (_, i) => ({ id: `c${i}`, name: `分类${i}` }));
    // A deletion is answered with 204 and no body, which the page has to accept as success.
    const { calls } = serve(many, (call) => (call.method === "DELETE" ? { status: 204 } : { body: {} }));
    await openPage();
    await screen.findByText("分类0");
    expect(screen.getByPlaceholderText("例如：生活、工作、学习")).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "添加" })).toHaveProperty("disabled", true);

    // The click only opens a confirmation; the request is sent after the button inside the dialog
    // is pressed.
    await user.click(screen.getByRole("button", { name: "删除 分类3" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("删除分类「分类3」？")).toBeTruthy();
    expect(within(dialog).getByText("已保存该分类的待办不受影响。")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(toastTexts()).toContain("success:已删除分类"));
    // The body is undefined because the id travels in the address.
    expect(writes(calls)).toEqual([["DELETE", "/api/todo-categories/c3", undefined]]);
  });

  it("renames one row at a time; the same name, also with spaces, keeps 保存 off", async () => {
    const user = userEvent.setup();
    const { calls } = serve([work, life]);
    await openPage();
    await user.click(await screen.findByRole("button", { name: "重命名 工作" }));
    const field = screen.getByRole("textbox", { name: "新名称 工作" });
    const save = screen.getByRole("button", { name: "保存" });
    expect(save).toHaveProperty("disabled", true);
    // The field now holds the old name plus a space, which trims to the same name, so there is
    // still nothing to save.
    await user.type(field, " ");
    expect(save).toHaveProperty("disabled", true);

    // Opening another row ends the first one's rename.
    await user.click(screen.getByRole("button", { name: "重命名 生活" }));
    expect(screen.queryByRole("textbox", { name: "新名称 工作" })).toBeNull();
    const other = screen.getByRole("textbox", { name: "新名称 生活" });
    await user.clear(other);
    // Enter saves as the button would, and the spaces around the name are cut off before sending.
    await user.type(other, " 家务 {Enter}");
    await waitFor(() => expect(toastTexts()).toContain("success:已重命名分类"));
    // Only c2 is written: the rename of 工作 that was dropped by opening the other row sends
    // nothing.
    expect(writes(calls)).toEqual([["PATCH", "/api/todo-categories/c2", { name: "家务" }]]);
    // The row leaves rename mode after the save has succeeded, hence the wait.
    await waitFor(() => expect(screen.queryByRole("textbox", { name: /新名称/ })).toBeNull());
  });

  it("a failed rename keeps the row in rename mode with the text", async () => {
    const user = userEvent.setup();
    // The body carries no error message, so the toast falls back to the general text.
    serve([work], () => ({ status: 500, body: {} }));
    await openPage();
    await user.click(await screen.findByRole("button", { name: "重命名 工作" }));
    const field = screen.getByRole("textbox", { name: "新名称 工作" });
    // Typing appends to the name already in the field, giving 工作2.
    await user.type(field, "2{Enter}");
    await waitFor(() => expect(toastTexts()).toEqual(["error:请求失败，请稍后重试"]));
    expect(field).toHaveProperty("value", "工作2");
  });

  it("a failed deletion toasts once, ends no rename and keeps the list", async () => {
    const user = userEvent.setup();
    serve([work, life], (call) =>
      call.method === "DELETE"
        ? { status: 404, body: { error: { code: "CATEGORY_NOT_FOUND", message: "分类不存在" } } }
        : { body: {} },
    );
    await openPage();
    // Starts a rename on one row before deleting another, to show that the two do not affect each
    // other.
    await user.click(await screen.findByRole("button", { name: "重命名 生活" }));
    await user.click(screen.getByRole("button", { name: "删除 工作" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "删除" }));
    // The dialog closes after a failure too; the toast is what tells the user.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The whole list is compared, so a second toast for the same failure would be noticed.
    expect(toastTexts()).toEqual(["error:分类不存在"]);
    expect(screen.getByText("工作")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "新名称 生活" })).toBeTruthy();
  });

  it("keeps focus on the page: on the rename button after a rename or cancel, on the add field after a deletion", async () => {
    const user = userEvent.setup();
    // Unlike serve, this fake remembers writes, because the focus checks need rows that really
    // change or disappear on the next read.
    let current = [work, life];
    installFakeFetch((call) => {
      if (call.method === "GET") return { body: { categories: current } };
      if (call.method === "DELETE") {
        // Rebuilds each category's address and drops the one that was called: a DELETE ending in
        // c1 leaves only c2.
        current = current.filter((category) => `/api/todo-categories/${category.id}` !== call.url);
        return { status: 204 };
      }
      // Whatever is neither GET nor DELETE is treated as the rename of c2, the only one this test
      // saves.
      current = current.map((category) => (category.id === "c2" ? { ...category, name: "家务" } : category));
      return { body: { id: "c2", name: "家务" } };
    });
    await openPage();
    await user.click(await screen.findByRole("button", { name: "重命名 工作" }));
    await user.click(screen.getByRole("button", { name: "取消" }));
    // Cancelling removes the focused control, so focus has to be put back on the button that
    // opened the rename.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "重命名 工作" }));

    await user.click(screen.getByRole("button", { name: "重命名 生活" }));
    const field = screen.getByRole("textbox", { name: "新名称 生活" });
    await user.clear(field);
    await user.type(field, "家务{Enter}");
    await waitFor(() => expect(screen.queryByRole("textbox", { name: /新名称/ })).toBeNull());
    // The pattern accepts any row's rename button, so the check does not depend on whether the new
    // name has already been read back.
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-label")).toMatch(/^重命名 /));

    await user.click(await screen.findByRole("button", { name: "删除 工作" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    // The deleted row takes its own buttons with it, so focus cannot return there and goes to the
    // add field instead.
    await waitFor(() => expect(screen.queryByText("工作")).toBeNull());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByPlaceholderText("例如：生活、工作、学习")),
    );
  });

  it("offers a retry when the list fails to load", async () => {
    // Every call fails here, the list read included.
    installFakeFetch(() => ({
      status: 503,
      body: { error: { code: "UNAVAILABLE", message: "服务暂时不可用" } },
    }));
    await openPage();
    expect(await screen.findByRole("button", { name: "重试" })).toBeTruthy();
    // The error block shows the server's own message next to the retry button.
    expect(screen.getByText("服务暂时不可用")).toBeTruthy();
  });
});
