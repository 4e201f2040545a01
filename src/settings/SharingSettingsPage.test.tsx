/*
 * The tests drive the rendered page through its visible controls while a fake fetch plays the
 * server. The fake is installed before rendering, because the page reads its four lists as soon as
 * it mounts. Checks then look at which sections are on screen, at the toasts, and at the recorded
 * calls other than GET. openPage waits until the page can be edited; the tests about an empty
 * friend list, slow friends or a failed list render the page themselves, as they look at earlier
 * or other states.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { Friend } from "@/relations/queries";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { SharingSettingsPage } from "./SharingSettingsPage";

/**
 * The username repeats the display name and the remark is null, so a friend can be found by one
 * text only.
 */
const friend = (id: string, displayName: string): Friend => ({
  id,
  displayName,
  username: displayName,
  remark: null,
  authorizedMeToManageTodos: false,
});
/**
 * Mum comes first in the default list but has the larger id, so list order and id order differ and
 * a saved payload shows which one was used.
 */
const mum = friend("30000000", "妈妈");
const dad = friend("10000000", "爸爸");

/**
 * A field left out is filled in by serve: friends become mum and dad, the other three lists become
 * empty.
 */
interface Lists {
  friends?: Friend[];
  autoConfirm?: string[];
  proxy?: string[];
  shares?: { friendId: string; level: "busy" | "full" }[];
  /** Holds the friends' answer back until it settles. */
  friendsHeld?: Promise<void>;
}

/**
 * Reads are answered from the given lists every time, so a write never changes what a later read
 * returns. Everything other than GET goes to the write callback, where a test can choose failure
 * or success.
 */
function serve(lists: Lists, write: (call: FetchCall) => FakeAnswer = () => ({ body: {} })) {
  return installFakeFetch((call) => {
    if (call.method !== "GET") return write(call);
    switch (call.url) {
      case "/api/friends":
        // Without friendsHeld the promise is already resolved. With it, this one answer waits for
        // the test while the other three reads go through.
        return (lists.friendsHeld ?? Promise.resolve()).then(() => ({
          body: { friends: lists.friends ?? [mum, dad] },
        }));
      case "/api/authorizations":
        return { body: { friendIds: lists.autoConfirm ?? [] } };
      case "/api/authorizations/todo-proxy":
        return { body: { friendIds: lists.proxy ?? [] } };
      case "/api/calendar/authorizations":
        return { body: { shares: lists.shares ?? [] } };
      default:
        // An unexpected read fails instead of looking like an empty list.
        return { status: 404, body: {} };
    }
  });
}

/**
 * Reduced to method, address and body, so one toEqual checks the number of writes, their order and
 * their payloads.
 */
const writes = (calls: FetchCall[]) =>
  calls.filter((call) => call.method !== "GET").map((call) => [call.method, call.url, call.body]);

/**
 * The sections repeat the same friend names and the same 保存 button, so queries must be scoped to
 * one region to find a single match.
 */
const section = (name: string) => screen.getByRole("region", { name });

async function openPage() {
  const view = renderPage(<SharingSettingsPage />, "/settings/sharing");
  // Sections are rendered only once no query is pending or failed. That alone is not enough to
  // start editing, hence the second wait.
  await screen.findByRole("region", { name: "免确认白名单" });
  // The save buttons unlock once the three lists are copied in.
  await waitFor(() =>
    expect(within(section("免确认白名单")).getByRole("button", { name: "保存" })).toHaveProperty(
      "disabled",
      false,
    ),
  );
  return view;
}

// Toast assertions mostly compare the whole list, so a toast left from an earlier test would break
// them.
beforeEach(() => clearToasts());

