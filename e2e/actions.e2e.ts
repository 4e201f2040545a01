import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { newPage, setupStack } from "./harness";
import { api, createTodo, localDateKey, type SeededAccount, seedAccount, seedFriendship } from "./seed";

// A row's action sheet and its place link, on the todo list page against the local server.
const env = setupStack();

/**
 * Opens the list signed in as `account`. `settings` are further localStorage entries, written
 * after the fixed ones, so an entry with the same key wins.
 */
async function openList(account: SeededAccount, settings: Record<string, string> = {}) {
  const opened = await newPage(env.browser, env.stack.origin);
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // first load already finds the token. It runs again at every load in this context and writes
  // these values back over what the page stored.
  await opened.context.addInitScript(
    ({ token, extra }) => {
      localStorage.setItem("tandrel.token", token);
      localStorage.setItem("tandrel.todo.status-filter", "all");
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    { token: account.token, extra: settings },
  );
  await opened.page.goto("/todos");
  return opened;
}

/**
 * The exact match keeps a title that is only part of another row's text from selecting that row. A
 * locator is looked up anew at each use, so it can be built before the row exists or after it has
 * gone.
 */
const row = (page: Page, title: string) =>
  page.locator("div[data-flip-key]").filter({ has: page.getByText(title, { exact: true }) });

/**
 * The dialog's name is matched as a substring. A question that quotes the title, such as 删除「退快递」？,
 * would match 退快递 too, so it has to be gone before the sheet is opened again.
 */
async function openSheet(page: Page, title: string) {
  await row(page, title)
    .getByRole("button", { name: `${title} 的更多操作` })
    .click();
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.waitFor();
  return sheet;
}

const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function viewerReminder(account: SeededAccount, todoId: string) {
  const res = await api<{ viewer: { reminder?: { override: unknown } } }>(
    env.stack.origin,
    "GET",
    `/api/todos/${todoId}`,
    account.token,
  );
  return res.body.viewer.reminder?.override;
}

/**
 * Reads the server's list, so a check on it does not depend on what the page has drawn or removed.
 */
async function listedIds(account: SeededAccount) {
  const res = await api<{ items: Array<{ todoId: string }> }>(
    env.stack.origin,
    "GET",
    "/api/todos?status=all",
    account.token,
  );
  return res.body.items.map((item) => item.todoId);
}

describe("the action sheet", () => {
  test("sets a reminder override, 0 minutes included, and reads it back", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const id = await createTodo(env.stack.origin, me.token, {
      title: "看牙医",
      startDate: localDateKey(1),
      startTime: "09:30",
    });
    const { page, pageErrors, context } = await openList(me);

    // Each round overwrites the one before. 0 is in the list because a truthiness test anywhere on
    // the way would drop it, and "off" comes last because the check after the loop expects it.
    for (const [label, value] of [
      ["提前 10 分钟", 10],
      ["准时", 0],
      ["不提醒", "off"],
    ] as const) {
      const sheet = await openSheet(page, "看牙医");
      await sheet.getByRole("button", { name: "设置提醒" }).click();
      const dialog = page.getByRole("dialog", { name: "设置提醒" });
      const select = dialog.getByRole("combobox", { name: "提醒时间" });
      await select.selectOption({ label });
      await dialog.getByRole("button", { name: "保存" }).click();
      // The toast of the round before may still be showing, and waiting on a locator with two
      // matches throws, hence `first()`. That toast could also satisfy this wait, so the poll of
      // the server below is what proves this round's save.
      await toastWith(page, "提醒已保存").first().waitFor();
      await dialog.waitFor({ state: "hidden" });
      await expect.poll(() => viewerReminder(me, id)).toBe(value);
    }

    // Reopened, the dialog starts from the stored choice.
    await (await openSheet(page, "看牙医")).getByRole("button", { name: "设置提醒" }).click();
    const dialog = page.getByRole("dialog", { name: "设置提醒" });
    // Polled, since the dialog may be visible before its select holds the stored choice.
    await expect.poll(() => dialog.getByRole("combobox", { name: "提醒时间" }).inputValue()).toBe("off");
    await expect.poll(() => dialog.textContent()).toContain("不会提醒。");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("编辑 closes the sheet and stays on the todo's editor", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const id = await createTodo(env.stack.origin, me.token, { title: "换灯泡", startDate: localDateKey() });
    const { page, pageErrors, context } = await openList(me);

    await (await openSheet(page, "换灯泡")).getByRole("button", { name: "编辑" }).click();
    await page.waitForURL(`**/todos/${id}/edit`);
    // the sheet's own history step must not take the page back to the list
    await page.waitForTimeout(400);
    // `waitForURL` is satisfied on first arrival; reading the address again after the pause
    // catches a late step back.
    expect(new URL(page.url()).pathname).toBe(`/todos/${id}/edit`);
    expect(await page.getByRole("dialog", { name: "换灯泡" }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a participant leaves after confirming", async () => {
    const owner = seedAccount(env.stack.dataDir, "老周");
    const me = seedAccount(env.stack.dataDir, "阿青");
    seedFriendship(env.stack.dataDir, owner.id, me.id);
    const id = await createTodo(env.stack.origin, owner.token, {
      title: "订年夜饭",
      type: "shared",
      startDate: localDateKey(),
      participantIds: [owner.id, me.id],
    });
    // Confirmed through the API, so the work on the page begins with leaving.
    await api(env.stack.origin, "POST", `/api/todos/${id}/confirm`, me.token);
    const { page, pageErrors, context } = await openList(me);

    const sheet = await openSheet(page, "订年夜饭");
    const entries = await sheet.getByRole("button").allTextContents();
    // Buttons without text, such as icon buttons, are left out. The exact list also shows that a
    // participant is offered neither 编辑 nor 删除整个待办, which the owner gets in the other tests.
    expect(entries.filter((text) => text !== "")).toEqual(["设置提醒", "退出我的这份"]);
    await sheet.getByRole("button", { name: "退出我的这份" }).click();
    const question = page.getByRole("dialog", { name: "退出我的这份？" });
    await question.getByRole("button", { name: "退出" }).click();
    await toastWith(page, "已退出这条待办").waitFor();
    await expect.poll(() => listedIds(me)).not.toContain(id);
    await expect.poll(() => row(page, "订年夜饭").count()).toBe(0);
    // the owner keeps the todo
    expect(await listedIds(owner)).toContain(id);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("deleting asks first; cancelled keeps the todo, confirmed removes it", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const id = await createTodo(env.stack.origin, me.token, { title: "退快递", startDate: localDateKey() });
    const { page, pageErrors, context } = await openList(me);

    await (await openSheet(page, "退快递")).getByRole("button", { name: "删除整个待办" }).click();
    // This locator serves both rounds: it finds whichever question is open when it is used.
    const question = page.getByRole("dialog", { name: "删除「退快递」？" });
    await question.getByRole("button", { name: "取消" }).click();
    await question.waitFor({ state: "hidden" });
    expect(await listedIds(me)).toContain(id);

    await (await openSheet(page, "退快递")).getByRole("button", { name: "删除整个待办" }).click();
    await question.getByRole("button", { name: "删除" }).click();
    await toastWith(page, "待办已删除").waitFor();
    await expect.poll(() => row(page, "退快递").count()).toBe(0);
    expect((await api(env.stack.origin, "GET", `/api/todos/${id}`, me.token)).status).toBe(404);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("a row's place", () => {
  test("first use asks which AMap; 安卓版 is kept and the car route opens, the next press at once", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const created = await api<{ todo: { id: string } }>(env.stack.origin, "POST", "/api/todos", me.token, {
      type: "personal",
      title: "接机",
      startDate: localDateKey(),
      location: { name: "首都机场 T3", address: "", longitude: 116.6031, latitude: 40.0799 },
    });
    expect(created.status).toBeLessThan(300);
    const { page, pageErrors, context } = await openList(me);
    // Set on the context, not the page, so that it covers the new window as well, and before the
    // press, so that the window's first request is already answered here.
    await context.route(/^https:\/\/uri\.amap\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>amap</title>" }),
    );
    // Longitude comes first, then latitude, then the name, joined by commas escaped as %2C. The
    // space in 首都机场 T3 is expected as "+", where `encodeURIComponent` would give %20, so that part
    // is written by hand.
    const expected =
      `/navigation?to=116.6031%2C40.0799%2C${encodeURIComponent("首都机场")}+T3` +
      "&mode=car&policy=1&src=tandrel&coordinate=gaode&callnative=0";

    await row(page, "接机").getByRole("button", { name: "打开导航" }).click();
    const question = page.getByRole("dialog", { name: "你的高德是鸿蒙版吗" });
    await question.waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    let popup = context.waitForEvent("page");
    await question.getByRole("button", { name: "安卓版" }).click();
    let opened = await popup;
    await opened.waitForURL(/^https:\/\/uri\.amap\.com\//);
    expect(new URL(opened.url()).pathname + new URL(opened.url()).search).toBe(expected);
    expect(await page.evaluate(() => localStorage.getItem("tandrel.location.amap-variant"))).toBe("android");
    await question.waitFor({ state: "hidden" });
    await opened.close();

    popup = context.waitForEvent("page");
    await row(page, "接机").getByRole("button", { name: "打开导航" }).click();
    opened = await popup;
    await opened.waitForURL(/^https:\/\/uri\.amap\.com\//);
    expect(new URL(opened.url()).pathname + new URL(opened.url()).search).toBe(expected);
    // Counted only once the second window has opened, so a question that came up on the way would
    // be seen.
    expect(await question.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("closing the question any other way counts as the HarmonyOS version", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    await api(env.stack.origin, "POST", "/api/todos", me.token, {
      type: "personal",
      title: "买花",
      startDate: localDateKey(),
      location: { name: "花市", address: "", longitude: null, latitude: null },
    });
    const { page, pageErrors, context } = await openList(me);
    await context.route(/^https:\/\/uri\.amap\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>amap</title>" }),
    );
    await row(page, "买花").getByRole("button", { name: "打开导航" }).click();
    const question = page.getByRole("dialog", { name: "你的高德是鸿蒙版吗" });
    await question.waitFor();
    const popup = context.waitForEvent("page");
    // Escape dismisses the question without a choice, yet the map must still open from it.
    await page.keyboard.press("Escape");
    const opened = await popup;
    await opened.waitForURL(/^https:\/\/uri\.amap\.com\//);
    // With no coordinates and an empty address, the keyword is the name alone.
    expect(new URL(opened.url()).search).toBe(
      `?keyword=${encodeURIComponent("花市")}&src=tandrel&coordinate=gaode&callnative=0`,
    );
    expect(await page.evaluate(() => localStorage.getItem("tandrel.location.amap-variant"))).toBe("harmony");
    // still on the list: the question took no history step of its own
    expect(new URL(page.url()).pathname).toBe("/todos");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("in WeChat on HarmonyOS a hint shows the place and nothing opens until 打开高德", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const address =
      "北京市朝阳区建国路 88 号 SOHO 现代城 B1 层 102 室，近地铁国贸站 A 口，停车场入口在东侧辅路，请提前预约车位以免排队等候";
    await api(env.stack.origin, "POST", "/api/todos", me.token, {
      type: "personal",
      title: "取蛋糕",
      startDate: localDateKey(),
      location: { name: "好利来（建国路旗舰店）甜品与面包烘焙坊总店旗舰店二号门", address },
    });
    // Built by hand because the test needs its own user agent, one that names both HarmonyOS and
    // MicroMessenger. The token, the AMap route and the collecting of page errors are therefore
    // set up here too.
    const context = await env.browser.newContext({
      baseURL: env.stack.origin,
      viewport: { width: 390, height: 844 },
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      userAgent:
        "Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36 Chrome/99 Mobile MicroMessenger/8.0.47",
    });
    await context.addInitScript(
      ({ token }) => {
        localStorage.setItem("tandrel.token", token);
        // A stored variant keeps the first-use question away, leaving the hint as the only dialog.
        localStorage.setItem("tandrel.location.amap-variant", "harmony");
      },
      { token: me.token },
    );
    await context.route(/^https:\/\/uri\.amap\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>amap</title>" }),
    );
    const opened: string[] = [];
    // Registered before `newPage`, so the list page is counted as well: one entry means that no
    // other window has opened.
    context.on("page", (p) => opened.push(p.url()));
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await page.goto("/todos");

    await row(page, "取蛋糕").getByRole("button", { name: "打开导航" }).click();
    const hint = page.getByRole("dialog", { name: "在浏览器打开高德" });
    await hint.waitFor();
    // the place's card: one line of name, at most two of address
    const lines = await hint.getByText(address).evaluate((el) => {
      // Height over line height gives the lines drawn: 40px at a 20px line height is 2. The style
      // must resolve to a pixel value; `normal` would parse to NaN and fail the check.
      const style = getComputedStyle(el);
      return el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight);
    });
    expect(Math.round(lines)).toBeLessThanOrEqual(2);
    // That nothing opens cannot be waited for, so a window gets this long to appear before the
    // count.
    await page.waitForTimeout(300);
    expect(opened).toHaveLength(1); // the list page itself

    const popup = context.waitForEvent("page");
    await hint.getByRole("button", { name: "打开高德" }).click();
    await hint.waitFor({ state: "hidden" });
    const map = await popup;
    await map.waitForURL(/^https:\/\/uri\.amap\.com\/search\?/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("opens AMap's web page in a new window in a env.browser, name and address escaped", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const created = await api<{ todo: { id: string } }>(env.stack.origin, "POST", "/api/todos", me.token, {
      type: "personal",
      title: "取蛋糕",
      startDate: localDateKey(),
      location: { name: "好利来 & 甜品", address: "建国路 88 号, B1", longitude: null, latitude: null },
    });
    expect(created.status).toBeLessThan(300);
    const { page, pageErrors, context } = await openList(me, { "tandrel.location.amap-variant": "harmony" });
    // Nothing leaves this machine: AMap's page is answered here.
    await context.route(/^https:\/\/uri\.amap\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>amap</title>" }),
    );

    const popup = context.waitForEvent("page");
    await row(page, "取蛋糕").getByRole("button", { name: "打开导航" }).click();
    const opened = await popup;
    await opened.waitForURL(/^https:\/\/uri\.amap\.com\//);
    const url = new URL(opened.url());
    expect(url.pathname).toBe("/search");
    // Name and address are joined by a space into one keyword. The "&" of the name must arrive as
    // %26, or it would end the keyword and begin another parameter; the comma becomes %2C and each
    // space "+", so the tail reads 号%2C+B1.
    expect(url.search).toBe(
      `?keyword=${encodeURIComponent("好利来").replace(/%20/g, "+")}+%26+${encodeURIComponent("甜品")}+` +
        `${encodeURIComponent("建国路")}+88+${encodeURIComponent("号")}%2C+B1&src=tandrel&coordinate=gaode&callnative=0`,
    );
    // opened without a way back to the application
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
