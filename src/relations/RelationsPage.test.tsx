/*
 * Drives the whole relations page through a fake fetch and checks what a user would see. Each test
 * sets up its answers with serve, opens an address with open and then works with the page by role
 * and text. The groups of tests cover invitations in the address, the add-friend search, and the
 * friend and group views. Toasts and the signed-in user are reset before each test, because both
 * live outside the rendered page.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { useAuthStore } from "@/auth/session";
import type { Friend, GroupDetail, GroupList, UserLookup } from "@/relations/queries";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage } from "@/todos/page-testing";
import { RelationsPage } from "./RelationsPage";

/**
 * This id is also the owner's id in the group test, which is what makes the page mark that member
 * as the user.
 */
const me = { id: "20000001", username: "阿青", email: null, emailVerified: false };
const inviter: UserLookup = { id: "20000002", displayName: "小舟", relation: "none" };
const noGroups: GroupList = { groups: [], owned: { used: 0, limit: 5 }, joined: { used: 0, limit: 20 } };

/**
 * What the fake server holds for one test. Fields left out fall back to empty lists, or to a 404
 * for a group's detail.
 */
interface Served {
  friends?: Friend[];
  groups?: GroupList;
  groupDetail?: GroupDetail;
  calendarFriends?: { id: string; authorized: boolean }[];
  /**
   * Asked before the standard answers, so a test can override an address; undefined passes the
   * call on.
   */
  other?: (call: FetchCall) => FakeAnswer | undefined;
}

/**
 * Installs the fake fetch and returns its handle, whose calls some tests count.
 */
function serve(served: Served = {}) {
  return installFakeFetch((call) => {
    // The answer may also be a promise, which lets the search test hold a reply back.
    const answer = served.other?.(call);
    if (answer) return answer;
    if (call.url === "/api/friends") return { body: { friends: served.friends ?? [] } };
    if (call.url === "/api/friend-requests") return { body: { incoming: [], pendingCount: 0 } };
    if (call.url === "/api/groups") return { body: served.groups ?? noGroups };
    // Matches every address below a group path, whatever the id, so one detail serves the whole
    // test.
    if (call.url.startsWith("/api/groups/") && served.groupDetail)
      return { body: { group: served.groupDetail } };
    if (call.url === "/api/calendar/friends") return { body: { friends: served.calendarFriends ?? [] } };
    // An address nobody prepared gets a 404, so a surprise request ends in an error instead of
    // hanging.
    return { status: 404, body: { error: { code: "NOT_FOUND", message: "接口不存在" } } };
  });
}

/**
 * The page is served under two routes, and the pattern has to match the one in the address.
 */
function open(url: string) {
  const pattern = url.startsWith("/share") ? "/share/relations" : "/relations";
  return renderPage(<RelationsPage />, url, pattern);
}

const searchCalls = (calls: FetchCall[]) => calls.filter((call) => call.url.startsWith("/api/users/search"));

beforeEach(() => {
  clearToasts();
  // Set before the page renders, so it starts out signed in.
  useAuthStore.setState({ token: "tok", user: me });
});

describe("RelationsPage invitations in the address", () => {
  it("an 8-digit invite opens the add dialog with the id filled in and the invitation looked up", async () => {
    const { calls } = serve({
      // Only the exact id is answered; a lookup of any other text would fall through to the 404.
      other: (call) =>
        call.url === `/api/users/search?q=${inviter.id}` ? { body: { user: inviter } } : undefined,
    });
    open(`/relations?invite=${inviter.id}`);
    const add = await screen.findByRole("dialog", { name: "添加好友" });
    await within(add).findByText("小舟 邀请你成为好友");
    expect(within(add).getByLabelText("用户 ID")).toHaveProperty("value", inviter.id);
    expect(within(add).getByRole("button", { name: "接受邀请" })).toBeTruthy();
    // Filling the field runs no search of its own: the one request is the invitation's lookup.
    expect(searchCalls(calls)).toHaveLength(1);
  });

  // Four digits are not an 8-digit id, so the value is ignored and no lookup is sent, yet the
  // dialog still opens.
  it("an invite of another form opens the dialog with an empty field and no invitation box", async () => {
    const { calls } = serve();
    open("/relations?invite=1234");
    const add = await screen.findByRole("dialog", { name: "添加好友" });
    expect(within(add).getByLabelText("用户 ID")).toHaveProperty("value", "");
    expect(within(add).queryByText("好友邀请")).toBeNull();
    expect(searchCalls(calls)).toEqual([]);
  });

  // The fake answers only the upper-case address, so the invitation text can appear only if the
  // page turned ab12cd into AB12CD before asking.
  it("a lower-case group code wins over an invite, opens joining only, and a pending request blocks the button", async () => {
    serve({
      other: (call) =>
        call.url === "/api/groups/invites/AB12CD"
          ? { body: { group: { name: "我们仨", memberCount: 3, joined: false, pending: true } } }
          : undefined,
    });
    open(`/relations?invite=${inviter.id}&group=ab12cd`);
    const join = await screen.findByRole("dialog", { name: "加入群" });
    // The group tab must be the active one although the address also names a friend invite.
    expect(screen.getByRole("button", { name: "群" }).getAttribute("aria-pressed")).toBe("true");
    expect(await within(join).findByLabelText("邀请码")).toHaveProperty("value", "AB12CD");
    await within(join).findByText("邀请你加入「我们仨」 · 现有 3 位 · 已提交申请，等待群主确认");
    expect(within(join).queryByText("创建群")).toBeNull();
    expect(within(join).getByRole("button", { name: "已提交申请" })).toHaveProperty("disabled", true);
  });
});

