/*
 * Exercises the whole administrator console through its rendered page, against a fake fetch that
 * answers by method and path. Each test writes a token to localStorage or signs in through the
 * form, opens a tab by its button, and then checks the screen, the recorded calls, the toasts or
 * the query cache. Routes must be installed and the token stored before renderPage, because
 * AdminPage reads the token for its first state and starts requesting at once. Where answers have
 * to change during a test, the routes read a variable that the test or a PUT route reassigns.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { unauthorizedEvent } from "@/shared/lib/api";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { AdminPage } from "./AdminPage";
import type { AdminAiConfig, AdminUserDetail } from "./types";

/**
 * Answer of a server with nothing configured. It serves as the default because the page requests
 * the PushPlus settings whichever tab is open.
 */
const pushplus = { senderTokenMasked: null, hasSenderToken: false, callbackUrl: "", hasOpenApiSecret: false };
/**
 * Statistics of an unused installation: zero counts, empty daily lists, and null where no value
 * exists yet. The stats tab is the first one shown, so tests that never mention it still need a
 * well-formed answer.
 */
const emptyStats = {
  users: { total: 0, newToday: 0, daily: [] },
  friends: 0,
  groups: 0,
  todos: 0,
  shareResources: 0,
  pushplus: { bound: 0, enabled: 0 },
  activity: { trackingSince: null, today: 0, last7Days: 0, last30Days: 0, daily: [] },
  activation: {
    registered: 0,
    withFriend: 0,
    withSharedTodo: 0,
    completedSharedTodo: 0,
    medianHoursToFirstCollaboration: null,
  },
  circles: { activeFriendPairs7d: 0, activeGroups7d: 0 },
  retention: { rate7d: null, returned7d: 0, eligible7d: 0 },
};
/**
 * User with an unverified address and no limit of their own (aiDailyLimit null). The date is built
 * from local parts, month 2 being March, so the expected 2026 年 3 月 5 日 09:30 does not depend on
 * the machine's time zone.
 */
const detail: AdminUserDetail = {
  id: "10000001",
  username: "阿青",
  email: "qing@example.com",
  emailVerified: false,
  createdAt: new Date(2026, 2, 5, 9, 30).getTime(),
  stats: { friends: 2, groups: 1, todos: 7, shareResources: 0 },
  aiDailyLimit: null,
};

/** The console's server: answers by "METHOD /path", anything else 200 {}. */
function serve(routes: Record<string, (call: FetchCall) => FakeAnswer>) {
  // A test's own routes are looked up first and so override the two defaults. The query string is
  // cut from the lookup key: "/api/admin/users?page=2&pageSize=20" is found under "GET
  // /api/admin/users".
  return installFakeFetch((call) => {
    const route = routes[`${call.method} ${call.url.split("?")[0]}`];
    if (route) return route(call);
    if (call.url === "/api/admin/pushplus") return { body: pushplus };
    if (call.url === "/api/admin/stats") return { body: emptyStats };
    return { body: {} };
  });
}

/** The console's cached answers (an observer still mounted may keep an empty entry). */
const adminData = (client: QueryClient) =>
  client
    .getQueryCache()
    .findAll({ queryKey: ["admin"] })
    .filter((query) => query.state.data != null);

/**
 * Reduces the calls of one method to [url, body] pairs, so a single toEqual checks their order,
 * number and content.
 */
const adminCalls = (calls: FetchCall[], method: string) =>
  calls.filter((call) => call.method === method).map((call) => [call.url, call.body]);

/**
 * Waits for the button, since the tabs are rendered only while signed in. A string name has to
 * match in full, so "AI" cannot pick a button that merely contains those letters.
 */
async function openTab(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(await screen.findByRole("button", { name }));
}

// A token left by an earlier test would open the console in place of the sign-in form, and old
// toasts would break the exact toast check.
beforeEach(() => {
  clearToasts();
  localStorage.clear();
});

