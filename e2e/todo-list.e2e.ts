import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, newPage, startStack } from "./harness";
import { api, createTodo, localDateKey, type SeededAccount, seedAccount, seedFriendship } from "./seed";

// Ticking rows on the todo list page against the local server.
let stack: Awaited<ReturnType<typeof startStack>>;
/**
 * Both handles stay undefined until `beforeAll` has run, so they may be read inside tests and
 * helpers but not while the module loads.
 */
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the stack fails to start, the browser was never launched; `?.` keeps teardown from adding a
  // second error. The browser goes first so that no open page outlives the server it talks to.
  await browser?.close();
  await stack?.stop();
});

/**
 * Token and filter have to be in localStorage before the page's own scripts run, hence an init
 * script and not a write after `goto`. The script is serialised into the page and cannot close
 * over `account`, so its values travel as an argument. It runs again on a reload and would reset a
 * filter changed meanwhile.
 */
async function openList(account: SeededAccount, status = "all") {
  const opened = await newPage(browser, stack.origin);
  await opened.context.addInitScript(
    ({ token, filter }) => {
      localStorage.setItem("tandrel.token", token);
      localStorage.setItem("tandrel.todo.status-filter", filter);
    },
    { token: account.token, filter: status },
  );
  await opened.page.goto("/todos");
  return opened;
}

/**
 * `exact` keeps "长列表 1" from also matching "长列表 10". The locator is looked up afresh on each use,
 * so it follows the row through re-renders and counts 0 once the row has left.
 */
const row = (page: Page, title: string) =>
  page.locator("div[data-flip-key]").filter({ has: page.getByText(title, { exact: true }) });
/**
 * The button's label changes with its state. Matching both labels lets the same locator find it
 * before and after a tick.
 */
const toggleOf = (page: Page, title: string) =>
  row(page, title).getByRole("button", { name: /标记完成|取消完成/ });

async function ownItem(account: SeededAccount, todoId: string) {
  const res = await api<{
    items: Array<{ todoId: string; completed: boolean; progress: { completed: number } }>;
  }>(stack.origin, "GET", "/api/todos?status=all", account.token);
  return res.body.items.find((item) => item.todoId === todoId);
}

