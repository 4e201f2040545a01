import { describe, expect, it } from "vitest";
import { friendsFixture, testToday, type todoFixture } from "../todos/test-fixture";

type Fixture = ReturnType<typeof todoFixture>;

const people = friendsFixture;

/**
 * Each path sits in its own array because it.each spreads a row into the test's arguments; the
 * friendship test below loops over the same rows.
 */
const lists = [["/api/authorizations"], ["/api/authorizations/todo-proxy"]];

/**
 * `friendIds` is unknown so that any value can be sent. The response comes back unchecked, so a
 * test that depends on the status must look at it.
 */
async function save(f: Fixture, token: string, path: string, friendIds: unknown) {
  return f.call("PUT", path, { token, body: { friendIds } });
}

async function mySeriesConfirmation(f: Fixture, token: string, id: string) {
  const res = await f.call("GET", `/api/todos/${id}`, { token });
  expect(res.status).toBe(200);
  return { pending: res.body.viewer.pending, source: res.body.occurrences[0]?.confirmedSource ?? null };
}

describe("authorisation lists", () => {
  it.each(lists)("%s needs a session for reading and saving", async (path) => {
    const { f } = people();
    expect((await f.call("GET", path)).status).toBe(401);
    // The body is a valid one, so the 401 can only come from the absent session.
    expect((await f.call("PUT", path, { body: { friendIds: [] } })).status).toBe(401);
  });

  it.each(lists)(
    "%s replaces the whole list, keeping only current friends and answering success",
    async (path) => {
      const { f, alice, bob, carol, dan } = people();
      expect((await f.call("GET", path, { token: alice.token })).body).toEqual({ friendIds: [] });

      // A stranger and an id nobody has are dropped, not refused.
      const saved = await save(f, alice.token, path, [carol.id, dan.id, "99999999", bob.id]);
      expect(saved.status).toBe(200);
      // Sent as Carol, Dan, an unknown id, Bob; answered as Bob, Carol. The answer follows the
      // order in which the friendships began, then the id, not the order sent.
      expect(saved.body).toEqual({ friendIds: [bob.id, carol.id] });
      expect((await f.call("GET", path, { token: alice.token })).body).toEqual({
        friendIds: [bob.id, carol.id],
      });

      // Leaving Bob out is what withdraws his grant; there is no separate call to remove one
      // friend.
      await save(f, alice.token, path, [carol.id]);
      expect((await f.call("GET", path, { token: alice.token })).body).toEqual({ friendIds: [carol.id] });
      // Grants run one way: Carol's own list is untouched.
      expect((await f.call("GET", path, { token: carol.token })).body).toEqual({ friendIds: [] });
    },
  );

  // No key at all, a bare string, a list holding a number, and null. The third is a proper array
  // and fails only because its id is not a string.
  it.each([[{}], [{ friendIds: "10000001" }], [{ friendIds: [10000001] }], [{ friendIds: null }]])(
    "refuses the body %j",
    async (body) => {
      const { f, alice } = people();
      const res = await f.call("PUT", "/api/authorizations", { token: alice.token, body });
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual({ code: "INVALID_FRIEND_IDS", message: "好友列表格式不正确" });
    },
  );

  it("ends with the friendship: a new friendship starts without the old grants", async () => {
    const { f, alice, bob } = people();
    // Both grants are given first, so the empty lists at the end show that they were dropped with
    // the friendship.
    await save(f, alice.token, "/api/authorizations", [bob.id]);
    await save(f, alice.token, "/api/authorizations/todo-proxy", [bob.id]);
    expect((await f.call("DELETE", `/api/friends/${bob.id}`, { token: alice.token })).status).toBe(204);
    // Makes the pair friends again directly in the fixture, without a request and its acceptance.
    f.makeFriends(alice.id, bob.id);
    for (const [path] of lists) {
      expect((await f.call("GET", path, { token: alice.token })).body).toEqual({ friendIds: [] });
    }
  });
});

describe("what a grant does at once", () => {
  it("auto-confirm: todos the friend assigns or changes need no confirmation, group todos too", async () => {
    const { f, alice, bob } = people();
    await save(f, alice.token, "/api/authorizations", [bob.id]);

    const shared = await f.create(bob.token, { type: "shared", participantIds: [bob.id, alice.id] });
    expect(await mySeriesConfirmation(f, alice.token, shared)).toEqual({ pending: false, source: "auto" });

    const group = f.seedGroup(bob.id, [alice.id]);
    const groupTodo = await f.create(bob.token, {
      type: "group",
      groupId: group.id,
      participantIds: [alice.id],
    });
    expect(await mySeriesConfirmation(f, alice.token, groupTodo)).toEqual({ pending: false, source: "auto" });

    // Withdrawn: the next change waits for Alice again; what she had stays as it was until then.
    await save(f, alice.token, "/api/authorizations", []);
    expect(await mySeriesConfirmation(f, alice.token, shared)).toEqual({ pending: false, source: "auto" });
    const changed = await f.call("PATCH", `/api/todos/${shared}`, {
      token: bob.token,
      body: { version: 1, title: "改过的" },
    });
    expect(changed.status).toBe(200);
    // Bob's change asks for Alice's confirmation again, and with the grant gone nothing gives it
    // for her.
    expect((await mySeriesConfirmation(f, alice.token, shared)).pending).toBe(true);
  });

  it("todo proxy: the friend may create and manage todos for the user until it is withdrawn", async () => {
    const { f, alice, bob } = people();
    const body = { type: "personal", title: "体检", startDate: testToday, ownerId: alice.id };
    expect((await f.call("POST", "/api/todos", { token: bob.token, body })).status).toBe(403);

    await save(f, alice.token, "/api/authorizations/todo-proxy", [bob.id]);
    // Bob reads his own friend list here: the grant is kept on Alice's side of the friendship but
    // shows on her entry in his.
    const friends = await f.call("GET", "/api/friends", { token: bob.token });
    expect(
      friends.body.friends.find((x: { id: string }) => x.id === alice.id).authorizedMeToManageTodos,
    ).toBe(true);
    const created = await f.call("POST", "/api/todos", { token: bob.token, body });
    expect(created.status).toBe(201);
    // Exactly one title is expected, so the attempt refused earlier must have left nothing behind.
    const mine = await f.call("GET", "/api/todos?status=all", { token: alice.token });
    expect(mine.body.items.map((i: { title: string }) => i.title)).toEqual(["体检"]);
    const managed = await f.call("GET", `/api/todos/managed?ownerId=${alice.id}`, { token: bob.token });
    expect(managed.status).toBe(200);

    // An empty list withdraws the grant, and the managed list that just answered 200 is refused on
    // the next call.
    await save(f, alice.token, "/api/authorizations/todo-proxy", []);
    expect((await f.call("GET", `/api/todos/managed?ownerId=${alice.id}`, { token: bob.token })).status).toBe(
      403,
    );
    // The todo itself stays Alice's.
    expect((await f.call("GET", "/api/todos?status=all", { token: alice.token })).body.items).toHaveLength(1);
  });
});
