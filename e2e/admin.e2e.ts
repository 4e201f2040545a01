/*
 * Drives the /admin console in a real browser and checks each outcome twice where it matters, in
 * the page and through direct HTTP calls to the same origin. The tests share one local server with
 * its data directory, so each seeds its own users and none resets the data afterwards. Settings
 * are entered through the console first, and user-side calls then show their effect. The last test
 * also writes to the server's SQLite file, because an expired session can't be produced by
 * clicking.
 */
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakePushPlus } from "../server/pushplus/fake-pushplus";
import { jsonReply, setupFakeModel, textReply } from "./fake-model";
import { apiJson, newPage, type StackOptions, setupStack } from "./harness";
import { seedAccount } from "./seed";

// The administrator console against the local server: sign-in, a user's AI limit enforced by the
// relay, the AI service pointed at a fake model service, the PushPlus friend binding through a
// fake PushPlus, and the console's token refused once it has expired or been signed out.

const fake = setupFakeModel();
let pushplus: Awaited<ReturnType<typeof startFakePushPlus>>;
/**
 * Handed to setupStack while still empty and filled in by the hook below. The same object has to
 * be mutated, since a replacement would never reach the stack.
 */
const stackOptions: StackOptions = {};
// The fake's address exists only once it has started, so this hook is registered ahead of the
// setupStack call. Placed after it, a start-up hook registered there could run before pushPlusUrl
// is set.
beforeAll(async () => {
  pushplus = await startFakePushPlus();
  stackOptions.pushPlusUrl = pushplus.url;
});
const env = setupStack(stackOptions);
// The optional call covers a failed start, where pushplus is still undefined and a second error
// would hide the first.
afterAll(() => pushplus?.close());
/**
 * Has to equal the password the started server accepts; it is not among the options passed to
 * setupStack here.
 */
const adminPassword = "e2e-admin-password";

/**
 * Needs the password form on /admin. The final wait for the statistics button marks the end of
 * sign-in, so callers can read the stored token right after it.
 */
async function signIn(page: Page) {
  await page.goto("/admin");
  await page.getByPlaceholder("管理员密码").fill(adminPassword);
  await page.getByRole("button", { name: "登录" }).click();
  await page.getByRole("button", { name: "统计面板" }).waitFor();
}

/**
 * Gives null when no token is stored, which the sign-out and expiry checks rely on.
 */
const adminToken = (page: Page) => page.evaluate(() => localStorage.getItem("tandrel.admin.token"));

