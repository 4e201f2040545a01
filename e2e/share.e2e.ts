/*
 * Drives browser pages through sharing a resource between accounts, and through publishing one
 * from the assistant's chat. Accounts and friendships are seeded through the server's data
 * directory, and openAs signs a page in by storing the account's token. A change made on one page
 * reaches another open page through refreshUntil, which prompts it until the expected text shows.
 * The steps of a test build on each other, so their order matters: the resource published first is
 * the one later found, wanted, narrowed and deleted.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { ShareResource } from "../src/share/types";
import { setupFakeModel, textReply, toolCallReply } from "./fake-model";
import { newPage, setupStack } from "./harness";
import { api, type SeededAccount, seedAccount, seedFriendship } from "./seed";

// Two people and a shared resource, against the local server: published, found, wanted, switched,
// taken out of one's audience and deleted; and a publication through the share assistant, with a
// fake chat service behind the server's relay.
const fake = setupFakeModel();
/**
 * aiUpstream is a function, so fake.model.baseUrl is read when it is called and not while this
 * module loads.
 */
const env = setupStack({
  aiUpstream: () => ({
    baseUrl: fake.model.baseUrl,
    model: "e2e-model",
    apiKey: "sk-e2e-upstream",
    temperature: 0.3,
    dailyLimit: 20,
    timeoutMs: 10_000,
  }),
});

async function openAs(account: SeededAccount, path: string) {
  const opened = await newPage(env.browser, env.stack.origin);
  // An init script runs before the page's own scripts, so the token is stored by the time the app
  // starts. It is passed as an argument because the function runs in the browser and cannot see
  // account.
  await opened.context.addInitScript((token) => localStorage.setItem("tandrel.token", token), account.token);
  await opened.page.goto(path);
  return opened;
}

