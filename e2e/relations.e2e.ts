/*
 * Drives the relations and sharing pages with two people signed in at once, each in a browser
 * context of their own. The first two tests get their pages from openAs, which records contexts
 * and uncaught page errors in arrays shared by the whole module. One person's step is confirmed by
 * a toast or a response before the other's page is opened or reloaded to look for its effect. The
 * third test manages its own context, because its visitor starts without a session.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Account, password, registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";
import { localDateKey, seedFriendship } from "./seed";

// Two people become friends, share a group and grant each other rights, all on the relations and
// sharing pages; and a newcomer arrives through an invitation link.
const env = setupStack();

/**
 * Contexts wait here until the end of a test, where splice(0) empties the list while handing them
 * over to be closed, so the next test starts with an empty list.
 */
const opened: BrowserContext[] = [];
/**
 * Filled by each page that openAs opens and not emptied between tests, so an error recorded in the
 * first test also fails the final check of the second.
 */
const pageErrors: string[] = [];

/**
 * The clipboard permission lets a test read back the link that a page has copied. The error
 * listener is attached before goto, so errors thrown while the page loads are recorded too.
 */
async function openAs(account: Account, path: string) {
  const view = await newPage(env.browser, env.stack.origin);
  opened.push(view.context);
  await view.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: env.stack.origin });
  view.page.on("pageerror", (e) => pageErrors.push(String(e)));
  await storeSession(view.page, account);
  await view.page.goto(path);
  return view.page;
}

const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Reloads until the text shows: what another person changed reaches this page on its next read,
 * and a reload reads again once the cache's 3 s freshness has run out.
 */
