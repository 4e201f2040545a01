import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { newPage, setupStack } from "./harness";
import { type SeededAccount, seedAccount, seedFriendship } from "./seed";

// Two people and a shared resource, against the local server: published, found, wanted, switched,
// taken out of one's audience and deleted.
const env = setupStack();

async function openAs(account: SeededAccount, path: string) {
  const opened = await newPage(env.browser, env.stack.origin);
  await opened.context.addInitScript((token) => localStorage.setItem("tandrel.token", token), account.token);
  await opened.page.goto(path);
  return opened;
}

const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Asks the page's queries again (as coming back to the tab does) until `text` shows. */
async function refreshUntil(page: Page, text: string) {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.dispatchEvent(new Event("visibilitychange")));
        return page.getByText(text, { exact: true }).count();
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBeGreaterThan(0);
}

describe("the share product with two users", () => {
  test("A publishes for friends, B wants it, A switches and narrows it, then deletes it", async () => {
    const a = seedAccount(env.stack.dataDir, "阿青");
    const b = seedAccount(env.stack.dataDir, "小舟");
    const c = seedAccount(env.stack.dataDir, "阿木");
    seedFriendship(env.stack.dataDir, a.id, b.id);
    seedFriendship(env.stack.dataDir, a.id, c.id);

    const owner = await openAs(a, "/share/new");
    const ap = owner.page;
    await ap.getByText("第 1 步 / 共 2 步").waitFor();
    await ap.getByRole("button", { name: "非电子资源" }).click();
    await ap.getByLabel("名称").fill("博世电钻 #1&2=3");
    await ap.getByLabel("分类").selectOption("tool");
    await ap.getByRole("button", { name: "下一步" }).click();
    await ap.getByLabel("成色").selectOption("九成新");
    await ap.getByLabel("存放位置").fill("储物间");
    await ap.getByRole("button", { name: "发布" }).click();
    await toastWith(ap, "资源已发布").waitFor();
    await ap.getByRole("heading", { name: "博世电钻 #1&2=3" }).waitFor();
    const detailPath = new URL(ap.url()).pathname;
    expect(detailPath).toMatch(/^\/share\/resources\/[^/]+$/);

    const viewer = await openAs(b, "/share");
    const bp = viewer.page;
    await bp.getByRole("heading", { name: "发现资源" }).waitFor();
    await bp.getByLabel("搜索资源名称或描述").fill("#1&2");
    await expect.poll(() => new URL(bp.url()).searchParams.get("q")).toBe("#1&2");
    await bp.getByRole("link", { name: /博世电钻 #1&2=3/ }).click();
    await bp.getByText("由 阿青 发布").waitFor();
    await bp.getByRole("button", { name: "我想要" }).click();
    await bp.getByRole("button", { name: "已告诉资源主" }).waitFor();
    await bp.getByText("已有 1 位想要").waitFor();

    await refreshUntil(ap, "想要的人");
    await ap.getByText("小舟", { exact: true }).waitFor();
    await ap.getByRole("button", { name: "暂不可用" }).click();
    await toastWith(ap, "状态已更新").waitFor();
    await refreshUntil(bp, "暂不可用");

    // A keeps it for C only: B's open page loses it.
    await ap.getByRole("button", { name: "编辑资源" }).click();
    await ap.getByRole("heading", { name: "编辑资源" }).waitFor();
    await ap.getByRole("button", { name: "指定好友" }).click();
    await ap.getByRole("checkbox", { name: "阿木" }).click();
    await ap.getByRole("button", { name: "保存" }).click();
    await toastWith(ap, "资源已保存").waitFor();
    await ap.getByRole("heading", { name: "博世电钻 #1&2=3" }).waitFor();
    await refreshUntil(bp, "不在可见范围");
    await bp.getByText("资源主没有把这条资源共享给你。").waitFor();

    await ap.getByRole("button", { name: "删除资源" }).click();
    await ap.getByRole("dialog", { name: "删除这个资源？" }).getByRole("button", { name: "删除" }).click();
    await toastWith(ap, "资源已删除").waitFor();
    await ap.getByRole("heading", { name: "发现资源" }).waitFor();
    await bp.goto(detailPath);
    await bp.getByText("资源不存在或已删除").waitFor();

    expect([...owner.pageErrors, ...viewer.pageErrors]).toEqual([]);
    await owner.context.close();
    await viewer.context.close();
  });
});
