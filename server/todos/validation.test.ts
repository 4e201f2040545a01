import { describe, expect, it } from "vitest";
import { testToday, todoFixture } from "./test-fixture";
import {
  parseCalendarQuery,
  parseCalendarSummaryQuery,
  parseFriendCalendarQuery,
  parseFriendImagesQuery,
} from "./validation";

/**
 * Builds a string of n characters, each one code point, so a call with a limit plus one, such as
 * 121 for titles, lands exactly one past what is allowed.
 */
const long = (n: number) => "字".repeat(n);

/**
 * Called inside the tests that send requests, not once per group, so each of them works on a
 * fixture and user it built itself.
 */
function setup() {
  const f = todoFixture();
  const alice = f.seedUser("alice");
  return { f, alice };
}

describe("create body rules", () => {
  // Each row changes one part of an otherwise acceptable body, so the expected message can come
  // only from that change. Rows such as the end time without a start pass every single-field rule
  // and are refused by the checks between fields. The 2101 start is the reverse: the stored-date
  // range refuses it before the lunar checks run, hence the general year message.
  it.each([
    ["a blank title", { title: "   " }, "请填写标题"],
    ["a missing title", { title: undefined }, "请填写标题"],
    ["a title over 120 characters", { title: long(121) }, "标题最多 120 个字符"],
    ["a note over 2000 characters", { note: long(2001) }, "备注最多 2000 个字符"],
    ["a blank category", { category: "  " }, "分类名称不能为空"],
    ["a category over 12 characters", { category: long(13) }, "分类名称最多 12 个字符"],
    ["a place without a name", { location: { name: " " } }, "请填写地点名称"],
    ["a place name over the limit", { location: { name: long(61) } }, "地点名称最多 60 个字符"],
    [
      "a place address over the limit",
      { location: { name: "家", address: long(201) } },
      "地点地址最多 200 个字符",
    ],
    [
      "a longitude without a latitude",
      { location: { name: "家", longitude: 120 } },
      "经纬度需要同时提供或同时为空",
    ],
    ["a start date that is no real date", { startDate: "2026-13-45" }, "日期格式应为 YYYY-MM-DD"],
    ["a missing start date", { startDate: undefined }, "日期格式应为 YYYY-MM-DD"],
    ["a start time that is no clock time", { startTime: "24:00" }, "时间格式应为 HH:mm"],
    [
      "a repeat end that is no date",
      { recurrence: { type: "daily", endDate: "2026-02-30" } },
      "日期格式应为 YYYY-MM-DD",
    ],
    [
      "too many participants",
      { type: "shared", participantIds: Array.from({ length: 21 }, (_, i) => `u${i}`) },
      "参与人最多 20 人",
    ],
    ["an end time without a start time", { endTime: "10:00" }, "开始时间为空时结束时间必须为空"],
    [
      "a repeat end before the start",
      { recurrence: { type: "daily", endDate: "2026-03-09" } },
      "结束日期不能早于开始日期",
    ],
    ["weekly without weekdays", { recurrence: { type: "weekly", weekdays: [] } }, "请选择至少一个星期几"],
    ["a lunar daily rule", { recurrence: { type: "daily", lunar: true } }, "按农历仅支持每月或每年重复"],
    [
      "a start after 2100, lunar or not",
      { startDate: "2101-01-05", recurrence: { type: "yearly", lunar: true } },
      "日期需在 1900–2100 年之间",
    ],
  ])("refuses %s", async (_name, change, message) => {
    const { f, alice } = setup();
    const body: Record<string, unknown> = {
      type: "personal",
      title: "买菜",
      startDate: testToday,
      ...change,
    };
    // A row sets a field to undefined to say that it is not sent. Deleting the key makes the
    // default title or start date really absent from the body.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const res = await f.call("POST", "/api/todos", { token: alice.token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual({ code: "VALIDATION_ERROR", message });
  });

  it("reports the first failing field rule before the checks between fields", async () => {
    const { f, alice } = setup();
    // Three rules are broken here: blank title, overlong note, and an end time without a start.
    // The title is read before the note, and the end time rule would run only after all fields
    // passed.
    const res = await f.call("POST", "/api/todos", {
      token: alice.token,
      body: { type: "personal", title: "", startDate: testToday, endTime: "10:00", note: long(2001) },
    });
    expect(res.body.error.message).toBe("请填写标题");
  });

  it("runs the checks between fields in their fixed order", async () => {
    const { f, alice } = setup();
    // Every field is well formed, but three checks between fields fail: the end date precedes the
    // start, weekly has no weekdays, and lunar does not go with weekly. The end date check runs
    // first and names the answer.
    const res = await f.call("POST", "/api/todos", {
      token: alice.token,
      body: {
        type: "personal",
        title: "x",
        startDate: testToday,
        recurrence: { type: "weekly", weekdays: [], endDate: "2026-01-01", lunar: true },
      },
    });
    expect(res.body.error.message).toBe("结束日期不能早于开始日期");
  });

  it("fills a minimal body with the defaults and no repetition", async () => {
    const { f, alice } = setup();
    // Title and place name carry outer spaces to show that the stored values are trimmed. An
    // undefined recurrence counts as not sent, so the full default rule is expected back, with one
    // occurrence on the start day.
    const id = await f.create(alice.token, {
      title: "  买菜  ",
      location: { name: " 超市 " },
      recurrence: undefined,
    });
    const { body } = await f.call("GET", `/api/todos/${id}`, { token: alice.token });
    expect(body.todo).toMatchObject({
      title: "买菜",
      note: "",
      priority: "normal",
      category: null,
      location: { name: "超市", address: "", longitude: null, latitude: null },
      recurrence: "none",
      weekdays: [],
      endDate: null,
      countLimit: null,
      lunar: false,
      lunarLeap: "same-day",
      startTime: null,
      endTime: null,
      endDayOffset: 0,
    });
    expect(body.occurrences.map((o: { date: string }) => o.date)).toEqual([testToday]);
  });
});

