// The share editor against the real local server: the steps, the checks as a user meets them, the
// body sent, and the screens of a resource the viewer may not edit.
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { routeFetchTo } from "@/shared/lib/queries/testing";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { createTestApi } from "../../server/test-utils";
import { ShareEditorPage } from "./ShareEditorPage";

/**
 * Created afresh for each test, so users and resources seeded in one test do not reach the next.
 */
let api: ReturnType<typeof createTestApi>;
/**
 * Parsed bodies of the writes, in the order they were sent.
 */
let bodies: unknown[];
beforeEach(() => {
  api = createTestApi();
  bodies = [];
  // Fetches are routed to the test server's app, and the callback looks at each request on the
  // way.
  routeFetchTo(api.app, (_path, init) => {
    // Only writes are kept; the page's reads would otherwise mix into the list that the tests
    // compare.
    if (init?.method === "POST" || init?.method === "PATCH") bodies.push(JSON.parse(String(init.body)));
  });
  Element.prototype.scrollIntoView = vi.fn();
  // Toasts are compared as a whole list, so one left from an earlier test would break the
  // comparison.
  clearToasts();
});

/**
 * Call this before renderPage, so that the token is already stored when the page makes its first
 * request.
 */
const signIn = (user: { token: string }) => writeSetting(storageKeys.token, user.token);
/**
 * contexts holds the this value of each call, which is the element that was scrolled to. The
 * result lists their data-field names, so ["title"] means exactly one scroll, to the title.
 */
const scrolledTo = () =>
  vi.mocked(Element.prototype.scrollIntoView).mock.contexts.map((el) => (el as HTMLElement).dataset.field);

