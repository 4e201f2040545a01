/*
 * Checks what surrounds the pages: the theme in the first frame, the navigation, the offline
 * banner and the recovery from a page module that fails to load. signedInPage registers an account
 * and stores its session in a new page; the test then goes to the route it needs. The theme and
 * module tests use newPage directly, without an account. Browser state such as storage, color
 * scheme or a blocked request is set up before the navigation that depends on it.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";

const env = setupStack();

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function signedInPage(options: { width?: number } = {}) {
  const account = await registerAccount(env.stack.origin);
  const opened = await newPage(env.browser, env.stack.origin, options);
  await storeSession(opened.page, account);
  return { ...opened, account };
}

describe("theme before the first paint", () => {
  // Recorded in the first animation frame, which runs before the first paint.
  const recordFirstFrame = () => {
    // The function is sent to the browser as an init script, so it cannot use variables of this
    // module. It leaves its result on window, where the test reads it.
    requestAnimationFrame(() => {
      const root = document.documentElement;
      (window as unknown as { firstFrame: unknown }).firstFrame = {
        theme: root.getAttribute("data-theme"),
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
      };
    });
  };

  // The columns are the stored mode, the system's scheme, the expected first frame and the
  // expected primary color. An unknown mode such as "bogus" follows the system like "system" does.
  // A null theme means the attribute is absent, which is how light is shown. The one stored color
  // #c2486d becomes #d3889e in dark and #ba4569 in light.
  test.each([
    ["dark", "light", { theme: "dark", bar: "#151a22" }, "#d3889e"],
    ["light", "dark", { theme: null, bar: "#f4f6fa" }, "#ba4569"],
    ["system", "dark", { theme: "dark", bar: "#151a22" }, "#d3889e"],
    ["bogus", "dark", { theme: "dark", bar: "#151a22" }, "#d3889e"],
    [null, "light", { theme: null, bar: "#f4f6fa" }, "#ba4569"],
  ] as const)("stored mode %j with a %s system", async (mode, scheme, firstFrame, primary) => {
    const { page, context } = await newPage(env.browser, env.stack.origin);
    // Set before the page is opened, so the first frame already sees this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await context.addInitScript(
      ([storedMode]) => {
        // Init scripts run again on every load in the context. sessionStorage outlasts a reload,
        // so the mark keeps a second load from writing the old values over what the page has
        // stored since.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        // The legacy key: the page must read it before the main module moves it.
        if (storedMode) localStorage.setItem("sovella.theme.mode", storedMode);
        localStorage.setItem("tandrel.theme.color", "#c2486d");
      },
      [mode] as const,
    );
    await context.addInitScript(recordFirstFrame);
    await page.goto("/install");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame))
      .toEqual(firstFrame);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue("--color-primary")))
      .toBe(primary);
    await context.close();
  });

  test("with the stored mode system, a change of the system's scheme turns the page dark without a reload", async () => {
    const { page, context } = await newPage(env.browser, env.stack.origin);
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/privacy");
    await page.getByRole("heading", { name: "隐私声明" }).waitFor();
    // Confirms the light start, so the "dark" found below can come only from the change of scheme.
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBeNull();
    await page.emulateMedia({ colorScheme: "dark" });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme")))
      .toBe("dark");
    await context.close();
  });
});

describe("the todo shell", () => {
  test("shows the four tabs, marks the current one, and reaches settings through the account button", async () => {
    const { page, context, pageErrors } = await signedInPage();
    await page.goto("/calendar");
    const nav = page.getByRole("navigation", { name: "主导航" });
    await nav.waitFor();
    const labels = await nav.getByRole("link").allInnerTexts();
    expect(labels.map((text) => text.trim())).toEqual(["待办", "月历", "AI", "好友"]);
    expect(await nav.getByRole("link", { name: "月历" }).getAttribute("aria-current")).toBe("page");

    await page.goto("/todos/42");
    await page.locator("main").first().waitFor();
    // count() does not wait, and 0 would also hold before the navigation is drawn, so the test
    // waits for it first. A detail path belongs to no tab, so none is marked.
    await nav.waitFor();
    expect(await nav.locator('[aria-current="page"]').count()).toBe(0);

    await page.getByRole("link", { name: "设置" }).click();
    await expect.poll(() => path(page)).toBe("/settings");
    await page.getByRole("button", { name: "通知" }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("an editor route shows no navigation", async () => {
    const { page, context } = await signedInPage({ width: 1280 });
    await page.goto("/todos/new");
    // Waits for the page's main part, because a count of 0 proves nothing while the page is still
    // empty.
    await page.locator("main").first().waitFor();
    expect(await page.getByRole("navigation", { name: "主导航" }).count()).toBe(0);
    // At the same width this route does show the navigation, so its absence above comes from the
    // route and not from the screen size.
    await page.goto("/relations");
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    await page.getByText("账号与设置").waitFor();
    await context.close();
  });

  test("a friend request shows its count on the friends tab", async () => {
    const { page, context, account } = await signedInPage();
    const other = await registerAccount(env.stack.origin);
    // Sent with the other account's token, which makes the signed-in account the receiver. It is
    // sent before the page opens, so the count is there for the page's first queries.
    const sent = await apiJson(
      env.stack.origin,
      "POST",
      "/api/friend-requests",
      { toUserId: account.user.id },
      other.token,
    );
    expect(sent.status).toBeLessThan(300);
    await page.goto("/todos");
    await page
      .getByRole("navigation", { name: "主导航" })
      .getByRole("link", { name: /好友/ })
      .getByLabel("1 条待处理")
      .waitFor();
    await context.close();
  });

  test("shows the offline banner while the network is down", async () => {
    const { page, context } = await signedInPage();
    await page.goto("/todos");
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    // The network goes down only after the page is drawn, since the page itself has to be loaded
    // from the server.
    await context.setOffline(true);
    await page.getByText("当前离线，显示的是最近缓存的数据").waitFor();
    await context.setOffline(false);
    await context.close();
  });

  test("the share product's routes stay reachable and an unknown path goes to the start page", async () => {
    const { page, context } = await signedInPage();
    await page.goto("/share/mine");
    const nav = page.getByRole("navigation", { name: "主导航" });
    await nav.waitFor();
    expect((await nav.getByRole("link").allInnerTexts()).map((text) => text.trim())).toEqual([
      "资源",
      "发现",
      "AI",
      "好友",
    ]);
    await page.goto("/no/such/page");
    // Signed in, the start page forwards to the todos.
    await expect.poll(() => path(page)).toBe("/todos");
    await context.close();
  });
});

describe("lazy page modules", () => {
  test("a page module that fails to load reloads the page once, then shows the page", async () => {
    const { page, context } = await newPage(env.browser, env.stack.origin);
    let failures = 0;
    // The pattern leaves the hash in the file name open. The first request for the module is cut
    // off and later ones pass, so a second try can succeed.
    await page.route(/\/assets\/LoginPage-[^/]+\.js$/, async (route) => {
      if (failures === 0) {
        failures += 1;
        await route.abort("connectionreset");
      } else {
        await route.continue();
      }
    });
    let loads = 0;
    // Registered before goto so that the first load counts as well: one for goto and one for the
    // reload makes 2.
    page.on("load", () => {
      loads += 1;
    });
    await page.goto("/");
    await page.getByRole("link", { name: "登录", exact: true }).click();
    await page.getByRole("heading", { name: "登录" }).waitFor();
    // The counter stops at 1 by itself, so this shows that the failure really took place; the
    // number of loads shows that the page reloaded just once.
    expect(failures).toBe(1);
    expect(loads).toBe(2);
    // A missing key gives Number(null), which is 0, so a value above 0 proves that the reload was
    // recorded.
    expect(await page.evaluate(() => Number(sessionStorage.getItem("tandrel.chunk-reload")))).toBeGreaterThan(
      0,
    );
    await context.close();
  });
});
