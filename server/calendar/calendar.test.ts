import { describe, expect, it } from "vitest";
import type { TodoListItem } from "../../src/todos/todo";
import { friendsFixture, testToday, type todoFixture } from "../todos/test-fixture";

/** Alice views; Bob and Carol are her friends; Dan is nobody's friend. */
function people() {
  const { f, alice, bob, carol, dan } = friendsFixture();
  // The token belongs to the user who gives access, and `shares` becomes that user's whole list,
  // so an empty array withdraws every grant.
  const share = (token: string, shares: { friendId: string; level: string }[]) =>
    f.call("PUT", "/api/calendar/authorizations", { token, body: { shares } });
  return { f, alice, bob, carol, dan, share };
}

const range = "from=2026-03-01&to=2026-03-31";

describe("own calendar", () => {
  it("expands a series over the range and keeps one-off items of the range only", async () => {
    const { f, alice } = people();
    // 2 March 2026 is a Monday and weekday 1 is Monday, so the series falls on 2, 9, 16, 23 and 30
    // March. The next one, 6 April, is past the range.
    await f.create(alice.token, {
      title: "周会",
      startDate: "2026-03-02",
      recurrence: { type: "weekly", weekdays: [1] },
    });
    // Dated after the range, so the exact list below also shows that a one-off item outside it is
    // left out.
    await f.create(alice.token, { title: "远处", startDate: "2026-05-01" });
    const res = await f.call("GET", `/api/calendar?${range}`, { token: alice.token });
    expect(res.status).toBe(200);
    const items: TodoListItem[] = res.body.items;
    expect(items.map((i) => `${i.title} ${i.date}`)).toEqual([
      "周会 2026-03-02",
      "周会 2026-03-09",
      "周会 2026-03-16",
      "周会 2026-03-23",
      "周会 2026-03-30",
    ]);
    // The viewer's own items carry no owner; the merged calendar relies on this to tell them from
    // friends' items.
    expect(items.every((i) => i.ownerId === undefined)).toBe(true);
  });

  it("refuses a range bound that is no date key and asks for a token", async () => {
    const { f, alice } = people();
    // Month 13 has the shape of a date key but names no date, so checking the pattern alone would
    // let it through.
    const bad = await f.call("GET", "/api/calendar?from=2026-13-01&to=2026-03-31", { token: alice.token });
    expect(bad.status).toBe(400);
    expect((await f.call("GET", `/api/calendar?${range}`)).status).toBe(401);
  });
});

