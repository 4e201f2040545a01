/*
 * Checks how the app starts and how it copes with failures, in a real browser against the local
 * stack. Most tests load a page once to reach the origin's local storage, put storage or network
 * routes into the wanted state, then load again so that the start-up code meets that state.
 * Outcomes are read from the page, from its storage or, for error reports, straight from the
 * server's SQLite file. Each test works in a page and context of its own and closes the context at
 * the end.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";

const env = setupStack();

function errorReports() {
  // Opened read-only because the running server uses the same file. Every call opens a new
  // connection, so a poll sees rows added since the last one, and the finally block closes it even
  // when the query throws.
  const db = new Database(path.join(env.stack.dataDir, "tandrel.sqlite"), { readonly: true });
  try {
    return db.prepare("SELECT user_id, kind, message, url FROM error_reports ORDER BY id").all() as {
      user_id: string | null;
      kind: string;
      message: string;
      url: string;
    }[];
  } finally {
    db.close();
  }
}

describe("device settings", () => {
  test("the start-up sweep moves every legacy key in real local storage, an existing value winning", async () => {
    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    // Local storage belongs to an origin, so some page of the app must be open before keys can be
    // planted.
    await page.goto("/privacy");
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem("sovella.theme.mode", "dark");
      localStorage.setItem("sovella.todo.status-filter", "completed");
      // This setting exists under both prefixes. The current "all" must survive and the legacy
      // "completed" must be dropped.
      localStorage.setItem("tandrel.todo.status-filter", "all");
      localStorage.setItem("sovella.calendar.show-lunar", "1");
      localStorage.setItem("sovella.something.retired", "kept-anyway");
      localStorage.setItem("unrelated", "untouched");
    });
    await page.reload();
    // The vanished legacy key signals that the sweep has run. The comparison below is exact, so
    // any other key left under the old prefix would fail it.
    await page.waitForFunction(() => localStorage.getItem("sovella.calendar.show-lunar") === null);
    const stored = await page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        // The app writes these two keys by itself, so they are left out of the comparison.
        if (key !== "tandrel.auth" && key !== "tandrel.query-cache") out[key] = localStorage.getItem(key)!;
      }
      return out;
    });
    expect(stored).toEqual({
      "tandrel.theme.mode": "dark",
      "tandrel.todo.status-filter": "all",
      "tandrel.calendar.show-lunar": "1",
      "tandrel.something.retired": "kept-anyway",
      unrelated: "untouched",
    });
    // The first frame already used the legacy mode, before the sweep ran.
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe("dark");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // A valid stored mode wins over the legacy one, which wins over the system scheme. In the second
  // row "light" therefore beats two dark values; in the last, "sepia" is no known mode and the
  // dark system scheme decides.
  test.each([
    // [stored mode, legacy mode, system scheme, dark first frame]
    ["dark", null, "light", true],
    ["light", "dark", "dark", false],
    [null, "dark", "light", true],
    [null, null, "dark", true],
    [null, null, "light", false],
    ["sepia", null, "dark", true],
  ] as const)(
    "the first frame, before any module runs: mode %s, legacy %s, system %s",
    async (mode, legacy, scheme, dark) => {
      const { page, context } = await newPage(env.browser, env.stack.origin);
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("/privacy");
      await page.evaluate(
        ([m, l]) => {
          // Null rows must leave the key absent: setItem would turn null into the text "null".
          localStorage.clear();
          if (m) localStorage.setItem("tandrel.theme.mode", m);
          if (l) localStorage.setItem("sovella.theme.mode", l);
        },
        [mode, legacy],
      );
      // Only the page's inline script may run: every module is held back.
      await page.route("**/assets/*.js", (route) => route.abort());
      // The block on modules is set after the first load, so this reload is the one that has to
      // manage with the inline script alone.
      await page.reload();
      // Light is expressed by the absence of the attribute, not by a value of its own.
      expect(await page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe(
        dark ? "dark" : null,
      );
      expect(
        await page.evaluate(() =>
          document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        ),
      ).toBe(dark ? "#151a22" : "#f4f6fa");
      await context.close();
    },
  );
});

describe("a rejected session", () => {
  test("a 401 removes the token, empties the saved cache at once and leads to the sign-in page", async () => {
    const { page, context } = await newPage(env.browser, env.stack.origin);
    await page.goto("/privacy");
    // Plants what a signed-in device would hold: a token, the stored user and a cached answer. The
    // server does not know the token, so the first authorised call is refused.
    await page.evaluate(() => {
      localStorage.setItem("tandrel.token", "a-token-the-server-never-issued");
      localStorage.setItem(
        "tandrel.auth",
        JSON.stringify({
          state: { user: { id: "12345678", username: "旧会话", email: null, emailVerified: false } },
          version: 0,
        }),
      );
      // Marked successful and dated now, so that the entry does not count as too old. Its absence
      // afterwards then comes from the rejected session, not from expiry.
      const query = {
        queryKey: ["badges"],
        queryHash: '["badges"]',
        state: {
          data: { friendRequests: 9, pendingConfirmations: 0 },
          status: "success",
          dataUpdatedAt: Date.now(),
        },
      };
      localStorage.setItem(
        "tandrel.query-cache",
        JSON.stringify({
          buster: "",
          timestamp: Date.now(),
          clientState: { mutations: [], queries: [query] },
        }),
      );
    });
    await page.goto("/todos");
    // Only the path is compared, because the address also carries the redirect parameter checked
    // next.
    await page.waitForURL((url) => url.pathname === "/login");
    expect(new URL(page.url()).searchParams.get("redirect")).toBe("/todos");
    // Read once, without polling: by the time the sign-in page is reached the cache must already
    // be empty.
    const after = await page.evaluate(() => ({
      token: localStorage.getItem("tandrel.token"),
      auth: JSON.parse(localStorage.getItem("tandrel.auth") ?? "null"),
      cache: JSON.parse(localStorage.getItem("tandrel.query-cache") ?? "null"),
    }));
    expect(after.token).toBeNull();
    expect(after.auth).toEqual({ state: { user: null }, version: 0 });
    expect(after.cache.clientState.queries).toEqual([]);
    await context.close();
  });
});

describe("offline", () => {
  test("after a restart without network the last data stays on screen under the offline banner", async () => {
    // Bob receives one friend request from Alice, which is the "1 条待处理" his badge shows.
    const bob = await registerAccount(env.stack.origin);
    const alice = await registerAccount(env.stack.origin);
    const sent = await apiJson(
      env.stack.origin,
      "POST",
      "/api/friend-requests",
      { toUserId: bob.user.id },
      alice.token,
    );
    expect(sent.status).toBeLessThan(300);

    const { page, context } = await newPage(env.browser, env.stack.origin);
    await storeSession(page, bob);
    await page.goto("/todos");
    const badge = () => page.getByRole("navigation", { name: "主导航" }).getByLabel("1 条待处理");
    await badge().waitFor();
    // The cache reaches local storage some time after the badge is drawn. Closing the page before
    // that would leave the offline start nothing to show.
    await page.waitForFunction(() =>
      (localStorage.getItem("tandrel.query-cache") ?? "").includes('"badges"'),
    );
    const saved = await page.evaluate(() => localStorage.getItem("tandrel.query-cache")!);
    // The "me" family holds the token in its key and never reaches the device's cache.
    expect(saved).not.toContain(bob.token);
    expect(saved).not.toContain('"me"');
    // Only the page is closed. Local storage lives in the context, so the next page starts with
    // the saved session and cache.
    await page.close();

    // A restart with the API unreachable: the page files still load (as from the home-screen
    // install), every /api call fails at the network level and the env.browser reports offline.
    const offline = await context.newPage();
    // Replaces the getter before any script of the page runs, so the app sees itself offline from
    // the start.
    await offline.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
    });
    await offline.route("**/api/**", (route) => route.abort("internetdisconnected"));
    await offline.goto("/todos");
    await offline.getByText("当前离线，显示的是最近缓存的数据").waitFor();
    const offlineBadge = offline.getByRole("navigation", { name: "主导航" }).getByLabel("1 条待处理");
    await offlineBadge.waitFor();
    // Past the retry of the failed refetch the answer is still there.
    await offline.waitForTimeout(2500);
    // isVisible does not wait; it tells whether the badge is there at this moment, after the
    // pause.
    expect(await offlineBadge.isVisible()).toBe(true);
    expect(await offline.getByText("页面出错了").count()).toBe(0);
    await context.close();
  });
});

describe("a page module that cannot be fetched", () => {
  test("reloads the page once, then leaves the failure on screen instead of reloading again", async () => {
    const { page, context } = await newPage(env.browser, env.stack.origin);
    await page.route("**/assets/LoginPage-*.js", (route) => route.fulfill({ status: 404, body: "gone" }));
    // Counts load events: the first navigation makes 1 and the automatic reload 2.
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.goto("/login");
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
    await page.getByText("页面出错了").waitFor();
    // Gives a wrong third load time to happen before the count is checked again.
    await page.waitForTimeout(1000);
    expect(loads).toBe(2);
    // Session storage survives a reload in the same tab, which lets the page know it has already
    // tried. A missing stamp reads as 0, and the difference below would then far exceed ten
    // seconds.
    const stamp = await page.evaluate(() => Number(sessionStorage.getItem("tandrel.chunk-reload")));
    expect(Date.now() - stamp).toBeLessThan(10_000);
    await context.close();
  });
});

