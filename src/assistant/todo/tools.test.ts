import { beforeEach, describe, expect, it } from "vitest";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { defaultQueryRange } from "@/shared/lib/date-texts";
import type { TodoProposal } from "./proposals";
import { assistantTestServer } from "./test-server";
import { todoAssistantTools } from "./tools";

let server: ReturnType<typeof assistantTestServer>;
let pending: TodoProposal[];
let alice: { id: string; username: string; token: string };

/**
 * Fixtures and expected values are written relative to the current day, so they stay inside
 * windows that are themselves computed from today.
 */
const today = todayKey();
const day = (offset: number) => addDaysToKey(today, offset);

beforeEach(() => {
  server = assistantTestServer();
  pending = [];
  alice = server.api.seedUser("alice");
  server.signIn(alice);
});

/**
 * Builds a new tool list each time, because the image and viewer are fixed when the list is made
 * and not passed to `execute`. A rejection from the tool passes through, which the `rejects`
 * checks rely on.
 */
async function call(name: string, args: Record<string, unknown>, image: string | null = null) {
  const tools = todoAssistantTools({
    onPending: (proposal) => pending.push(proposal),
    viewer: { id: alice.id, username: alice.username },
    image,
  });
  const tool = tools.find((entry) => entry.definition.function.name === name);
  if (!tool) throw new Error(name);
  // Emptying the log right before execution means later assertions see only the requests of this
  // one call, not those of seeding or of an earlier call.
  server.requests.length = 0;
  return JSON.parse((await tool.execute(args, new AbortController().signal)).content);
}

describe("the tool list", () => {
  it("hands the eleven tools to the model in a fixed order", () => {
    // An empty viewer is enough here: names and order come from a fixed table, and no tool is
    // executed.
    const names = todoAssistantTools({
      onPending: () => {},
      viewer: { id: "", username: "" },
      image: null,
    }).map((tool) => tool.definition.function.name);
    expect(names).toEqual([
      "convert_lunar_to_solar",
      "query_todos",
      "query_todo_status",
      "propose_create_todos",
      "propose_toggle_todos",
      "propose_confirm_todos",
      "propose_leave_todos",
      "propose_edit_todos",
      "propose_change_participants",
      "propose_create_category",
      "propose_delete_todos",
    ]);
  });
});

describe("read-only tools", () => {
  it("converts a lunar date, today included, and says so when none exists", async () => {
    // The search starts on the very day that is the lunar new year, so getting `from` back shows
    // that the start day itself counts as a match.
    const found = await call("convert_lunar_to_solar", { month: 1, day: 1, from: "2027-02-06" });
    expect(found).toMatchObject({
      status: "ok",
      from: "2027-02-06",
      solarDate: "2027-02-06",
      lunar: "正月初一",
    });
    // A lunar date without a match is an ordinary answer with a status and a note the model can
    // pass on, not a thrown error.
    const leap = await call("convert_lunar_to_solar", { month: 1, day: 1, isLeap: true, from: "2027-01-01" });
    expect(leap.status).toBe("not_found");
    expect(leap.note).toContain("近两年没有对应的闰月");
  });

  it("queries the default window unless only completed items are asked for", async () => {
    await server.createTodo(alice, { title: "买菜", startDate: today, priority: "high", note: "超市" });
    await server.createTodo(alice, { title: "遛狗", startDate: day(3) });
    const window = defaultQueryRange(today);

    const all = await call("query_todos", { priority: "高" });
    expect(server.requests).toEqual([`GET /api/todos?status=all&from=${window.from}&to=${window.to}`]);
    expect(all).toMatchObject({ range: `默认范围 ${window.from} 至 ${window.to}`, total: 1, returned: 1 });
    expect(all.items[0]).toMatchObject({
      title: "买菜",
      date: today,
      note: "超市",
      location: null,
      priority: "high",
    });

    // Asking for completed items drops `from` and `to`, and the reported range changes to all
    // time. With nothing completed, the answer is an empty list rather than `no_match`.
    const done = await call("query_todos", { status: "已完成" });
    expect(server.requests).toEqual(["GET /api/todos?status=completed"]);
    expect(done).toMatchObject({ range: "全部时间", total: 0, items: [] });

    // An unknown status is a bad argument, so the call rejects with a message naming the field
    // instead of returning an answer.
    await expect(call("query_todos", { status: "maybe" })).rejects.toThrow(/status/);
  });

  it("looks up status details, asks back on several todos and fetches without bounds for dateless targets", async () => {
    await server.createTodo(alice, {
      title: "周会",
      startDate: today,
      recurrence: { type: "weekly", weekdays: [1] },
    });
    await server.createTodo(alice, { title: "周报", startDate: today });

    const detail = await call("query_todo_status", { targets: [{ title: "周会" }] });
    expect(server.requests[0]).toBe("GET /api/todos?status=all");
    expect(detail.items).toHaveLength(1);
    expect(detail.items[0]).toMatchObject({
      title: "周会",
      series: { startDate: today, weekdays: [1], endDate: null, countLimit: null },
      participants: [{ name: "alice", state: "active", seriesConfirmed: true, completedCount: 0 }],
      viewer: { seriesConfirmed: expect.any(Boolean), canConfirm: false },
    });

    // "周" is part of both titles, so both series come back as candidates and neither is picked.
    const unclear = await call("query_todo_status", { targets: [{ title: "周" }] });
    expect(unclear.status).toBe("ambiguous");
    expect(unclear.targets[0].series.map((s: { title: string }) => s.title)).toEqual(["周会", "周报"]);

    expect((await call("query_todo_status", { targets: [{ title: "体检" }] })).status).toBe("no_match");
  });
});