describe("merged calendar", () => {
  it("shows a busy friend's item as 忙碌 with nothing of its content, and a full friend's item whole", async () => {
    const { f, alice, bob, carol, share } = people();
    // Title, note and place are what a busy grant must hide, and the texts are distinctive enough
    // to search for in the answer. The time is what it may show.
    await f.create(bob.token, {
      title: "看牙医",
      note: "带上病历",
      location: { name: "口腔医院" },
      startDate: testToday,
      startTime: "09:00",
      endTime: "10:00",
    });
    await f.create(carol.token, { title: "读书会", startDate: testToday });
    await f.create(alice.token, { title: "我的事", startDate: testToday });
    expect((await share(bob.token, [{ friendId: alice.id, level: "busy" }])).status).toBe(200);
    expect((await share(carol.token, [{ friendId: alice.id, level: "full" }])).status).toBe(200);

    const res = await f.call(
      "GET",
      `/api/calendar/summary?${range}&friendIds=${bob.id},${carol.id}&includeSelf=1`,
      { token: alice.token },
    );
    expect(res.status).toBe(200);
    const items: TodoListItem[] = res.body.items;
    const busy = items.find((i) => i.ownerId === bob.id);
    // The title is replaced and note and place are emptied, while the start time comes through
    // unchanged.
    expect(busy).toMatchObject({
      title: "忙碌",
      note: "",
      location: null,
      shareLevel: "busy",
      startTime: "09:00",
    });
    expect(busy).toMatchObject({ ownerName: "bob", canComplete: false, canEdit: false });
    expect(items.find((i) => i.ownerId === carol.id)).toMatchObject({ title: "读书会", shareLevel: "full" });
    const own = items.find((i) => i.title === "我的事");
    // Tests that the key is absent. If the item were missing altogether, the expression would be
    // undefined, not false, and the case would still fail.
    expect(own && "ownerId" in own).toBe(false);
    // Searching the whole serialized answer also catches hidden text in a field the matches above
    // don't name.
    const text = JSON.stringify(res.body);
    for (const secret of ["看牙医", "带上病历", "口腔医院"]) expect(text).not.toContain(secret);
  });

  it("skips a chosen friend without a grant, a stranger and the viewer's own items when left out", async () => {
    const { f, alice, bob, dan } = people();
    await f.create(bob.token, { title: "不共享", startDate: testToday });
    await f.create(dan.token, { title: "陌生人", startDate: testToday });
    await f.create(alice.token, { title: "我的事", startDate: testToday });
    const res = await f.call(
      "GET",
      `/api/calendar/summary?${range}&friendIds=${bob.id},${dan.id}&includeSelf=0`,
      { token: alice.token },
    );
    expect(res.status).toBe(200);
    expect(res.body.items).toEqual([]);
  });

  it("stops showing a friend's items as soon as the grant is withdrawn", async () => {
    const { f, alice, bob, share } = people();
    await f.create(bob.token, { title: "跑步", startDate: testToday });
    await share(bob.token, [{ friendId: alice.id, level: "full" }]);
    const query = `/api/calendar/summary?${range}&friendIds=${bob.id}&includeSelf=0`;
    // Seeing the item once first proves that the empty list afterwards comes from the withdrawal.
    expect((await f.call("GET", query, { token: alice.token })).body.items).toHaveLength(1);
    await share(bob.token, []);
    expect((await f.call("GET", query, { token: alice.token })).body.items).toEqual([]);
  });

  it("lists a todo the viewer shares with the friend once, as the viewer's own", async () => {
    const { f, alice, bob, share } = people();
    await f.create(bob.token, { type: "shared", title: "一起吃饭", participantIds: [alice.id] });
    await share(bob.token, [{ friendId: alice.id, level: "busy" }]);
    const res = await f.call("GET", `/api/calendar/summary?${range}&friendIds=${bob.id}&includeSelf=1`, {
      token: alice.token,
    });
    const items: TodoListItem[] = res.body.items;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ title: "一起吃饭" });
    expect(items[0].ownerId).toBeUndefined();
  });

  it("refuses an includeSelf other than 0 or 1", async () => {
    const { f, alice } = people();
    const res = await f.call("GET", `/api/calendar/summary?${range}&includeSelf=yes`, { token: alice.token });
    expect(res.status).toBe(400);
  });
});