describe("client error reports", () => {
  test("an uncaught error and a rejection reach the server without query text or fragment", async () => {
    const account = await registerAccount(env.stack.origin);
    const { page, context } = await newPage(env.browser, env.stack.origin);
    await storeSession(page, account);
    // The query and fragment are there to be stripped: the expected reports hold only the origin
    // and "/privacy".
    await page.goto("/privacy?invite=12345678&token=secret#section");
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject this evaluate call.
      setTimeout(() => {
        throw new Error("e2e uncaught failure");
      }, 0);
      void Promise.reject(new Error("e2e rejected promise"));
    });
    // Reports arrive in their own time, so the table is polled. The "e2e " prefix keeps other
    // reports out of the count.
    await expect
      .poll(() => errorReports().filter((r) => r.message.startsWith("e2e ")).length, { timeout: 10_000 })
      .toBe(2);
    const reports = errorReports().filter((r) => r.message.startsWith("e2e "));
    // Order is left open because the two reports are sent independently. With the count already at
    // 2, both expected rows must be present and nothing else fits. The user id shows that each
    // report was tied to the signed-in account.
    expect(reports).toEqual(
      expect.arrayContaining([
        {
          user_id: account.user.id,
          kind: "web-error",
          message: "e2e uncaught failure",
          url: `${env.stack.origin}/privacy`,
        },
        {
          user_id: account.user.id,
          kind: "web-rejection",
          message: "e2e rejected promise",
          url: `${env.stack.origin}/privacy`,
        },
      ]),
    );
    await context.close();
  });
});
