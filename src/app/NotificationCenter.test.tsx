/*
 * Drives the bell, the notification centre behind it and the resource notices through a fake
 * fetch, checking both the screen and the recorded calls. Most tests render the bell, wait for its
 * count or open the dialog, pick a tab and then act on a row. Answers that are functions let a
 * test hold a request open or change the server's state midway, which is how optimistic updates,
 * rollbacks and retries become visible. The summary text is tested directly as a pure function,
 * and the resource notices are rendered on their own.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import type { PendingConfirmation } from "@/todos/todo";
import { NotificationBell } from "./NotificationBell";
import { pendingConfirmationSummary, ResourceNotices } from "./NotificationCenter";

type Answer = { status?: number; body?: unknown };

/**
 * Answers are looked up by method and URL, such as "GET /api/badges". A function is run again for
 * each call, so its answer can change during a test. An unlisted request gets an empty object,
 * which the bell reads as a count of 0.
 */
function serve(answers: Record<string, Answer | ((call: FetchCall) => Answer)>) {
  return installFakeFetch((call) => {
    const answer = answers[`${call.method} ${call.url}`];
    if (!answer) return { body: {} };
    return typeof answer === "function" ? answer(call) : answer;
  });
}

/**
 * By default both the series and one occurrence wait for the viewer, so the row offers two confirm
 * buttons. Overrides replace whole fields, so a test that wants no buttons must clear both
 * seriesPending and pendingDates.
 */
const pendingItem = (over: Partial<PendingConfirmation> = {}): PendingConfirmation => ({
  todoId: "t1",
  title: "周末大扫除",
  startDate: "2026-03-12",
  creatorName: "阿青",
  viewerPending: true,
  unconfirmedCount: 1,
  unconfirmedNames: ["小舟"],
  seriesPending: true,
  pendingDates: ["2026-03-14"],
  ...over,
});

const badges = (friendRequests: number, pendingConfirmations: number) => ({
  "GET /api/badges": { body: { friendRequests, pendingConfirmations } },
});

/**
 * The accepted request is there to prove the filter: the list must show only r1, in line with the
 * pendingCount of 1.
 */
const inbox = {
  incoming: [
    { id: "r1", status: "pending", user: { id: "10000001", displayName: "小明" } },
    { id: "r2", status: "accepted", user: { id: "10000002", displayName: "阿花" } },
  ],
  pendingCount: 1,
};

/**
 * The centre's module is loaded lazily, so the dialog may appear some time after the click and has
 * to be awaited.
 */
const openCentre = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole("button", { name: "通知" }));
  return screen.findByRole("dialog");
};

const tabButton = (dialog: HTMLElement, name: string) => within(dialog).getByRole("button", { name });

beforeEach(() => clearToasts());

describe("the bell", () => {
  // The sums sit on both sides of the cap: 70 + 40 = 110 is cut to 99+, while 60 + 39 = 99 is
  // still shown in full. The label carries the exact number in each case.
  it.each([
    [70, 40, "110 条通知", "99+"],
    [60, 39, "99 条通知", "99"],
    [0, 3, "3 条通知", "3"],
  ])(
    "with %i requests and %i confirmations is labelled %s and shows %s",
    async (requests, confirmations, label, shown) => {
      serve(badges(requests, confirmations));
      renderPage(<NotificationBell />, "/todos");
      expect((await screen.findByLabelText(label)).textContent).toBe(shown);
    },
  );

  it("shows no badge without notifications or without an answer", async () => {
    const { calls } = serve({ "GET /api/badges": { status: 500, body: {} } });
    renderPage(<NotificationBell />, "/todos");
    // A second call comes after the first failed answer, so the missing badge is checked once a
    // failure has been received and not merely before any answer.
    await waitFor(() => expect(calls.length).toBeGreaterThan(1));
    expect(screen.queryByLabelText(/条通知/)).toBeNull();
  });
});

