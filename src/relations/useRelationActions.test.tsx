/*
 * Checks what the relation actions do to the network, the toasts and the query cache, with fetch
 * replaced by prepared answers. A test mounts Host, which publishes the hook's result in a module
 * variable, seeds the cache, runs an action and compares the recorded calls, toasts and cached
 * data. Answers to friend requests change the cache before the reply and are undone on failure.
 * Most other operations turn a failure into a toast and false, while createGroup and joinGroup let
 * the error through. Confirmed operations send nothing until their dialog button is pressed.
 */
import type { QueryClient } from "@tanstack/react-query";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FriendRequest, type FriendRequestInbox, useGroup } from "@/relations/queries";
import {
  createTestClient,
  type FakeAnswer,
  type FetchCall,
  installFakeFetch,
} from "@/shared/lib/queries/testing";
import { toastStore } from "@/ui/toast";
import { useRelationActions } from "./useRelationActions";

type Actions = ReturnType<typeof useRelationActions>;
/**
 * Unset until Host first renders and replaced on each render. The case tables below therefore hold
 * functions that take the actions as an argument, since the tables are built before anything is
 * mounted.
 */
let actions: Actions;

function Host() {
  actions = useRelationActions();
  // The confirmed operations show their dialog through this node, so it has to be in the tree for
  // their buttons to be found.
  return <>{actions.confirmNode}</>;
}

/** A group's card: it still watches its group while a confirmation closes. */
function CardHost() {
  // This makes the group query an active one. Invalidating an active query fetches it again at
  // once, so an unwanted refresh shows up as a second GET.
  useGroup("g1");
  return <Host />;
}

/**
 * Returns the client so that a test can seed and inspect the same cache the actions work on. Host
 * alone watches none of the seeded keys, so the data changes only through the actions or the test
 * itself.
 */
function mount(client: QueryClient = createTestClient()) {
  render(
    <QueryClientProvider client={client}>
      <Host />
    </QueryClientProvider>,
  );
  return client;
}

const inboxKey = ["friend-requests"];
const badgesKey = ["badges"];

/**
 * The last character of the id becomes the eighth digit of the user id: "r/2" gives user 10000002.
 * Two calls with the same arguments give equal objects, so expectations can build the request
 * anew.
 */
const req = (id: string, status = "pending"): FriendRequest => ({
  id,
  status,
  user: { id: `1000000${id.slice(-1)}`, displayName: `用户${id}` },
});

/**
 * pendingCount is given apart from the list, because a list may also hold requests that are no
 * longer pending. Passing null for friendRequests leaves the badges uncached, which differs from a
 * badge of 0.
 */
function seed(
  client: QueryClient,
  incoming: FriendRequest[],
  pendingCount: number,
  friendRequests: number | null,
) {
  client.setQueryData<FriendRequestInbox>(inboxKey, { incoming, pendingCount });
  if (friendRequests !== null) client.setQueryData(badgesKey, { friendRequests, pendingConfirmations: 2 });
}

const inbox = (client: QueryClient) => client.getQueryData<FriendRequestInbox>(inboxKey);
const badge = (client: QueryClient) =>
  client.getQueryData<{ friendRequests: number }>(badgesKey)?.friendRequests;
const toasts = () => toastStore.getState().items.map((t) => [t.message, t.tone]);

/**
 * A reply held back until settle is called, so that a test can look at the cache while the request
 * is under way. The promise callback runs at once, so settle is assigned before the function
 * returns.
 */