describe("SharingSettingsPage", () => {
  it("sends back an id of a former friend unchanged and appends a newly checked friend", async () => {
    const user = userEvent.setup();
    // 99999999 is stored in the list but belongs to nobody in the friends answer. The page has no
    // row for it and must still carry it through the save.
    const { calls } = serve({ autoConfirm: ["10000000", "99999999"] });
    await openPage();
    const whitelist = section("免确认白名单");
    expect(within(whitelist).getByRole("checkbox", { name: "爸爸" })).toHaveProperty("ariaChecked", "true");
    expect(within(whitelist).queryByText("99999999")).toBeNull();
    await user.click(within(whitelist).getByRole("checkbox", { name: "妈妈" }));
    await user.click(within(whitelist).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toastTexts()).toEqual(["success:待办授权免确认已保存"]));
    // The new id goes to the end and nothing is sorted: the stored pair stays in place and
    // 30000000 follows it.
    expect(writes(calls)).toEqual([
      ["PUT", "/api/authorizations", { friendIds: ["10000000", "99999999", "30000000"] }],
    ]);
  });

  it("gives a checked friend the busy level, drops an unchecked one and sends ids in numeric order", async () => {
    const user = userEvent.setup();
    const third = friend("20000000", "小舟");
    const { calls } = serve({
      friends: [mum, dad, third],
      shares: [{ friendId: "20000000", level: "full" }],
    });
    await openPage();
    const shares = section("日历共享");
    expect(within(shares).getByRole("combobox", { name: "小舟 的日历共享档位" })).toHaveProperty(
      "value",
      "full",
    );
    // Mum and dad have no stored share, so each shows the label where 小舟 shows a select.
    expect(within(shares).getAllByText("不共享")).toHaveLength(2);

    await user.click(within(shares).getByRole("checkbox", { name: "妈妈" }));
    const mumLevel = within(shares).getByRole("combobox", { name: "妈妈 的日历共享档位" });
    expect(mumLevel).toHaveProperty("value", "busy");
    expect([...within(mumLevel).getAllByRole("option")].map((o) => o.textContent)).toEqual([
      "仅时间",
      "完整共享",
    ]);
    await user.click(within(shares).getByRole("checkbox", { name: "爸爸" }));
    await user.selectOptions(within(shares).getByRole("combobox", { name: "爸爸 的日历共享档位" }), "full");
    // Unchecking removes the entry. What remains was added as mum busy, then dad full, while the
    // payload below has dad first because 10000000 is less than 30000000.
    await user.click(within(shares).getByRole("checkbox", { name: "小舟" }));
    expect(within(shares).queryByRole("combobox", { name: "小舟 的日历共享档位" })).toBeNull();

    await user.click(within(shares).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toastTexts()).toEqual(["success:日历共享设置已保存"]));
    expect(writes(calls)).toEqual([
      [
        "PUT",
        "/api/calendar/authorizations",
        {
          shares: [
            { friendId: "10000000", level: "full" },
            { friendId: "30000000", level: "busy" },
          ],
        },
      ],
    ]);
  });

  it("keeps the edits after a refetch and after a failed save, with the server's message as the only toast", async () => {
    const user = userEvent.setup();
    // The callback reads this variable at each write, so flipping it changes the next answer
    // without installing a new fake.
    let refuse = true;
    const { calls } = serve({ proxy: [] }, () =>
      refuse
        ? { status: 500, body: { error: { code: "INTERNAL_ERROR", message: "服务器开小差了，请稍后重试" } } }
        : { body: { friendIds: ["30000000"] } },
    );
    const { client } = await openPage();
    const proxy = section("待办代建");
    await user.click(within(proxy).getByRole("checkbox", { name: "妈妈" }));
    await user.click(within(proxy).getByRole("button", { name: "保存" }));
    // Comparing the full list also proves that no second, generic error toast appears beside the
    // server's message.
    await waitFor(() => expect(toastTexts()).toEqual(["error:服务器开小差了，请稍后重试"]));
    expect(within(proxy).getByRole("checkbox", { name: "妈妈" })).toHaveProperty("ariaChecked", "true");

    refuse = false;
    // The earlier error must be gone, since the next check expects the success toast alone.
    clearToasts();
    await user.click(within(proxy).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toastTexts()).toEqual(["success:待办代建授权已保存"]));
    // The server still answers an empty list on reading: the refetch must not undo the tick.
    await client.refetchQueries();
    expect(within(proxy).getByRole("checkbox", { name: "妈妈" })).toHaveProperty("ariaChecked", "true");
    // One refused save and one accepted save; neither the failure nor the refetch sends a write by
    // itself.
    expect(writes(calls)).toHaveLength(2);
  });

  it("without friends says so in each section", async () => {
    serve({ friends: [] });
    renderPage(<SharingSettingsPage />, "/settings/sharing");
    // One message for each of the three sections, the calendar included.
    await waitFor(() => expect(screen.getAllByText("暂无好友")).toHaveLength(3));
  });

  it("waits for the friends when they answer last, instead of saying there are none", async () => {
    // A placeholder for the compiler. The promise executor runs at once, so release is already the
    // real resolve function when serve is called.
    let release = () => {};
    const friendsHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { calls } = serve({ friendsHeld });
    renderPage(<SharingSettingsPage />, "/settings/sharing");
    await waitFor(() => expect(calls.map((call) => call.url)).toContain("/api/calendar/authorizations"));
    // The three lists have answered; the friends have not.
    await waitFor(() => expect(calls).toHaveLength(4));
    // Neither the empty message nor a section may show yet: an unanswered friends query is not the
    // same as having no friends.
    expect(screen.queryByText("暂无好友")).toBeNull();
    expect(screen.queryByRole("region", { name: "免确认白名单" })).toBeNull();
    release();
    expect(
      await within(await screen.findByRole("region", { name: "免确认白名单" })).findByText("妈妈"),
    ).toBeTruthy();
    expect(screen.queryByText("暂无好友")).toBeNull();
  });

  it("shows the error block when a list fails, and retries all four", async () => {
    const user = userEvent.setup();
    let failing = true;
    const { calls } = installFakeFetch((call) => {
      // Only the calendar read fails, which shows that one failure out of four is enough to hide
      // all the sections.
      if (call.url === "/api/calendar/authorizations" && failing) return { status: 500, body: {} };
      if (call.url === "/api/friends") return { body: { friends: [mum] } };
      if (call.url === "/api/calendar/authorizations") return { body: { shares: [] } };
      return { body: { friendIds: [] } };
    });
    renderPage(<SharingSettingsPage />, "/settings/sharing");
    // The timeout is longer than the library's default of one second, giving the error state more
    // time to appear.
    const retry = await screen.findByRole("button", { name: "重试" }, { timeout: 3000 });
    expect(screen.queryByRole("region", { name: "免确认白名单" })).toBeNull();
    failing = false;
    // Remembers how many calls came before the click, so the slice below holds only requests made
    // by the retry.
    const before = calls.length;
    await user.click(retry);
    await screen.findByRole("region", { name: "日历共享" });
    // The set removes repeated addresses. A size of four means the three lists that had already
    // succeeded were asked again as well.
    expect(new Set(calls.slice(before).map((call) => call.url)).size).toBe(4);
  });
});
