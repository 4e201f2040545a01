/*
 * Walks accounts through the settings pages in a browser, while the API and the database are used
 * for set-up, for moving time and for checks the pages cannot give. openAs hands back the whole
 * view, so each test checks its own page errors and closes its own context. The first test changes
 * a profile and reads it back through a sign-in, a reload and an export. The other two follow a
 * deletion request to its two ends: cancelled by signing in, or carried out once the cooling-off
 * has passed.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Account, password, registerAccount, storeSession } from "./auth-support";
import { apiJson, newPage, setupStack } from "./harness";
import { backdateDeletionRequest, createTodo, localDateKey, seedFriendship } from "./seed";

// The settings road against the local server: profile, e-mail, theme, export and account deletion.
const env = setupStack();

/**
 * The default is a phone's width; the first test asks for 1280 instead.
 */
async function openAs(account: Account, path: string, width = 390) {
  const opened = await newPage(env.browser, env.stack.origin, { width });
  await storeSession(opened.page, account);
  await opened.page.goto(path);
  return opened;
}

const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function signOutFromHub(page: Page) {
  await page.goto("/settings");
  await page.getByRole("button", { name: "退出登录" }).click();
  // Searching inside the dialog matters: "退出" is also part of the name of the page's own button,
  // which opened it.
  await page.getByRole("dialog", { name: "退出登录？" }).getByRole("button", { name: "退出" }).click();
  await page.waitForURL((url) => url.pathname === "/login");
}

describe("settings", () => {
  test("the new user name shows in the shell; a bound e-mail signs in; theme and export work", async () => {
    const account = await registerAccount(env.stack.origin, { username: "旧名字" });
    const { page, context, pageErrors } = await openAs(account, "/settings", 1280);
    await page.getByRole("link", { name: "用户信息" }).click();
    await page.waitForURL((url) => url.pathname === "/settings/profile");
    await page.getByRole("button", { name: "修改" }).click();
    const nameDialog = page.getByRole("dialog", { name: "修改用户名" });
    // Typed with spaces around it, while the export at the end expects the bare name, so the
    // spaces must be removed on the way.
    await nameDialog.getByLabel("用户名").fill("  新名字 ");
    await nameDialog.getByRole("button", { name: "保存" }).click();
    await toastWith(page, "用户名已更新").waitFor();
    await page.getByRole("link", { name: "设置" }).filter({ hasText: "新名字" }).waitFor();

    // The local server answers both codes, which the page fills in.
    await page.getByPlaceholder("name@example.com").fill("road@example.com");
    await page.getByRole("button", { name: "发送验证码" }).click();
    // Both codes arrive after the press, so each field is polled for up to 10 s before the form is
    // submitted.
    await expect
      .poll(() => page.getByPlaceholder("6 位验证码").inputValue(), { timeout: 10_000 })
      .toMatch(/^\d{6}$/);
    await expect
      .poll(() => page.getByLabel("图形验证码", { exact: true }).inputValue(), { timeout: 10_000 })
      .toHaveLength(4);
    await page.getByRole("button", { name: "绑定", exact: true }).click();
    await toastWith(page, "邮箱已绑定").waitFor();
    await page.getByRole("button", { name: "换绑" }).waitFor();

    await signOutFromHub(page);
    await page.getByRole("button", { name: "邮箱" }).click();
    await page.getByLabel("邮箱").fill("road@example.com");
    await page.getByLabel("密码").fill(password);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/todos");

    await page.goto("/settings/theme");
    await page.getByRole("button", { name: "主题色：靛蓝" }).click();
    await page.getByRole("button", { name: "深色" }).click();
    // After a reload the choices can no longer come from the running page's memory, so the checks
    // below show that they were stored.
    await page.reload();
    await page.getByRole("heading", { name: "主题", exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe("dark");
    // Reads the color in force on the root element, not just the state of the buttons; trim()
    // removes the white space a custom property's value may carry.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("--color-primary").trim(),
      ),
    ).toBe("#9198ca");
    expect(await page.getByRole("button", { name: "主题色：靛蓝" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await page.getByRole("button", { name: "深色" }).getAttribute("aria-pressed")).toBe("true");

    await page.goto("/settings/export");
    // The wait for the download starts together with the click, since an event fired before anyone
    // listens would be lost.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "导出数据" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tandrel-export-\d{8}\.json$/);
    // path() resolves once the download has finished. Playwright deletes downloaded files when
    // their context closes, so the file is read before that.
    const data = JSON.parse(await readFile(await download.path(), "utf8"));
    expect(data.profile).toMatchObject({
      id: account.user.id,
      username: "新名字",
      email: "road@example.com",
    });
    await toastWith(page, "导出成功").waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a deletion request signs out; signing in within the cooling-off keeps the account", async () => {
    const account = await registerAccount(env.stack.origin);
    const { page, context, pageErrors } = await openAs(account, "/settings/profile");
    await page.getByRole("button", { name: "注销账号" }).click();
    const dialog = page.getByRole("dialog", { name: "注销账号" });
    await dialog.getByLabel("密码").fill(password);
    await dialog.getByRole("button", { name: "确认注销" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
    // Uses the token from registration, so the session must have ended on the server and not only
    // in the page.
    expect((await apiJson(env.stack.origin, "GET", "/api/auth/me", undefined, account.token)).status).toBe(
      401,
    );

    await page.getByLabel("用户 ID").fill(account.user.id);
    await page.getByLabel("密码").fill(password);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await toastWith(page, "已自动取消注销申请，账号恢复正常使用").waitFor();
    await page.waitForURL((url) => url.pathname === "/todos");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("past the cooling-off the account is gone and its shared todo stays with the other participant", async () => {
    const leaving = await registerAccount(env.stack.origin, { username: "要走的人" });
    const staying = await registerAccount(env.stack.origin, { username: "留下的人" });
    seedFriendship(env.stack.dataDir, leaving.user.id, staying.user.id);
    const todoId = await createTodo(env.stack.origin, leaving.token, {
      title: "一起搬家",
      type: "shared",
      startDate: localDateKey(),
      participantIds: [staying.user.id],
    });
    const asked = await apiJson(
      env.stack.origin,
      "POST",
      "/api/auth/account/delete",
      { password },
      leaving.token,
    );
    expect(asked.status).toBe(204);
    // Seven days are 604,800,000 ms and the extra 60,000 ms put the request one minute beyond
    // them. This must follow the request, whose recorded time it overwrites.
    backdateDeletionRequest(env.stack.dataDir, leaving.user.id, 7 * 86_400_000 + 60_000);
    // Restarted after the time was moved, so the server comes up with a request that is already
    // past the cooling-off.
    await env.stack.restart();

    // The password is the right one, so the 401 comes from the account being gone.
    const login = await apiJson(env.stack.origin, "POST", "/api/auth/login", {
      userId: leaving.user.id,
      password,
    });
    expect(login.status).toBe(401);
    // The session dates from before the restart and has to outlast it.
    const { page, context, pageErrors } = await openAs(staying, "/todos");
    await page.getByText("一起搬家").waitFor();
    const detail = await apiJson(env.stack.origin, "GET", `/api/todos/${todoId}`, undefined, staying.token);
    // The list must hold the remaining person alone, and the next check looks for the old name in
    // every field of the answer, not just here.
    expect(detail.body.participants.map((p: { userId: string }) => p.userId)).toEqual([staying.user.id]);
    expect(JSON.stringify(detail.body)).not.toContain("要走的人");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
