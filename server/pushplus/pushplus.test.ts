/*
 * Exercises the PushPlus settings routes and the due sender against one local fake that serves all
 * the tests here. The fake's message log and scripted refusal are shared, so a test counts
 * messages from a length it notes first and clears a refusal in a finally block. Each test builds
 * its own fixture through setup(). The sender tests pass the time in as an argument, so no timer
 * has to run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unboundPushPlusSettings } from "../../src/reminders/pushplus-fixture";
import { testToday, todoFixture } from "../todos/test-fixture";
import { sendDuePushPlusReminders } from "./due-sender";
import { startFakePushPlus } from "./fake-pushplus";

/**
 * Filled in by beforeAll, so it may be read inside tests and helpers they call, but not in a
 * describe body, which runs earlier.
 */
let pushplus: Awaited<ReturnType<typeof startFakePushPlus>>;
beforeAll(async () => {
  pushplus = await startFakePushPlus();
});
afterAll(() => pushplus.close());

const ownToken = "abcd1234efgh5678";

/**
 * Must be called from within a test, because it copies the fake's address, and the port is known
 * only once the fake listens. `put` saves as Alice unless another token is given.
 */
function setup() {
  const f = todoFixture();
  f.ctx.options.pushPlusUrl = pushplus.url;
  const alice = f.seedUser("alice");
  const put = (body: unknown, token = alice.token) =>
    f.call("PUT", "/api/reminders/pushplus", { token, body });
  return { f, alice, put };
}

describe("PushPlus settings", () => {
  it("starts unbound and refuses empty bodies, malformed tokens and the admin mode without a sender", async () => {
    const { f, alice, put } = setup();
    expect((await f.call("GET", "/api/reminders/pushplus", { token: alice.token })).body).toEqual(
      unboundPushPlusSettings,
    );
    // Pairs of body and expected message. "   short   " trims to 5 characters, under the minimum
    // of 8; 129 characters is one over the maximum; the number 12345678 has eight digits but is
    // not a string.
    const refusals: [unknown, string][] = [
      [{}, "没有需要保存的设置"],
      [{ token: "   short   " }, "PushPlus Token 格式不正确"],
      [{ token: "x".repeat(129) }, "PushPlus Token 格式不正确"],
      [{ token: 12345678 }, "PushPlus Token 格式不正确"],
      [{ mode: "admin" }, "管理员尚未配置统一发送 Token"],
      [{ mode: "group" }, "发送方式无效"],
    ];
    for (const [body, message] of refusals) {
      const res = await put(body);
      expect(res.status).toBe(400);
      expect(res.body.error.message).toBe(message);
    }
    expect((await f.call("GET", "/api/reminders/pushplus")).status).toBe(401);
  });

  it("binds a trimmed token, answers it masked, stores it sealed, and unbinds every token on null", async () => {
    const { f, alice, put } = setup();
    // The spaces go before masking, so the mask starts with "abcd" and not with blanks.
    const bound = await put({ token: `  ${ownToken} `, mode: "self" });
    expect(bound.status).toBe(200);
    expect(bound.body).toMatchObject({ mode: "self", tokenMasked: "abcd****5678", friendTokenMasked: null });
    // Only the friend token is sent here; the own token stays bound, because a save starts from
    // the stored row.
    expect((await put({ friendToken: "friend-token-0001" })).body.friendTokenMasked).toBe("frie****0001");
    // The whole table is searched as text, so a plain token in any column would be found.
    const stored = JSON.stringify(f.db.prepare("SELECT * FROM pushplus_settings").all());
    expect(stored).not.toContain(ownToken);
    expect(stored).not.toContain("friend-token-0001");

    // The body names only `token`, yet the friend token must go too.
    const unbound = await put({ token: null });
    expect(unbound.body).toMatchObject({ tokenMasked: null, friendTokenMasked: null });
    expect(
      (await f.call("GET", "/api/reminders/pushplus", { token: alice.token })).body.tokenMasked,
    ).toBeNull();
  });

  it("sends the test message with the own token and passes PushPlus's refusal on", async () => {
    const { f, alice, put } = setup();
    const test = () => f.call("POST", "/api/reminders/pushplus/test", { token: alice.token });
    // With no row saved the mode reads as "self", so the refusal is about the binding and not
    // about the administrator's sender.
    const unbound = await test();
    expect(unbound.status).toBe(400);
    expect(unbound.body.error.message).toBe("当前模式未绑定 PushPlus");

    await put({ token: ownToken, mode: "self" });
    const before = pushplus.received.length;
    expect((await test()).body).toEqual({ ok: true });
    expect(pushplus.received.slice(before)).toEqual([
      expect.objectContaining({ token: ownToken, title: "tandrel 测试消息" }),
    ]);

    // The refusal stays in force until it is replaced, so without the finally block later tests
    // would be refused as well.
    pushplus.refuse({ code: 903, msg: "无效的用户token" });
    try {
      const refused = await test();
      expect(refused.status).toBe(502);
      expect(refused.body.error.message).toBe("PushPlus 发送失败：无效的用户token");
      expect(JSON.stringify(refused.body)).not.toContain(ownToken);
    } finally {
      pushplus.refuse(null);
    }
  });

  it("has no administrator QR before the console exists", async () => {
    const { f, alice } = setup();
    const res = await f.call("GET", "/api/reminders/pushplus/qr", { token: alice.token });
    expect(res.status).toBe(404);
    expect(res.body.error.message).toBe("管理员尚未开启自动获取好友二维码");
  });
});