function deferredAnswer() {
  let settle!: (answer: { status?: number; body?: unknown }) => void;
  const promise = new Promise<{ status?: number; body?: unknown }>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

const refused = { status: 409, body: { error: { code: "FRIEND_REQUEST_HANDLED", message: "该申请已处理" } } };

beforeEach(() => {
  // The store is shared by all tests here, and toasts() is compared as a whole list, so a single
  // leftover would fail the next test.
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});
afterEach(() => {
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

describe("answering a friend request", () => {
  it("takes the request out of the inbox and the badge before the server answers", async () => {
    const answer = deferredAnswer();
    const { calls } = installFakeFetch(() => answer.promise);
    const client = mount();
    // The slash in "r/2" checks that the id is encoded in the path: it must arrive as r%2F2 and
    // not as two path segments.
    seed(client, [req("r1"), req("r/2"), req("r3")], 3, 3);

    let done!: Promise<void>;
    // act is not awaited and the reply is still held back, so the expectations right below pass
    // only if the cache changes in the synchronous part of the call. The promise is kept in done
    // to be awaited later.
    act(() => {
      done = actions.handleRequest("r/2", "accept");
    });
    expect(inbox(client)).toEqual({ incoming: [req("r1"), req("r3")], pendingCount: 2 });
    expect(badge(client)).toBe(2);
    expect(calls).toEqual([
      { method: "PATCH", url: "/api/friend-requests/r%2F2", body: { action: "accept" } },
    ]);

    await act(async () => {
      answer.settle({ body: { request: { id: "r/2", status: "accepted" } } });
      await done;
    });
    expect(toasts()).toEqual([["已添加好友", "success"]]);
    // The flag can still be seen because nothing mounted watches the badges; a watched query would
    // fetch again and clear it. The count stays at 2, so success does not lower it a second time.
    expect(client.getQueryState(badgesKey)?.isInvalidated).toBe(true);
    expect(badge(client)).toBe(2);
  });

  it("a refused answer puts the request back at its place, clamped to the list's end, with both counts", async () => {
    const answer = deferredAnswer();
    installFakeFetch(() => answer.promise);
    const client = mount();
    seed(client, [req("r1"), req("r2"), req("r3")], 3, 3);

    let done!: Promise<void>;
    act(() => {
      done = actions.handleRequest("r3", "reject");
    });
    // Meanwhile another request left the list, so index 2 is past its end now.
    client.setQueryData<FriendRequestInbox>(inboxKey, { incoming: [req("r2")], pendingCount: 1 });
    await act(async () => {
      answer.settle(refused);
      await done;
    });
    // r3 stood at index 2, but the list now holds one entry, so it goes in at index 1. The count
    // is the current 1 plus 1, not the 3 from before the action: undoing must keep changes made in
    // the meantime. The badge goes 3, 2, 3.
    expect(inbox(client)).toEqual({ incoming: [req("r2"), req("r3")], pendingCount: 2 });
    expect(badge(client)).toBe(3);
    expect(toasts()).toEqual([["该申请已处理", "error"]]);
    // No refresh follows a failure.
    expect(client.getQueryState(inboxKey)?.isInvalidated).toBe(false);
  });

  it("a refused answer for a request that a refetch already brought back adds no copy", async () => {
    const answer = deferredAnswer();
    installFakeFetch(() => answer.promise);
    const client = mount();
    seed(client, [req("r1"), req("r2")], 2, 2);
    let done!: Promise<void>;
    act(() => {
      done = actions.handleRequest("r1", "accept");
    });
    // Stands in for a refetch that lands before the refusal. The undo has to look for the id
    // first: r1 is present again, so neither a second r1 nor a count of 3 may result.
    client.setQueryData<FriendRequestInbox>(inboxKey, { incoming: [req("r1"), req("r2")], pendingCount: 2 });
    await act(async () => {
      answer.settle(refused);
      await done;
    });
    expect(inbox(client)).toEqual({ incoming: [req("r1"), req("r2")], pendingCount: 2 });
  });

  it.each<[string, FakeAnswer, number | undefined]>([
    ["accepted", { body: {} }, 4],
    ["refused", refused, 4],
  ])("a request that is no longer pending leaves the badge alone when %s", async (_name, reply, expected) => {
    installFakeFetch(() => reply);
    const client = mount();
    // r1 is already accepted, so the one pending request is r2 and answering r1 must not lower
    // either count. On refusal nothing may be added back either, or the badge would read 5 instead
    // of 4.
    seed(client, [req("r1", "accepted"), req("r2")], 1, 4);
    await act(() => actions.handleRequest("r1", "accept"));
    expect(badge(client)).toBe(expected);
    expect(inbox(client)?.pendingCount).toBe(1);
  });

  // A badge of 0 stays at 0 instead of becoming -1, and a missing badge entry stays missing rather
  // than being created by the update.
  it.each([
    ["the badge at 0", 0, 0],
    ["no badge cached", null, undefined],
  ])("never lowers the badge below 0 (%s)", async (_name, start, expected) => {
    const answer = deferredAnswer();
    installFakeFetch(() => answer.promise);
    const client = mount();
    seed(client, [req("r1")], 1, start);
    let done!: Promise<void>;
    act(() => {
      done = actions.handleRequest("r1", "accept");
    });
    expect(badge(client)).toBe(expected);
    // The held reply is settled even though the check is done, so that no action is still running
    // when the test ends.
    await act(async () => {
      answer.settle({ body: {} });
      await done;
    });
  });

  it("sends an answer for a request that is not cached and restores nothing on failure", async () => {
    const { calls } = installFakeFetch(() => refused);
    const client = mount();
    client.setQueryData(badgesKey, { friendRequests: 1, pendingConfirmations: 0 });
    await act(() => actions.handleRequest("r9", "reject"));
    expect(calls).toHaveLength(1);
    // With no inbox cached there was nothing to take out, so the undo must not create an inbox
    // holding r9. The request itself is still sent.
    expect(inbox(client)).toBeUndefined();
    expect(badge(client)).toBe(1);
    expect(toasts()).toEqual([["该申请已处理", "error"]]);
  });

  it("shows the network failure's message", async () => {
    // fetch rejects with a TypeError when the network fails. The user sees the app's own message
    // instead of that text, and the cache is restored just as after a refusal.
    installFakeFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const client = mount();
    seed(client, [req("r1")], 1, 1);
    await act(() => actions.handleRequest("r1", "accept"));
    expect(toasts()).toEqual([["网络不可用，请检查连接后重试", "error"]]);
    expect(inbox(client)?.incoming).toHaveLength(1);
    expect(badge(client)).toBe(1);
  });
});

describe("search", () => {
  // An id must have the right length and consist of digits; the first two rows break one rule
  // each. The silent option drops the toast but still answers null.
  it.each([
    ["seven digits", "1234567", false, [["请输入 8 位用户 ID", "error"]]],
    ["eight characters with a letter", "1234567a", false, [["请输入 8 位用户 ID", "error"]]],
    ["seven digits, silently", "1234567", true, []],
  ])("rejects %s without asking the server", async (_name, id, silent, shown) => {
    const { calls } = installFakeFetch();
    mount();
    // Starts as something other than null, so the check below proves that search really answered
    // null.
    let result: unknown = "unset";
    await act(async () => {
      result = await actions.search(id, { silent });
    });
    expect(result).toBeNull();
    expect(calls).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it("answers the user of the reply, or null with the server's message", async () => {
    const user = { id: "12345678", displayName: "bob", relation: "none" };
    let reply: FakeAnswer = { body: { user } };
    // The callback reads reply at each call, so assigning it anew further down changes the next
    // answer without installing another fake.
    const { calls } = installFakeFetch(() => reply);
    mount();
    await expect(actions.search("12345678")).resolves.toEqual(user);
    expect(calls[0].url).toBe("/api/users/search?q=12345678");

    reply = { status: 404, body: { error: { code: "USER_NOT_FOUND", message: "用户不存在" } } };
    await act(async () => {
      await expect(actions.search("12345678")).resolves.toBeNull();
    });
    expect(toasts()).toEqual([["用户不存在", "error"]]);
  });
});

describe("guarded and throwing operations", () => {
  // Each row holds a name, the call, the expected request and the success toast. A blank remark is
  // sent as null, which differs from leaving the field out, and the other texts are trimmed.
  it.each<[string, (a: Actions) => Promise<unknown>, Omit<FetchCall, "body"> & { body?: unknown }, string]>([
    [
      "sendRequest",
      (a) => a.sendRequest("12345678"),
      { method: "POST", url: "/api/friend-requests", body: { toUserId: "12345678" } },
      "申请已发送",
    ],
    [
      "saveRemark of blanks",
      (a) => a.saveRemark("12345678", "   "),
      { method: "PATCH", url: "/api/friends/12345678", body: { remark: null } },
      "备注名已保存",
    ],
    [
      "saveRemark with blanks around",
      (a) => a.saveRemark("12345678", " 妈妈 "),
      { method: "PATCH", url: "/api/friends/12345678", body: { remark: "妈妈" } },
      "备注名已保存",
    ],
    [
      "approving a join request",
      (a) => a.handleJoinRequest("g1", "12345678", "approve", "小明"),
      { method: "POST", url: "/api/groups/g1/join-requests/12345678", body: { action: "approve" } },
      "已同意 小明 入群",
    ],
    [
      "rejecting a join request",
      (a) => a.handleJoinRequest("g1", "12345678", "reject", "小明"),
      { method: "POST", url: "/api/groups/g1/join-requests/12345678", body: { action: "reject" } },
      "已拒绝申请",
    ],
    [
      "renameGroup",
      (a) => a.renameGroup("g1", " 大家庭 "),
      { method: "PATCH", url: "/api/groups/g1", body: { name: "大家庭" } },
      "群名已更新",
    ],
    [
      "resetCode",
      (a) => a.resetCode("g1"),
      { method: "POST", url: "/api/groups/g1/invite-code", body: undefined },
      "新邀请码：AB12CD",
    ],
  ])("%s sends its request, toasts and refreshes", async (_name, run, request, message) => {
    // One reply serves all rows; the code in it matters to resetCode, whose toast shows it.
    const { calls } = installFakeFetch(() => ({ body: { inviteCode: "AB12CD" } }));
    const client = mount();
    client.setQueryData(["friends"], { friends: [] });
    client.setQueryData(["todos", "open"], { items: [] });
    let result: unknown;
    await act(async () => {
      result = await run(actions);
    });
    expect(result).toBe(true);
    expect(calls).toEqual([{ body: undefined, ...request }]);
    expect(toasts()).toEqual([[message, "success"]]);
    expect(client.getQueryState(["friends"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["todos", "open"])?.isInvalidated).toBe(false);
  });

  it("a reset answered without a code says so without a blank code", async () => {
    installFakeFetch(() => ({ body: {} }));
    mount();
    await act(async () => {
      await expect(actions.resetCode("g1")).resolves.toBe(true);
    });
    expect(toasts()).toEqual([["邀请码已重置", "success"]]);
  });

  it.each<[string, (a: Actions) => Promise<boolean>]>([
    ["sendRequest", (a) => a.sendRequest("12345678")],
    ["saveRemark", (a) => a.saveRemark("12345678", "x")],
    ["handleJoinRequest", (a) => a.handleJoinRequest("g1", "12345678", "approve", "小明")],
    ["resetCode", (a) => a.resetCode("g1")],
    ["renameGroup", (a) => a.renameGroup("g1", "x")],
  ])("a failed %s shows the server's message and refreshes nothing", async (_name, run) => {
    installFakeFetch(() => ({
      status: 403,
      body: { error: { code: "GROUP_OWNER_ONLY", message: "只有群主可以进行此操作" } },
    }));
    const client = mount();
    // Seeded so that a refresh after the failure would be visible as an invalidated entry.
    client.setQueryData(["group"], { groups: [] });
    await act(async () => {
      await expect(run(actions)).resolves.toBe(false);
    });
    expect(toasts()).toEqual([["只有群主可以进行此操作", "error"]]);
    expect(client.getQueryState(["group"])?.isInvalidated).toBe(false);
  });

  it("createGroup answers the new group's id, or null without one", async () => {
    // The reply wraps a group detail, which has a group of its own, so the id sits two levels
    // down. A reply without it gives null rather than an exception.
    let reply: FakeAnswer = { status: 201, body: { group: { group: { id: "g7" } } } };
    const { calls } = installFakeFetch(() => reply);
    mount();
    await act(async () => {
      await expect(actions.createGroup("  我们仨 ")).resolves.toBe("g7");
    });
    expect(calls[0]).toEqual({ method: "POST", url: "/api/groups", body: { name: "我们仨" } });
    expect(toasts()).toEqual([["群已创建", "success"]]);
    reply = { body: {} };
    await act(async () => {
      await expect(actions.createGroup("x")).resolves.toBeNull();
    });
  });

  // These two reject, unlike the operations above that answer false. The caller has to catch the
  // error and show it, since no toast appears.
  it.each<[string, (a: Actions) => Promise<unknown>]>([
    ["createGroup", (a) => a.createGroup("我们仨")],
    ["joinGroup", (a) => a.joinGroup("AB12CD")],
  ])("%s hands the server's error to the caller without a toast", async (_name, run) => {
    installFakeFetch(() => ({
      status: 409,
      body: { error: { code: "GROUP_OWNED_LIMIT", message: "最多创建 5 个群" } },
    }));
    mount();
    await act(async () => {
      await expect(run(actions)).rejects.toMatchObject({
        status: 409,
        code: "GROUP_OWNED_LIMIT",
        message: "最多创建 5 个群",
      });
    });
    expect(toasts()).toEqual([]);
  });

  it("joinGroup sends the trimmed code and answers the filed request", async () => {
    const request = { groupId: "g1", groupName: "一家人", status: "pending", createdAt: 1 };
    const { calls } = installFakeFetch(() => ({ status: 201, body: { request } }));
    mount();
    await act(async () => {
      await expect(actions.joinGroup(" AB12CD ")).resolves.toEqual(request);
    });
    expect(calls[0].body).toEqual({ inviteCode: "AB12CD" });
    expect(toasts()).toEqual([["已提交加入申请，等待群主确认", "success"]]);
  });
});

describe("confirmed operations", () => {
  // A closing dialog steps back in the history, and jsdom delivers that step later: let it land
  // before the next test opens a dialog, or it would close that one.
  async function settleHistory() {
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  afterEach(settleHistory);

  const cases: [
    string,
    (a: Actions) => Promise<boolean>,
    string,
    string,
    string,
    Omit<FetchCall, "body">,
    string,
    boolean,
  ][] = [
    [
      "deleteFriend",
      (a) => a.deleteFriend("12345678", "小明"),
      "删除好友 小明？",
      "双方好友关系会解除，日历授权与待办免确认授权同时失效；已有待办继续有效。",
      "删除",
      { method: "DELETE", url: "/api/friends/12345678" },
      "已删除好友",
      false,
    ],
    [
      "removeMember",
      (a) => a.removeMember("g1", "12345678", "小明"),
      "移出 小明？",
      "该成员将立即失去群与群待办的访问权限。",
      "移出",
      { method: "DELETE", url: "/api/groups/g1/members/12345678" },
      "已移出成员",
      false,
    ],
    [
      "leaveGroup",
      (a) => a.leaveGroup("g1"),
      "退出这个群？",
      "退出后不再看到该群与群待办，已完成记录仍可在待办页只读查看。",
      "退出",
      { method: "POST", url: "/api/groups/g1/leave" },
      "已退出群",
      true,
    ],
    [
      "dissolveGroup",
      (a) => a.dissolveGroup("g1"),
      "解散这个群？",
      "全体成员将不再看到该群及群待办，已完成记录保留。",
      "解散",
      { method: "DELETE", url: "/api/groups/g1" },
      "群已解散",
      true,
    ],
    [
      "transferOwner",
      (a) => a.transferOwner("g1", "12345678", "小明"),
      "转让群主给 小明？",
      "转让后你将成为普通成员，群待办与邀请码保持不变。",
      "转让",
      { method: "POST", url: "/api/groups/g1/transfer-owner" },
      "已转让群主",
      false,
    ],
  ];

  it.each(cases)(
    "%s asks first and runs its request on confirm",
    async (_name, run, title, description, button, request, message, refreshesTodos) => {
      const user = userEvent.setup();
      // A 204 reply has no body, so success must not depend on reading one.
      const { calls } = installFakeFetch(() => ({ status: 204 }));
      const client = mount();
      client.setQueryData(["group"], { groups: [] });
      client.setQueryData(["todos", "open"], { items: [] });
      let answer!: Promise<boolean>;
      // The answer stays open until a button is pressed, so it is stored here and awaited after
      // the click.
      act(() => {
        answer = run(actions);
      });
      const dialog = await screen.findByRole("dialog", { name: title });
      expect(dialog.textContent).toContain(description);
      expect(calls).toEqual([]);
      await user.click(screen.getByRole("button", { name: button }));
      await expect(answer).resolves.toBe(true);
      expect(calls).toHaveLength(1);
      // A partial match: the table leaves the body out, so a body that is sent, such as one for
      // transferOwner, is not checked here.
      expect(calls[0]).toMatchObject(request);
      expect(toasts()).toEqual([[message, "success"]]);
      expect(client.getQueryState(["group"])?.isInvalidated).toBe(true);
      expect(client.getQueryState(["todos", "open"])?.isInvalidated).toBe(refreshesTodos);
    },
  );

  it.each(cases)("cancelling %s sends nothing and answers false", async (_name, run) => {
    const user = userEvent.setup();
    const { calls } = installFakeFetch();
    mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = run(actions);
    });
    await screen.findByRole("dialog");
    await user.click(screen.getByRole("button", { name: "取消" }));
    // Cancelling settles the promise with false instead of leaving it open or rejecting, so
    // callers can treat it like any action that did not happen.
    await expect(answer).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["leaving", (a: Actions) => a.leaveGroup("g1"), "退出", "POST /api/groups/g1/leave"],
    ["dissolving", (a: Actions) => a.dissolveGroup("g1"), "解散", "DELETE /api/groups/g1"],
  ])("after %s, the group's card does not ask for the group again", async (_name, run, button, request) => {
    const user = userEvent.setup();
    const { calls } = installFakeFetch((call) =>
      call.method === "GET" ? { body: { group: { group: { id: "g1" } } } } : { status: 204 },
    );
    render(
      <QueryClientProvider client={createTestClient()}>
        <CardHost />
      </QueryClientProvider>,
    );
    // The card's first GET has to be recorded before the action starts; otherwise it could not be
    // told from a refetch caused by the action.
    await waitFor(() => expect(calls).toHaveLength(1));
    let answer!: Promise<boolean>;
    act(() => {
      answer = run(actions);
    });
    await user.click(await screen.findByRole("button", { name: button }));
    await expect(answer).resolves.toBe(true);
    // Lets work queued by the finished action run, so that a late refetch would already be
    // recorded when the calls are compared.
    await act(async () => {});
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(["GET /api/groups/g1", request]);
  });

  it("the transfer question is not styled as dangerous, the others are", async () => {
    installFakeFetch();
    mount();
    act(() => {
      // The promise is dropped on purpose; the style of the button is what counts, and the cancel
      // click below ends the action.
      void actions.transferOwner("g1", "12345678", "小明");
    });
    const transfer = await screen.findByRole("button", { name: "转让" });
    expect(transfer.className).toContain("bg-primary");
    await userEvent.setup().click(screen.getByRole("button", { name: "取消" }));
    // Two dialogs open within one test, so the wait that otherwise runs after each test is needed
    // here as well.
    await settleHistory();
    act(() => {
      void actions.deleteFriend("12345678", "小明");
    });
    const remove = await screen.findByRole("button", { name: "删除" });
    expect(remove.className).toContain("bg-danger");
    await userEvent.setup().click(screen.getByRole("button", { name: "取消" }));
  });

  it("a refused action shows the server's message once, closes and answers false", async () => {
    const user = userEvent.setup();
    installFakeFetch(() => ({
      status: 400,
      body: { error: { code: "OWNER_CANNOT_LEAVE", message: "群主不能直接退群，请先转让群主或解散群" } },
    }));
    const client = mount();
    client.setQueryData(["group"], { groups: [] });
    let answer!: Promise<boolean>;
    act(() => {
      answer = actions.leaveGroup("g1");
    });
    await user.click(await screen.findByRole("button", { name: "退出" }));
    await expect(answer).resolves.toBe(false);
    // The whole list is compared, so the same error shown by both the dialog and the action would
    // fail here.
    expect(toasts()).toEqual([["群主不能直接退群，请先转让群主或解散群", "error"]]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The refused action changed nothing on the server, so the cached group data stays valid and
    // is not marked for refresh.
    expect(client.getQueryState(["group"])?.isInvalidated).toBe(false);
  });
});
