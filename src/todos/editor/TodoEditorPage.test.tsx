import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTestClient,
  type FakeAnswer,
  type FetchCall,
  installFakeFetch,
} from "@/shared/lib/queries/testing";
import { todoQueryKeys } from "@/shared/lib/query-keys";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { todoDetail } from "../detail-fixture";
import type { TodoDetail } from "../todo";
import { TodoEditorPage } from "./TodoEditorPage";

const friend = (id: string, grants: boolean) => ({
  id,
  displayName: `好友${id}`,
  username: `u${id}`,
  remark: null,
  authorizedMeToManageTodos: grants,
});

const dailySeries = todoDetail({
  version: 3,
  title: "喝水",
  note: "",
  category: null,
  startDate: "2026-03-01",
  recurrence: "daily",
});

/** The answers the editor reads on opening, with `write` for everything else. */
function serve(
  options: {
    friends?: ReturnType<typeof friend>[];
    /**
     * A promise here lets a test decide when the friend list arrives; it takes the place of
     * friends.
     */
    friendsAnswer?: Promise<unknown>;
    todo?: TodoDetail;
  } = {},
  write: (call: FetchCall) => FakeAnswer = () => ({ status: 201, body: { todo: { id: "new-id" } } }),
) {
  return installFakeFetch((call) => {
    if (call.method === "GET") {
      if (call.url === "/api/friends")
        return options.friendsAnswer
          ? options.friendsAnswer.then((body) => ({ body }))
          : { body: { friends: options.friends ?? [] } };
      if (call.url === "/api/groups")
        return { body: { groups: [], owned: { used: 0, limit: 3 }, joined: { used: 0, limit: 10 } } };
      if (call.url === "/api/todo-categories") return { body: { categories: [] } };
      if (call.url.startsWith("/api/todos/") && options.todo) return { body: options.todo };
    }
    return write(call);
  });
}

const writes = (calls: FetchCall[]) => calls.filter((call) => call.method !== "GET");

beforeEach(() => {
  // Toasts outlive a single test, so leftovers would otherwise end up in the next test's list.
  clearToasts();
  // jsdom does not lay out; the scroll to a failed field only has to be asked for.
  Element.prototype.scrollIntoView = vi.fn();
});

describe("TodoEditorPage in create mode", () => {
  it("reports several failed checks as a count and marks each field", async () => {
    const user = userEvent.setup();
    const { calls } = serve({ friends: [friend("20000001", false)] });
    renderPage(<TodoEditorPage />, "/todos/new", "/todos/new");
    await user.click(await screen.findByRole("button", { name: "多人" }));
    await user.click(screen.getByRole("checkbox", { name: "好友20000001" }));
    await user.click(screen.getByRole("button", { name: "创建" }));
    // The title is empty and one ticked friend is short of the two participants needed, which
    // makes 2 failures in a single toast.
    await waitFor(() => expect(toastTexts()).toEqual(["error:还有 2 处没填"]));
    expect(screen.getByText("还没填标题")).toBeTruthy();
    expect(screen.getByText("多人待办至少需要 2 名参与人")).toBeTruthy();
    // The page goes to the first failing field.
    const scroll = vi.mocked(Element.prototype.scrollIntoView);
    await waitFor(() => expect(scroll).toHaveBeenCalled());
    // The mock records the element that each call was made on, so the first entry is the field
    // that the page scrolled to first.
    expect(scroll.mock.contexts[0]).toBe(screen.getByLabelText("标题"));
    // Failed checks must stop the save before a request leaves.
    expect(writes(calls)).toEqual([]);
  });

  it("creates for a granting friend only once the friend list has settled, and drops one who does not grant", async () => {
    // The promise's resolver is kept outside, so the friend list stays open until the test settles
    // it.
    let settle: (body: unknown) => void = () => {};
    const friendsAnswer = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const user = userEvent.setup();
    const { calls } = serve({ friendsAnswer });
    // The address asks for friend 20000002, whose grant is still unknown, and for a day that does
    // not exist.
    renderPage(<TodoEditorPage />, "/todos/new?for=20000002&date=2026-02-30", "/todos/new");
    await user.type(await screen.findByLabelText("标题"), "代办");
    // The title is filled in, so what holds the button back is the open friend list.
    expect(screen.getByRole("button", { name: "创建" })).toHaveProperty("disabled", true);
    settle({ friends: [friend("20000001", true), friend("20000002", false)] });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "创建" })).toHaveProperty("disabled", false),
    );
    // Friend 20000002 turns out not to grant, so the owner falls back to the empty value, which
    // stands for the viewer.
    expect(screen.getByRole("combobox", { name: "选择待办归属" })).toHaveProperty("value", "");
    await user.selectOptions(screen.getByRole("combobox", { name: "选择待办归属" }), "20000001");
    await user.click(screen.getByRole("button", { name: "创建" }));
    await waitFor(() => expect(writes(calls)).toHaveLength(1));
    const body = writes(calls)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ type: "personal", ownerId: "20000001", participantIds: [] });
    // 2026-02-30 is no date: the editor kept its own start day.
    expect(body.startDate).not.toBe("2026-02-30");
    expect(body.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("shows a refused create's conflict message and refreshes nothing", async () => {
    const user = userEvent.setup();
    serve({}, () => ({ status: 409, body: { error: { code: "CONTENT_UPDATED", message: "x" } } }));
    const { client } = renderPage(<TodoEditorPage />, "/todos/new", "/todos/new");
    // The spy is set after the page has opened, so it sees only what the refused save sets off.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    await user.type(await screen.findByLabelText("标题"), "新的");
    await user.click(screen.getByRole("button", { name: "创建" }));
    await waitFor(() => expect(toastTexts()).toEqual(["error:内容已更新，请返回后重新编辑"]));
    expect(invalidate).not.toHaveBeenCalled();
    // The typed title must survive the refusal, so that the user loses no work.
    expect(screen.getByLabelText("标题")).toHaveProperty("value", "新的");
  });
});