describe("completing from the list", () => {
  test("a tick shows at once, offers 撤销, and 撤销 takes it back on the server", async () => {
    const me = seedAccount(stack.dataDir, "阿青");
    const id = await createTodo(stack.origin, me.token, { title: "交水费", startDate: localDateKey() });
    const { page, pageErrors, context } = await openList(me);

    await toggleOf(page, "交水费").click();
    await expect.poll(() => toggleOf(page, "交水费").getAttribute("aria-pressed")).toBe("true");
    const done = page.getByRole("status").filter({ hasText: "已标记完成" });
    await done.waitFor();
    // The tick can be on screen before the request has reached the server, so the stored state is
    // polled separately from `aria-pressed`.
    await expect.poll(async () => (await ownItem(me, id))?.completed).toBe(true);

    // Looked up inside the completion toast, so that the button pressed is the one belonging to
    // this tick.
    await done.getByRole("button", { name: "撤销" }).click();
    await expect.poll(() => toggleOf(page, "交水费").getAttribute("aria-pressed")).toBe("false");
    await expect.poll(async () => (await ownItem(me, id))?.completed).toBe(false);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("in the open tab a ticked row stays for its hold, then leaves with its emptied day", async () => {
    const me = seedAccount(stack.dataDir, "阿青");
    await createTodo(stack.origin, me.token, { title: "取快递", startDate: localDateKey(-1) });
    await createTodo(stack.origin, me.token, { title: "写周报", startDate: localDateKey() });
    const { page, pageErrors, context } = await openList(me, "incomplete");
    const days = () =>
      page
        .locator("section[data-flip-key]")
        .evaluateAll((all) => all.map((s) => s.getAttribute("data-flip-key")));
    await expect.poll(days).toEqual([localDateKey(-1), localDateKey()]);

    await toggleOf(page, "取快递").click();
    await expect.poll(() => toggleOf(page, "取快递").getAttribute("aria-pressed")).toBe("true");
    // Still on screen during the hold, struck through, its day in place.
    await page.waitForTimeout(1500);
    // Read once, without polling: the row has to be there at this very moment, 1.5 s after the
    // tick.
    expect(await row(page, "取快递").count()).toBe(1);
    expect(await days()).toEqual([localDateKey(-1), localDateKey()]);
    // After the hold the refreshed open list no longer holds it: row and day card leave.
    await expect.poll(() => row(page, "取快递").count(), { timeout: 8000 }).toBe(0);
    // Vitest's own default of one second for a poll could end before the hold, the refresh and the
    // exit are over.
    await expect.poll(days, { timeout: 8000 }).toEqual([localDateKey()]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("completing a shared todo for everyone shows as done to the other participant", async () => {
    const me = seedAccount(stack.dataDir, "阿青");
    const friend = seedAccount(stack.dataDir, "小舟");
    seedFriendship(stack.dataDir, me.id, friend.id);
    const id = await createTodo(stack.origin, me.token, {
      title: "周末大扫除",
      type: "shared",
      startDate: localDateKey(),
      participantIds: [me.id, friend.id],
    });
    // The friend confirms, so the todo counts both of them.
    await api(stack.origin, "POST", `/api/todos/${id}/confirm`, friend.token);

    const mine = await openList(me);
    await toggleOf(mine.page, "周末大扫除").click();
    const dialog = mine.page.getByRole("dialog", { name: "选择完成范围" });
    await dialog.getByRole("button", { name: "全员完成" }).click();
    await mine.page.getByRole("status").filter({ hasText: "已标记全员完成" }).waitFor();
    // Read with the friend's token: the friend ticked nothing, so a true here comes from the other
    // participant's choice to complete for everyone.
    await expect.poll(async () => (await ownItem(friend, id))?.completed).toBe(true);

    const theirs = await openList(friend);
    await expect.poll(() => toggleOf(theirs.page, "周末大扫除").getAttribute("aria-pressed")).toBe("true");
    // Two confirmed participants, both counted as done by one action, give 2/2.
    await row(theirs.page, "周末大扫除").getByText("2/2").waitFor();
    expect([...mine.pageErrors, ...theirs.pageErrors]).toEqual([]);
    await mine.context.close();
    await theirs.context.close();
  });

  test("a completion the server refuses is rolled back and shows the server's message", async () => {
    const owner = seedAccount(stack.dataDir, "老周");
    const me = seedAccount(stack.dataDir, "阿青");
    seedFriendship(stack.dataDir, owner.id, me.id);
    const id = await createTodo(stack.origin, owner.token, {
      title: "订年夜饭",
      type: "shared",
      startDate: localDateKey(),
      participantIds: [owner.id, me.id],
    });
    await api(stack.origin, "POST", `/api/todos/${id}/confirm`, me.token);
    const { page, pageErrors, context } = await openList(me);
    await row(page, "订年夜饭").waitFor();

    // The owner deletes the todo while it is still on my screen.
    expect((await api(stack.origin, "DELETE", `/api/todos/${id}`, owner.token)).status).toBeLessThan(300);
    // Hold the list refresh that follows, so the rolled-back row can be seen before it goes.
    await page.route(/\/api\/todos\?/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // Starts listening before the click, because an answer that arrives earlier than the listener
    // would be missed. The promise is awaited further down.
    const refused = page.waitForResponse((res) => res.url().includes(`/api/todos/${id}/occurrences/`));
    await toggleOf(page, "订年夜饭").click();
    // A shared todo of two asks for the scope first.
    await page
      .getByRole("dialog", { name: "选择完成范围" })
      .getByRole("button", { name: "仅自己已完成" })
      .click();
    const answer = await refused;
    expect(answer.status()).toBeGreaterThanOrEqual(400);
    const message: string = (await answer.json()).error.message;
    // An empty message would make the `hasText` filter below match any alert.
    expect(message).toBeTruthy();

    await page.getByRole("alert").filter({ hasText: message }).waitFor();
    expect(await toggleOf(page, "订年夜饭").getAttribute("aria-pressed")).toBe("false");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("row buttons on wide screens", () => {
  test.each([
    { device: "a mouse", touch: false, hidden: true },
    { device: "touch only (no hover)", touch: true, hidden: false },
  ])("with $device the more button is hidden until hovered: $hidden", async ({ touch, hidden }) => {
    const me = seedAccount(stack.dataDir, "阿青");
    await createTodo(stack.origin, me.token, { title: "买菜", startDate: localDateKey() });
    // Opened without `openList`, since the wide viewport and the touch emulation must be in place
    // before the page loads.
    const { page, context, pageErrors } = await newPage(browser, stack.origin, { width: 1280, height: 800 });
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    // A touch tablet: its primary pointer cannot hover.
    if (touch)
      await (await context.newCDPSession(page)).send("Emulation.setTouchEmulationEnabled", {
        enabled: true,
        maxTouchPoints: 5,
      });
    await page.goto("/todos");
    const more = row(page, "买菜").getByRole("button", { name: "买菜 的更多操作" });
    // Playwright counts an element with opacity 0 as visible, so this wait passes in both cases
    // and the opacity is checked on its own.
    await more.waitFor();
    // Opacity is not inherited in computed styles: the button itself would report 1 under a
    // transparent parent, so the parent is read.
    const opacity = () => more.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity);
    await expect.poll(opacity).toBe(hidden ? "0" : "1");
    if (hidden) {
      await row(page, "买菜").hover();
      await expect.poll(opacity).toBe("1");
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("a long list", () => {
  test("keeps its page height when scrolled to the end, before its far cards were ever drawn", async () => {
    const me = seedAccount(stack.dataDir, "阿青");
    // Three a day over twenty days, with and without a time, so most cards start off screen.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        createTodo(stack.origin, me.token, {
          title: `长列表 ${i + 1}`,
          startDate: localDateKey((i % 20) - 12),
          startTime: i % 2 ? "09:30" : null,
        }),
      ),
    );
    const { page, pageErrors, context } = await openList(me);
    // `(i % 20) - 12` runs from -12 to 7, which makes twenty days; items 0, 20 and 40 share day
    // -12.
    await expect.poll(() => page.locator("section[data-flip-key]").count()).toBe(20);
    await row(page, "长列表 1").waitFor();
    // The loading placeholder fades out for a moment after the list is there.
    await expect.poll(() => page.locator("[data-skeleton-row]").count()).toBe(0);
    // A font that arrives late would change line heights between the two measurements.
    await page.evaluate(() => document.fonts.ready);
    const height = () => page.evaluate(() => document.documentElement.scrollHeight);
    const before = await height();
    // Jump to the end until it stays there: each jump draws the cards it lands on.
    await page.evaluate(async () => {
      // No scroll position equals -1, so at least one jump is made. Cards drawn at the landing
      // point can make the page taller, in which case `scrollY` moves again on the next pass; the
      // loop ends when a jump changes nothing.
      let last = -1;
      while (window.scrollY !== last) {
        last = window.scrollY;
        window.scrollTo(0, document.documentElement.scrollHeight);
        // The second frame callback runs after the first frame has been laid out, so the next jump
        // uses the updated height.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    const after = await height();
    expect(before).toBeGreaterThan(2000);
    // Allows a drift of 2 percent: a page of 5000 px may end up to 100 px taller or shorter.
    expect(Math.abs(after - before)).toBeLessThanOrEqual(before * 0.02);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("keyboard focus on a wide screen", () => {
  test("a row's open button shows the theme's focus ring, not the browser's", async () => {
    const me = seedAccount(stack.dataDir, "阿青");
    await createTodo(stack.origin, me.token, { title: "订机票", startDate: localDateKey() });
    const { page, context, pageErrors } = await newPage(browser, stack.origin, { width: 1280, height: 800 });
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    await page.goto("/todos");
    const toggle = toggleOf(page, "订机票");
    await toggle.focus();
    // Tab from the check button onto the row's body: a keyboard focus, so :focus-visible holds.
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // The variable itself would read back as the text the theme gives it. Setting it as a colour
      // on an attached element yields the resolved form that `outlineColor` also has, so the two
      // strings can be compared.
      const probe = document.createElement("span");
      probe.style.color = "var(--color-primary)";
      document.body.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      const style = getComputedStyle(el);
      return { text: el.textContent, style: style.outlineStyle, color: style.outlineColor, primary };
    });
    // Shows that Tab landed on this row, without which the outline checks would describe some
    // other element.
    expect(ring.text).toContain("订机票");
    expect(ring.style).toBe("solid");
    expect(ring.color).toBe(ring.primary);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
