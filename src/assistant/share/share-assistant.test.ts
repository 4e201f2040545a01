// The share assistant's tools and confirmations against the real local server.
import { beforeEach, describe, expect, it } from "vitest";
import { createShareResource, deleteShareResource, updateShareResource } from "@/share/actions";
import { shareKindLabels, shareStatusLabels } from "@/share/labels";
import type { ShareResource } from "@/share/types";
import { routeFetchTo } from "@/shared/lib/queries/testing";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import { createTestApi } from "../../../server/test-utils";
import { shareQueryArgs, shareValueOrLabel } from "./arguments";
import { shareProposalCardLabel } from "./card-labels";
import { executeShareProposal, type ShareExecutionDeps } from "./execute-proposal";
import type { ShareProposal } from "./proposals";
import { shareAssistantTools } from "./tools";

/**
 * Both are replaced before each test, so no resource or card leaks from one test into the next.
 */
let api: ReturnType<typeof createTestApi>;
let pending: ShareProposal[];
beforeEach(() => {
  api = createTestApi();
  pending = [];
  // Sends the client's requests to the in-process server, so the tools and actions run their real
  // request code.
  routeFetchTo(api.app);
});

/**
 * Built anew on each call, yet all cards of a test land in the same `pending` array, in the order
 * they were proposed.
 */
const tools = () => shareAssistantTools({ onPending: (proposal) => pending.push(proposal) });
/**
 * Runs a tool by name and returns its parsed JSON content. An unknown name throws that name, and
 * refused arguments reject the promise, which the tests below rely on.
 */
async function run(name: string, args: Record<string, unknown>) {
  const tool = tools().find((entry) => entry.definition.function.name === name);
  if (!tool) throw new Error(name);
  return JSON.parse((await tool.execute(args, new AbortController().signal)).content);
}

/**
 * Gives me two drills, so that 电钻 is ambiguous, and one electronic resource for the kind rules.
 * The friend gets one unavailable and one available item, so the status filters have something to
 * separate. The body is spread last and can override the default kind and category.
 */
async function seed() {
  const me = api.seedUser("阿青");
  const friend = api.seedUser("小舟");
  api.makeFriends(me.id, friend.id);
  const publish = async (token: string, body: Record<string, unknown>) =>
    (
      await api.call("POST", "/api/share/resources", {
        token,
        body: { kind: "non_electronic", category: "tool", ...body },
      })
    ).body.resource as ShareResource;
  await publish(me.token, { title: "博世电钻" });
  await publish(me.token, { title: "冲击电钻" });
  await publish(me.token, { kind: "electronic", category: "streaming", title: "影音会员" });
  await publish(friend.token, { title: "帐篷", category: "outdoor", status: "unavailable" });
  await publish(friend.token, { title: "露营灯", category: "outdoor" });
  // The client's own calls take their token from storage, so from here on the tools act as `me`.
  writeSetting(storageKeys.token, me.token);
  return { me, friend };
}

/**
 * Real server actions combined with page callbacks that only write to `log`, so a test can compare
 * both the calls and their order.
 */
function deps(): ShareExecutionDeps & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    create: createShareResource,
    update: updateShareResource,
    remove: deleteShareResource,
    // `void` drops the number that push returns, so the promise resolves to undefined as the type
    // asks.
    invalidate: async () => void log.push("invalidate"),
    removePending: (proposal) => log.push(`remove ${proposal.kind}`),
    noteExecution: (text) => log.push(`note ${text}`),
    push: (message) => log.push(`bubble ${message.tone ?? "normal"} ${message.text}`),
    toastError: (message) => log.push(`toast ${message}`),
    setExecuting: (on) => log.push(`executing ${on}`),
  };
}