describe("AdminPage session", () => {
  // The console opens first because a token is stored; the 401 on the PushPlus request then sends
  // it back to the sign-in form.
  it("drops an expired token and its cached data, leaving the user's session alone", async () => {
    localStorage.setItem("tandrel.admin.token", "stale");
    localStorage.setItem("tandrel.token", "user-token");
    // Turns true if the user session's unauthorized event fires, which a 401 on the
    // administrator's token must not cause.
    let userSignedOut = false;
    window.addEventListener(unauthorizedEvent, () => (userSignedOut = true), { once: true });
    serve({
      "GET /api/admin/pushplus": () => ({
        status: 401,
        body: { error: { message: "管理员登录已过期，请重新登录" } },
      }),
    });
    const { client } = renderPage(<AdminPage />, "/admin");
    expect(await screen.findByRole("heading", { name: "管理员登录" })).toBeTruthy();
    expect(localStorage.getItem("tandrel.admin.token")).toBeNull();
    expect(localStorage.getItem("tandrel.token")).toBe("user-token");
    expect(userSignedOut).toBe(false);
    expect(adminData(client)).toEqual([]);
  });

  // A rejected fetch carries no status, so it says nothing about the token. The console therefore
  // stays open, and the failure appears where the PushPlus settings would be.
  it("stays signed in when the session check fails on the network, showing it in the PushPlus tab", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    serve({ "GET /api/admin/pushplus": () => Promise.reject(new TypeError("offline")) });
    renderPage(<AdminPage />, "/admin");
    await openTab(user, "PushPlus");
    expect(await screen.findByText("PushPlus 配置加载失败")).toBeTruthy();
    expect(screen.getByText("网络不可用，请检查连接后重试")).toBeTruthy();
    expect(localStorage.getItem("tandrel.admin.token")).toBe("live");
  });

  it("signs in with the trimmed password and out again, removing the token and the console's data", async () => {
    const user = userEvent.setup();
    const { calls } = serve({
      "POST /api/admin/login": (call) =>
        (call.body as { password: string }).password === "right-pass"
          ? { body: { token: "admin-1" } }
          : { status: 401, body: { error: { message: "管理员密码错误" } } },
    });
    const { client } = renderPage(<AdminPage />, "/admin");
    const field = await screen.findByPlaceholderText("管理员密码");
    // Three spaces trim to nothing: the page answers with a toast and sends no request, which is
    // why the list of POST calls below holds just two logins.
    await user.type(field, "   {Enter}");
    expect(toastTexts()).toEqual(["error:请输入管理员密码"]);
    // The field still holds the three spaces, so the typed text is "   wrong" and is trimmed
    // before it is sent.
    await user.type(field, "wrong{Enter}");
    await waitFor(() => expect(toastTexts()).toContain("error:管理员密码错误"));
    await user.clear(field);
    // The fake server compares with "right-pass" exactly, so this sign-in succeeds only if the
    // outer spaces are removed.
    await user.type(field, " right-pass {Enter}");
    await screen.findByRole("button", { name: "统计面板" });
    expect(toastTexts()).toContain("success:已登录管理员后台");
    expect(localStorage.getItem("tandrel.admin.token")).toBe("admin-1");
    // Lets the statistics arrive before signing out, so that the cache holds console data for the
    // later emptiness check.
    await screen.findByText("暂无活跃记录");

    await user.click(screen.getByRole("button", { name: "退出" }));
    const dialog = await screen.findByRole("dialog", { name: "退出管理员后台？" });
    // The page header has a button with the same name, hence the search inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "退出" }));
    await screen.findByRole("heading", { name: "管理员登录" });
    expect(adminCalls(calls, "POST").map(([url]) => url)).toEqual([
      "/api/admin/login",
      "/api/admin/login",
      "/api/admin/logout",
    ]);
    expect(localStorage.getItem("tandrel.admin.token")).toBeNull();
    expect(adminData(client)).toEqual([]);
    expect(toastTexts()).toContain("success:已退出管理员后台");
  });
});