const toastWith = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Asks the page's queries again (as coming back to the tab does) until `text` shows. */
async function refreshUntil(page: Page, text: string) {
  // Each try fires the event and then counts, so text that arrives after one count is found by a
  // later one, up to 15 seconds.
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
    // A is a friend of both B and C, so narrowing the audience to C later takes away access that B
    // really had.
    const a = seedAccount(env.stack.dataDir, "阿青");
    const b = seedAccount(env.stack.dataDir, "小舟");
    const c = seedAccount(env.stack.dataDir, "阿木");
    seedFriendship(env.stack.dataDir, a.id, b.id);
    seedFriendship(env.stack.dataDir, a.id, c.id);

    const owner = await openAs(a, "/share/new");
    const ap = owner.page;
    await ap.getByText("第 1 步 / 共 2 步").waitFor();
    await ap.getByRole("button", { name: "非电子资源" }).click();
    // The characters #, & and = have a meaning in addresses, so this name also tests that the
    // search term is encoded.
    await ap.getByLabel("名称").fill("博世电钻 #1&2=3");
    await ap.getByLabel("分类").selectOption("tool");
    await ap.getByRole("button", { name: "下一步" }).click();
    await ap.getByLabel("成色").selectOption("九成新");
    await ap.getByLabel("存放位置").fill("储物间");
    await ap.getByRole("button", { name: "发布" }).click();
    await toastWith(ap, "资源已发布").waitFor();
    await ap.getByRole("heading", { name: "博世电钻 #1&2=3" }).waitFor();
    // Kept for the end of the test: deleting takes A away from this page, and B then opens the
    // same path.
    const detailPath = new URL(ap.url()).pathname;
    expect(detailPath).toMatch(/^\/share\/resources\/[^/]+$/);

    const viewer = await openAs(b, "/share");
    const bp = viewer.page;
    await bp.getByRole("heading", { name: "发现资源" }).waitFor();
    await bp.getByLabel("搜索资源名称或描述").fill("#1&2");
    // Written raw, ?q=#1&2 would give an empty q, because # starts the fragment. Reading back the
    // full "#1&2" proves the encoding.
    await expect.poll(() => new URL(bp.url()).searchParams.get("q")).toBe("#1&2");
    await bp.getByRole("link", { name: /博世电钻 #1&2=3/ }).click();
    await bp.getByText("由 阿青 发布").waitFor();
    await bp.getByRole("button", { name: "我想要" }).click();
    await bp.getByRole("button", { name: "已告诉资源主" }).waitFor();
    await bp.getByText("已有 1 位想要").waitFor();

    // A's page was loaded before B pressed the button, so it has to ask again to learn of the
    // wish.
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
    // The button is looked up inside the dialog because names match by substring: on the whole
    // page 删除 would also match 删除资源.
    await ap.getByRole("dialog", { name: "删除这个资源？" }).getByRole("button", { name: "删除" }).click();
    await toastWith(ap, "资源已删除").waitFor();
    await ap.getByRole("heading", { name: "发现资源" }).waitFor();
    await bp.goto(detailPath);
    await bp.getByText("资源不存在或已删除").waitFor();

    expect([...owner.pageErrors, ...viewer.pageErrors]).toEqual([]);
    await owner.context.close();
    await viewer.context.close();
  });

  test("the share assistant proposes a publication that A confirms; B then finds it", async () => {
    const a = seedAccount(env.stack.dataDir, "阿青");
    const b = seedAccount(env.stack.dataDir, "小舟");
    seedFriendship(env.stack.dataDir, a.id, b.id);
    const item = {
      kind: "非电子资源",
      title: "九成新电钻",
      category: "工具",
      condition: "九成新",
      location: "储物间",
    };
    // The replies are scripted before the message is sent: first the tool call that leads to the
    // card, then the closing text.
    fake.model.script(
      toolCallReply([
        { name: "propose_publish_share_resources", arguments: JSON.stringify({ items: [item] }) },
      ]),
      textReply("已准备好，请点击确认发布。"),
    );

    const owner = await openAs(a, "/share/assistant");
    const { page } = owner;
    // On a phone the frame keeps the pages' side margins: nothing runs to the screen's edge.
    const width = page.viewportSize()!.width;
    for (const part of [
      page.getByRole("heading", { name: "AI 助手" }),
      page.getByRole("region", { name: "对话" }),
    ]) {
      // Both edges are checked: x is the distance from the left, x + width the right edge. In a
      // viewport 390 wide, a part must lie between 16 and 374.
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(16);
      expect(box.x + box.width).toBeLessThanOrEqual(width - 16);
    }
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    await page.getByLabel("消息内容").fill("发布一个九成新的电钻，放在储物间");
    await page.getByRole("button", { name: "发送" }).click();
    await page.getByText("已准备好，请点击确认发布。").waitFor();
    // The field locked during the turn gets the focus back, and again once the card has run.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    // Polled, since the focus may come back a moment after the reply text shows.
    await expect.poll(focused).toBe("消息内容");
    const card = page.locator("[data-confirm-card]").filter({ hasText: "发布 1 条共享资源（所有好友可见）" });
    await card.getByRole("button", { name: "确认发布" }).click();
    await page.getByText("发布了 1 条共享资源。").waitFor();
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(focused).toBe("消息内容");

    // The model was offered the five share tools and nothing was written before the press.
    const tools = (fake.model.requests[0].body as { tools: { function: { name: string } }[] }).tools;
    // toEqual also fixes the order of the tools, so adding or reordering one means changing this
    // list.
    expect(tools.map((entry) => entry.function.name)).toEqual([
      "query_share_resources",
      "propose_publish_share_resources",
      "propose_change_share_status",
      "propose_edit_share_resource",
      "propose_delete_share_resources",
    ]);
    // Asked with B's token, so the answer is what a friend sees and not A's own view.
    const seen = await api<{ items: ShareResource[] }>(
      env.stack.origin,
      "GET",
      "/api/share/resources",
      b.token,
    );
    // The list must hold exactly one item, so publishing twice would fail here too. The scripted
    // item names no visibility, yet the stored one is "friends".
    expect(seen.body.items).toEqual([
      expect.objectContaining({
        title: "九成新电钻",
        visibility: "friends",
        condition: "九成新",
        location: "储物间",
      }),
    ]);
    expect(owner.pageErrors).toEqual([]);
    await owner.context.close();
  });
});
