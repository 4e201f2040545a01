import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { cutReply, jsonReply, setupFakeModel, textReply, toolCallReply } from "./fake-model";
import { newPage, setupStack } from "./harness";
import { api, createTodo, localDateKey, seedAccount } from "./seed";

// The todo assistant against the local server and a fake model service: an own service set up on
// the settings page and used for a scripted conversation, and the relay's daily quota running out.

const fake = setupFakeModel();
/**
 * aiUpstream is a function, so the fake's address is read when the stack asks for it and not while
 * this module loads. The limit of 1 lets a second relayed message hit the quota.
 */
const env = setupStack({
  aiUpstream: () => ({
    baseUrl: fake.model.baseUrl,
    model: "relay-model",
    apiKey: "sk-relay",
    temperature: 0.3,
    dailyLimit: 1,
    timeoutMs: 10_000,
  }),
});

const bubbles = (page: Page, role: "user" | "assistant") => page.locator(`[data-message-role="${role}"]`);
const lastAssistantText = (page: Page) => bubbles(page, "assistant").last().innerText();

/**
 * Returns as soon as Enter is pressed, without waiting for an answer; callers follow it with
 * waitIdle or a wait for specific text.
 */
async function say(page: Page, text: string) {
  const box = page.getByRole("textbox", { name: "消息内容" });
  await box.fill(text);
  await box.press("Enter");
}

/**
 * An answer counts as finished when the send button is present and no bubble holds a pulsing
 * element. The detached state is met at once if there is no such element.
 */
async function waitIdle(page: Page) {
  await page.getByRole("button", { name: "发送" }).waitFor();
  await page.locator("[data-message-role] .animate-pulse").waitFor({ state: "detached" });
}

/** The tool answers the page sent back to the model in its last request. */
function toolAnswers(): unknown[] {
  // Needs at least one recorded request. The page resends the whole conversation, so the last
  // request holds the tool answers of earlier rounds too, oldest first.
  const last = fake.model.requests.at(-1)?.body as { messages: { role: string; content: string }[] };
  return last.messages
    .filter((message) => message.role === "tool")
    .map((message) => JSON.parse(message.content));
}

async function signedInPage(token: string) {
  const opened = await newPage(env.browser, env.stack.origin, { width: 1024 });
  // Added before the first navigation, so the app finds the token on its first load. It runs again
  // on every later load in this context.
  await opened.context.addInitScript((value) => localStorage.setItem("tandrel.token", value), token);
  return opened;
}