// Whole screens driven by key presses: slower than most tests on a busy machine.
describe("share editor", { timeout: 20_000 }, () => {
  // Only the name blocks the move to step 2. A missing category is caught on publishing, which
  // then leads back to step 1.
  it("goes on with a name only, returns to step 1 for the category, then publishes a clean body", async () => {
    const owner = api.seedUser("阿青");
    signIn(owner);
    const page = renderPage(<ShareEditorPage />, "/share/new", "/share/new");
    // A null delay removes the timer wait between simulated key presses.
    const user = userEvent.setup({ delay: null });
    await screen.findByText("第 1 步 / 共 2 步");
    await user.click(screen.getByRole("button", { name: "下一步" }));
    // A single failure is named in the toast itself; the edit test below gets a count instead.
    expect(toastTexts()).toEqual(["error:请填写资源名称"]);
    // The toast carries the same words, so the field's own message is picked out by its role.
    await screen.findByText("请填写资源名称", { selector: "[role=alert]" });
    await waitFor(() => expect(scrolledTo()).toEqual(["title"]));

    await user.click(screen.getByRole("button", { name: "非电子资源" }));
    await user.type(screen.getByLabelText("名称"), "博世电钻");
    // The message goes as soon as the name is filled in, before the button is pressed again.
    expect(screen.queryByText("请填写资源名称", { selector: "[role=alert]" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "下一步" }));
    await screen.findByText("第 2 步 / 共 2 步");
    await user.selectOptions(screen.getByLabelText("成色"), "九成新");
    // The spaces are deliberate: the body below has the location trimmed to "储物间" but the usage
    // note still as " 提前说 ".
    await user.type(screen.getByLabelText("存放位置"), " 储物间 ");
    await user.type(screen.getByLabelText("使用说明"), " 提前说 ");
    await user.click(screen.getByRole("button", { name: "发布" }));
    await screen.findByText("第 1 步 / 共 2 步");
    await screen.findByText("请选择分类", { selector: "[role=alert]" });
    // Publishing was pressed, yet nothing was sent: the checks run before the request.
    expect(bodies).toEqual([]);

    await user.selectOptions(screen.getByLabelText("分类"), "tool");
    expect(screen.queryByText("请选择分类", { selector: "[role=alert]" })).toBeNull();
    // The details entered earlier are not typed again. They must survive the trip to step 1 and
    // still appear in the body.
    await user.click(screen.getByRole("button", { name: "下一步" }));
    await user.click(screen.getByRole("button", { name: "发布" }));
    await screen.findByTestId("elsewhere");
    // The whole body is compared, so an extra field would fail as well. Fields that were never
    // touched go out as "", null or an empty list.
    expect(bodies).toEqual([
      {
        kind: "non_electronic",
        title: "博世电钻",
        category: "tool",
        description: "",
        visibility: "friends",
        groupId: null,
        audienceIds: [],
        quantity: null,
        condition: "九成新",
        location: "储物间",
        validUntil: null,
        usageNote: " 提前说 ",
        precautions: "",
        status: "available",
      },
    ]);
    // The server assigns the id, so it is read back to build the expected address.
    const mine = await api.call("GET", "/api/share/resources?scope=mine", { token: owner.token });
    expect(page.router.state.location.pathname).toBe(`/share/resources/${mine.body.items[0].id}`);
    expect(toastTexts()).toContain("success:资源已发布");
  });

  it("edits on one page: several failures count, the update carries the version", async () => {
    const owner = api.seedUser("阿青");
    const friend = api.seedUser("小林");
    api.makeFriends(owner.id, friend.id);
    // The condition is deliberately not one of the presets, so the edit form has to offer it in
    // addition to them.
    const created = await api.call("POST", "/api/share/resources", {
      token: owner.token,
      body: { kind: "non_electronic", category: "tool", title: "电钻", condition: "有划痕" },
    });
    const { id } = created.body.resource;
    signIn(owner);
    renderPage(<ShareEditorPage />, `/share/resources/${id}/edit`, "/share/resources/:id/edit");
    const user = userEvent.setup({ delay: null });
    const title = await screen.findByLabelText("名称");
    // When editing, the kind is read as plain text next to its label.
    expect(screen.getByText("资源类型").nextSibling?.textContent).toBe("非电子资源");
    // The expected order is the empty choice, then the stored free text, then the presets, as
    // conditionOptions arranges them.
    const condition = screen.getByLabelText("成色") as HTMLSelectElement;
    expect(
      within(condition)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["未填写", "有划痕", "全新", "九成新", "八成新", "轻微使用痕迹", "明显使用痕迹"]);

    // This and the next two steps set up three failures: an empty name, chosen friends with nobody
    // chosen, and a quantity of 0. Together they give the 3 in the toast.
    await user.clear(title);
    await user.click(screen.getByRole("button", { name: "指定好友" }));
    await user.type(screen.getByLabelText("展示数量"), "0");
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(toastTexts()).toEqual(["error:还有 3 处没填"]);
    // Three fields fail, but the page scrolls only once, to the name.
    await waitFor(() => expect(scrolledTo()).toEqual(["title"]));
    await screen.findByText("请选择至少一位好友");
    await user.click(screen.getByRole("checkbox", { name: "小林" }));
    expect(screen.queryByText("请选择至少一位好友")).toBeNull();

    await user.type(title, "电钻套装");
    // An empty quantity is valid and goes out as null, unlike the 0 that was refused above.
    await user.clear(screen.getByLabelText("展示数量"));
    await user.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByTestId("elsewhere");
    // Only the listed fields are compared here. The version is 1 because the resource has not been
    // changed since it was created.
    expect(bodies.at(-1)).toMatchObject({
      version: 1,
      kind: "non_electronic",
      title: "电钻套装",
      visibility: "selected",
      audienceIds: [friend.id],
      quantity: null,
    });
    // Publishing sends a status of "available", but an update must leave the status out.
    expect(bodies.at(-1)).not.toHaveProperty("status");
  });

  // The viewer is a friend of the owner and the stranger is not, yet both must end on the same
  // screen. Only the missing resource gets a different title, and its null text skips the
  // description check.
  it.each([
    ["another owner's resource", "viewer", "不在可见范围", "你不是资源主，无法编辑这条资源。"],
    ["a resource outside the audience", "stranger", "不在可见范围", "你不是资源主，无法编辑这条资源。"],
    ["a deleted resource", "missing", "资源不存在或已删除", null],
  ])("refuses %s with its own screen and no form", async (_name, who, title, text) => {
    const owner = api.seedUser("阿青");
    const viewer = api.seedUser("小林");
    const stranger = api.seedUser("路人");
    api.makeFriends(owner.id, viewer.id);
    const { id } = (
      await api.call("POST", "/api/share/resources", {
        token: owner.token,
        body: { kind: "electronic", category: "game", title: "游戏" },
      })
    ).body.resource;
    signIn(who === "stranger" ? stranger : viewer);
    // No resource has the id "gone", so this row asks for one that does not exist.
    const target = who === "missing" ? "gone" : id;
    renderPage(<ShareEditorPage />, `/share/resources/${target}/edit`, "/share/resources/:id/edit");
    await screen.findByText(title);
    if (text) screen.getByText(text);
    // Checked after the awaited title, when the final screen is up; earlier, the absence of the
    // field could just mean that the page was still loading.
    expect(screen.queryByLabelText("名称")).toBeNull();
    screen.getByRole("button", { name: "返回发现" });
  });
});
