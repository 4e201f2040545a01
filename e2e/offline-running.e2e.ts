import { describe, expect, test } from "vitest";
import { registerAccount, storeSession } from "./auth-support";
import { newPage, setupStack } from "./harness";

const env = setupStack();

describe("losing the network while the app runs", () => {
  test("keeps the app on screen when a file it loads later cannot be fetched: no reload, no error panel", async () => {
    const account = await registerAccount(env.stack.origin);
    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    await storeSession(page, account);
    await page.goto("/todos");
    await page.getByRole("navigation", { name: "主导航" }).waitFor();
    // A mark that a reload would wipe out.
    await page.evaluate(() => {
      (window as unknown as { stillThisPage: boolean }).stillThisPage = true;
    });
    await context.setOffline(true);
    await page.getByText("当前离线，显示的是最近缓存的数据").waitFor();
    // Past the moment the app fetches its late-loaded update prompt.
    await page.waitForTimeout(3800);
    expect(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage)).toBe(
      true,
    );
    // count() reads the page as it stands, without waiting, so it relies on the pause above.
    expect(await page.getByText("页面出错了").count()).toBe(0);
    expect(await page.getByRole("navigation", { name: "主导航" }).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });
});