describe("the notification centre", () => {
  it("opens on 待办, asks nothing until opened, and returns to 待办 after closing on 系统", async () => {
    const user = userEvent.setup();
    const { calls } = serve({
      ...badges(1, 0),
      "GET /api/friend-requests": { body: inbox },
      "GET /api/todos/pending": { body: { pending: [] } },
    });
    renderPage(<NotificationBell />, "/todos");
    await screen.findByLabelText("1 条通知");
    // With the dialog closed, the badges are the only request; the lists must not be fetched just
    // to show the bell.
    expect(calls.map((c) => c.url)).toEqual(["/api/badges"]);

    let dialog = await openCentre(user);
    expect(tabButton(dialog, "待办").getAttribute("aria-pressed")).toBe("true");
    expect(await within(dialog).findByText("暂无待确认的待办")).toBeTruthy();
    await user.click(tabButton(dialog, "系统"));
    expect(await within(dialog).findByText("小明 申请加你为好友")).toBeTruthy();
    // A request already answered elsewhere is not offered again.
    expect(within(dialog).queryByText(/阿花/)).toBeNull();
    expect(calls.some((c) => c.url === "/api/friend-requests")).toBe(true);

    // The centre stays mounted after closing, so its tab state would survive; the reopened dialog
    // shows 待办 only because closing resets the tab.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await openCentre(user);
    expect(tabButton(dialog, "待办").getAttribute("aria-pressed")).toBe("true");
    expect(within(dialog).queryByRole("button", { name: /资源/ })).toBeNull();
  });

  it("accepting a request removes it and lowers the bell at once; a failure puts both back", async () => {
    const user = userEvent.setup();
    // Holds the resolver of the PATCH answer, so the test decides when the server replies and can
    // look at the screen while the request is still open. The cast to never is needed because
    // serve's type expects a plain answer, not a promise.
    let release: (answer: Answer) => void = () => {};
    serve({
      ...badges(1, 0),
      "GET /api/friend-requests": { body: inbox },
      "PATCH /api/friend-requests/r1": () => new Promise<Answer>((resolve) => (release = resolve)) as never,
    });
    renderPage(<NotificationBell />, "/todos");
    await screen.findByLabelText("1 条通知");
    const dialog = await openCentre(user);
    await user.click(tabButton(dialog, "系统"));
    await within(dialog).findByText("小明 申请加你为好友");
    await user.click(within(dialog).getByRole("button", { name: "同意" }));
    await waitFor(() => expect(within(dialog).queryByText("小明 申请加你为好友")).toBeNull());
    // The PATCH is still unanswered here, so both the vanished row and the vanished badge come
    // from the optimistic update: 1 - 1 = 0 hides the badge.
    expect(screen.queryByLabelText(/条通知/)).toBeNull();

    // The refusal must undo both changes, and the toast must carry the server's own message.
    release({ status: 409, body: { error: { code: "FRIEND_REQUEST_HANDLED", message: "该申请已处理" } } });
    expect(await within(dialog).findByText("小明 申请加你为好友")).toBeTruthy();
    expect(await screen.findByLabelText("1 条通知")).toBeTruthy();
    expect(toastTexts()).toEqual(["error:该申请已处理"]);
  });

  // The last value of each row tells whether the request is expected back on the list; only the
  // failed answer brings it back.
  it.each([
    ["同意", "accept", { body: { request: {} } }, "success:已添加好友", false],
    ["拒绝", "reject", { body: { request: {} } }, "success:已拒绝申请", false],
    [
      "拒绝",
      "reject",
      { status: 500, body: { error: { code: "X", message: "服务暂时不可用" } } },
      "error:服务暂时不可用",
      true,
    ],
  ] as const)(
    "%s sends %s; answered %o it toasts %s (back on the list: %s)",
    async (button, action, answer, toastText, back) => {
      const user = userEvent.setup();
      let answered = false;
      const { calls } = serve({
        ...badges(1, 0),
        // Once answered, the server's inbox no longer holds the request as pending.
        "GET /api/friend-requests": () => ({
          body: answered ? { incoming: [inbox.incoming[1]], pendingCount: 0 } : inbox,
        }),
        "PATCH /api/friend-requests/r1": () => {
          // Only the failing row has a status, so the fake inbox drops r1 after a success and
          // keeps it after the 500. A refetch that follows the answer therefore agrees with the
          // expected list.
          answered = !("status" in answer);
          return answer;
        },
      });
      renderPage(<NotificationBell />, "/todos");
      await screen.findByLabelText("1 条通知");
      const dialog = await openCentre(user);
      await user.click(tabButton(dialog, "系统"));
      await within(dialog).findByText("小明 申请加你为好友");
      await user.click(within(dialog).getByRole("button", { name: button }));
      await waitFor(() => expect(toastTexts()).toEqual([toastText]));
      // Comparing the whole list of bodies also proves that exactly one PATCH was sent, even when
      // it failed.
      expect(calls.filter((c) => c.method === "PATCH").map((c) => c.body)).toEqual([{ action }]);
      if (back) expect(await within(dialog).findByText("小明 申请加你为好友")).toBeTruthy();
      else expect(within(dialog).queryByText("小明 申请加你为好友")).toBeNull();
    },
  );

  it("shows the empty text when no request is pending", async () => {
    const user = userEvent.setup();
    // The inbox is not empty here: it holds one accepted request, so the empty text must depend on
    // the pending ones alone.
    serve({ "GET /api/friend-requests": { body: { incoming: [inbox.incoming[1]], pendingCount: 0 } } });
    renderPage(<NotificationBell />, "/todos");
    const dialog = await openCentre(user);
    await user.click(tabButton(dialog, "系统"));
    expect(await within(dialog).findByText("暂无系统通知")).toBeTruthy();
  });

  it("confirms a series or one occurrence, with every button off while one runs", async () => {
    const user = userEvent.setup();
    // Keeps the series confirmation running until the test calls it, which leaves time to see the
    // disabled buttons.
    let release: () => void = () => {};
    const { calls } = serve({
      "GET /api/todos/pending": { body: { pending: [pendingItem()] } },
      "POST /api/todos/t1/confirm": () =>
        new Promise<Answer>((resolve) => (release = () => resolve({}))) as never,
    });
    renderPage(<NotificationBell />, "/todos");
    const dialog = await openCentre(user);
    const series = await within(dialog).findByRole("button", { name: "确认整个系列" });
    expect(within(dialog).getByText("3.12 · 由 阿青 创建")).toBeTruthy();
    expect(within(dialog).getByText("待你确认")).toBeTruthy();
    await user.click(series);
    const once = within(dialog).getByRole("button", { name: "确认 3.14" });
    // The occurrence button was not the one clicked, so its being disabled shows that a running
    // confirmation blocks the other kind too.
    await waitFor(() => expect(once).toHaveProperty("disabled", true));
    expect(series).toHaveProperty("disabled", true);
    release();
    // The fake server still returns the same item after the confirmation, so the occurrence button
    // remains and can be used for the second half of the test.
    await waitFor(() => expect(once).toHaveProperty("disabled", false));
    expect(toastTexts()).toContain("success:已确认整个系列");
    await user.click(once);
    await waitFor(() => expect(toastTexts()).toContain("success:已确认这一次"));
    expect(calls.filter((c) => c.method === "POST").map((c) => c.url)).toEqual([
      "/api/todos/t1/confirm",
      "/api/todos/t1/occurrences/2026-03-14/confirm",
    ]);
  });

  it.each([
    ["系统", "/api/friend-requests", { incoming: [], pendingCount: 0 }, "暂无系统通知"],
    ["待办", "/api/todos/pending", { pending: [] }, "暂无待确认的待办"],
  ])(
    "a %s tab that cannot load says so instead of looking empty, and retries",
    async (tab, path, empty, emptyText) => {
      const user = userEvent.setup();
      // Read on each call, so setting it to false makes the retry succeed where the earlier
      // requests failed.
      let fail = true;
      const { calls } = serve({
        [`GET ${path}`]: () =>
          fail
            ? { status: 503, body: { error: { code: "UNAVAILABLE", message: "服务暂时不可用" } } }
            : { body: empty },
      });
      renderPage(<NotificationBell />, "/todos");
      const dialog = await openCentre(user);
      await user.click(tabButton(dialog, tab));
      expect(await within(dialog).findByText("服务暂时不可用")).toBeTruthy();
      // A failed load must not be mistaken for an empty list, so the empty text may appear only
      // after the retry has really answered with nothing.
      expect(within(dialog).queryByText(emptyText)).toBeNull();
      fail = false;
      await user.click(within(dialog).getByRole("button", { name: "重试" }));
      expect(await within(dialog).findByText(emptyText)).toBeTruthy();
      expect(calls.filter((c) => c.url === path).length).toBeGreaterThan(1);
    },
  );

  it("opening a todo closes the centre and goes to its page", async () => {
    const user = userEvent.setup();
    // With no series and no dates pending, the row has no confirm button and only its title part
    // can be clicked.
    serve({
      "GET /api/todos/pending": {
        body: { pending: [pendingItem({ seriesPending: false, pendingDates: [] })] },
      },
    });
    const { router } = renderPage(<NotificationBell />, "/todos");
    const dialog = await openCentre(user);
    expect(within(dialog).queryByRole("button", { name: /确认/ })).toBeNull();
    await user.click(await within(dialog).findByRole("button", { name: /周末大扫除/ }));
    // The dialog must be gone as well as the path changed, since the bell's centre would otherwise
    // cover the new page.
    await waitFor(() => expect(router.state.location.pathname).toBe("/todos/t1"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("pendingConfirmationSummary", () => {
  // The rows follow the order of the function's checks: the viewer's own turn wins over any count,
  // and an unknown or zero count gives no text even if names are present. The last rows cover
  // partial naming, including four names for a count of 3, where two names and the count are
  // shown.
  it.each([
    [{ viewerPending: true, unconfirmedCount: 3, unconfirmedNames: ["甲"] }, "待你确认"],
    [{ viewerPending: false, unconfirmedCount: null, unconfirmedNames: ["甲"] }, ""],
    [{ viewerPending: false, unconfirmedCount: 0, unconfirmedNames: [] }, ""],
    [{ viewerPending: false, unconfirmedCount: 2, unconfirmedNames: [] }, "2 人未确认"],
    [{ viewerPending: false, unconfirmedCount: 1, unconfirmedNames: ["甲"] }, "甲 未确认"],
    [{ viewerPending: false, unconfirmedCount: 2, unconfirmedNames: ["甲", "乙"] }, "甲、乙 未确认"],
    [{ viewerPending: false, unconfirmedCount: 3, unconfirmedNames: ["甲"] }, "甲 等 3 人未确认"],
    [{ viewerPending: false, unconfirmedCount: 4, unconfirmedNames: ["甲", "乙"] }, "甲、乙 等 4 人未确认"],
    [
      { viewerPending: false, unconfirmedCount: 3, unconfirmedNames: ["甲", "乙", "丙", "丁"] },
      "甲、乙 等 3 人未确认",
    ],
  ])("%o reads %j", (item, text) => {
    expect(pendingConfirmationSummary(item)).toBe(text);
  });
});

describe("resource notices", () => {
  // The time is local noon on 5 March 2026, as month index 2 is March, and the list shows it as
  // 2026.3.5.
  const notice = (userId: string, seen = false) => ({
    resourceId: "res1",
    userId,
    displayName: `用户${userId}`,
    resourceTitle: "投影仪",
    createdAt: new Date(2026, 2, 5, 12).getTime(),
    seen,
  });

  it("marks all seen once per new answer that holds unseen notices, never from the marking's own end", async () => {
    const { calls } = serve({
      "GET /api/share/interests/mine": { body: { items: [notice("u1"), notice("u2")] } },
      "POST /api/share/interests/seen": { status: 204 },
    });
    // Rendered directly because the centre's tab control does not offer the resource view.
    const { client } = renderPage(<ResourceNotices onClose={() => {}} />, "/share");
    expect(await screen.findByText("用户u1 想要「投影仪」")).toBeTruthy();
    expect(screen.getAllByText("2026.3.5")).toHaveLength(2);
    const marks = () => calls.filter((c) => c.url === "/api/share/interests/seen").length;
    await waitFor(() => expect(marks()).toBe(1));
    // The marking refreshes the badges, not this list: no answer, no second marking.
    await waitFor(() => expect(calls.some((c) => c.url === "/api/badges")).toBe(false));
    expect(marks()).toBe(1);
    // The refetch returns the same unseen notices, but it is a new answer with a new update time,
    // so a second marking is due.
    await client.invalidateQueries({ queryKey: ["share-interests"] });
    await waitFor(() => expect(marks()).toBe(2));
  });

  it("marks nothing when every notice is already seen", async () => {
    const { calls } = serve({ "GET /api/share/interests/mine": { body: { items: [notice("u1", true)] } } });
    renderPage(<ResourceNotices onClose={() => {}} />, "/share");
    await screen.findByText("用户u1 想要「投影仪」");
    // Checked after the notice is on screen, when the answer has already arrived and a marking
    // could have been started.
    expect(calls.filter((c) => c.method === "POST")).toEqual([]);
  });
});
