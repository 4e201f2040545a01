import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { completedPageSize } from "../src/todos/limits";
import { type Account, registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";

// The todo list page against the local server: due reminders under a controlled clock, quick add,
// and categories feeding the list's filter.
const env = setupStack();

// The test pages run in Asia/Shanghai (UTC+8, no daylight saving).
const shanghaiMs = 8 * 3600_000;
/**
 * Shifts the instant by eight hours and reads the UTC fields as if they were local ones: 17:30 UTC
 * becomes 01:30 of the following day, so the key is that following day. This keeps the result
 * independent of the machine's own zone.
 */
const dateKeyAt = (instant: number) => new Date(instant + shanghaiMs).toISOString().slice(0, 10);
/**
 * Characters 11 to 15 of the ISO string are hours and minutes, the form the API takes as
 * `startTime`.
 */
const timeAt = (instant: number) => new Date(instant + shanghaiMs).toISOString().slice(11, 16);

async function createTodo(account: Account, title: string, startDate: string, startTime: string | null) {
  const res = await apiJson(
    env.stack.origin,
    "POST",
    "/api/todos",
    { type: "personal", title, startDate, startTime },
    account.token,
  );
  expect(res.status).toBe(201);
  return res.body.todo.id as string;
}

/**
 * A locator is looked up anew on each use, so the same helper serves for the card being absent,
 * present and gone again.
 */
const card = (page: Page) => page.getByRole("region", { name: "到期提醒" });

describe("due reminders on the list", () => {
  test("a reminder shows at its very instant; a dismissed one and tomorrow's do not", async () => {
    const me = await registerAccount(env.stack.origin);
    // With an offset of zero the reminder falls on the start time itself, which lets the test use
    // one instant for both.
    await apiJson(env.stack.origin, "PUT", "/api/reminders/settings", { defaultOffset: 0 }, me.token);
    // The remind instant: two whole minutes ahead, so it comes after the todos were made.
    let instant = Math.ceil(Date.now() / 60_000) * 60_000 + 120_000;
    // Example: made at 23:57:30, the rounded minute is 23:58 and the instant 00:00 of the next
    // day, so it moves on to 00:03. The page opens one minute before the instant, and this keeps
    // that minute on the same day too.
    if (dateKeyAt(instant) !== dateKeyAt(instant - 120_000)) instant += 180_000; // not across midnight
    const day = dateKeyAt(instant);
    const tomorrow = dateKeyAt(instant + 86_400_000);
    const at = timeAt(instant);

    await createTodo(me, "到点提醒", day, at);
    const dismissed = await createTodo(me, "已知道的提醒", day, at);
    await createTodo(me, "明天的提醒", tomorrow, at);
    const dismiss = await apiJson(
      env.stack.origin,
      "POST",
      "/api/reminders/dismiss",
      { todoId: dismissed, occurrenceDate: day },
      me.token,
    );
    expect(dismiss.status).toBe(200);

    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    // Only the page's Date is held; its timers keep running, so the 15 s clock ticks for real.
    await page.clock.setFixedTime(instant - 60_000);
    await storeSession(page, me);
    // Registered before the navigation, because a response that arrives first would be missed and
    // the wait would hang.
    const feed = page.waitForResponse((res) => res.url().includes("/api/reminders?"));
    await page.goto("/todos");
    await feed;
    await page.getByText("到点提醒").first().waitFor();
    // The feed has answered and the list is drawn, so an absent card means the reminder is held
    // back, not that it is still loading.
    expect(await card(page).count()).toBe(0);

    // Time moves to the instant exactly; the next tick of the 15 s clock reads it and shows the card.
    await page.clock.setFixedTime(instant);
    // The limit is longer than one 15 s tick, so a tick that has just passed does not fail the
    // test. The count of 1 also shows that the dismissed reminder and tomorrow's are left out.
    await card(page).getByText("提醒 · 1").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => card(page).getByRole("listitem").allTextContents())
      .toEqual([`到点提醒今天 ${at} · 准时知道了`]);

    const sent = page.waitForRequest((req) => req.url().endsWith("/api/reminders/dismiss"));
    await card(page).getByRole("button", { name: "知道了" }).click();
    expect((await sent).postDataJSON()).toEqual({ todoId: expect.any(String), occurrenceDate: day });
    // The card slides shut once the feed answers without the reminder.
    await card(page).waitFor({ state: "detached" });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the completed tab", () => {
  test("shows one page, loads the rest with the count, and starts at one page again after a tab change", async () => {
    const me = await registerAccount(env.stack.origin);
    const today = dateKeyAt(Date.now());
    // Five more than a page leaves a remainder that one further load can bring in.
    const count = completedPageSize + 5;
    for (let i = 0; i < count; i += 1) {
      const date = dateKeyAt(Date.now() - (i + 1) * 86_400_000);
      const id = await createTodo(me, `做完的第 ${i + 1} 件`, date, null);
      const done = await apiJson(
        env.stack.origin,
        "POST",
        `/api/todos/${id}/occurrences/${date}/complete`,
        { mode: "self" },
        me.token,
      );
      expect(done.status).toBe(200);
    }
    await createTodo(me, "还没做的", today, null);

    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    await storeSession(page, me);
    await page.goto("/todos");
    await page.getByText("还没做的").waitFor();
    await page.getByRole("button", { name: "已完成" }).click();
    const more = page.getByRole("button", {
      name: `加载更早的完成记录（已显示 ${completedPageSize}/${count}）`,
    });
    await more.waitFor();
    // The button's label has already appeared with its counts, so the page is loaded and the
    // oldest entry is truly not shown.
    expect(await page.getByText(`做完的第 ${count} 件`).count()).toBe(0);
    // Loading more asks again with a doubled limit and not with an offset. Two pages cover all
    // `count` entries, so the button has to disappear afterwards.
    const asked = page.waitForRequest((req) => req.url().includes(`limit=${completedPageSize * 2}`));
    await more.click();
    await asked;
    await page.getByText(`做完的第 ${count} 件`).waitFor();
    expect(await page.getByRole("button", { name: /加载更早的完成记录/ }).count()).toBe(0);

    await page.getByRole("button", { name: "全部" }).click();
    await page.getByText("还没做的").waitFor();
    await page.getByRole("button", { name: "已完成" }).click();
    // The button is back with its first count, so the larger limit was not kept across the tab
    // change.
    await more.waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the list page", () => {
  test("quick add puts a todo for today on the list; a new category appears in the filter", async () => {
    const me = await registerAccount(env.stack.origin);
    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    await storeSession(page, me);
    await page.goto("/todos");
    await page.getByText("暂无待办").waitFor();
    // With no categories the filter is not rendered at all, which is why its later appearance
    // proves the new category arrived.
    expect(await page.getByRole("combobox", { name: "按分类过滤" }).count()).toBe(0);

    // The spaces around the title are deliberate: the API check below expects it trimmed.
    await page.getByRole("textbox", { name: "快速添加待办" }).fill("  交电费  ");
    await page.keyboard.press("Enter");
    await page.getByRole("status").filter({ hasText: "已记下 · 今天" }).waitFor();
    await page.getByText("交电费", { exact: true }).waitFor();
    // Polled, since the field may be cleared a moment after the status message shows.
    await expect.poll(() => page.getByRole("textbox", { name: "快速添加待办" }).inputValue()).toBe("");
    const list = await apiJson(env.stack.origin, "GET", "/api/todos?status=all", undefined, me.token);
    expect(
      list.body.items.map((i: { title: string; startTime: string | null }) => [i.title, i.startTime]),
    ).toEqual([["交电费", null]]);

    await page.goto("/settings/categories");
    await page.getByText("暂无分类").waitFor();
    await page.getByPlaceholder("例如：生活、工作、学习").fill("工作");
    await page.getByRole("button", { name: "添加" }).click();
    await page.getByText("工作", { exact: true }).waitFor();
    // The category's name is part of each button's accessible name, so waiting for the delete
    // button under the new name proves that the rename was drawn.
    await page.getByRole("button", { name: "重命名 工作" }).click();
    await page.getByRole("textbox", { name: "新名称 工作" }).fill("项目");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "删除 项目" }).waitFor();

    await page.goto("/todos");
    const filter = page.getByRole("combobox", { name: "按分类过滤" });
    await filter.waitFor();
    expect(await filter.locator("option").allTextContents()).toEqual(["全部分类", "项目"]);
    await filter.selectOption("项目");
    await page.getByText("暂无待办").waitFor();
    // The choice has to survive a full reload, which shows that it is stored outside the page's
    // memory.
    await page.reload();
    await expect.poll(() => page.getByRole("combobox", { name: "按分类过滤" }).inputValue()).toBe("项目");

    // Renamed away, the stored name still filters and the select still names it; 全部分类 clears it.
    await page.goto("/settings/categories");
    await page.getByRole("button", { name: "重命名 项目" }).click();
    await page.getByRole("textbox", { name: "新名称 项目" }).fill("工作项目");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "删除 工作项目" }).waitFor();
    await page.goto("/todos");
    await page.getByText("暂无待办").waitFor();
    // The value is still the old name although no category bears it now. The option text is
    // checked as well, because a select can hold a value while showing another label.
    await expect.poll(() => filter.inputValue()).toBe("项目");
    expect(await filter.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe(
      "项目",
    );
    await filter.selectOption("");
    await page.getByText("交电费", { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("tandrel.todo.category-filter"))).toBe("");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
