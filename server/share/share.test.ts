/*
 * Exercises the share routes through real request handling on an in-memory database, from
 * publishing to deletion. Each test calls `setup` for its own API, users and clock, so no state
 * passes between tests. The cases follow what different viewers see, which input is refused, how
 * versions guard updates, and how expiry and interest behave.
 */
import { describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";

/**
 * The four people differ only in their tie to the owner: a friend outside the group, a group
 * member who is no friend, and a stranger with neither. Each visibility therefore lets in a
 * different viewer.
 */
function setup() {
  // Months count from 0, so this is 28 December 2026, 04:00 UTC. The API reads `clock.now` on each
  // call, which lets a test move time by assigning to it.
  const clock = { now: Date.UTC(2026, 11, 28, 4) };
  const api = createTestApi({ now: () => clock.now });
  const owner = api.seedUser("资源主");
  const friend = api.seedUser("好友");
  const member = api.seedUser("群友");
  const stranger = api.seedUser("路人");
  api.makeFriends(owner.id, friend.id);
  const group = api.seedGroup(owner.id, [member.id]);
  // `body` is spread last, so a test names only the fields it changes from a valid resource.
  const publish = async (body: Record<string, unknown> = {}, token = owner.token) =>
    api.call("POST", "/api/share/resources", {
      token,
      body: { kind: "non_electronic", title: "电钻", category: "tool", ...body },
    });
  return { ...api, clock, owner, friend, member, stranger, group, publish };
}

describe("share resources", () => {
  it("creates with defaults and shows each viewer what their audience allows", async () => {
    const api = setup();
    // The spaces around the condition are there to show trimming, and the missing visibility to
    // show the "friends" default.
    const created = await api.publish({ condition: " 九成新 ", location: "车库" });
    expect(created.status).toBe(201);
    expect(created.body.resource).toMatchObject({
      version: 1,
      kind: "non_electronic",
      title: "电钻",
      description: "",
      visibility: "friends",
      condition: "九成新",
      status: "available",
      displayStatus: "available",
      isOwner: true,
      interest: { count: 0, byMe: false, names: [] },
    });
    const grouped = await api.publish({
      title: "帐篷",
      category: "outdoor",
      visibility: "group",
      groupId: api.group.id,
    });
    const chosen = await api.publish({
      title: "书",
      category: "book",
      visibility: "selected",
      audienceIds: [api.friend.id],
    });
    // Any scope other than "mine" lists other people's resources, which is why the owner's own
    // catalog is empty below.
    const titles = async (token: string, query = "") =>
      (await api.call("GET", `/api/share/resources?scope=catalog${query}`, { token })).body.items.map(
        (item: { title: string }) => item.title,
      );
    // The clock stands still, so all three resources have the same update time and insertion order
    // decides: the last one published comes first.
    expect(await titles(api.friend.token)).toEqual(["书", "电钻"]);
    expect(await titles(api.member.token)).toEqual(["帐篷"]);
    expect(await titles(api.stranger.token)).toEqual([]);
    expect(await titles(api.owner.token)).toEqual([]);
    const mine = await api.call("GET", "/api/share/resources?scope=mine", { token: api.owner.token });
    expect(mine.body.items.map((item: { title: string }) => item.title)).toEqual(["书", "帐篷", "电钻"]);
    // `%25` decodes to a plain "%". As a LIKE wildcard it would match both titles; as text it
    // matches none.
    expect(await titles(api.friend.token, "&keyword=%25")).toEqual([]);
    expect(await titles(api.friend.token, "&category=book")).toEqual(["书"]);

    const detail = (id: string, token: string) => api.call("GET", `/api/share/resources/${id}`, { token });
    // Even a chosen friend gets an empty `audienceIds`; the owner's request below returns the real
    // list.
    expect((await detail(chosen.body.resource.id, api.friend.token)).body.resource).toMatchObject({
      isOwner: false,
      audienceIds: [],
      owner: { displayName: "资源主" },
    });
    expect((await detail(chosen.body.resource.id, api.owner.token)).body.resource.audienceIds).toEqual([
      api.friend.id,
    ]);
    // The friend is not in the group, so an existing resource answers 403, while an unknown id
    // answers 404.
    expect((await detail(grouped.body.resource.id, api.friend.token)).status).toBe(403);
    expect((await detail("missing", api.friend.token)).status).toBe(404);
    expect((await api.call("GET", "/api/share/resources")).status).toBe(401);
  });

  // Each body is laid over valid defaults, so a single rule fails per row. The edges are tight: 0
  // and 100 lie just outside 1 to 99, 61 characters is one over the limit, and 30 February has the
  // right form but is no real day.
  it.each([
    [{ title: "  " }, "请填写名称"],
    [{ kind: "electronic", category: "book" }, "分类与资源类型不匹配"],
    [{ visibility: "selected", audienceIds: [] }, "请选择至少一位好友"],
    [{ quantity: 0 }, "数量至少为 1"],
    [{ quantity: 100 }, "数量最多为 99"],
    [{ validUntil: "2026-02-30" }, "日期格式应为 YYYY-MM-DD"],
    [{ title: "长".repeat(61) }, "名称最多 60 个字符"],
  ])("refuses %j", async (body, message) => {
    const api = setup();
    const res = await api.publish(body);
    expect([res.status, res.body.error.message]).toEqual([400, message]);
  });

  it("keeps the audience to the owner's own groups and friends", async () => {
    const api = setup();
    // The group exists but the owner is not in it, so the refusal comes from membership and not
    // from an unknown id.
    const other = api.seedGroup(api.stranger.id);
    expect((await api.publish({ visibility: "group", groupId: other.id })).body.error.code).toBe(
      "SHARE_GROUP_INVALID",
    );
    expect(
      (await api.publish({ visibility: "selected", audienceIds: [api.stranger.id] })).body.error.code,
    ).toBe("SHARE_AUDIENCE_INVALID");
  });

  it("updates with the version last read, ignores kind, refuses a stale version and others' writes", async () => {
    const api = setup();
    const { id } = (await api.publish({ kind: "electronic", category: "streaming", title: "会员" })).body
      .resource;
    const patch = (body: Record<string, unknown>, token = api.owner.token) =>
      api.call("PATCH", `/api/share/resources/${id}`, { token, body });
    // `kind` and `location` are sent on purpose: the resource stays electronic, and its location
    // is therefore stored as null.
    const first = await patch({ version: 1, kind: "non_electronic", title: "影音会员", location: "柜子" });
    expect(first.status).toBe(200);
    expect(first.body.resource).toMatchObject({
      version: 2,
      kind: "electronic",
      title: "影音会员",
      location: null,
    });
    const stale = await patch({ version: 1, status: "unavailable" });
    expect([stale.status, stale.body.error.code]).toEqual([409, "CONTENT_UPDATED"]);
    // A refused patch must not raise the version, which the next call proves by sending 2 again
    // and getting 3.
    expect((await patch({ version: 2, category: "book" })).body.error.message).toBe("分类与资源类型不匹配");
    expect((await patch({ version: 2, status: "unavailable" })).body.resource).toMatchObject({
      version: 3,
      displayStatus: "unavailable",
    });
    // The friend can see this resource and sends the current version, so only the ownership check
    // can cause the 403.
    expect((await patch({ version: 3, title: "x" }, api.friend.token)).status).toBe(403);
    expect((await api.call("DELETE", `/api/share/resources/${id}`, { token: api.friend.token })).status).toBe(
      403,
    );
    expect((await api.call("DELETE", `/api/share/resources/${id}`, { token: api.owner.token })).status).toBe(
      204,
    );
    expect((await api.call("GET", `/api/share/resources/${id}`, { token: api.owner.token })).status).toBe(
      404,
    );
  });

  it("marks expiry by the validity date and counts interest once per person", async () => {
    const api = setup();
    // Valid until the clock's own day, the last day on which it still counts as available.
    const { id } = (await api.publish({ validUntil: "2026-12-28" })).body.resource;
    const want = () => api.call("POST", `/api/share/resources/${id}/interest`, { token: api.friend.token });
    expect((await want()).body.interest).toEqual({ count: 1, byMe: true, names: [] });
    // The second request from the same person succeeds but adds no row, so the count stays 1.
    expect((await want()).body.interest.count).toBe(1);
    expect(
      (await api.call("POST", `/api/share/resources/${id}/interest`, { token: api.owner.token })).status,
    ).toBe(400);
    expect(
      (await api.call("POST", `/api/share/resources/${id}/interest`, { token: api.stranger.token })).status,
    ).toBe(403);
    // Names reach the owner alone; the friend's answer above had the same count with an empty
    // list.
    const own = await api.call("GET", `/api/share/resources/${id}`, { token: api.owner.token });
    expect(own.body.resource.interest).toEqual({ count: 1, byMe: false, names: ["好友"] });
    // Two days of 86,400,000 ms bring the clock to 30 December, past the validity date.
    api.clock.now += 2 * 86400000;
    const later = await api.call("GET", "/api/share/resources?scope=catalog", { token: api.friend.token });
    expect(later.body.items[0].displayStatus).toBe("expired");
    // An expired resource stays in the plain catalog and disappears only under the availability
    // filter, although its stored status is still "available".
    const available = await api.call("GET", "/api/share/resources?scope=catalog&availability=available", {
      token: api.friend.token,
    });
    expect(available.body.items).toEqual([]);
  });
});