describe("share assistant words", () => {
  // Covers an exact label, a key with spaces or in another case, an unknown word that comes back
  // lower-cased, and a number that passes unchanged.
  it.each([
    ["电子资源", shareKindLabels, "electronic"],
    [" Electronic ", shareKindLabels, "electronic"],
    ["暂不可用", shareStatusLabels, "unavailable"],
    ["已过期", shareStatusLabels, "expired"],
    ["AVAILABLE", shareStatusLabels, "available"],
    [" Whatever ", shareStatusLabels, "whatever"],
    [3, shareStatusLabels, 3],
  ])("reads %j", (value, labels, expected) => {
    expect(shareValueOrLabel(value, labels)).toBe(expected);
  });

  // The comparison is partial, so fields a row leaves out, such as keyword, are not checked.
  it.each([
    [{}, { scope: "catalog", kind: null, availability: null, status: null }],
    [
      { scope: "我发布的", availability: "可用", status: "已过期" },
      { scope: "mine", availability: "available", status: "expired" },
    ],
    [
      { scope: " 熟人共享 ", kind: "非电子资源", category: "图书" },
      { scope: "catalog", kind: "non_electronic", category: "book" },
    ],
  ])("accepts the query %j", (args, expected) => {
    expect(shareQueryArgs.parse(args)).toMatchObject(expected);
  });

  // The first two rows expect the field's path in the message, the last one the text of the
  // cross-field check.
  it.each([
    [{ scope: "全部" }, "scope"],
    [{ availability: "全部" }, "availability"],
    [{ kind: "电子资源", category: "图书" }, "分类与资源类型不匹配"],
  ])("refuses the query %j", (args, text) => {
    expect(shareQueryArgs.safeParse(args).error?.message).toContain(text);
  });
});