describe("RelationsPage add-friend search", () => {
  it("drops the answer of a search the user typed over, and shows the later one", async () => {
    const user = userEvent.setup();
    // Collects one resolver per search in the order sent, so the test can answer them whenever it
    // likes.
    const answers: ((user: UserLookup) => void)[] = [];
    serve({
      other: (call) =>
        call.url.startsWith("/api/users/search")
          ? new Promise((resolve) => answers.push((found) => resolve({ body: { user: found } })))
          : undefined,
    });
    open("/relations");
    await user.click(await screen.findByRole("button", { name: "添加好友" }));
    const add = await screen.findByRole("dialog", { name: "添加好友" });
    const field = within(add).getByLabelText("用户 ID");
    await user.type(field, "20000002");
    await user.click(within(add).getByRole("button", { name: "搜索" }));
    // The first search must be under way before the text changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(answers).toHaveLength(1));
    // Deletes the last digit and types it again, so the field holds 20000002 once more. The stale
    // answer therefore cannot be recognised by its id; the edit itself has to invalidate it.
    await user.type(field, "{Backspace}2");
    // Editing ends the busy state at once.
    expect(within(add).getByRole("button", { name: "搜索" }).getAttribute("aria-busy")).toBeNull();
    // Answers the first search only after the edit, with a name of its own so that it would be
    // noticed.
    answers[0]({ id: "20000002", displayName: "过时的答案", relation: "none" });
    await user.click(within(add).getByRole("button", { name: "搜索" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The relation differs from the first answer's, so the text awaited next can come only from
    // this one.
    answers[1]({ id: "20000002", displayName: "小舟", relation: "friend" });
    await within(add).findByText("已是好友");
    expect(within(add).queryByText("过时的答案")).toBeNull();
  });

  // In the link, invite=20000002 beats the later run 11112222. In plain text there is no such
  // marker, and the last run, 33334444, is taken.
  it.each([
    [
      "a link puts its invite id in, even with other runs after it",
      "https://x.example/?invite=20000002&t=11112222",
      "20000002",
    ],
    ["a text with two runs takes the last", "先 11112222 后 33334444", "33334444"],
  ])("pasting %s", async (_, text, expected) => {
    const user = userEvent.setup();
    serve();
    open("/relations");
    await user.click(await screen.findByRole("button", { name: "添加好友" }));
    const field = within(await screen.findByRole("dialog", { name: "添加好友" })).getByLabelText("用户 ID");
    // The handler reads the text from clipboardData, which a plain paste event lacks in the test
    // environment, so it is supplied here.
    fireEvent.paste(field, { clipboardData: { getData: () => text } });
    expect(field).toHaveProperty("value", expected);
  });
});

describe("RelationsPage friends and groups", () => {
  const friend = (id: string, name: string, managed: boolean): Friend => ({
    id,
    displayName: name,
    username: name,
    remark: null,
    authorizedMeToManageTodos: managed,
  });

  it.each([
    ["/relations", "20000002", ["用户信息", "查看日历", "帮 TA 创建的待办", "修改备注", "删除好友"]],
    ["/relations", "20000003", ["用户信息", "修改备注", "删除好友"]],
    ["/share/relations", "20000002", ["用户信息", "查看日历", "修改备注", "删除好友"]],
  ])("on %s the sheet of friend %s offers what that friend allows", async (url, id, entries) => {
    const user = userEvent.setup();
    serve({
      friends: [friend("20000002", "小舟", true), friend("20000003", "老周", false)],
      calendarFriends: [{ id: "20000002", authorized: true }],
    });
    open(url);
    const name = id === "20000002" ? "小舟" : "老周";
    await user.click(await screen.findByRole("button", { name: `${name} 的更多操作` }));
    const sheet = await screen.findByRole("dialog", { name });
    // The calendar grants arrive with their own request; wait for them before reading the entries.
    if (entries.includes("查看日历")) await within(sheet).findByRole("button", { name: "查看日历" });
    // Also names an entry that no row expects, so its appearance would fail the comparison.
    // Buttons outside this list, such as one that closes the sheet, are ignored.
    const sheetEntries = ["用户信息", "查看日历", "帮 TA 创建的待办", "查看共享资源", "修改备注", "删除好友"];
    const labels = within(sheet)
      .getAllByRole("button")
      .map((button) => button.textContent ?? "")
      .filter((text) => sheetEntries.includes(text));
    // Compares the order of the entries as well as their presence.
    expect(labels).toEqual(entries);
  });

  it("keeps the friends on screen when a later refresh of the requests fails", async () => {
    // Read anew at each request, so the first load succeeds and flipping it makes later ones fail.
    let requestsFail = false;
    serve({
      friends: [friend("20000002", "小舟", false)],
      other: (call) =>
        requestsFail && call.url === "/api/friend-requests"
          ? { status: 500, body: { error: { code: "INTERNAL", message: "服务器错误" } } }
          : undefined,
    });
    const { client } = open("/relations");
    expect(await screen.findByText("小舟")).toBeTruthy();
    requestsFail = true;
    // Refetches what the open page is using, standing in for a later background refresh.
    await client.refetchQueries({ type: "active" });
    // Waits until the cache has recorded the failure. Otherwise the checks below could pass before
    // the error had reached the page.
    await waitFor(() =>
      expect(
        client
          .getQueryCache()
          .findAll()
          .some((query) => query.state.status === "error"),
      ).toBe(true),
    );
    expect(screen.getByText("小舟")).toBeTruthy();
    // The error must not replace the list with an offer to retry, because the friends loaded
    // earlier are still valid to show.
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  // No group is clicked in this test, so the card can appear only if the page selects the single
  // group itself.
  it("shows the owner's card at once for the only group: an expired code, requests and removable members", async () => {
    const user = userEvent.setup();
    // An expiry one millisecond in the past is already expired at the first drawing, which swaps
    // the code and its sharing buttons for the notice.
    const detail: GroupDetail = {
      group: {
        id: "g1",
        name: "我们仨",
        ownerId: me.id,
        inviteCode: "AB12CD",
        inviteCodeExpiresAt: Date.now() - 1,
      },
      isOwner: true,
      members: [
        { userId: me.id, displayName: "阿青", username: "阿青", role: "owner", isSelf: true },
        { userId: "20000002", displayName: "小舟", username: "小舟", role: "member", isSelf: false },
      ],
      joinRequests: [{ userId: "20000003", displayName: "老周" }],
    };
    serve({
      groups: { ...noGroups, groups: [{ id: "g1", name: "我们仨", role: "owner", memberCount: 2 }] },
      groupDetail: detail,
    });
    open("/relations");
    await user.click(await screen.findByRole("button", { name: "群" }));
    const card = await screen.findByRole("region", { name: "我们仨" });
    // With one group the picker draws nothing, so its heading with the count must be missing.
    expect(screen.queryByRole("heading", { name: /^群（/ })).toBeNull();
    expect(within(card).getByText("邀请码已失效，请在「更多」中重置邀请码")).toBeTruthy();
    expect(within(card).queryByRole("button", { name: "复制邀请链接" })).toBeNull();
    expect(within(card).getByText("入群申请（1）")).toBeTruthy();
    // The member list starts folded, so the marks and removal buttons checked next exist only
    // after this click.
    await user.click(within(card).getByRole("button", { name: "成员（2）" }));
    expect(within(card).getByText("（我）")).toBeTruthy();
    // Of the two members only 小舟 can be removed, since the owner's row gets no such button.
    expect(
      within(card)
        .getAllByRole("button", { name: /^移出/ })
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["移出 小舟"]);
  });
});