describe("AdminPage users", () => {
  // Builds a route that gives the same single user for every request; total and pageSize are what
  // the pager works from.
  const users = (total: number, pageSize: number) => () => ({
    body: {
      items: [{ id: "10000001", username: "阿青", email: null, createdAt: new Date(2026, 2, 5).getTime() }],
      total,
      pageSize,
    },
  });

  // The answer reports a page size of 0, so the pager falls back to 20 and 41 users make ceil(41 /
  // 20) = 3 pages.
  it("searches from page 1 with the trimmed keyword and pages by the answer's size, 20 when it is missing", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    const { calls } = serve({ "GET /api/admin/users": users(41, 0) });
    renderPage(<AdminPage />, "/admin");
    await openTab(user, "用户管理");
    expect(await screen.findByText("共 41 位用户")).toBeTruthy();
    expect(screen.getByText("10000001 · 未绑定邮箱")).toBeTruthy();
    expect(screen.getByText("2026.3.5")).toBeTruthy();
    expect(screen.getByText("1 / 3")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("2 / 3");
    // Searching from page 2 has to return to page 1, as a shorter result may not have a second
    // page.
    await user.type(screen.getByPlaceholderText("搜索用户 ID、用户名或邮箱"), "  阿青 {Enter}");
    await screen.findByText("1 / 3");
    // Exactly three requests are expected: typing the keyword sends nothing until Enter is
    // pressed.
    expect(calls.filter((c) => c.url.startsWith("/api/admin/users")).map((c) => c.url)).toEqual([
      "/api/admin/users?page=1&pageSize=20",
      "/api/admin/users?page=2&pageSize=20",
      `/api/admin/users?keyword=${encodeURIComponent("阿青")}&page=1&pageSize=20`,
    ]);
  });

  it("sets a limit within 0 to 1000 and restores the default with null", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    // The server's stored user. The detail route reads it on each call, so a refetch after a save
    // sees the new limit.
    let current = detail;
    const { calls } = serve({
      "GET /api/admin/users": users(1, 20),
      "GET /api/admin/users/10000001": () => ({ body: current }),
      "PUT /api/admin/users/10000001/ai-quota": (call) => {
        current = { ...current, aiDailyLimit: (call.body as { dailyLimit: number | null }).dailyLimit };
        return { body: current };
      },
    });
    renderPage(<AdminPage />, "/admin");
    await openTab(user, "用户管理");
    // A pattern finds the user's button by part of its name, whatever other text the row contains.
    await user.click(await screen.findByRole("button", { name: /阿青/ }));
    const dialog = await screen.findByRole("dialog", { name: "用户详情" });
    expect(within(dialog).getByText("qing@example.com（未验证）")).toBeTruthy();
    expect(within(dialog).getByText("2026 年 3 月 5 日 09:30")).toBeTruthy();
    const field = within(dialog).getByRole("spinbutton", { name: "每日 AI 请求次数" });
    const save = within(dialog).getByRole("button", { name: "保存" });
    // With no limit of the user's own there is nothing to restore, so the button is absent until
    // the first save.
    expect(within(dialog).queryByRole("button", { name: "恢复默认" })).toBeNull();
    // One value above the range, one below it and one fraction; each must keep saving disabled.
    for (const text of ["1001", "-1", "2.5"]) {
      await user.clear(field);
      await user.type(field, text);
      // Comparing the text along with the flag makes a failure show which input caused it.
      expect([text, save.hasAttribute("disabled")]).toEqual([text, true]);
    }
    await user.clear(field);
    // 1000 is the upper bound itself and must be accepted.
    await user.type(field, "1000");
    await user.click(save);
    await within(dialog).findByRole("button", { name: "恢复默认" });
    // After the save the field equals the stored limit, and the button is disabled again.
    expect(save.hasAttribute("disabled")).toBe(true);
    await user.click(within(dialog).getByRole("button", { name: "恢复默认" }));
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(""));
    // The limit travels as a number, and null, not 0, asks for the default.
    expect(adminCalls(calls, "PUT")).toEqual([
      ["/api/admin/users/10000001/ai-quota", { dailyLimit: 1000 }],
      ["/api/admin/users/10000001/ai-quota", { dailyLimit: null }],
    ]);
    expect(toastTexts()).toContain("success:已保存");
  });
});

describe("AdminPage feedback", () => {
  it("lists entries with their line breaks, author, date and contact, and shows the empty state", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    const items = [
      {
        id: "2",
        content: "第一行\n第二行",
        username: "阿青",
        createdAt: new Date(2026, 2, 5).getTime(),
        contact: "wx-qing",
      },
      { id: "1", content: "好用", username: "小舟", createdAt: new Date(2026, 2, 4).getTime(), contact: "" },
    ];
    // The route reads this variable on each call, so reassigning it changes what the refetch below
    // receives.
    let answer = { items, total: 2, pageSize: 20 };
    serve({ "GET /api/admin/feedback": () => ({ body: answer }) });
    const { client } = renderPage(<AdminPage />, "/admin");
    await openTab(user, "反馈");
    expect(await screen.findByText("共 2 条反馈")).toBeTruthy();
    // Text matching collapses whitespace by default, which would hide a lost line break. The raw
    // textContent is compared instead, on the paragraph itself.
    expect(
      screen.getByText((_, node) => node?.textContent === "第一行\n第二行" && node.tagName === "P"),
    ).toBeTruthy();
    expect(screen.getByText("联系方式：wx-qing")).toBeTruthy();
    // The second entry has an empty contact and must not show the label.
    expect(screen.getAllByText(/^联系方式/)).toHaveLength(1);
    expect(screen.getByText("2026.3.4")).toBeTruthy();
    answer = { items: [], total: 0, pageSize: 20 };
    // The key is a prefix, so it reaches the mounted list's query whatever page number follows it.
    await client.refetchQueries({ queryKey: ["admin", "feedback"] });
    expect(await screen.findByText("暂无反馈")).toBeTruthy();
  });
});

