import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { apiJson, newPage, setupStack } from "./harness";
import { api, createTodo, localDateKey, type SeededAccount, seedAccount, seedFriendship } from "./seed";
import { swipeAcross } from "./touch";

// The month calendar on a phone-sized touch screen against the local server.
const env = setupStack();

async function openCalendar(
  account: SeededAccount,
  settings: Record<string, string> = {},
  path = "/calendar",
) {
  const opened = await newPage(env.browser, env.stack.origin, { touch: true });
  // The init script runs before the page's own scripts on every navigation, so the app finds the
  // token on its very first load. It runs inside the browser and cannot see variables of this
  // function; token and settings therefore travel as its argument.
  await opened.context.addInitScript(
    ({ token, extra }) => {
      localStorage.setItem("tandrel.token", token);
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    { token: account.token, extra: settings },
  );
  await opened.page.goto(path);
  return opened;
}

/**
 * "2025-03-09" gives "2025.03".
 */
const monthTitle = (key: string) => `${key.slice(0, 4)}.${key.slice(5, 7)}`;
/**
 * Number() drops the leading zeros: "2025-03-09" with a count of 1 gives "3 月 9 日，1 条安排".
 */
const cellName = (key: string, count: number) =>
  `${Number(key.slice(5, 7))} 月 ${Number(key.slice(8, 10))} 日，${count} 条安排`;
/**
 * The button's name carries the month on show, so waiting for it is how the tests know that a
 * month change has finished.
 */
const titleButton = (page: Page, key: string) =>
  page.getByRole("button", { name: `选择月份，当前 ${monthTitle(key)}` });

/**
 * Local time, like the page's own dates. The Date constructor carries an overflowing month into
 * the next year: in December, 11 + 1 = 12 becomes January. The day must exist in the target month,
 * or it rolls over as well: 31 asked of April gives 1 May.
 */
function nextMonthKey(day: number, months = 1): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + months, day);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * A negative distance drags left, to the next month; a positive one drags back.
 */
const swipe = (page: Page, dx: number) => swipeAcross(page, "[data-swipe-pager]", dx);