describe("administrator console", () => {
  it("points the AI service at a model service, tests it, and limits one user's relay calls", async () => {
    const user = seedAccount(env.stack.dataDir, "阿青管理测试");
    // A second account gives the later search something to leave out; with one user, a total of 1
    // would prove nothing.
    seedAccount(env.stack.dataDir, "小舟管理测试");
    const { context, page, pageErrors } = await newPage(env.browser, env.stack.origin, { width: 1024 });
    await signIn(page);
    await page.getByText("今日新增").waitFor();

    await page.getByRole("button", { name: "AI", exact: true }).click();
    await page.getByRole("textbox", { name: "接口地址" }).fill(`${fake.model.baseUrl}/v1`);
    await page.getByRole("textbox", { name: "模型名称" }).fill("fake-model");
    await page.getByLabel(/^API Key/).fill("sk-e2e-admin-key");
    await page.getByRole("button", { name: "保存" }).click();
    // The mask keeps the first four and last four characters: sk-e2e-admin-key becomes
    // sk-e****-key.
    await page.getByText("已配置：sk-e****-key；留空保存会保留原密钥").waitFor();
    expect(await page.getByLabel(/^API Key/).inputValue()).toBe("");
    // The reply is queued before the click, because the connection test calls the model at once.
    fake.model.script(jsonReply({ choices: [{ message: { role: "assistant", content: "p" } }] }));
    await page.getByRole("button", { name: "测试连接" }).click();
    await page.getByText("连接成功").waitFor();
    // The key field was blank when the test ran, so the Bearer value shows the saved key in use.
    // The configured address ended in /v1, and the server added /chat/completions.
    expect(fake.model.requests[0]).toMatchObject({
      path: "/v1/chat/completions",
      headers: { authorization: "Bearer sk-e2e-admin-key" },
      body: { model: "fake-model", max_tokens: 1 },
    });

    await page.getByRole("button", { name: "用户管理" }).click();
    await page.getByPlaceholder("搜索用户 ID、用户名或邮箱").fill(user.id);
    await page.getByRole("button", { name: "搜索" }).click();
    await page.getByText("共 1 位用户").waitFor();
    await page.getByRole("button", { name: /阿青管理测试/ }).click();
    const dialog = page.getByRole("dialog", { name: "用户详情" });
    await dialog.getByRole("spinbutton", { name: "每日 AI 请求次数" }).fill("1");
    await dialog.getByRole("button", { name: "保存" }).click();
    // The reset button appears once the user has a limit of their own. Waiting for it keeps the
    // relay calls from overtaking the save.
    await dialog.getByRole("button", { name: "恢复默认" }).waitFor();

    // Suits the refused call, whose answer is a JSON error. The accepted call below answers with
    // an event stream and is read as text through plain fetch.
    const relay = () =>
      apiJson(
        env.stack.origin,
        "POST",
        "/api/ai/chat/completions",
        { messages: [{ role: "user", content: "你好" }], stream: true },
        user.token,
      );
    fake.model.script(textReply("好"));
    const first = await fetch(`${env.stack.origin}/api/ai/chat/completions`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
      body: JSON.stringify({ messages: [{ role: "user", content: "你好" }], stream: true }),
    });
    expect(first.status).toBe(200);
    // Reading the whole text also waits for the stream to end before the second call starts.
    expect(await first.text()).toContain("[DONE]");
    // Index 0 was the connection test. The user's call named no model, so the relay filled in the
    // configured one.
    expect(fake.model.requests[1].body.model).toBe("fake-model");
    const refused = await relay();
    // With a limit of 1, the first call uses up the day and the second gets 429.
    expect([refused.status, refused.body.error.message]).toEqual([429, "今日 AI 调用次数已用完"]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("reads a feedback sent from the settings page", async () => {
    const user = seedAccount(env.stack.dataDir, "反馈用户");
    const { context, page } = await newPage(env.browser, env.stack.origin);
    // Runs before the page's own scripts on every navigation in this context. The user token and
    // the admin token have different keys, so the later console sign-in on the same page is
    // unaffected.
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), user.token);
    await page.goto("/settings/feedback");
    await page.getByPlaceholder("说说遇到的问题或建议").fill("日历能不能\n显示农历？");
    await page.getByPlaceholder("微信号或邮箱").fill("wx-feedback");
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("反馈已提交，感谢！").waitFor();

    await signIn(page);
    await page.getByRole("button", { name: "反馈", exact: true }).click();
    // Holds as long as no other test on this shared server sends feedback.
    await page.getByText("共 1 条反馈").waitFor();
    // innerText follows the rendered layout, so the newline shows that the line break is both
    // stored and displayed.
    expect(await page.getByText("日历能不能").innerText()).toBe("日历能不能\n显示农历？");
    await page.getByText("联系方式：wx-feedback").waitFor();
    await page.getByText("反馈用户", { exact: true }).waitFor();
    await context.close();
  });

  it("binds a scanning user's friend token through the callback, which a rotation retires", async () => {
    const user = seedAccount(env.stack.dataDir, "扫码用户");
    // The administrator and the scanning user get separate pages with separate storage. The name
    // hides the global console inside this test.
    const console = await newPage(env.browser, env.stack.origin, { width: 1024 });
    await signIn(console.page);
    await console.page.getByRole("button", { name: "PushPlus", exact: true }).click();
    await console.page.getByRole("textbox", { name: "发送方 Token" }).fill("sender-token-e2e-1");
    await console.page.getByRole("button", { name: "保存" }).first().click();
    await console.page.getByText("已配置：send****2e-1").waitFor();
    await console.page.getByRole("textbox", { name: "开放接口 secretKey" }).fill("open-secret-e2e-1");
    // The save buttons are picked by position: the first belongs to the sender token, the second
    // to the secretKey.
    await console.page.getByRole("button", { name: "保存" }).nth(1).click();
    await console.page.getByText("留空保存会关闭自动获取，回调地址保持不变。").waitFor();
    const callbackUrl = await console.page.locator("[data-callback-url]").innerText();
    expect(callbackUrl.startsWith(`${env.stack.origin}/api/pushplus/callback/`)).toBe(true);

    const { context, page } = await newPage(env.browser, env.stack.origin);
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), user.token);
    await page.goto("/settings/reminders");
    await page.getByRole("button", { name: "管理员发送" }).click();
    await page.getByRole("img", { name: "管理员 PushPlus 好友二维码" }).waitFor();
    // Read after the QR image is visible, so the newest entry is the one made for this user. The
    // callback returns it as qrCodeParam to tie the new friend to the account.
    const code = pushplus.qrContents.at(-1);
    expect(code).toBeTruthy();

    // PushPlus reports the new friend; the page's 10 s poll shows the bound token.
    const callback = (url: string) =>
      fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          event: "add_friend",
          friendInfo: { token: "friend-token-e2e-4321", qrCodeParam: code },
        }),
      });
    expect((await callback(callbackUrl)).status).toBe(200);
    // The 15 s limit leaves room for one full 10 s poll plus loading.
    await page.getByText(/frie\*\*\*\*4321/).waitFor({ timeout: 15_000 });

    await console.page.getByRole("button", { name: "重置回调密钥" }).click();
    await console.page
      .getByRole("dialog", { name: "重置回调密钥？" })
      .getByRole("button", { name: "重置" })
      .click();
    await console.page.getByText("回调密钥已重置，请更新 PushPlus 回调地址").waitFor();
    expect(await console.page.locator("[data-callback-url]").innerText()).not.toBe(callbackUrl);
    // The body is the same as in the accepted call, so the 404 comes from the retired address
    // alone.
    expect((await callback(callbackUrl)).status).toBe(404);
    await context.close();
    await console.context.close();
  });

  it("answers 401 to a signed-out token and returns an expired one to the sign-in form", async () => {
    const { context, page } = await newPage(env.browser, env.stack.origin);
    await signIn(page);
    // Copied before signing out, because the page then drops it and the server check still needs
    // it.
    const signedOut = await adminToken(page);
    await page.getByRole("button", { name: "退出", exact: true }).click();
    await page
      .getByRole("dialog", { name: "退出管理员后台？" })
      .getByRole("button", { name: "退出" })
      .click();
    await page.getByRole("heading", { name: "管理员登录" }).waitFor();
    expect(await adminToken(page)).toBeNull();
    expect(
      (await apiJson(env.stack.origin, "GET", "/api/admin/stats", undefined, signedOut ?? "")).status,
    ).toBe(401);

    await signIn(page);
    const expiring = await adminToken(page);
    const db = new Database(path.join(env.stack.dataDir, "tandrel.sqlite"));
    try {
      // Touches every admin session, and one millisecond in the past is enough to expire them. The
      // running server sees the change because it uses the same file.
      db.prepare("UPDATE admin_sessions SET expires_at = ?").run(Date.now() - 1);
    } finally {
      // Releases the file handle even when the update throws.
      db.close();
    }
    expect(
      (await apiJson(env.stack.origin, "GET", "/api/admin/stats", undefined, expiring ?? "")).status,
    ).toBe(401);
    // The page still holds the expired token; reloading makes it meet the refusal, clear the token
    // and show the form.
    await page.reload();
    await page.getByRole("heading", { name: "管理员登录" }).waitFor();
    expect(await adminToken(page)).toBeNull();
    await context.close();
  });
});