describe("AdminPage AI", () => {
  it("loads the configuration each time the tab opens, with a retry after a failure", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    const ready: AdminAiConfig = {
      enabled: true,
      baseUrl: "https://ai.example.com/v1",
      model: "m1",
      apiKeyMasked: "sk-a****wxyz",
      hasApiKey: true,
      ready: true,
    };
    // Switches the route from failing to answering between the first load and the retry.
    let fail = true;
    const { calls } = serve({
      "GET /api/admin/ai": () =>
        fail ? { status: 500, body: { error: { message: "读取失败了" } } } : { body: ready },
    });
    renderPage(<AdminPage />, "/admin");
    await openTab(user, "AI");
    await screen.findByText("AI 配置加载失败");
    expect(screen.getByText("读取失败了")).toBeTruthy();
    fail = false;
    await user.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("用户可在 AI 设置中选择「管理员服务」，密钥由服务端保存。")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "模型名称" }) as HTMLInputElement).value).toBe("m1");
    // Changing tabs unmounts the AI panel, so coming back mounts it anew.
    await openTab(user, "统计面板");
    await openTab(user, "AI");
    await screen.findByRole("button", { name: "清除密钥" });
    // The failed load, the retry and the reopened tab make three requests; an answer reused from
    // the cache would leave two.
    expect(calls.filter((call) => call.url === "/api/admin/ai")).toHaveLength(3);
  });

  it("keeps the stored key when saved with an empty key field, and tests only once a key is stored", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.admin.token", "live");
    // The server's stored configuration, starting without a key. Only the masked form of a key
    // ever appears in its answers.
    let config: AdminAiConfig = {
      enabled: true,
      baseUrl: "",
      model: "",
      apiKeyMasked: null,
      hasApiKey: false,
      ready: false,
    };
    const { calls } = serve({
      "GET /api/admin/ai": () => ({ body: config }),
      "PUT /api/admin/ai": (call) => {
        const body = call.body as { baseUrl: string; model: string; apiKey?: string };
        config = { ...config, baseUrl: body.baseUrl, model: body.model };
        // A body without apiKey leaves the stored key as it was, which is the behaviour the second
        // save relies on.
        if (body.apiKey) config = { ...config, apiKeyMasked: "sk-a****wxyz", hasApiKey: true, ready: true };
        return { body: config };
      },
    });
    renderPage(<AdminPage />, "/admin");
    await openTab(user, "AI");
    const test = await screen.findByRole("button", { name: "测试连接" });
    expect(test.hasAttribute("disabled")).toBe(true);
    // Typed with outer spaces; the PUT bodies below expect the address without them.
    await user.type(screen.getByRole("textbox", { name: "接口地址" }), " http://127.0.0.1:9/v1 ");
    await user.type(screen.getByRole("textbox", { name: "模型名称" }), "m1");
    await user.type(screen.getByLabelText(/^API Key/), "sk-abcdwxyz");
    await user.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("已配置：sk-a****wxyz；留空保存会保留原密钥");
    expect(test.hasAttribute("disabled")).toBe(false);
    // The key field is emptied after a save, so the next save starts from a blank field.
    expect((screen.getByLabelText(/^API Key/) as HTMLInputElement).value).toBe("");
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(adminCalls(calls, "PUT")).toHaveLength(2));
    // The second body has no apiKey at all: a blank field is left out of the request and not sent
    // as an empty string.
    expect(adminCalls(calls, "PUT")).toEqual([
      [
        "/api/admin/ai",
        { enabled: true, baseUrl: "http://127.0.0.1:9/v1", model: "m1", apiKey: "sk-abcdwxyz" },
      ],
      ["/api/admin/ai", { enabled: true, baseUrl: "http://127.0.0.1:9/v1", model: "m1" }],
    ]);
  });
});