describe("todo assistant", () => {
  test("an own service set up on the settings page runs a conversation whose cards change todos only when confirmed", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const today = localDateKey();
    const tomorrow = localDateKey(1);
    // Gives the model's query a result to find and the deletion proposal a target.
    await createTodo(env.stack.origin, me.token, { title: "写周报", startDate: today });
    const { page, pageErrors } = await signedInPage(me.token);

    await page.goto("/settings/ai");
    await page.getByText("今日已用").waitFor();
    await page.getByRole("button", { name: "自定义服务" }).click();
    await page.getByRole("textbox", { name: "接口地址" }).fill(`  ${fake.model.baseUrl} `);
    await page.getByLabel("API Key").fill(" sk-own ");
    await page.getByRole("textbox", { name: "模型名称" }).fill("own-model");
    fake.model.script(jsonReply({ choices: [{ message: { content: "pong" } }] }));
    await page.getByRole("button", { name: "测试连接" }).click();
    await page.getByText("连接成功").waitFor();
    // The test uses the trimmed values that saving stores.
    expect(fake.model.requests[0].headers.authorization).toBe("Bearer sk-own");
    await page.getByRole("button", { name: "保存", exact: true }).click();
    // The settings live in this browser's storage, so the assistant page can pick them up after a
    // full page load.
    await page.getByText("配置已保存在本机").waitFor();

    await page.goto("/assistant");
    await page.getByText("想先处理什么？").waitFor();
    // The message box stays disabled until the consent checkbox is ticked.
    expect(await page.getByRole("textbox", { name: "消息内容" }).isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();

    // The model looks the todos up, then proposes the new one.
    fake.model.script(
      toolCallReply([{ name: "query_todos", arguments: JSON.stringify({ from: today, to: tomorrow }) }]),
      toolCallReply([
        {
          name: "propose_create_todos",
          arguments: JSON.stringify({
            items: [{ title: "看电影", date: tomorrow, startTime: "15:00", reminder: "提前半小时" }],
          }),
        },
      ]),
      textReply("已准备好，", "请确认。"),
    );
    // One message leads to three model requests. The page answers the query and asks again,
    // answers the proposal and asks again, and then receives the closing text.
    await say(page, "明天下午三点去看电影，提前半小时提醒我");
    await page.getByRole("button", { name: "确认创建" }).waitFor();
    await waitIdle(page);
    // The closing reply was scripted in two pieces, so this also checks that they are joined in
    // order.
    expect(await lastAssistantText(page)).toBe("已准备好，请确认。");
    expect(await page.locator("[data-confirm-card]").innerText()).toContain("创建 1 条个人待办，含提醒");
    // The order follows the calls: the query's answer first, the proposal's second.
    const [queried, proposed] = toolAnswers() as [
      { total: number; items: { title: string }[] },
      { status: string },
    ];
    expect(queried.total).toBe(1);
    expect(queried.items.map((item) => item.title)).toEqual(["写周报"]);
    expect(proposed.status).toBe("shown_for_confirmation");
    expect(fake.model.requests.at(-1)?.headers.authorization).toBe("Bearer sk-own");
    // Nothing is written before the press.
    let listed = await api<{ items: { title: string; todoId: string; date: string }[] }>(
      env.stack.origin,
      "GET",
      "/api/todos?status=all",
      me.token,
    );
    expect(listed.body.items.map((item) => item.title)).toEqual(["写周报"]);

    await page.getByRole("button", { name: "确认创建" }).click();
    await page.getByText("新建了 1 条待办。").waitFor();
    expect(await page.locator("[data-confirm-card]").count()).toBe(0);
    listed = await api(env.stack.origin, "GET", "/api/todos?status=all", me.token);
    // If the film is not listed, find gives undefined and the date check below fails the test by
    // throwing.
    const film = listed.body.items.find((item) => item.title === "看电影") as {
      todoId: string;
      date: string;
    };
    expect(film.date).toBe(tomorrow);
    const reminder = await api<{ viewer: { reminder: { override: unknown } } }>(
      env.stack.origin,
      "GET",
      `/api/todos/${film.todoId}`,
      me.token,
    );
    // The proposal's words for half an hour ahead end up as an override of 30 minutes on the
    // viewer's reminder.
    expect(reminder.body.viewer.reminder.override).toBe(30);

    // A card the user leaves unconfirmed changes nothing when the next message is sent.
    fake.model.script(
      toolCallReply([
        {
          name: "propose_delete_todos",
          arguments: JSON.stringify({ scope: "series", targets: [{ title: "写周报" }] }),
        },
      ]),
      textReply("要删除的话请确认。"),
    );
    await say(page, "删掉写周报");
    await page.getByRole("button", { name: "确认删除" }).waitFor();
    await waitIdle(page);
    // Queued only after waitIdle, when both replies of the previous round have been used up, so
    // the next message gets this one.
    fake.model.script(textReply("好的，不删了。"));
    // The refusal is typed as an ordinary message; neither button on the card is pressed.
    await say(page, "算了");
    await page.getByText("好的，不删了。").waitFor();
    expect(await page.getByRole("button", { name: "确认删除" }).count()).toBe(0);
    // The empty fallback turns a missing request into a failed assertion instead of a type error.
    const lastMessages =
      (fake.model.requests.at(-1)?.body as { messages: { content: string }[] } | undefined)?.messages ?? [];
    // The page itself adds this note, so the model learns that its proposal was not carried out.
    // String() guards against content that is not text, such as null on a tool-call message.
    expect(lastMessages.some((message) => String(message.content).includes("用户未确认上一轮操作"))).toBe(
      true,
    );
    listed = await api(env.stack.origin, "GET", "/api/todos?status=all", me.token);
    // Both sides are sorted because the order of the list is not under test.
    expect(listed.body.items.map((item) => item.title).sort()).toEqual(["写周报", "看电影"].sort());

    // A stream cut mid-answer shows the network message and keeps the conversation.
    fake.model.script(cutReply("让我看看"));
    await say(page, "下周有什么安排？");
    await page.locator('[data-tone="error"]').waitFor();
    // A containment check leaves room for the partial answer that arrived before the cut.
    expect(await lastAssistantText(page)).toContain("读取模型输出时网络中断，请重试");
    expect(await page.getByText("新建了 1 条待办。").count()).toBe(1);
    // The four messages are the film, the deletion, the change of mind and the question about next
    // week.
    expect(await bubbles(page, "user").count()).toBe(4);

    // The created todo shows on the list.
    await page.goto("/todos");
    // The title may occur more than once on the page, and a strict locator would then fail without
    // first().
    await page.getByText("看电影").first().waitFor();
    expect(pageErrors).toEqual([]);
  });

  // A fresh context has no service of its own, so messages go through the relay with its key and
  // its limit.
  test("the relay's daily quota running out shows its message on the assistant and the settings page", async () => {
    const me = seedAccount(env.stack.dataDir, "阿林");
    const { page, pageErrors } = await signedInPage(me.token);
    await page.goto("/assistant");
    await page.getByText("对话、图片与待办内容会经 tandrel 服务端转发给管理员配置的模型服务。").waitFor();
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).click();
    fake.model.script(textReply("你好"));
    await say(page, "你好");
    // The question and the answer are the same text, so the user's own bubble can already satisfy
    // this wait. The waitIdle that follows is what makes sure the answer is complete.
    await page.getByText("你好", { exact: true }).last().waitFor();
    await waitIdle(page);
    // Index 0 must be this test's own first message, so the fake's request log has to start empty
    // here.
    expect(fake.model.requests[0].headers.authorization).toBe("Bearer sk-relay");

    // No reply is queued, because the relay should refuse before the model is reached. The request
    // count staying at 1 confirms it.
    await say(page, "再来一次");
    await page.locator('[data-tone="error"]').waitFor();
    expect(await lastAssistantText(page)).toContain("今日 AI 调用次数已用完");
    expect(fake.model.requests).toHaveLength(1);

    await page.goto("/settings/ai");
    await page.getByText("剩余 0 次").waitFor();
    // One accepted message against a limit of 1 gives 1 / 1 used and 0 left; the refused message
    // is not counted.
    expect(await page.locator("[data-ai-quota]").innerText()).toContain("今日已用 1 / 1 次");
    expect(pageErrors).toEqual([]);
  });
});