describe("share assistant tools", () => {
  it("queries with the server's filters and then the status on the answer", async () => {
    await seed();
    const catalog = await run("query_share_resources", {});
    // My own three resources do not appear in the catalogue. Sorting keeps the test independent of
    // the order the server answers in.
    expect(catalog.items.map((item: { title: string }) => item.title).sort()).toEqual(["帐篷", "露营灯"]);
    expect(catalog.items[0]).toMatchObject({ owner: "小舟", kind: "non_electronic" });
    expect((await run("query_share_resources", { status: "暂不可用" })).items).toEqual([
      expect.objectContaining({ title: "帐篷", status: "unavailable" }),
    ]);
    // Both filters must hold at once, and an item cannot be shown as available and unavailable, so
    // nothing remains.
    expect(await run("query_share_resources", { availability: "可用", status: "unavailable" })).toEqual({
      total: 0,
      returned: 0,
      truncated: false,
      items: [],
    });
    const mine = await run("query_share_resources", { scope: "我的资源", keyword: "电钻" });
    // Of my three titles only the two drills contain 电钻.
    expect(mine.total).toBe(2);
  });

  it("finds own resources by name, refuses what is unclear, and proposes each once", async () => {
    await seed();
    expect(
      await run("propose_change_share_status", { keyword: "电钻", status: "unavailable" }),
    ).toMatchObject({
      status: "ambiguous",
      candidates: expect.arrayContaining(["博世电钻", "冲击电钻"]),
    });
    // 帐篷 exists but belongs to the friend, and proposals search only the user's own resources.
    expect(
      await run("propose_change_share_status", { keyword: "帐篷", status: "unavailable" }),
    ).toMatchObject({
      status: "no_match",
    });
    // Expired is accepted as a query filter but is not a status that can be set, so the arguments
    // fail.
    await expect(run("propose_change_share_status", { keyword: "博世", status: "已过期" })).rejects.toThrow(
      /status/,
    );
    // The keyword is trimmed and then fits one title only, so this is the first call here that
    // leaves a card.
    expect(
      await run("propose_change_share_status", { keyword: " 博世电钻 ", status: "暂不可用" }),
    ).toMatchObject({
      status: "shown_for_confirmation",
      title: "博世电钻",
      targetStatus: "暂不可用",
    });
    // Punctuation only normalises to nothing, which every own title contains.
    expect(
      (await run("propose_edit_share_resource", { keyword: "。！", changes: { title: "新" } })).status,
    ).toBe("ambiguous");
    await expect(run("propose_edit_share_resource", { keyword: "会员", changes: {} })).rejects.toThrow(
      "至少需要指定一项修改内容",
    );
    // 博世 and 博世电钻 find the same resource, which is counted once. The friend's 帐篷 is reported as
    // missing without blocking the rest.
    const deleting = await run("propose_delete_share_resources", { keywords: ["博世", "博世电钻", "帐篷"] });
    expect(deleting).toMatchObject({
      status: "shown_for_confirmation",
      matched: 1,
      missing: ["帐篷"],
      titles: ["博世电钻"],
    });
    // Exactly two cards: the ambiguous, unmatched and refused calls above left none.
    expect(pending.map((proposal) => shareProposalCardLabel(proposal).label)).toEqual([
      "把「博世电钻」切换为「暂不可用」",
      "删除 1 条共享资源（不可撤销）",
    ]);
  });

  it("publishes confirmed drafts for all friends, one by one, listing failures", async () => {
    const { friend } = await seed();
    // Mixes labels with values, outer spaces and an empty quantity, and gives an electronic item a
    // condition, which is accepted here and dropped when the draft is sent.
    const answer = await run("propose_publish_share_resources", {
      items: [
        {
          kind: "非电子资源",
          title: " 电锯 ",
          category: "工具",
          condition: "九成新",
          location: "储物间",
          quantity: "",
        },
        { kind: "electronic", title: "云盘", category: "cloud", condition: "新", usageNote: "  找我  " },
        { kind: "electronic", title: "游戏会员", category: "game", validUntil: "2020-01-01" },
      ],
    });
    expect(answer).toMatchObject({ status: "shown_for_confirmation", count: 3 });
    // The message names the entry and the field, so the wrong item can be told from the others.
    await expect(
      run("propose_publish_share_resources", {
        items: [{ kind: "electronic", title: "书", category: "book" }],
      }),
    ).rejects.toThrow("items.0.category: 分类与资源类型不匹配");
    const proposal = pending[0];
    expect(shareProposalCardLabel(proposal)).toEqual({
      label: "发布 3 条共享资源（所有好友可见）",
      confirmLabel: "确认发布",
    });
    // The last one breaks a server rule on the way.
    if (proposal.kind === "publish") proposal.drafts[2].category = "book";
    const d = deps();
    await executeShareProposal(proposal, d);
    // One invalidate serves the whole batch, and the card goes although the third draft failed.
    // The bubble takes the error tone and lists the failure, while the note counts the two
    // successes.
    expect(d.log).toEqual([
      "executing true",
      "invalidate",
      "remove publish",
      "note 用户已确认并发布了 2 条共享资源",
      "bubble error 发布了 2 条共享资源。\n失败 1 条：\n· 游戏会员：分类与资源类型不匹配",
      "executing false",
    ]);
    // Read with the friend's token, which shows that the published items reach another user.
    const seen = await api.call("GET", "/api/share/resources?scope=catalog", { token: friend.token });
    const byTitle = Object.fromEntries(seen.body.items.map((item: ShareResource) => [item.title, item]));
    expect(byTitle.电锯).toMatchObject({
      visibility: "friends",
      condition: "九成新",
      location: "储物间",
      quantity: null,
    });
    // The condition given for this electronic item was not sent, and the usage note lost its outer
    // spaces.
    expect(byTitle.云盘).toMatchObject({ condition: null, usageNote: "找我" });
  });

  it("checks an edit at confirmation and keeps a refused update's card", async () => {
    await seed();
    // All four cards are proposed before any is carried out, so they hold the same version of the
    // resource.
    await run("propose_edit_share_resource", { keyword: "影音会员", changes: { category: "book" } });
    await run("propose_edit_share_resource", { keyword: "影音会员", changes: { location: null } });
    await run("propose_change_share_status", { keyword: "影音会员", status: "unavailable" });
    await run("propose_edit_share_resource", {
      keyword: "影音会员",
      changes: { title: "家庭会员", validUntil: "" },
    });
    const d = deps();
    // These two stop at a toast without a request, so the version on the server stays as it was
    // for the third card.
    await executeShareProposal(pending[0], d);
    await executeShareProposal(pending[1], d);
    expect(d.log.filter((line) => line.startsWith("toast"))).toEqual([
      "toast 分类与资源类型不匹配",
      "toast 电子资源不支持成色与存放位置",
    ]);
    await executeShareProposal(pending[2], d);
    // The last entry is the lowered executing flag, so the bubble is the one before it.
    expect(d.log.at(-2)).toBe("bubble normal 已将「影音会员」切换为「暂不可用」。");
    // Proposed before the switch: its version is stale now.
    await executeShareProposal(pending[3], d);
    expect(d.log.at(-2)).toBe("bubble error 内容已更新，请返回后重新编辑");
    // Only the status card was taken away; the two edits stopped by a toast and the one the server
    // refused stay pending.
    expect(d.log.filter((line) => line.startsWith("remove"))).toEqual(["remove status"]);
  });
});