describe("update body rules", () => {
  it.each([
    ["an occurrence update without its date", { scope: "occurrence" }, "请指定要修改的发生日期"],
    [
      "a start time cleared while an end time is sent",
      { startTime: null, endTime: "10:00" },
      "开始时间为空时结束时间必须为空",
    ],
    ["a base date too far back", { today: "2026-03-07" }, "基准日期需在最近 2 天至未来 1830 天之间"],
    [
      "a base date beyond the look-up window",
      { today: "2031-03-15" },
      "基准日期需在最近 2 天至未来 1830 天之间",
    ],
    ["a blank title (no message of its own)", { title: "" }, "请求内容无效"],
    ["a note over the limit (no message of its own)", { note: long(2001) }, "请求内容无效"],
    ["a blank category", { category: "" }, "分类名称不能为空"],
    [
      "an occurrence date that is no date",
      { scope: "occurrence", occurrenceDate: "2026-02-30" },
      "日期格式应为 YYYY-MM-DD",
    ],
    [
      "weekly left without weekdays",
      { recurrence: { type: "weekly", weekdays: [] } },
      "请选择至少一个星期几",
    ],
    [
      "a lunar rule on a daily series",
      { recurrence: { type: "daily", lunar: true } },
      "按农历仅支持每月或每年重复",
    ],
  ])("refuses %s", async (_name, body, message) => {
    const { f, alice } = setup();
    const id = await f.create(alice.token, {});
    const res = await f.call("PATCH", `/api/todos/${id}`, { token: alice.token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });

  it("accepts the edges of the base-date window", async () => {
    const { f, alice } = setup();
    const id = await f.create(alice.token, {});
    // Both ends of the window are inclusive. With 2026-03-10 as the server's day, two days back is
    // 2026-03-08 and 1830 days ahead is 2031-03-14; the refused dates in the table above lie one
    // day outside.
    for (const today of ["2026-03-08", "2031-03-14"]) {
      const res = await f.call("PATCH", `/api/todos/${id}`, {
        token: alice.token,
        body: { today, note: today },
      });
      expect(res.status).toBe(200);
    }
  });

  it("acts on the series without a scope and keeps the fields it does not carry", async () => {
    const { f, alice } = setup();
    const id = await f.create(alice.token, { title: "读书", recurrence: { type: "daily", countLimit: 3 } });
    // An empty recurrence object is a valid update that carries no rule fields, so the daily type
    // and the limit of 3 must survive. The missing scope means the whole series, which is why all
    // three occurrences take the new title, and the single update brings the version to 2.
    await f.call("PATCH", `/api/todos/${id}`, {
      token: alice.token,
      body: { title: "看书", recurrence: {} },
    });
    const { body } = await f.call("GET", `/api/todos/${id}`, { token: alice.token });
    expect(body.todo).toMatchObject({ title: "看书", recurrence: "daily", countLimit: 3, version: 2 });
    expect(body.occurrences.map((o: { title: string }) => o.title)).toEqual(["看书", "看书", "看书"]);
  });
});

describe("query rules", () => {
  // The limit rows sit just outside the range, at 0 and 201. The category row sends an encoded
  // space, which is trimmed to nothing and refused as empty.
  it.each([
    ["GET", "/api/todos/managed", "缺少 ownerId"],
    ["GET", "/api/todos?status=done", "状态筛选无效"],
    ["GET", "/api/todos?from=2026-02-30", "日期格式应为 YYYY-MM-DD"],
    ["GET", "/api/todos?status=completed&limit=201", "limit 需在 1 到 200 之间"],
    ["GET", "/api/todos?status=completed&limit=0", "limit 需在 1 到 200 之间"],
    ["GET", "/api/todos?collapsed=2", "collapsed 只能是 0 或 1"],
    ["GET", "/api/todos?category=%20", "分类名称不能为空"],
    ["DELETE", "/api/todos/TODO?scope=occurrence", "请指定要删除的发生日期"],
    ["DELETE", "/api/todos/TODO?scope=occurrence&date=2026-13-01", "日期格式应为 YYYY-MM-DD"],
    ["POST", "/api/todos/TODO/occurrences/2026-13-45/complete", "日期格式应为 YYYY-MM-DD"],
    ["GET", "/api/reminders?from=2026-13-45", "日期格式应为 YYYY-MM-DD"],
  ])("%s %s is refused", async (method, path, message) => {
    const { f, alice } = setup();
    const id = await f.create(alice.token, {});
    const res = await f.call(method, path.replace("TODO", id), { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });

  it("refuses a completion mode outside self and all, and takes a missing mode as self", async () => {
    const { f, alice } = setup();
    const id = await f.create(alice.token, {});
    const path = `/api/todos/${id}/occurrences/${testToday}/complete`;
    const bad = await f.call("POST", path, { token: alice.token, body: { mode: "some" } });
    expect(bad.body.error.message).toBe("完成范围只能是 self 或 all");
    // Sent without a body. The stored occurrence is read back afterwards to show that the default
    // mode took effect and was not merely accepted.
    expect((await f.call("POST", path, { token: alice.token })).status).toBe(200);
    const { body } = await f.call("GET", `/api/todos/${id}`, { token: alice.token });
    expect(body.occurrences[0].completed).toBe(true);
  });
});

describe("calendar query rules", () => {
  // Returns null when nothing is thrown, so a parser that wrongly accepts its input fails the
  // comparison with the expected message.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return (error as Error).message;
    }
    return null;
  };

  it.each([
    [
      "one friend's calendar without the friend",
      () => parseFriendCalendarQuery({ from: testToday }),
      "缺少 friendId",
    ],
    ["friend images without the friend", () => parseFriendImagesQuery({ todoId: "t" }), "缺少 friendId"],
    ["friend images without the todo", () => parseFriendImagesQuery({ friendId: "10000001" }), "缺少 todoId"],
    [
      "a summary with includeSelf 2",
      () => parseCalendarSummaryQuery({ includeSelf: "2" }),
      "includeSelf 只能是 0 或 1",
    ],
    [
      "a calendar range that is no date",
      () => parseCalendarQuery({ to: "2026-04-31" }),
      "日期格式应为 YYYY-MM-DD",
    ],
  ])("refuses %s", (_name, run, message) => {
    expect(refusal(run)).toBe(message);
  });

  it("reads the summary's friends and the include-self flag", () => {
    // The status was not sent and comes back as "all". The match is partial, so the two null range
    // ends are not part of the expectation.
    expect(parseCalendarSummaryQuery({ friendIds: "1,2", includeSelf: "1" })).toMatchObject({
      friendIds: ["1", "2"],
      includeSelf: true,
      status: "all",
    });
  });
});