async function reloadUntil(page: Page, text: string | RegExp, afterReload?: () => Promise<unknown>) {
  // first() is needed because Playwright refuses to act on a locator that matches several
  // elements. The locator is looked up anew on each use, so it stays usable across reloads.
  const target = page.getByText(text).first();
  await expect
    .poll(
      async () => {
        // Checked before reloading, so a text that is already on screen costs no reload.
        if (await target.isVisible()) return true;
        await page.reload();
        // A reload drops the page's in-memory state, so a caller can use this to return to the
        // right view; the group test presses the group tab again here.
        await afterReload?.();
        // A timeout becomes false instead of an error, which makes the poll pause 500 ms and
        // reload again until its 20 s are used up.
        return target
          .waitFor({ timeout: 1500 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}

/** Pastes text into a field the way a browser delivers a paste. */
async function paste(page: Page, label: string, text: string) {
  // The event is built inside the page because DataTransfer and ClipboardEvent are browser
  // objects. A scripted paste inserts nothing by itself, so the field changes only if the page's
  // own paste handler writes to it.
  await page.getByLabel(label, { exact: true }).evaluate((input, value) => {
    const data = new DataTransfer();
    data.setData("text/plain", value);
    input.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/**
 * Opens a friend's sheet and takes one of its entries; an entry that a grant adds shows once the
 * page has read the grant, so the page is reloaded until it does.
 */
async function openSheetEntry(page: Page, friendName: string, entry: string) {
  const sheet = dialog(page, friendName);
  await expect
    .poll(
      async () => {
        await page.getByRole("button", { name: `${friendName} 的更多操作` }).click();
        // This entry is waited for first because count() below does not wait: a sheet still being
        // drawn would otherwise look like one without the wanted entry.
        await sheet.getByRole("button", { name: "用户信息" }).waitFor();
        if ((await sheet.getByRole("button", { name: entry }).count()) > 0) return true;
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "hidden" });
        await page.reload();
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The poll succeeds with the sheet still open, so the entry can be pressed without opening it
  // again.
  await sheet.getByRole("button", { name: entry }).click();
}

/** A day cell's name; without a count, the cell whatever it holds. */
const cellName = (key: string, count: number | null) => {
  // Number() drops the leading zeros: a key ending in 03-07 gives "3 月 7 日，", and with a count of
  // 2 the whole name is "3 月 7 日，2 条安排". For null, ^ and $ tie the pattern to the full name while
  // \d+ takes whatever count is there.
  const day = `${Number(key.slice(5, 7))} 月 ${Number(key.slice(8, 10))} 日，`;
  return count === null ? new RegExp(`^${day}\\d+ 条安排$`) : `${day}${count} 条安排`;
};

describe("relations", () => {
  test("A finds B by ID and B accepts; B joins A's group by its pasted link and A approves", async () => {
    const a = await registerAccount(env.stack.origin, { username: "阿青" });
    const b = await registerAccount(env.stack.origin, { username: "小舟" });

    // A sends the request from the add dialog.
    const pageA = await openAs(a, "/relations");
    await pageA.getByRole("heading", { name: "好友与群" }).waitFor();
    await pageA.getByText("暂无好友").waitFor();
    // On a phone the header's tab switch and buttons fit: the page does not scroll sideways.
    expect(await pageA.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await pageA.getByRole("button", { name: "添加好友" }).first().click();
    const add = dialog(pageA, "添加好友");
    // The ID is typed key by key with a letter after it, and the search must still find 小舟, so the
    // stray character must not spoil the lookup.
    await add.getByLabel("用户 ID").pressSequentially(`${b.user.id}x`);
    await add.getByRole("button", { name: "搜索" }).click();
    await add.getByText("小舟").waitFor();
    await add.getByRole("button", { name: "加好友" }).click();
    await toastWith(pageA, "申请已发送").waitFor();
    await add.getByText("申请已发送", { exact: true }).waitFor();
    await pageA.keyboard.press("Escape");

    // B answers it in the aside.
    const pageB = await openAs(b, "/relations");
    // B's page is opened only after A's request was confirmed, so its first read can already
    // contain the request and no reload is needed.
    const requests = pageB.getByRole("region", { name: "好友申请" });
    await requests.getByText("阿青").waitFor();
    await requests.getByRole("button", { name: "同意" }).click();
    await toastWith(pageB, "已添加好友").waitFor();
    await pageB.getByRole("heading", { name: "好友（1）" }).waitFor();
    await expect.poll(() => requests.count()).toBe(0);

    // A creates a group and copies its link.
    await pageA.getByRole("button", { name: "群", exact: true }).click();
    await pageA.getByRole("button", { name: "创建或加入群" }).first().click();
    const create = dialog(pageA, "创建或加入群");
    await create.getByLabel("群名").fill("我们仨");
    await create.getByRole("button", { name: "创建", exact: true }).click();
    await toastWith(pageA, "群已创建").waitFor();
    const card = pageA.getByRole("region", { name: "我们仨" });
    await card.waitFor();
    const code = (await card.locator(".font-mono").first().innerText()).trim();
    // The same six characters must come back twice: in the copied link and in B's field after the
    // paste.
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await card.getByRole("button", { name: "复制邀请链接" }).click();
    await toastWith(pageA, "邀请链接已复制，有效期 7 天").waitFor();
    const link = await pageA.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${env.stack.origin}/?group=${code}`);

    // B pastes the link into the code field and asks to join.
    await pageB.getByRole("button", { name: "群", exact: true }).click();
    await pageB.getByText("暂无群").waitFor();
    await pageB.getByRole("button", { name: "创建或加入群" }).first().click();
    const join = dialog(pageB, "创建或加入群");
    // The pasted text is a whole sentence around the link, yet the field must end up holding the
    // code alone.
    await paste(pageB, "邀请码", `快来加入我们的群：${link}`);
    expect(await join.getByLabel("邀请码", { exact: true }).inputValue()).toBe(code);
    await join.getByRole("button", { name: "申请加入", exact: true }).click();
    await toastWith(pageB, "已提交加入申请，等待群主确认").waitFor();
    await join.waitFor({ state: "hidden" });

    // A approves it; B then sees the group's card.
    const groupTab = (page: Page) => () => page.getByRole("button", { name: "群", exact: true }).click();
    await reloadUntil(pageA, "入群申请（1）", groupTab(pageA));
    await pageA.getByRole("button", { name: "同意" }).click();
    await toastWith(pageA, "已同意 小舟 入群").waitFor();
    // The text is matched without its count, so the whole heading must go, not merely change its
    // number.
    await expect.poll(() => pageA.getByText("入群申请").count()).toBe(0);
    await reloadUntil(pageB, "成员（2）", groupTab(pageB));
    await pageB.getByRole("region", { name: "我们仨" }).waitFor();

    expect(pageErrors).toEqual([]);
    for (const context of opened.splice(0)) await context.close();
  });

  test("A's grants reach B at once: B creates a todo for A, sees A's calendar as busy blocks, and after the withdrawal none of it", async () => {
    const a = await registerAccount(env.stack.origin, { username: "阿青" });
    const b = await registerAccount(env.stack.origin, { username: "小舟" });
    // Written straight to the database before either page opens, so both find the friendship on
    // their first read without going through a request.
    seedFriendship(env.stack.dataDir, a.user.id, b.user.id);
    const pageA = await openAs(a, "/settings/sharing");
    const pageB = await openAs(b, "/relations");
    await pageB.getByRole("heading", { name: "好友（1）" }).waitFor();

    // A grants B the todo proxy.
    const proxy = pageA.getByRole("region", { name: "待办代建" });
    const save = proxy.getByRole("button", { name: "保存" });
    // Nothing has been changed yet at this point, so the wait is for the section itself to be
    // ready before the box is clicked.
    await expect.poll(() => save.isEnabled()).toBe(true);
    await proxy.getByRole("checkbox", { name: "小舟" }).click();
    await save.click();
    await toastWith(pageA, "待办代建授权已保存").waitFor();

    // B finds the managed todos of A in the friend sheet and creates one for A.
    await pageB.goto("/relations");
    await openSheetEntry(pageB, "阿青", "帮 TA 创建的待办");
    // The person acted for travels in the query, as owner for the list and as for in the form. The
    // address is polled because a change of view inside the app need not load a new document.
    await expect.poll(() => new URL(pageB.url()).search).toBe(`?owner=${a.user.id}`);
    await pageB.getByRole("heading", { name: "帮 阿青 创建的待办" }).waitFor();
    await pageB.getByRole("button", { name: "新建" }).first().click();
    await expect.poll(() => new URL(pageB.url()).search).toBe(`?for=${a.user.id}`);
    await pageB.getByLabel("标题").fill("帮你约了体检");
    await pageB.getByRole("button", { name: "创建" }).click();
    await toastWith(pageB, "待办已创建").first().waitFor();
    await pageA.goto("/todos");
    await reloadUntil(pageA, "帮你约了体检");

    // A shares the calendar as times only; B's calendar answers only busy blocks, then nothing.
    await apiJson(
      env.stack.origin,
      "POST",
      "/api/todos",
      {
        type: "personal",
        title: "和医生的约",
        startDate: localDateKey(),
        startTime: "09:00",
        endTime: "10:00",
      },
      a.token,
    );
    await pageA.goto("/settings/sharing");
    const calendar = pageA.getByRole("region", { name: "日历共享" });
    await expect.poll(() => calendar.getByRole("button", { name: "保存" }).isEnabled()).toBe(true);
    await calendar.getByRole("checkbox", { name: "小舟" }).click();
    // No level has been picked, so this pins the one that a newly ticked friend starts with; the
    // busy block expected later depends on it.
    expect(await calendar.getByRole("combobox", { name: "小舟 的日历共享档位" }).inputValue()).toBe("busy");
    await calendar.getByRole("button", { name: "保存" }).click();
    await toastWith(pageA, "日历共享设置已保存").waitFor();

    // B opens A's calendar from the friend sheet: the item is there, as a busy block only.
    await pageB.evaluate(() => localStorage.setItem("tandrel.calendar.month-density", "title"));
    await pageB.goto("/relations");
    await openSheetEntry(pageB, "阿青", "查看日历");
    await expect.poll(() => new URL(pageB.url()).search).toBe(`?mode=friend&friend=${a.user.id}`);
    const summaries: { status: number; text: string }[] = [];
    // Keeps listening across the later reloads of this page. A body that can no longer be read is
    // recorded as an empty string, so the listener does not end in an unhandled rejection.
    pageB.on("response", async (response) => {
      if (response.url().includes("/api/calendar/summary"))
        summaries.push({ status: response.status(), text: await response.text().catch(() => "") });
    });
    const today = localDateKey();
    const todayCell = (count: number | null) =>
      pageB.getByRole("button", { name: cellName(today, count) }).first();
    await expect.poll(() => todayCell(null).textContent()).toContain("忙碌");
    // content() is the serialized document, so the title must be missing from attributes and
    // hidden elements too, not just from the visible text.
    expect(await pageB.content()).not.toContain("和医生的约");

    // A withdraws it; B's calendar then carries none of A's items, and says no error.
    await calendar.getByRole("checkbox", { name: "小舟" }).click();
    await calendar.getByText("不共享").waitFor();
    // The wait is set up before the click, or a quick answer could be missed. The toast alone
    // would prove little, since the one from the first save has the same text and may still be on
    // screen; that is also why first() is used on it below.
    const withdrawn = pageA.waitForResponse(
      (r) => r.url().endsWith("/api/calendar/authorizations") && r.request().method() === "PUT",
    );
    await calendar.getByRole("button", { name: "保存" }).click();
    expect((await withdrawn).status()).toBe(200);
    await toastWith(pageA, "日历共享设置已保存").first().waitFor();
    // Drops the answers from before the withdrawal, which may rightly hold busy blocks. Setting
    // the length keeps the same array that the listener pushes into.
    summaries.length = 0;
    // Each round reloads and gives the cell named with a count of 0 up to 2 s to appear, so an
    // answer that is still cached only leads to another round.
    await expect
      .poll(
        async () => {
          await pageB.reload();
          return todayCell(0)
            .waitFor({ timeout: 2000 })
            .then(() => true)
            .catch(() => false);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // With no answer recorded, the loop below would pass without having checked anything.
    expect(summaries.length).toBeGreaterThan(0);
    for (const answer of summaries) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text).items).toEqual([]);
    }
    expect(await pageB.getByText("加载失败").count()).toBe(0);
    expect(await pageB.getByText("忙碌").count()).toBe(0);

    expect(pageErrors).toEqual([]);
    for (const context of opened.splice(0)) await context.close();
  });

  test("an invitation link opened by a newcomer leads through registration to a prefilled friend request", async () => {
    const inviter = await registerAccount(env.stack.origin, { username: "老周" });
    // openAs is not used because it stores a session; this view therefore brings its own error
    // list and is closed by the test itself.
    const view = await newPage(env.browser, env.stack.origin);
    const { page } = view;
    await page.goto(`/?invite=${inviter.user.id}`);
    await page.getByText("老周 邀请你成为好友").waitFor();
    await page.getByRole("link", { name: "注册新账号" }).click();
    await page.getByLabel("用户名").fill("新来的");
    await page.getByPlaceholder("设置密码").fill(password);
    await page.getByPlaceholder("再输入一次").fill(password);
    // The test never types the captcha: the page fills it in, and the form must not be sent before
    // its four characters are there.
    await expect.poll(() => page.getByLabel("图形验证码", { exact: true }).inputValue()).toHaveLength(4);
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await page.getByRole("button", { name: "创建账号" }).click();
    await dialog(page, "请记下你的用户 ID").getByRole("button", { name: "我已记下" }).click();

    // Path and query are compared as one string, so the inviter's ID must have survived the
    // registration as well as the redirect.
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/relations?invite=${inviter.user.id}`);
    const add = dialog(page, "添加好友");
    await add.getByText("老周 邀请你成为好友").waitFor();
    expect(await add.getByLabel("用户 ID").inputValue()).toBe(inviter.user.id);
    await add.getByRole("button", { name: "接受邀请" }).click();
    await toastWith(page, "申请已发送").waitFor();
    await add.getByText("申请已发送，等待对方同意。").waitFor();
    // Read with the inviter's token, which shows that the request reached the server. Comparing
    // the whole list also rules out a second request.
    const inbox = await apiJson(env.stack.origin, "GET", "/api/friend-requests", undefined, inviter.token);
    expect(inbox.body.incoming.map((r: { user: { displayName: string } }) => r.user.displayName)).toEqual([
      "新来的",
    ]);
    expect(view.pageErrors).toEqual([]);
    await view.context.close();
  });
});
