import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Account, registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";
import { localDateKey } from "./seed";

// Two people meet through a friend request and share a todo, answered from the notification centre.
const env = setupStack();

/**
 * The session is stored before the move to `path`, so the page under test already starts signed
 * in.
 */
async function openAs(account: Account, path = "/todos") {
  const opened = await newPage(env.browser, env.stack.origin);
  await storeSession(opened.page, account);
  await opened.page.goto(path);
  return opened;
}

/**
 * More than one button may carry this name, and Playwright refuses to click a locator that matches
 * several.
 */
const bell = (page: Page) => page.getByRole("button", { name: "通知" }).first();
const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

describe("two users", () => {
  test("B accepts A's request and confirms A's shared todo in the centre; both see it in their lists", async () => {
    const a = await registerAccount(env.stack.origin, { username: "阿青" });
    const b = await registerAccount(env.stack.origin, { username: "小舟" });
    const sent = await apiJson(
      env.stack.origin,
      "POST",
      "/api/friend-requests",
      { toUserId: b.user.id },
      a.token,
    );
    expect(sent.status).toBeLessThan(300);

    const mine = await openAs(b);
    const { page } = mine;
    await page.getByRole("heading", { name: /待办/ }).waitFor();
    await page.getByLabel("1 条通知").first().waitFor();
    await bell(page).click();
    // A locator holds no element, so this one also serves for the dialog opened again after the
    // reload further down.
    const centre = page.getByRole("dialog", { name: "通知" });
    await centre.getByRole("button", { name: "系统" }).click();
    await centre.getByText("阿青 申请加你为好友").waitFor();
    await centre.getByRole("button", { name: "同意" }).click();
    await toastWith(page, "已添加好友").waitFor();
    await centre.getByText("暂无系统通知").waitFor();
    const friends = await apiJson(env.stack.origin, "GET", "/api/friends", undefined, a.token);
    // Searches the answer as text, which keeps the check independent of how a friend entry is laid
    // out.
    expect(JSON.stringify(friends.body)).toContain(b.user.id);
    await page.keyboard.press("Escape");
    // Waits until the dialog is really gone, so that the later steps start from a closed centre.
    await centre.waitFor({ state: "hidden" });

    // The editor has a road of its own: here A creates the shared todo through the API.
    const today = localDateKey();
    const created = await apiJson(
      env.stack.origin,
      "POST",
      "/api/todos",
      {
        type: "shared",
        title: "一起去看电影",
        startDate: today,
        startTime: "20:00",
        participantIds: [a.user.id, b.user.id],
      },
      a.token,
    );
    expect(created.status).toBe(201);

    // Past the cache's 3 s freshness, so the reloaded page asks again instead of waiting for a poll.
    await page.waitForTimeout(3000);
    await page.reload();
    await page.getByLabel("1 条通知").first().waitFor();
    await bell(page).click();
    await centre.getByText("一起去看电影").waitFor();
    await centre.getByText("待你确认").waitFor();
    await centre.getByRole("button", { name: "确认整个系列" }).click();
    await toastWith(page, "已确认整个系列").waitFor();
    await centre.getByText("暂无待确认的待办").waitFor();
    // The pattern matches a badge with whatever number, so 0 means that no notification is left to
    // count.
    await expect.poll(() => page.getByLabel(/条通知/).count()).toBe(0);
    await page.keyboard.press("Escape");

    const pending = await apiJson(env.stack.origin, "GET", "/api/todos/pending", undefined, b.token);
    expect(pending.body.pending.filter((p: { viewerPending: boolean }) => p.viewerPending)).toEqual([]);

    await page.getByText("一起去看电影").first().waitFor();
    const theirs = await openAs(a);
    await theirs.page.getByText("一起去看电影").first().waitFor();

    expect([...mine.pageErrors, ...theirs.pageErrors]).toEqual([]);
    await mine.context.close();
    await theirs.context.close();
  });

  test("an owner ticks a group todo she is not part of for everyone, then removes the member, who stops seeing it", async () => {
    const a = await registerAccount(env.stack.origin, { username: "群主" });
    const b = await registerAccount(env.stack.origin, { username: "组员" });
    const call = (method: string, path: string, body: unknown, token: string) =>
      apiJson(env.stack.origin, method, path, body, token);
    const group = (await call("POST", "/api/groups", { name: "家务群" }, a.token)).body.group;
    await call("POST", "/api/groups/join", { inviteCode: group.group.inviteCode }, b.token);
    // Joining by invite code leaves a request behind, which the owner has to approve before B can
    // be a participant.
    await call(
      "POST",
      `/api/groups/${group.group.id}/join-requests/${b.user.id}`,
      { action: "approve" },
      a.token,
    );
    const today = localDateKey();
    const todo = await call(
      "POST",
      "/api/todos",
      {
        type: "group",
        groupId: group.group.id,
        title: "倒垃圾",
        startDate: today,
        participantIds: [b.user.id],
      },
      a.token,
    );
    expect(todo.status).toBe(201);

    // The owner's tick counts for everyone and stays ticked.
    const owner = await openAs(a);
    // The title is the button's accessible description, not its name. Once ticked the button is
    // named 取消完成 and this locator no longer finds it, hence the second lookup after the toast.
    const row = owner.page.getByRole("button", { name: "标记完成", description: "倒垃圾" });
    await row.click();
    await toastWith(owner.page, "已标记全员完成").waitFor();
    await owner.page.getByRole("button", { name: "取消完成", description: "倒垃圾" }).waitFor();
    await owner.context.close();

    const member = await openAs(b);
    await member.page.getByText("倒垃圾").first().waitFor();
    expect(
      (await call("DELETE", `/api/groups/${group.group.id}/members/${b.user.id}`, undefined, a.token)).status,
    ).toBe(204);
    await member.context.close();
    // Opened again (a new page life, nothing cached): the group's todo is gone from the list.
    const later = await openAs(b);
    await later.page.getByRole("heading", { name: /待办/ }).waitFor();
    // Waiting for the empty-list text first makes sure that the count of 0 below is not taken from
    // a page still loading.
    await later.page.getByText("暂无待办").waitFor();
    expect(await later.page.getByText("倒垃圾").count()).toBe(0);
    await later.context.close();
  });
});