describe("a friend's images", () => {
  function addImage(f: ReturnType<typeof todoFixture>, todoId: string, id: string) {
    // Writes the row directly, without an upload; the answer checked below holds just the image's
    // ID and a URL built from the IDs.
    f.db
      .prepare(
        "INSERT INTO todo_images (id, todo_id, mime_type, file_name, created_at) VALUES (?, ?, 'image/jpeg', ?, ?)",
      )
      .run(id, todoId, `${id}.jpg`, Date.now());
  }

  it("answers only for a full grant and a todo on that friend's own calendar", async () => {
    const { f, alice, bob, carol, share } = people();
    const bobTodo = await f.create(bob.token, { title: "装修", startDate: testToday });
    const carolTodo = await f.create(carol.token, { title: "别人的", startDate: testToday });
    addImage(f, bobTodo, "img-1");
    addImage(f, carolTodo, "img-2");
    const ask = (friendId: string, todoId: string) =>
      f.call("GET", `/api/calendar/friend/images?friendId=${friendId}&todoId=${todoId}`, {
        token: alice.token,
      });

    // Bob and Alice are friends already, but friendship alone opens nothing: without a stored
    // share level the first refusal applies.
    const none = await ask(bob.id, bobTodo);
    expect(none.status).toBe(403);
    expect(none.body.error.message).toBe("对方未向你共享日历");

    await share(bob.token, [{ friendId: alice.id, level: "busy" }]);
    const busy = await ask(bob.id, bobTodo);
    expect(busy.status).toBe(403);
    // The status is 403 as before, so only the message shows that the busy grant was recognized
    // and found too small.
    expect(busy.body.error.message).toBe("对方仅向你共享时间，无法查看图片");

    await share(bob.token, [{ friendId: alice.id, level: "full" }]);
    const full = await ask(bob.id, bobTodo);
    expect(full.status).toBe(200);
    expect(full.body.images).toEqual([{ id: "img-1", url: `/api/todos/${bobTodo}/images/img-1` }]);
    // Bob's grant does not reach Carol's todo.
    expect((await ask(bob.id, carolTodo)).status).toBe(404);
  });

  // Each row leaves out one parameter. The answer is 400 for the missing one, not the 403 or 404
  // that the image lookup gives once both are present.
  it.each([
    ["todoId=x", "缺少 friendId"],
    ["friendId=10000001", "缺少 todoId"],
  ])("refuses %s with %s", async (query, message) => {
    const { f, alice } = people();
    const res = await f.call("GET", `/api/calendar/friend/images?${query}`, { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
  });
});

describe("calendar grants", () => {
  it("replaces the whole list, answers it in user ID order and shows in the friend's calendar list", async () => {
    const { f, alice, bob, carol, share } = people();
    // Carol is sent first on purpose: the answer lists Bob first, so its order comes from the user
    // IDs and not from the request.
    await share(alice.token, [
      { friendId: carol.id, level: "full" },
      { friendId: bob.id, level: "busy" },
    ]);
    const listed = await f.call("GET", "/api/calendar/authorizations", { token: alice.token });
    expect(listed.body.shares).toEqual([
      { friendId: bob.id, level: "busy" },
      { friendId: carol.id, level: "full" },
    ]);
    // Read from Bob's side: `authorized` tells that Alice shares with him, not that he shares with
    // her.
    const friends = await f.call("GET", "/api/calendar/friends", { token: bob.token });
    expect(friends.body.friends).toEqual([
      { id: alice.id, displayName: "alice", authorized: true, shareLevel: "busy" },
    ]);
    // One call both withdraws Bob's grant, by leaving him out, and lowers Carol's from full to
    // busy.
    await share(alice.token, [{ friendId: carol.id, level: "busy" }]);
    const after = await f.call("GET", "/api/calendar/authorizations", { token: alice.token });
    expect(after.body.shares).toEqual([{ friendId: carol.id, level: "busy" }]);
  });

  // The rows cover a list that is no array, an unknown level and an entry without a friend. All
  // are refused while the body is read, before any stored grant is cleared.
  it.each([
    [{ shares: "all" }, 400],
    [{ shares: [{ friendId: "10000001", level: "everything" }] }, 400],
    [{ shares: [{ level: "busy" }] }, 400],
  ])("refuses the body %j", async (body, status) => {
    const { f, alice } = people();
    const res = await f.call("PUT", "/api/calendar/authorizations", { token: alice.token, body });
    expect(res.status).toBe(status);
  });

  it("drops a grant to someone who is not a friend, or to oneself, and saves the rest", async () => {
    const { f, alice, bob, dan, share } = people();
    // A grant updates an existing friendship row. Neither Dan nor Alice herself has one under
    // Alice, so those two entries change nothing and raise no error.
    const res = await share(alice.token, [
      { friendId: dan.id, level: "busy" },
      { friendId: alice.id, level: "full" },
      { friendId: bob.id, level: "full" },
    ]);
    expect(res.status).toBe(200);
    expect(res.body.shares).toEqual([{ friendId: bob.id, level: "full" }]);
    // Reading the list again confirms that the answer to the save matches what was stored.
    const listed = await f.call("GET", "/api/calendar/authorizations", { token: alice.token });
    expect(listed.body.shares).toEqual([{ friendId: bob.id, level: "full" }]);
  });
});
