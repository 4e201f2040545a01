/*
 * Walks through registration, sign-in, password reset and invitation links in a real browser and
 * judges most outcomes by the address the page ends on. One server and one browser serve the whole
 * file, while each test opens its own page and context, so no session carries over. Tests that
 * only need an existing account create it through the API and keep the form for the behaviour
 * under test. Client-side navigation finishes some time after a click, hence the polling of
 * addresses.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { password, registerAccount, storeSession, uniqueName } from "./auth-support";
import { apiJson, launchBrowser, newPage, startStack } from "./harness";

/**
 * Both variables stay undefined until beforeAll has run, so they may be read inside tests and
 * hooks but not while the describe blocks are being collected.
 */
let stack: Awaited<ReturnType<typeof startStack>>;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
// The browser goes first so that no page is still talking to the server when it stops. The
// optional calls keep a failed start from causing further errors here.
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * An empty path skips the navigation and leaves the page blank, so a test can prepare storage
 * before the app loads. The caller closes the returned context.
 */
async function open(path: string) {
  const opened = await newPage(browser, stack.origin);
  if (path) await opened.page.goto(path);
  return opened;
}

/**
 * Drops the origin but keeps the query exactly as encoded in the address, so expected values must
 * be written encoded, for example /login?redirect=%2Fcalendar.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Returns right after the click without checking the outcome, which lets the same helper serve
 * wrong passwords and broken networks. The default secret matches the one registerAccount uses
 * when given none.
 */
