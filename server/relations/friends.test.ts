/*
 * Drives the friend-request, friend-list, calendar-friend and user-search endpoints and compares
 * the answers with literal values. A test builds its own API and accounts through setup(), sends
 * calls with one user's token, and often reads the result again as the other user, because remarks
 * and grants are stored per side. State that the calls under test do not create themselves comes
 * from makeFriends or from SQL on api.db. The last test also calls pendingFriendRequestCount
 * directly, to hold the badge count against the inbox.
 */
import { describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";
import { pendingFriendRequestCount } from "./friends";

/**
 * Each call builds a new API with three accounts that start as strangers, so a test has to create
 * any friendship or request it needs before using it.
 */
function setup() {
  const api = createTestApi();
  const alice = api.seedUser("alice");
  const bob = api.seedUser("bob");
  const carol = api.seedUser("carol");
  return { api, alice, bob, carol };
}

/**
 * Builds the complete expected answer. Callers compare it with toEqual, so the status, the code,
 * the exact message text and the absence of extra body fields are all part of the check.
 */
function error(status: number, code: string, message: string) {
  return { status, body: { error: { code, message } } };
}

describe("relation calls need a session", () => {
  // The ids x and g belong to nothing that setup() creates. A 401 instead of a 404 therefore shows
  // that the session is checked before the record is looked up.
  it.each([
    ["GET", "/api/friends"],
    ["PATCH", "/api/friends/10000001"],
    ["DELETE", "/api/friends/10000001"],
    ["GET", "/api/friend-requests"],
    ["POST", "/api/friend-requests"],
    ["PATCH", "/api/friend-requests/x"],
    ["GET", "/api/users/search?q=10000001"],
    ["GET", "/api/calendar/friends"],
    ["GET", "/api/groups"],
    ["POST", "/api/groups"],
    ["POST", "/api/groups/join"],
    ["GET", "/api/groups/g"],
    ["PATCH", "/api/groups/g"],
    ["DELETE", "/api/groups/g"],
    ["GET", "/api/groups/invites/ABCDEF"],
    ["POST", "/api/groups/g/join-requests/10000001"],
    ["POST", "/api/groups/g/invite-code"],
    ["DELETE", "/api/groups/g/members/10000001"],
    ["POST", "/api/groups/g/leave"],
    ["POST", "/api/groups/g/transfer-owner"],
  ])("%s %s answers 401 without a token", async (method, path) => {
    const { api } = setup();
    // No token is passed. The writing methods send an empty object, which lacks the members those
    // calls need, so the expected 401 also has to come before any complaint about the body.
    const res = await api.call(method, path, {
      body: method === "GET" || method === "DELETE" ? undefined : {},
    });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe("UNAUTHORIZED");
  });
});

describe("sending a friend request", () => {
  it("reaches the addressee's inbox and shows on both sides of a search", async () => {
    const { api, alice, bob } = setup();
    const sent = await api.call("POST", "/api/friend-requests", {
      token: alice.token,
      body: { toUserId: bob.id },
    });
    expect(sent.status).toBe(201);
    // The request id is random, so it is left out here and compared with the inbox entry below
    // instead.
    expect(sent.body.request).toMatchObject({ status: "pending", user: { id: bob.id } });

    const inbox = await api.call("GET", "/api/friend-requests", { token: bob.token });
    // The whole inbox is compared: Bob has exactly one entry, it carries the id that Alice's call
    // returned, and it names the sender rather than the addressee.
    expect(inbox.body).toEqual({
      incoming: [
        { id: sent.body.request.id, status: "pending", user: { id: alice.id, displayName: "alice" } },
      ],
      pendingCount: 1,
    });
    // The inbox holds incoming requests only, so the sender's own open request neither appears in
    // it nor raises the count.
    expect((await api.call("GET", "/api/friend-requests", { token: alice.token })).body).toEqual({
      incoming: [],
      pendingCount: 0,
    });

    // One pending row is read from both ends. The sender's search says request_sent, the
    // addressee's says request_received.
    const fromAlice = await api.call("GET", `/api/users/search?q=${bob.id}`, { token: alice.token });
    expect(fromAlice.body).toEqual({ user: { id: bob.id, displayName: "bob", relation: "request_sent" } });
    const fromBob = await api.call("GET", `/api/users/search?q=${alice.id}`, { token: bob.token });
    expect(fromBob.body.user.relation).toBe("request_received");
  });

  // The target is a function because user ids exist only after setup() has run inside the test. It
  // returns unknown so that a case can send a value that is not text.
  type Case = [string, (s: ReturnType<typeof setup>) => unknown, [number, string, string]];
  const refusals: Case[] = [
    ["seven digits", () => "1234567", [400, "INVALID_USER_ID", "请输入 8 位用户 ID"]],
    ["eight characters with a letter", () => "1234567a", [400, "INVALID_USER_ID", "请输入 8 位用户 ID"]],
    ["a number instead of text", () => 10000001, [400, "INVALID_USER_ID", "请输入 8 位用户 ID"]],
    ["oneself", (s) => s.alice.id, [400, "CANNOT_ADD_SELF", "不能添加自己为好友"]],
    ["an unknown account", () => "99999999", [404, "USER_NOT_FOUND", "用户不存在"]],
    [
      "a friend",
      (s) => {
        // This runs while the request body is being built, so the friendship already exists when
        // the POST is handled.
        s.api.makeFriends(s.alice.id, s.bob.id);
        return s.bob.id;
      },
      [409, "ALREADY_FRIENDS", "你们已经是好友"],
    ],
  ];
  // Alice is the sender in every case. The three malformed ids expect 400, whereas 99999999 has
  // the right form and fails only at the account lookup with 404.
  it.each(refusals)("refuses %s", async (_name, target, [status, code, message]) => {
    const s = setup();
    const res = await s.api.call("POST", "/api/friend-requests", {
      token: s.alice.token,
      body: { toUserId: target(s) },
    });
    expect(res).toEqual(error(status, code, message));
  });

  it("refuses a second request either way while one is open", async () => {
    const { api, alice, bob } = setup();
    // This single row from Alice to Bob blocks both directions. The repeat by Alice and the
    // request by Bob get different codes, because only Bob has something to answer.
    await api.call("POST", "/api/friend-requests", { token: alice.token, body: { toUserId: bob.id } });
    expect(
      await api.call("POST", "/api/friend-requests", { token: alice.token, body: { toUserId: bob.id } }),
    ).toEqual(error(409, "REQUEST_ALREADY_SENT", "已发送过申请，请等待对方同意"));
    expect(
      await api.call("POST", "/api/friend-requests", { token: bob.token, body: { toUserId: alice.id } }),
    ).toEqual(error(409, "REQUEST_RECEIVED", "对方已向你发出申请，请先处理"));
  });

  it("refuses a deleted account as unknown", async () => {
    const { api, alice, bob } = setup();
    // An account counts as live only while deleted_at is NULL, so any value, even 1, is enough to
    // mark it deleted. The row itself stays in the table.
    api.db.prepare("UPDATE users SET deleted_at = 1 WHERE id = ?").run(bob.id);
    const res = await api.call("POST", "/api/friend-requests", {
      token: alice.token,
      body: { toUserId: bob.id },
    });
    expect(res).toEqual(error(404, "USER_NOT_FOUND", "用户不存在"));
  });
});

describe("answering a friend request", () => {
  // Common starting point: Alice has asked Bob and the request is still open. The request id is
  // returned along with the accounts so that the tests can answer it.
  async function pending() {
    const s = setup();
    const sent = await s.api.call("POST", "/api/friend-requests", {
      token: s.alice.token,
      body: { toUserId: s.bob.id },
    });
    return { ...s, requestId: sent.body.request.id as string };
  }

  it("accepting makes both friends and empties the inbox", async () => {
    const { api, alice, bob, requestId } = await pending();
    const res = await api.call("PATCH", `/api/friend-requests/${requestId}`, {
      token: bob.token,
      body: { action: "accept" },
    });
    expect(res.body).toEqual({ request: { id: requestId, status: "accepted" } });
    // Both lists are read because a friendship is stored as one row per direction. Checking Alice
    // alone would miss a missing row on Bob's side.
    expect(
      (await api.call("GET", "/api/friends", { token: alice.token })).body.friends.map(
        (f: { id: string }) => f.id,
      ),
    ).toEqual([bob.id]);
    expect(
      (await api.call("GET", "/api/friends", { token: bob.token })).body.friends.map(
        (f: { id: string }) => f.id,
      ),
    ).toEqual([alice.id]);
    // The accepted request keeps its row, but the count looks only at status pending and so drops
    // from 1 to 0.
    expect((await api.call("GET", "/api/friend-requests", { token: bob.token })).body.pendingCount).toBe(0);
  });

  it("rejecting leaves them strangers, and a new request may follow", async () => {
    const { api, alice, bob, requestId } = await pending();
    await api.call("PATCH", `/api/friend-requests/${requestId}`, {
      token: bob.token,
      body: { action: "reject" },
    });
    expect((await api.call("GET", "/api/friends", { token: bob.token })).body.friends).toEqual([]);
    // The rejected row stays in the table, yet only pending rows stand in the way of a new
    // request. Alice is therefore a stranger again and gets 201.
    const again = await api.call("POST", "/api/friend-requests", {
      token: alice.token,
      body: { toUserId: bob.id },
    });
    expect(again.status).toBe(201);
  });

  // The sender and the third person get 404, the same as for an id that does not exist, since a
  // request is found only for its addressee. The const assertion keeps the names as literal keys,
  // which s[who] needs.
  it.each([
    ["the sender", "alice", { action: "accept" }, [404, "FRIEND_REQUEST_NOT_FOUND", "好友申请不存在"]],
    ["a third person", "carol", { action: "accept" }, [404, "FRIEND_REQUEST_NOT_FOUND", "好友申请不存在"]],
    [
      "the addressee with an unknown action",
      "bob",
      { action: "withdraw" },
      [400, "INVALID_ACTION", "不支持的操作"],
    ],
  ] as const)("refuses %s", async (_name, who, body, [status, code, message]) => {
    const s = await pending();
    const res = await s.api.call("PATCH", `/api/friend-requests/${s.requestId}`, {
      token: s[who].token,
      body,
    });
    expect(res).toEqual(error(status, code, message));
    // A refusal must also leave no trace, so the friend list is read again to show that nothing
    // was accepted on the way.
    expect((await s.api.call("GET", "/api/friends", { token: s.bob.token })).body.friends).toEqual([]);
  });

  it("answers a request only once", async () => {
    const { api, bob, requestId } = await pending();
    await api.call("PATCH", `/api/friend-requests/${requestId}`, {
      token: bob.token,
      body: { action: "reject" },
    });
    // The second answer is the opposite of the first on purpose. If the status were not checked,
    // accepting here would create a friendship out of a rejected request.
    const second = await api.call("PATCH", `/api/friend-requests/${requestId}`, {
      token: bob.token,
      body: { action: "accept" },
    });
    expect(second).toEqual(error(409, "FRIEND_REQUEST_HANDLED", "该申请已处理"));
    expect((await api.call("GET", "/api/friends", { token: bob.token })).body.friends).toEqual([]);
  });
});

describe("friends", () => {
  it("lists the viewer's remark as the display name and the friend's todo-proxy grant", async () => {
    const { api, alice, bob, carol } = setup();
    api.makeFriends(alice.id, bob.id);
    api.makeFriends(alice.id, carol.id);
    // The grant sits on Bob's row towards Alice, since the one who gives it owns the row. Alice's
    // list has to find it through that reverse row.
    api.db
      .prepare("UPDATE friendships SET todo_proxy = 1 WHERE user_id = ? AND friend_id = ?")
      .run(bob.id, alice.id);
    // The remark is sent with blanks around it, so the expected values below also show that it is
    // stored trimmed.
    await api.call("PATCH", `/api/friends/${carol.id}`, { token: alice.token, body: { remark: "  小C  " } });

    const res = await api.call("GET", "/api/friends", { token: alice.token });
    // Rows come back by the time of the friendship and then by user id, which puts Bob first.
    // Carol's grant is false because her row towards Alice was never changed.
    expect(res.body.friends).toEqual([
      { id: bob.id, displayName: "bob", username: "bob", remark: null, authorizedMeToManageTodos: true },
      {
        id: carol.id,
        displayName: "小C",
        username: "carol",
        remark: "小C",
        authorizedMeToManageTodos: false,
      },
    ]);
    // A remark and a grant belong to one side only.
    const bobs = await api.call("GET", "/api/friends", { token: bob.token });
    // Bob gave the grant but received none, so his own view of Alice shows false, and she keeps
    // her user name.
    expect(bobs.body.friends).toEqual([
      {
        id: alice.id,
        displayName: "alice",
        username: "alice",
        remark: null,
        authorizedMeToManageTodos: false,
      },
    ]);
  });

  // Blanks only and null both clear the remark to null. Twenty characters is the upper bound that
  // still passes; the next table covers 21.
  it.each([
    ["blanks only", "   ", 200, null],
    ["null", null, 200, null],
    ["blanks around", " 妈妈 ", 200, "妈妈"],
    ["twenty characters", "一".repeat(20), 200, "一".repeat(20)],
  ])("saves a remark of %s", async (_name, remark, status, saved) => {
    const { api, alice, bob } = setup();
    api.makeFriends(alice.id, bob.id);
    const res = await api.call("PATCH", `/api/friends/${bob.id}`, { token: alice.token, body: { remark } });
    expect(res.status).toBe(status);
    expect(res.body.friend.remark).toBe(saved);
  });

  // The boolean tells whether the two are made friends first. The stranger case sends a valid
  // remark, so its 404 can only come from the missing friendship.
  it.each([
    [
      "a remark that is too long",
      true,
      { remark: "一".repeat(21) },
      [400, "REMARK_TOO_LONG", "备注名最多 20 个字"],
    ],
    ["a remark that is no text", true, { remark: 5 }, [400, "INVALID_REMARK", "备注名格式不正确"]],
    ["a body without a remark", true, {}, [400, "INVALID_REMARK", "备注名格式不正确"]],
    ["a remark for a stranger", false, { remark: "x" }, [404, "FRIEND_NOT_FOUND", "对方不是你的好友"]],
  ] as const)("refuses %s", async (_name, friends, body, [status, code, message]) => {
    const { api, alice, bob } = setup();
    if (friends) api.makeFriends(alice.id, bob.id);
    const res = await api.call("PATCH", `/api/friends/${bob.id}`, { token: alice.token, body });
    expect(res).toEqual(error(status, code, message));
  });

  it("deleting ends the friendship and every grant on both sides", async () => {
    const { api, alice, bob } = setup();
    api.makeFriends(alice.id, bob.id);
    // Without a WHERE clause this sets every grant on both rows, so the deletion starts with
    // grants in each direction.
    api.db.prepare("UPDATE friendships SET calendar_share = 'full', auto_confirm = 1, todo_proxy = 1").run();
    const res = await api.call("DELETE", `/api/friends/${bob.id}`, { token: alice.token });
    expect(res.status).toBe(204);
    // Counting the whole table proves that both directions are gone, and the grants with them,
    // because they are columns of those rows.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM friendships").get()).toEqual({ n: 0 });
    expect((await api.call("GET", "/api/calendar/friends", { token: bob.token })).body.friends).toEqual([]);
    // A repeated deletion finds no friendship any more and is refused instead of passing silently.
    expect(await api.call("DELETE", `/api/friends/${bob.id}`, { token: alice.token })).toEqual(
      error(404, "FRIEND_NOT_FOUND", "对方不是你的好友"),
    );
  });

  it("calendar friends carry the level each friend shares with the viewer", async () => {
    const { api, alice, bob, carol } = setup();
    api.makeFriends(alice.id, bob.id);
    api.makeFriends(alice.id, carol.id);
    // Bob's row towards Alice holds what he shares with her, so this is the value her calendar
    // list must show.
    api.db
      .prepare("UPDATE friendships SET calendar_share = 'busy' WHERE user_id = ? AND friend_id = ?")
      .run(bob.id, alice.id);
    // Alice's own grant to Carol says nothing about Carol's calendar.
    api.db
      .prepare("UPDATE friendships SET calendar_share = 'full' WHERE user_id = ? AND friend_id = ?")
      .run(alice.id, carol.id);
    const res = await api.call("GET", "/api/calendar/friends", { token: alice.token });
    expect(res.body.friends).toEqual([
      { id: bob.id, displayName: "bob", authorized: true, shareLevel: "busy" },
      { id: carol.id, displayName: "carol", authorized: false, shareLevel: null },
    ]);
  });
});

describe("user search", () => {
  // The value 1000000%27 decodes to seven digits and an apostrophe. That is eight characters, so
  // checking the length alone would let it through.
  it.each([
    ["", 400, "INVALID_USER_ID"],
    ["1234567", 400, "INVALID_USER_ID"],
    ["123456789", 400, "INVALID_USER_ID"],
    ["1000000%27", 400, "INVALID_USER_ID"],
    ["99999999", 404, "USER_NOT_FOUND"],
  ])("q=%s answers %i %s", async (q, status, code) => {
    const { api, alice } = setup();
    const res = await api.call("GET", `/api/users/search?q=${q}`, { token: alice.token });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it("names the relation as the viewer sees it", async () => {
    const { api, alice, bob, carol } = setup();
    api.makeFriends(alice.id, bob.id);
    // Looks an id up as Alice and returns only the relation. Carol has neither a friendship nor a
    // request with her, which gives none.
    const look = async (id: string) =>
      (await api.call("GET", `/api/users/search?q=${id}`, { token: alice.token })).body.user.relation;
    expect([await look(alice.id), await look(bob.id), await look(carol.id)]).toEqual([
      "self",
      "friend",
      "none",
    ]);
  });
});

describe("pending request count for the badge", () => {
  it("counts open requests from live accounts only, as the inbox lists them", async () => {
    const { api, alice, bob, carol } = setup();
    const dave = api.seedUser("dave");
    // Bob starts with three open requests. Rejecting Alice's and deleting Dave's account leaves 3
    // - 1 - 1 = 1, the one from Carol.
    for (const from of [alice, carol, dave]) {
      await api.call("POST", "/api/friend-requests", { token: from.token, body: { toUserId: bob.id } });
    }
    const inbox = await api.call("GET", "/api/friend-requests", { token: bob.token });
    // Found by sender and not by position, because the inbox lists the newest request first.
    const fromAlice = inbox.body.incoming.find((r: { user: { id: string } }) => r.user.id === alice.id);
    await api.call("PATCH", `/api/friend-requests/${fromAlice.id}`, {
      token: bob.token,
      body: { action: "reject" },
    });
    // Dave's request remains pending in its own table. It drops out only because the queries join
    // to live accounts.
    api.db.prepare("UPDATE users SET deleted_at = 1 WHERE id = ?").run(dave.id);
    const after = await api.call("GET", "/api/friend-requests", { token: bob.token });
    // The badge count is a separate SQL count, while the inbox takes the length of its list. Both
    // are checked so that the two cannot drift apart.
    expect(pendingFriendRequestCount(api.db, bob.id)).toBe(1);
    expect(after.body.pendingCount).toBe(1);
  });
});