describe("sendDuePushPlusReminders", () => {
  // Turns a time such as "14:30" on the test day into epoch milliseconds in the process's own time
  // zone. Date counts months from 0, hence `m - 1`.
  const local = (time: string) => {
    const [y, m, d] = testToday.split("-").map(Number);
    const [h, min] = time.split(":").map(Number);
    return new Date(y, m - 1, d, h, min).getTime();
  };

  async function withDueTodo() {
    const s = setup();
    await s.f.call("PUT", "/api/reminders/settings", { token: s.alice.token, body: { defaultOffset: 30 } });
    s.f.setNow(local("08:00"));
    await s.f.create(s.alice.token, { title: "交水费", startTime: "15:00" });
    await s.put({ token: ownToken, mode: "self" });
    const sent = () => pushplus.received.filter((m) => m.title === "交水费" && m.token === ownToken);
    return { ...s, sent };
  }

  it("sends a reminder once at its instant, with the title and the time only", async () => {
    const { f, sent } = await withDueTodo();
    const start = sent().length;
    // One minute early sends nothing, the exact instant counts as due, and at 14:31 the delivery
    // row written at 14:30 blocks a second message.
    expect(await sendDuePushPlusReminders(f.ctx, local("14:29"))).toBe(0);
    expect(await sendDuePushPlusReminders(f.ctx, local("14:30"))).toBe(1);
    expect(await sendDuePushPlusReminders(f.ctx, local("14:31"))).toBe(0);
    expect(sent().slice(start)).toEqual([
      { token: ownToken, title: "交水费", content: "今天 15:00", template: "txt" },
    ]);
  });

  it("sends nothing while paused, nothing long after the instant, and retries a refused send", async () => {
    const { f, put, sent } = await withDueTodo();
    const start = sent().length;
    // A paused user is not among the active users, so no delivery row is written and the 14:30
    // reminder is still open for the steps below.
    await put({ enabled: false });
    expect(await sendDuePushPlusReminders(f.ctx, local("14:30"))).toBe(0);
    await put({ enabled: true });
    // 14:50 is 20 minutes after the instant, past the 15 minute catch-up window. The reminder is
    // skipped before it is claimed, so it can still be sent at 14:31.
    expect(await sendDuePushPlusReminders(f.ctx, local("14:50"))).toBe(0);

    pushplus.refuse({ code: 500, msg: "busy" });
    try {
      // The refused send deletes its delivery row again and is not counted, which is what lets the
      // call at 14:32 succeed.
      expect(await sendDuePushPlusReminders(f.ctx, local("14:31"))).toBe(0);
    } finally {
      pushplus.refuse(null);
    }
    expect(await sendDuePushPlusReminders(f.ctx, local("14:32"))).toBe(1);
    // The refused attempt reached the fake too; the second went through.
    expect(sent().slice(start)).toHaveLength(2);
  });
});