describe("TodoEditorPage in edit mode", () => {
  it("treats an occurrence date that is no date key as an edit of the series", async () => {
    const user = userEvent.setup();
    const { calls } = serve({ todo: dailySeries }, () => ({ body: {} }));
    renderPage(<TodoEditorPage />, "/todos/t1/edit?date=tomorrow", "/todos/:id/edit");
    await waitFor(() => expect(screen.getByLabelText("标题")).toHaveProperty("value", "喝水"));
    // The notice about editing a single occurrence is absent and the repeat card is there, so the
    // page took this for a series edit.
    expect(screen.queryByText(/这一次。$/)).toBeNull();
    expect(screen.getByRole("heading", { name: "重复" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "保存" }));
    const dialog = await screen.findByRole("dialog", { name: "这次修改应用到" });
    // Without a valid occurrence date there is no single day to apply the change to, so that
    // choice is shown but disabled.
    expect(within(dialog).getByRole("button", { name: /仅本次/ })).toHaveProperty("disabled", true);
    expect(within(dialog).getByText("请从具体某一次进入编辑。")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: /整个系列/ }));
    await waitFor(() => expect(writes(calls)).toHaveLength(1));
    // The version read on opening goes back with the save, and the scope carries the choice made
    // in the dialog.
    expect(writes(calls)[0]).toMatchObject({
      method: "PATCH",
      url: "/api/todos/t1",
      body: { scope: "series", version: 3 },
    });
  });

  it("fills from the server's answer, not from an older copy restored from the device's cache", async () => {
    const images = [{ id: "i1", url: "/api/todos/t1/images/i1" }];
    serve({ todo: todoDetail({ title: "拍照" }, { images }) });
    // An update time of 0 places the copy long before this visit, which marks it as restored from
    // an earlier one.
    const client = createTestClient();
    // The copy saved before the image was added: same version, no images.
    client.setQueryData(todoQueryKeys.todo("t1"), todoDetail({ title: "拍照" }), { updatedAt: 0 });
    renderPage(<TodoEditorPage />, "/todos/t1/edit", "/todos/:id/edit", client);
    // The cached copy has no images, so a delete button can only come from the server's answer.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "删除图片" })).toHaveLength(1));
    expect(screen.getByLabelText("标题")).toHaveProperty("value", "拍照");
  });

  it("fills at once from a copy fetched earlier in this visit, while the fresh one is on its way", async () => {
    // Moves the start of the visit to 60 seconds ago. A copy fetched 10 seconds ago then falls
    // within the visit, which is what separates this case from the test before.
    const started = Date.now() - 60_000;
    Object.defineProperty(performance, "timeOrigin", { value: started, configurable: true });
    try {
      installFakeFetch((call) =>
        call.url.startsWith("/api/todos/t1")
          ? new Promise(() => {})
          : { body: { friends: [], categories: [] } },
      );
      const client = createTestClient();
      // Fetched on the detail page ten seconds ago: stale, so opening the editor asks again.
      client.setQueryData(todoQueryKeys.todo("t1"), todoDetail({ title: "拍照" }), {
        updatedAt: Date.now() - 10_000,
      });
      renderPage(<TodoEditorPage />, "/todos/t1/edit", "/todos/:id/edit", client);
      await waitFor(() => expect(screen.getByLabelText("标题")).toHaveProperty("value", "拍照"));
    } finally {
      // Takes the override away even after a failed check, so later tests do not run with a
      // shifted start.
      Reflect.deleteProperty(performance, "timeOrigin");
    }
  });

  it("keeps the keyboard focus among the image tiles as images are taken out", async () => {
    const user = userEvent.setup();
    const images = ["i1", "i2", "i3"].map((id) => ({ id, url: `/api/todos/t1/images/${id}` }));
    serve({ todo: todoDetail({ title: "拍照" }, { images }) });
    renderPage(<TodoEditorPage />, "/todos/t1/edit", "/todos/:id/edit");
    await waitFor(() => expect(screen.getAllByRole("button", { name: "删除图片" })).toHaveLength(3));
    // The tile after the removed one takes the focus: the next image, then the add button.
    screen.getAllByRole("button", { name: "删除图片" })[1].focus();
    await user.keyboard("{Enter}");
    // The second of three tiles, i2, is gone, leaving i1 and i3. Index 1 is now i3, the image that
    // followed the removed one.
    expect(document.activeElement).toBe(screen.getAllByRole("button", { name: "删除图片" })[1]);
    await user.keyboard("{Enter}");
    expect(screen.getAllByRole("button", { name: "删除图片" })).toHaveLength(1);
    // Removing i3 leaves no image after it, so the focus goes on to the add button. If it were
    // lost with the removed tile, a keyboard user would have to start again from the top of the
    // page.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "添加图片" }));
  });
});