async function signIn(page: Page, userId: string, secret = password) {
  await page.getByLabel("用户 ID").fill(userId);
  await page.getByLabel("密码").fill(secret);
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

describe("registration and sign-in", () => {
  test("a newcomer registers, sees the user ID, is signed out and signs in by user ID", async () => {
    const { page, context, pageErrors } = await open("/");
    await page.getByRole("link", { name: "创建账号" }).click();
    await expect.poll(() => path(page)).toBe("/register");
    // The locator is resolved at each use. On the start page the same words name a link, so the
    // button role ties it to the form.
    const submit = page.getByRole("button", { name: "创建账号" });
    await page.getByLabel("用户名").fill("小林");
    await page.getByPlaceholder("设置密码").fill(password);
    await page.getByPlaceholder("再输入一次").fill(`${password}x`);
    // The test server answers the captcha's code, which the page fills in.
    await expect.poll(() => page.getByLabel("图形验证码", { exact: true }).inputValue()).toHaveLength(4);
    // The captcha is filled in by now, yet the button stays disabled until the consent box is
    // ticked.
    expect(await submit.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await submit.click();
    // The differing passwords are reported only after submitting; the button itself does not check
    // them.
    await page.getByText("两次输入的密码不一致").waitFor();

    await page.getByPlaceholder("再输入一次").fill(password);
    // Correcting the field must remove the message before the second attempt, otherwise an old
    // error could pass for a new one.
    await expect.poll(() => page.getByText("两次输入的密码不一致").count()).toBe(0);
    await submit.click();
    const dialog = page.getByRole("dialog", { name: "请记下你的用户 ID" });
    await dialog.waitFor();
    const userId = (await dialog.getByTestId("new-user-id").innerText()).trim();
    // User IDs are eight digits, the same length the sign-in field is tested with further down.
    expect(userId).toMatch(/^\d{8}$/);
    await dialog.getByRole("button", { name: "我已记下" }).click();
    await expect.poll(() => path(page)).toBe("/todos");
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    // The registration page gave its place in the history to the target: Back leaves for the
    // start page (which sends a signed-in visitor on to the todos), never to the sign-up form.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/todos");
    await page.getByRole("navigation", { name: "主导航" }).waitFor();

    // The session ends on the server: the next check answers 401 and the gate signs the device out.
    const token = await page.evaluate(() => localStorage.getItem("tandrel.token"));
    // Logging out through the API ends the session on the server but leaves the token in the
    // browser, which is the state the next navigation has to handle.
    await apiJson(stack.origin, "POST", "/api/auth/logout", undefined, token ?? "");
    await page.goto("/calendar");
    await expect.poll(() => path(page)).toBe("/login?redirect=%2Fcalendar");
    expect(await page.evaluate(() => localStorage.getItem("tandrel.token"))).toBeNull();
    // A missing cache counts as empty. What matters is that nothing naming the signed-out user
    // stays on the device.
    const cache = await page.evaluate(() => localStorage.getItem("tandrel.query-cache") ?? "");
    expect(cache).not.toContain(userId);

    await signIn(page, userId);
    await expect.poll(() => path(page)).toBe("/calendar");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("Back on the new user ID's dialog ends on the redirect target, and the sign-up form is not left behind", async () => {
    const { page, context } = await open(`/login?redirect=${encodeURIComponent("/calendar")}`);
    await page.getByRole("link", { name: "注册" }).click();
    // Compares the pathname alone, because the address also carries the redirect passed on from
    // the sign-in page.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/register");
    await page.getByLabel("用户名").fill(uniqueName());
    await page.getByPlaceholder("设置密码").fill(password);
    await page.getByPlaceholder("再输入一次").fill(password);
    await expect.poll(() => page.getByLabel("图形验证码", { exact: true }).inputValue()).toHaveLength(4);
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await page.getByRole("button", { name: "创建账号" }).click();
    await page.getByRole("dialog", { name: "请记下你的用户 ID" }).waitFor();
    // Leaving the dialog with Back must count as finishing registration, since the account already
    // exists by then.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/calendar");
    // The next Back reaches the sign-in address the test opened with, which shows that no
    // /register entry lies between the two.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/login?redirect=${encodeURIComponent("/calendar")}`);
    await context.close();
  });

  test("a user with a bound e-mail signs in by e-mail; typing keeps only digits in the user ID", async () => {
    const email = `${uniqueName("mail")}@example.com`;
    await registerAccount(stack.origin, { email });
    const { page, context } = await open("/login");
    // Types key by key, so the filter has to work on partial input. Dropping the letters from
    // 12ab34cd5678 leaves 12345678.
    await page.getByLabel("用户 ID").pressSequentially("12ab34cd5678");
    expect(await page.getByLabel("用户 ID").inputValue()).toBe("12345678");
    await page.getByRole("button", { name: "邮箱" }).click();
    await page.getByText("仅支持已绑定邮箱的账号").waitFor();
    // Padding and capitals are added on purpose: sign-in must still find the address that was
    // registered in lower case.
    await page.getByLabel("邮箱").fill(`  ${email.toUpperCase()} `);
    await page.getByLabel("密码").fill(password);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => path(page)).toBe("/todos");
    await context.close();
  });

  test("repeated wrong passwords make the server ask for the captcha, which then gates the button", async () => {
    const account = await registerAccount(stack.origin);
    const { page, context } = await open("/login");
    const submit = page.getByRole("button", { name: "登录", exact: true });
    const captchaInput = page.getByLabel("图形验证码", { exact: true });
    // Three failures are answered with the plain error and no captcha; the fourth attempt, after
    // the loop, is the one that asks for it.
    for (let attempt = 0; attempt < 3; attempt++) {
      await signIn(page, account.user.id, "wrong-password-1");
      await page.getByRole("alert").filter({ hasText: "账号或密码错误" }).waitFor();
      expect(await captchaInput.count()).toBe(0);
      // Typing clears the error line.
      await page.getByLabel("密码").fill("x");
      // The old error has to be gone before the next round, or its wait for the alert would
      // succeed without a new answer from the server.
      await expect.poll(() => page.getByRole("alert").filter({ hasText: "账号或密码错误" }).count()).toBe(0);
    }
    await signIn(page, account.user.id, "wrong-password-1");
    await page.getByRole("alert").filter({ hasText: "请输入图形验证码" }).waitFor();
    await captchaInput.waitFor();
    await page.getByRole("img", { name: "图形验证码" }).waitFor();
    // Two characters are fewer than the four a code has, so the button must stay disabled.
    await captchaInput.fill("ab");
    expect(await submit.isDisabled()).toBe(true);
    // Fetching another image also replaces the typed text with the new development code, which
    // makes the field complete again.
    await page.getByRole("button", { name: "换一张", exact: true }).click();
    await expect.poll(() => captchaInput.inputValue()).toHaveLength(4);
    await page.getByLabel("密码").fill(password);
    // Pressed directly instead of through signIn, as the user ID is still in place and only the
    // password had to be corrected.
    await submit.click();
    await expect.poll(() => path(page)).toBe("/todos");
    await context.close();
  });

  test("a network failure during sign-in shows a toast, not the error line", async () => {
    const account = await registerAccount(stack.origin);
    const { page, context } = await open("/login");
    // Installed before submitting, so the request fails inside the browser and never reaches the
    // server.
    await page.route("**/api/auth/login", (route) => route.abort("connectionrefused"));
    await signIn(page, account.user.id);
    await page.getByText("网络不可用，请检查连接后重试").waitFor();
    // The error line is kept for answers from the server, so the form must show no alert here.
    expect(await page.locator("form [role=alert]").count()).toBe(0);
    await context.close();
  });

  test("an answer that is not JSON shows the page's fallback text", async () => {
    const account = await registerAccount(stack.origin);
    const { page, context } = await open("/login");
    // The status is 200, so the failure arises while reading the body and not from an error code.
    await page.route("**/api/auth/login", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html>proxy</html>" }),
    );
    await signIn(page, account.user.id);
    await page.getByText("登录失败").waitFor();
    // The parser's own wording must not reach the user.
    expect(await page.getByText(/JSON|Unexpected token/).count()).toBe(0);
    await context.close();
  });
});

describe("password reset", () => {
  test("a development code fills the field, the resend counts down, and the new password signs in", async () => {
    const email = `${uniqueName("reset")}@example.com`;
    const account = await registerAccount(stack.origin, { email });
    const { page, context } = await open("/login");
    await page.getByRole("link", { name: "找回密码" }).click();
    await expect.poll(() => path(page)).toBe("/reset");
    const send = page.getByRole("button", { name: "发送验证码" });
    // Sending is blocked while the e-mail field is empty.
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel("绑定邮箱").fill(email);
    await send.click();
    await page.getByText("服务端未配置邮件发送，验证码已自动填入").waitFor();
    await page.getByText("当前未配置邮件服务，验证码：").waitFor();
    // Read from the field, not from the notice, to prove that the code was filled in for the user.
    const code = await page.getByLabel("验证码", { exact: true }).inputValue();
    expect(code).toMatch(/^\d{6}$/);
    const countdown = page.getByRole("button", { name: /^\d+s$/ });
    // Turns a label such as 59s into the number 59. The poll passes at 59 or below, so a countdown
    // starting at 60 needs one tick.
    await expect
      .poll(async () => Number((await countdown.innerText()).replace("s", "")))
      .toBeLessThanOrEqual(59);
    expect(await countdown.isDisabled()).toBe(true);

    await page.getByPlaceholder("设置新密码").fill("newpass123");
    await page.getByRole("button", { name: "重置密码" }).click();
    await page.getByText("密码已重置，请重新登录").waitFor();
    await expect.poll(() => path(page)).toBe("/login");
    // The reset leaves the user signed out, so the new password is proved by an ordinary sign-in
    // with the user ID.
    await signIn(page, account.user.id, "newpass123");
    await expect.poll(() => path(page)).toBe("/todos");
    await context.close();
  });
});

describe("deep links and invitations", () => {
  test("a deep link opened signed out returns to its address after sign-in, also through registration", async () => {
    const account = await registerAccount(stack.origin);
    const { page, context } = await open("/todos?status=completed&category=%E5%B7%A5%E4%BD%9C");
    // The target carries its own query, so it is encoded as a whole. Its & cannot split the outer
    // query, and each % becomes %25, turning %E5 into %25E5.
    await expect
      .poll(() => path(page))
      .toBe(`/login?redirect=${encodeURIComponent("/todos?status=completed&category=%E5%B7%A5%E4%BD%9C")}`);
    await page.getByRole("link", { name: "注册" }).click();
    // searchParams.get removes one layer of encoding, so the expected value is the original deep
    // link.
    await expect
      .poll(() => new URL(page.url()).searchParams.get("redirect"))
      .toBe("/todos?status=completed&category=%E5%B7%A5%E4%BD%9C");
    // Back returns to the sign-in page with its redirect intact, and the sign-in below then uses
    // it.
    await page.goBack();
    await signIn(page, account.user.id);
    await expect.poll(() => path(page)).toBe("/todos?status=completed&category=%E5%B7%A5%E4%BD%9C");
    await context.close();
  });

  // The first two targets start with a slash but lead to another host, since browsers read // as
  // the start of a host name and treat a backslash like a slash. They must end on the default
  // page, while a path on this site is kept.
  test.each([
    ["//evil.example/x", "/todos"],
    ["/\\evil.example", "/todos"],
    ["/calendar", "/calendar"],
  ])("a redirect of %j ends on %j", async (target, expected) => {
    const account = await registerAccount(stack.origin);
    const { page, context } = await open(`/login?redirect=${encodeURIComponent(target)}`);
    await signIn(page, account.user.id);
    await expect.poll(() => path(page)).toBe(expected);
    await context.close();
  });

  test("a friend invitation shows who invites while signed out and carries on to the relations page", async () => {
    const inviter = await registerAccount(stack.origin, { username: "邀请人阿青" });
    const { page, context } = await open(`/?invite=${inviter.user.id}`);
    await page.getByText("邀请人阿青 邀请你成为好友").waitFor();
    const register = page.getByRole("link", { name: "注册新账号" });
    // The invitation's target has a query of its own and is therefore encoded whole, so the invite
    // survives registration as part of the redirect.
    expect(await register.getAttribute("href")).toBe(
      `/register?redirect=${encodeURIComponent(`/relations?invite=${inviter.user.id}`)}`,
    );
    await page.getByRole("link", { name: "登录后加入" }).click();
    // The guest is created through the API, which leaves the open sign-in page and its redirect
    // untouched.
    const guest = await registerAccount(stack.origin);
    await signIn(page, guest.user.id);
    await expect.poll(() => path(page)).toBe(`/relations?invite=${inviter.user.id}`);

    // Signed in, the same link forwards at once.
    await page.goto(`/?invite=${inviter.user.id}`);
    await expect.poll(() => path(page)).toBe(`/relations?invite=${inviter.user.id}`);
    await context.close();
  });

  test("a group invitation in lower case shows the group; an unknown one keeps the plain banner", async () => {
    const owner = await registerAccount(stack.origin);
    const created = await apiJson(stack.origin, "POST", "/api/groups", { name: "周末爬山" }, owner.token);
    // Accepts the invite code either nested one level deeper or directly on the group object.
    const code: string = created.body.group.group?.inviteCode ?? created.body.group.inviteCode;
    // The code is sent in lower case with an encoded space on both sides. The link checked below
    // carries it in its original form, so the page must trim and normalise it.
    const { page, context } = await open(`/?group=%20${code.toLowerCase()}%20`);
    await page.getByText("「周末爬山」邀请你加入").waitFor();
    // The owner is the only member so far, hence a count of 1.
    await page.getByText(/现有 1 人/).waitFor();
    expect(await page.getByRole("link", { name: "登录后加入" }).getAttribute("href")).toBe(
      `/login?redirect=${encodeURIComponent(`/relations?group=${code}`)}`,
    );
    // This code has a plausible form but belongs to no group, so the banner appears without a
    // name.
    await page.goto("/?group=ZZZZZZ");
    await page.getByText("你收到一个群邀请").waitFor();
    await page.goto("/?group=abc");
    await page.getByRole("link", { name: "创建账号" }).waitFor();
    // A value such as abc is not taken as an invitation at all: the sign-in link has no redirect
    // to carry on.
    expect(await page.getByRole("link", { name: "登录", exact: true }).getAttribute("href")).toBe("/login");
    await context.close();
  });

  test("a signed-in visitor of the landing page without an invitation goes to the todos", async () => {
    const account = await registerAccount(stack.origin);
    // Opened blank, so the landing page is not loaded before a session exists.
    const { page, context } = await open("");
    // Must come before the visit to the start page, because the app has to find the stored session
    // when it loads.
    await storeSession(page, account);
    await page.goto("/");
    await expect.poll(() => path(page)).toBe("/todos");
    await context.close();
  });
});