describe("the month calendar on a phone", () => {
  test("swipes to the next month and back, opens a day and completes a row from its sheet", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const today = localDateKey();
    const later = nextMonthKey(15);
    await createTodo(env.stack.origin, me.token, { title: "买菜", startDate: today });
    await createTodo(env.stack.origin, me.token, { title: "交房租", startDate: later });
    const { context, page, pageErrors } = await openCalendar(me, {
      "tandrel.calendar.month-density": "title",
    });

    await titleButton(page, today).waitFor();
    // first() is needed because Playwright refuses to wait on or click a locator that matches
    // several elements.
    await page
      .getByRole("button", { name: cellName(today, 1) })
      .first()
      .waitFor();
    expect(await page.getByRole("button", { name: "分享月历图片" }).isDisabled()).toBe(false);
    await swipe(page, -260);
    await titleButton(page, later).waitFor();
    // The next month was already loaded: its item is there as soon as the month has changed.
    await page
      .getByRole("button", { name: cellName(later, 1) })
      .first()
      .waitFor();
    await swipe(page, 260);
    await titleButton(page, today).waitFor();

    await page
      .getByRole("button", { name: cellName(today, 1) })
      .first()
      .click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("1 条安排").waitFor();
    await sheet.getByText("买菜").waitFor();
    await sheet.getByRole("button", { name: "标记完成" }).click();
    await sheet.getByRole("button", { name: "取消完成" }).waitFor();
    // The button can change before the server has stored the tick, so the API is polled. While the
    // item is missing the value is undefined, which also keeps the poll going.
    await expect
      .poll(async () => {
        const res = await api<{ items: { title: string; completed: boolean }[] }>(
          env.stack.origin,
          "GET",
          `/api/calendar?from=${today}&to=${today}`,
          me.token,
        );
        return res.body.items.find((item) => item.title === "买菜")?.completed;
      })
      .toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a friend's busy item reads 忙碌 and its title reaches neither the page nor its answers", async () => {
    const me = seedAccount(env.stack.dataDir, "小舟");
    const friend = seedAccount(env.stack.dataDir, "阿青");
    seedFriendship(env.stack.dataDir, me.id, friend.id);
    const today = localDateKey();
    await createTodo(env.stack.origin, friend.token, {
      title: "秘密面试",
      startDate: today,
      startTime: "10:00",
    });
    // Sent with the friend's token: the owner of the calendar grants the view, and `me` only
    // receives the busy level.
    const granted = await api(env.stack.origin, "PUT", "/api/calendar/authorizations", friend.token, {
      shares: [{ friendId: me.id, level: "busy" }],
    });
    expect(granted.status).toBe(200);

    const { context, page, pageErrors } = await openCalendar(
      me,
      {
        "tandrel.calendar.month-density": "title",
      },
      `/calendar?mode=friend&friend=${friend.id}`,
    );
    const answers: string[] = [];
    // Attached after the first navigation has returned, so earlier answers are not collected; the
    // month changes further down give it requests to record. The catch keeps a body that can no
    // longer be read from becoming an unhandled rejection.
    page.on("response", async (response) => {
      if (response.url().includes("/api/calendar")) answers.push(await response.text().catch(() => ""));
    });
    await page.getByRole("button", { name: /阿青/ }).waitFor();
    const cell = page.getByRole("button", { name: cellName(today, 1) }).first();
    await cell.waitFor();
    await expect.poll(() => cell.textContent()).toContain("忙碌");
    await cell.click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("忙碌").first().click();
    // The name tells the item's dialog apart from the day's sheet, which is a dialog too.
    const itemSheet = page.getByRole("dialog", { name: "忙碌" });
    await itemSheet.getByText("仅共享时间").waitFor();
    await itemSheet.getByText("来自 阿青 的日历，只读查看").waitFor();
    // A change of month asks again; no answer and nothing on the page names the todo.
    await page.keyboard.press("Escape");
    // The month buttons are clicked next, so the dialog has to be gone first.
    await itemSheet.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "下一月" }).click();
    await page.getByRole("button", { name: "上一月" }).click();
    // Without at least one answer the check below would pass on an empty string.
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    expect(answers.join("\n")).not.toContain("秘密面试");
    // content() is the whole HTML, so attributes and hidden elements are covered as well as
    // visible text.
    expect(await page.content()).not.toContain("秘密面试");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("the group mode with two groups and none chosen asks for a group and shows the empty month", async () => {
    const me = seedAccount(env.stack.dataDir, "阿木");
    for (const name of ["家人", "同事"]) {
      const made = await apiJson(env.stack.origin, "POST", "/api/groups", { name }, me.token);
      expect(made.status).toBe(201);
    }
    const { context, page, pageErrors } = await openCalendar(me);
    await titleButton(page, localDateKey()).waitFor();
    await page.getByRole("combobox", { name: "日历模式" }).selectOption("group");
    const picker = page.getByRole("dialog", { name: "选择群" });
    await picker.getByRole("button", { name: /家人/ }).waitFor();
    await picker.getByRole("button", { name: /同事/ }).waitFor();
    // Closing the picker without a choice is the state under test: group mode with no group.
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "hidden" });
    await page.locator("[data-current-month]").getByText("本月暂无安排").waitFor();
    // No item in the month: no empty poster to share.
    expect(await page.getByRole("button", { name: "分享月历图片" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "选择群" }).click();
    await picker.getByRole("button", { name: /同事/ }).click();
    await picker.waitFor({ state: "hidden" });
    // A plain string name matches as a substring; exact accepts only the group's own name, which
    // the button carries once the group is chosen.
    await page.getByRole("button", { name: "同事", exact: true }).waitFor();
    // Only a non-empty value is asked for; its format is left open.
    expect(await page.evaluate(() => localStorage.getItem("tandrel.calendar.group-view"))).toMatch(/.+/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