describe("proposal tools", () => {
  it("creates a personal card with the message's image and registers nothing on a missing date", async () => {
    const answer = await call(
      "propose_create_todos",
      { items: [{ title: "看电影", date: day(1), startTime: "15:00", reminder: "提前半小时" }] },
      "data:image/png;base64,AA==",
    );
    // The spoken reminder "提前半小时" ends up as 30 in the draft, and the end time that was not given
    // becomes an empty string.
    expect(answer).toMatchObject({ status: "shown_for_confirmation", count: 1, types: ["personal"] });
    expect(pending).toEqual([
      {
        kind: "create",
        image: "data:image/png;base64,AA==",
        drafts: [
          expect.objectContaining({
            title: "看电影",
            date: day(1),
            startTime: "15:00",
            endTime: "",
            reminder: 30,
          }),
        ],
      },
    ]);
    await expect(call("propose_create_todos", { items: [{ title: "x" }] })).rejects.toThrow(
      "创建待办需要日期",
    );
    // The one card is still that of the first call. Since `call` clears the log, the empty request
    // list speaks for the rejected call: it failed before anything was sent.
    expect(pending).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  it("finds friends by remark before loose matches, and asks back on too few or unclear names", async () => {
    // Both usernames contain "hong", but only the first friend carries the remark "红". That lets
    // the test tell an exact remark from a loose match.
    const hong = server.api.seedUser("xiaohong");
    const hongwei = server.api.seedUser("honghong");
    server.api.makeFriends(alice.id, hong.id);
    server.api.makeFriends(alice.id, hongwei.id);
    await server.setRemark(alice, hong.id, "红");

    // "我" stands for the viewer, whose id joins `participantIds` but whose name is left out of
    // `participantNames`. "红" resolves through the remark to one friend.
    const ok = await call("propose_create_todos", {
      items: [{ title: "聚餐", date: today, type: "shared", participants: ["红", "我"] }],
    });
    expect(ok.status).toBe("shown_for_confirmation");
    const [card] = pending as Extract<TodoProposal, { kind: "create" }>[];
    expect(card.drafts[0]).toMatchObject({ participantIds: [alice.id, hong.id], participantNames: ["红"] });

    // A bare string is accepted in place of a list. It resolves to the viewer alone, so the answer
    // offers the friends to choose from, showing the remark instead of the username where one is
    // set.
    const onlyMe = await call("propose_create_todos", {
      items: [{ title: "聚餐", date: today, type: "shared", participants: "我" }],
    });
    expect(onlyMe.status).toBe("needs_clarification");
    expect(onlyMe.issues[0]).toMatchObject({ status: "needs_participants", available: ["红", "honghong"] });

    // "hong" equals neither username yet occurs in both, so both become candidates. Their order is
    // not part of the expectation.
    const loose = await call("propose_create_todos", {
      items: [{ title: "聚餐", date: today, type: "shared", participants: ["hong"] }],
    });
    expect(loose.issues[0].ambiguous).toEqual([
      { name: "hong", candidates: expect.arrayContaining(["xiaohong", "honghong"]) },
    ]);
    expect(pending).toHaveLength(1);
  });

  it("takes the only group and all its members for a group item without names", async () => {
    const bob = server.api.seedUser("bob");
    const group = server.api.seedGroup(alice.id, [bob.id], "家");
    // The item gives neither a group nor participants. With one group seeded, that group and its
    // full membership are filled in, the viewer included in the ids but not in the names.
    const answer = await call("propose_create_todos", {
      items: [{ title: "大扫除", date: today, type: "群" }],
    });
    expect(answer.types).toEqual(["group"]);
    const [card] = pending as Extract<TodoProposal, { kind: "create" }>[];
    expect(card.drafts[0]).toMatchObject({
      groupId: group.id,
      groupName: "家",
      participantIds: [alice.id, bob.id],
      participantNames: ["bob"],
    });
  });

  it("proposes a completion, counting a series once, and reports what it did not find", async () => {
    await server.createTodo(alice, { title: "倒垃圾", startDate: today, recurrence: { type: "daily" } });
    // A daily series has many occurrences, and scope "occurrence" without a date cannot settle on
    // one. The answer lists five dates to ask about.
    const unclear = await call("propose_delete_todos", {
      scope: "occurrence",
      targets: [{ title: "倒垃圾" }],
    });
    expect(unclear.status).toBe("ambiguous");
    expect(unclear.targets[0].series[0].dates).toHaveLength(5);

    // With scope "series" the occurrences collapse into one match, so `matched` is 1. The unknown
    // title is reported in `missing` without holding back the card for the one that was found.
    const answer = await call("propose_delete_todos", {
      scope: "series",
      targets: [{ title: "倒垃圾" }, { title: "遛猫" }],
    });
    expect(answer).toMatchObject({
      status: "shown_for_confirmation",
      scope: "series",
      matched: 1,
      missing: ["遛猫"],
      targets: [{ target: "倒垃圾", matched: { title: "倒垃圾", recurrence: "daily" } }, { target: "遛猫" }],
    });
    expect(pending.map((card) => card.kind)).toEqual(["delete"]);
    expect((await call("propose_leave_todos", { targets: [{ title: "倒垃圾" }] })).status).toBe("no_match");
  });

  it("refuses a filter edit over more todos than one card takes, and one without a change", async () => {
    for (let index = 0; index < 21; index++) {
      await server.createTodo(alice, { title: `家务${index}`, startDate: today, category: null });
    }
    const tooMany = await call("propose_edit_todos", {
      scope: "series",
      filter: { keyword: "家务" },
      changes: { priority: "low" },
    });
    expect(tooMany).toMatchObject({ status: "too_many", total: 21, limit: 20 });
    const nothing = await call("propose_edit_todos", {
      scope: "series",
      filter: { keyword: "家务" },
      changes: {},
    });
    expect(nothing.status).toBe("needs_changes");
    const withImage = await call(
      "propose_edit_todos",
      { scope: "series", filter: { keyword: "家务1" }, changes: { priority: "low" } },
      "data:image/png;base64,AA==",
    );
    expect(withImage.status).toBe("unsupported");
    expect(pending).toEqual([]);
  });

  it("refuses removing the last other participant of a shared todo", async () => {
    await server.sharedWithNewFriend(alice, "bob", "爬山", today);
    const removal = await call("propose_change_participants", {
      action: "remove",
      participants: ["bob"],
      targets: [{ title: "爬山" }],
    });
    expect(removal).toMatchObject({ status: "needs_clarification" });
    expect(removal.note).toContain("移出后只剩创建者一人");

    expect(pending).toEqual([]);
  });
});
