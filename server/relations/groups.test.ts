/*
 * Exercises the group endpoints: creating, reading, joining by code, answering join requests,
 * managing, transferring, dissolving and the public preview. Tests start from setup(), which gives
 * an owner with one group, a member inside it and a stranger outside, and a clock that moves only
 * when a test advances it. They act with the token of one of these roles and often read the group
 * back as another. Two shared answers separate the refusals: outsiders get not found, members
 * without the right get owner only.
 */
import { describe, expect, it } from "vitest";
import { groupsCreatedMax, groupsJoinedMax } from "../../src/relations/limits";
import { createTestApi } from "../test-utils";
import { groupRole } from "./groups";

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000, the unit in which the clock and the
 * expiry times are counted.
 */
const day = 86_400_000;

/**
 * The API reads the time through a closure over clock, so advance() takes effect on the next call
 * without any waiting. Because time stands still otherwise, tests can compare expiry times
 * exactly.
 */
function setup() {
  let clock = Date.UTC(2026, 0, 5, 8);
  const api = createTestApi({ now: () => clock });
  const owner = api.seedUser("owner");
  const member = api.seedUser("member");
  const stranger = api.seedUser("stranger");
  const group = api.seedGroup(owner.id, [member.id], "一家人");
  return {
    api,
    owner,
    member,
    stranger,
    group,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

function error(status: number, code: string, message: string) {
  return { status, body: { error: { code, message } } };
}

/**
 * An unknown id, a dissolved group and a group the viewer is not in all share this answer, so an
 * outsider cannot tell whether a group exists.
 */
const notFound = error(404, "GROUP_NOT_FOUND", "群不存在或你已不在群中");
/**
 * Given only to people who are in the group, since it admits that the group exists.
 */
const ownerOnly = error(403, "GROUP_OWNER_ONLY", "只有群主可以进行此操作");

describe("creating a group", () => {
  it("answers the detail of the new group with a fresh code that runs for seven days", async () => {
    const { api, stranger, now } = setup();
    const res = await api.call("POST", "/api/groups", { token: stranger.token, body: { name: "  我们仨 " } });
    expect(res.status).toBe(201);
    const detail = res.body.group;
    // The name comes back trimmed, and the creator is the sole member, with the role owner. The
    // expiry can be compared to the millisecond because the clock has not moved since the call.
    expect(detail).toMatchObject({
      group: { name: "我们仨", ownerId: stranger.id, inviteCodeExpiresAt: now() + 7 * day },
      isOwner: true,
      members: [
        { userId: stranger.id, displayName: "stranger", username: "stranger", role: "owner", isSelf: true },
      ],
      joinRequests: [],
    });
    // The code itself is unpredictable, so only its form is checked: six capital letters or
    // digits.
    expect(detail.group.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    const read = await api.call("GET", `/api/groups/${detail.group.id}`, { token: stranger.token });
    // Creating and reading must return the same detail object, so a client can use the answer to
    // the POST without fetching the group again.
    expect(read.body.group).toEqual(detail);
  });

  // Missing and blank names share one code. The last case has 21 characters, one more than the
  // message allows.
  it.each([
    ["no name", {}, [400, "GROUP_NAME_REQUIRED", "请输入群名"]],
    ["blanks", { name: "   " }, [400, "GROUP_NAME_REQUIRED", "请输入群名"]],
    ["a name of 21 characters", { name: "家".repeat(21) }, [400, "GROUP_NAME_TOO_LONG", "群名最多 20 个字"]],
  ] as const)("refuses %s", async (_name, body, [status, code, message]) => {
    const { api, stranger } = setup();
    expect(await api.call("POST", "/api/groups", { token: stranger.token, body })).toEqual(
      error(status, code, message),
    );
  });

  it("stops at the owned-group limit, and a dissolved group frees its place", async () => {
    const { api, owner, group } = setup();
    // The loop starts at 1 because setup() already gave the owner one group. With a limit of 3,
    // for example, it would add two and reach exactly three.
    for (let i = 1; i < groupsCreatedMax; i++) api.seedGroup(owner.id);
    const over = await api.call("POST", "/api/groups", { token: owner.token, body: { name: "再来一个" } });
    expect(over).toEqual(error(409, "GROUP_OWNED_LIMIT", `最多创建 ${groupsCreatedMax} 个群`));
    // Dissolving one group brings the owner back below the limit, so the same request that was
    // just refused now succeeds.
    await api.call("DELETE", `/api/groups/${group.id}`, { token: owner.token });
    const again = await api.call("POST", "/api/groups", { token: owner.token, body: { name: "再来一个" } });
    expect(again.status).toBe(201);
  });
});

describe("reading groups", () => {
  it("lists the viewer's groups with role, size and both counts", async () => {
    const { api, owner, member } = setup();
    const other = api.seedGroup(member.id, [], "同事");
    const res = await api.call("GET", "/api/groups", { token: member.token });
    // The member owns one group and has joined another, and the two are counted apart, each
    // against its own limit. The group from setup() has two members, the new one only its owner.
    expect(res.body).toEqual({
      groups: [
        { id: "group-1", name: "一家人", role: "member", memberCount: 2 },
        { id: other.id, name: "同事", role: "owner", memberCount: 1 },
      ],
      owned: { used: 1, limit: groupsCreatedMax },
      joined: { used: 1, limit: groupsJoinedMax },
    });
    // An owner's own group does not count as joined, although the owner is listed among its
    // members.
    expect((await api.call("GET", "/api/groups", { token: owner.token })).body.joined.used).toBe(0);
  });

  it("shows a group only to its members, and join requests only to the owner", async () => {
    const { api, owner, member, stranger, group } = setup();
    // The stranger's open request serves three checks: asking does not yet give access, the owner
    // sees the request, and an ordinary member does not.
    await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    expect(await api.call("GET", `/api/groups/${group.id}`, { token: stranger.token })).toEqual(notFound);
    expect(await api.call("GET", "/api/groups/nope", { token: stranger.token })).toEqual(notFound);

    const asOwner = await api.call("GET", `/api/groups/${group.id}`, { token: owner.token });
    expect(asOwner.body.group.joinRequests).toEqual([{ userId: stranger.id, displayName: "stranger" }]);
    const asMember = await api.call("GET", `/api/groups/${group.id}`, { token: member.token });
    // A member gets an empty list rather than a missing field, so the shape of the detail is the
    // same for every role.
    expect(asMember.body.group).toMatchObject({ isOwner: false, joinRequests: [] });
    // The flag isSelf depends on who is reading: here the member's entry has it and the owner's
    // does not.
    expect(
      asMember.body.group.members.map((m: { userId: string; isSelf: boolean }) => [m.userId, m.isSelf]),
    ).toEqual([
      [owner.id, false],
      [member.id, true],
    ]);
  });

  it("names members by the viewer's remark for a friend", async () => {
    const { api, owner, member, group } = setup();
    // A remark can be saved only for a friend, so the friendship has to exist before the PATCH.
    api.makeFriends(owner.id, member.id);
    await api.call("PATCH", `/api/friends/${member.id}`, { token: owner.token, body: { remark: "老二" } });
    const res = await api.call("GET", `/api/groups/${group.id}`, { token: owner.token });
    // The owner is listed first, which puts the member at index 1. Only the display name changes;
    // the user name stays visible next to the remark.
    expect(res.body.group.members[1]).toMatchObject({ displayName: "老二", username: "member" });
  });
});

describe("owner-only actions", () => {
  // Each entry holds a label, the method, a path builder and the body. The path is a function
  // because the group and user ids are known only inside the test. Both tests below expect the
  // role check to answer first, so the user named in the transfer body plays no part.
  const actions: [string, string, (g: string, u: string) => string, unknown][] = [
    ["rename", "PATCH", (g) => `/api/groups/${g}`, { name: "新名" }],
    ["reset the code", "POST", (g) => `/api/groups/${g}/invite-code`, undefined],
    ["answer a join request", "POST", (g, u) => `/api/groups/${g}/join-requests/${u}`, { action: "approve" }],
    ["remove a member", "DELETE", (g, u) => `/api/groups/${g}/members/${u}`, undefined],
    ["transfer ownership", "POST", (g) => `/api/groups/${g}/transfer-owner`, { userId: "10000002" }],
    ["dissolve", "DELETE", (g) => `/api/groups/${g}`, undefined],
  ];

  it.each(actions)("a member may not %s", async (_name, method, path, body) => {
    const { api, member, stranger, group } = setup();
    // Files a real request, so that the case of answering one is refused for the caller's role and
    // not because there is nothing to answer.
    await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    const res = await api.call(method, path(group.id, stranger.id), { token: member.token, body });
    expect(res).toEqual(ownerOnly);
    // Reading the group afterwards shows that it still exists, that the member is still in it and
    // that its name is unchanged.
    const detail = await api.call("GET", `/api/groups/${group.id}`, { token: member.token });
    expect(detail.body.group.group.name).toBe("一家人");
  });

  it.each(actions)("a stranger may not %s and learns nothing", async (_name, method, path, body) => {
    const { api, member, stranger, group } = setup();
    // The path names an actual member, yet the stranger still gets the general not-found answer
    // and learns nothing about who belongs to the group.
    const res = await api.call(method, path(group.id, member.id), { token: stranger.token, body });
    expect(res).toEqual(notFound);
  });
});

describe("joining by code", () => {
  it("files a request that the preview and the owner see, whatever the case of the code", async () => {
    const { api, stranger, group, owner } = setup();
    // Lower case and surrounding blanks both have to be accepted, as they can occur when a code is
    // typed or pasted.
    const code = ` ${group.inviteCode.toLowerCase()} `;
    const res = await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: code },
    });
    expect(res.status).toBe(201);
    expect(res.body.request).toMatchObject({ groupId: group.id, groupName: "一家人", status: "pending" });
    const preview = await api.call("GET", `/api/groups/invites/${group.inviteCode.toLowerCase()}`, {
      token: stranger.token,
    });
    // The open request shows as pending but does not count as membership, so the size stays at 2.
    expect(preview.body).toEqual({ group: { name: "一家人", memberCount: 2, joined: false, pending: true } });
    const asOwner = await api.call("GET", `/api/groups/${group.id}`, { token: owner.token });
    expect(asOwner.body.group.joinRequests).toHaveLength(1);
  });

  it("previews a group the viewer is in as joined", async () => {
    const { api, member, group } = setup();
    const res = await api.call("GET", `/api/groups/invites/${group.inviteCode}`, { token: member.token });
    expect(res.body.group).toMatchObject({ joined: true, pending: false });
  });

  // ABC-12 has six characters but contains a hyphen, so it fails on form with 400. ZZZZZZ is well
  // formed and fails only at the lookup with 404.
  it.each([
    ["a malformed code", "ABC-12", [400, "INVALID_INVITE_CODE", "请输入 6 位字母或数字的邀请码"]],
    ["an unknown code", "ZZZZZZ", [404, "INVITE_CODE_INVALID", "邀请码无效或已失效"]],
  ] as const)("refuses %s", async (_name, inviteCode, [status, code, message]) => {
    const { api, stranger } = setup();
    expect(
      await api.call("POST", "/api/groups/join", { token: stranger.token, body: { inviteCode } }),
    ).toEqual(error(status, code, message));
  });

  it("a code stops working at its expiry instant", async () => {
    const { api, stranger, group, advance } = setup();
    // One millisecond before the end the code still works. The next step brings the clock to
    // exactly seven days, and the code is refused, so the expiry instant itself is already outside
    // the valid range.
    advance(7 * day - 1);
    const before = await api.call("GET", `/api/groups/invites/${group.inviteCode}`, {
      token: stranger.token,
    });
    expect(before.status).toBe(200);
    advance(1);
    const expired = error(404, "INVITE_CODE_INVALID", "邀请码无效或已失效");
    // The preview and the join call must agree on the expiry, so that no one is shown a group
    // whose code can no longer be used. The answer is the same as for an unknown code.
    expect(
      await api.call("GET", `/api/groups/invites/${group.inviteCode}`, { token: stranger.token }),
    ).toEqual(expired);
    expect(
      await api.call("POST", "/api/groups/join", {
        token: stranger.token,
        body: { inviteCode: group.inviteCode },
      }),
    ).toEqual(expired);
  });

  it("refuses members, second requests and people at their joined limit", async () => {
    const { api, member, stranger, group } = setup();
    // The code is the same for every caller, so the different answers below depend only on who is
    // asking.
    const join = (token: string) =>
      api.call("POST", "/api/groups/join", { token, body: { inviteCode: group.inviteCode } });
    expect(await join(member.token)).toEqual(error(409, "ALREADY_MEMBER", "你已在这个群中"));
    // The first request goes through and is only preparation; the second one by the same person is
    // what the test checks.
    await join(stranger.token);
    expect(await join(stranger.token)).toEqual(
      error(409, "JOIN_ALREADY_REQUESTED", "已提交申请，等待群主确认"),
    );

    const busy = api.seedUser("busy");
    const host = api.seedUser("host");
    // Puts the new user into exactly as many groups as the limit allows, all owned by someone
    // else, so the next join would exceed it.
    for (let i = 0; i < groupsJoinedMax; i++) api.seedGroup(host.id, [busy.id]);
    expect(await join(busy.token)).toEqual(
      error(409, "GROUP_JOINED_LIMIT", `最多加入 ${groupsJoinedMax} 个群`),
    );
  });
});

describe("answering join requests", () => {
  // Starting point with one open request from the stranger. The returned answer() acts as the
  // owner and addresses the stranger unless another user id is given.
  async function asked() {
    const s = setup();
    await s.api.call("POST", "/api/groups/join", {
      token: s.stranger.token,
      body: { inviteCode: s.group.inviteCode },
    });
    const answer = (action: string, userId = s.stranger.id) =>
      s.api.call("POST", `/api/groups/${s.group.id}/join-requests/${userId}`, {
        token: s.owner.token,
        body: { action },
      });
    return { ...s, answer };
  }

  it("approving makes the applicant a member", async () => {
    const { api, stranger, group, answer } = await asked();
    expect((await answer("approve")).status).toBe(204);
    const res = await api.call("GET", `/api/groups/${group.id}`, { token: stranger.token });
    expect(res.body.group.members.map((m: { userId: string }) => m.userId)).toContain(stranger.id);
    // Approval uses the request up, so a second approval finds nothing open and gets 404 instead
    // of adding the person twice.
    expect(await answer("approve")).toEqual(error(404, "JOIN_REQUEST_NOT_FOUND", "入群申请不存在或已处理"));
  });

  it("rejecting drops the request without membership, and the applicant may ask again", async () => {
    const { api, stranger, group, answer } = await asked();
    expect((await answer("reject")).status).toBe(204);
    // A rejected applicant gets the same answer as any other outsider.
    expect(await api.call("GET", `/api/groups/${group.id}`, { token: stranger.token })).toEqual(notFound);
    const again = await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    expect(again.status).toBe(201);
  });

  it("refuses an unknown action and a person who never asked", async () => {
    const { answer, member } = await asked();
    expect(await answer("maybe")).toEqual(error(400, "INVALID_ACTION", "不支持的操作"));
    // The member is already in the group and has no open request, so there is nothing to approve.
    // Membership does not stand in for a request.
    expect(await answer("approve", member.id)).toEqual(
      error(404, "JOIN_REQUEST_NOT_FOUND", "入群申请不存在或已处理"),
    );
  });

  it("checks the applicant's joined limit again at approval", async () => {
    const { api, stranger, answer } = await asked();
    const host = api.seedUser("host");
    // The groups are added only after the request was filed, so the check made when joining has
    // already passed. Only a second check at approval can catch the full limit.
    for (let i = 0; i < groupsJoinedMax; i++) api.seedGroup(host.id, [stranger.id]);
    expect(await answer("approve")).toEqual(
      error(409, "APPLICANT_JOINED_LIMIT", `对方加入的群已达 ${groupsJoinedMax} 个上限`),
    );
  });
});

describe("managing a group", () => {
  it("resetting the code answers the new one and retires the old", async () => {
    const { api, owner, stranger, group, now } = setup();
    const res = await api.call("POST", `/api/groups/${group.id}/invite-code`, { token: owner.token });
    expect(res.body.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(res.body.inviteCode).not.toBe(group.inviteCode);
    // The new code gets a full seven days from the moment of the reset.
    expect(res.body.inviteCodeExpiresAt).toBe(now() + 7 * day);
    const old = await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    // The clock has not moved, so the old code fails because it was replaced and not because it
    // ran out.
    expect(old.status).toBe(404);
    const fresh = await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: res.body.inviteCode },
    });
    expect(fresh.status).toBe(201);
  });

  it("renames with the same rules as creating", async () => {
    const { api, owner, member, group } = setup();
    const blank = await api.call("PATCH", `/api/groups/${group.id}`, {
      token: owner.token,
      body: { name: " " },
    });
    expect(blank).toEqual(error(400, "GROUP_NAME_REQUIRED", "请输入群名"));
    // The new name is sent with blanks around it and read back trimmed through another member's
    // list, which shows that the change is stored for everyone.
    await api.call("PATCH", `/api/groups/${group.id}`, { token: owner.token, body: { name: " 大家庭 " } });
    const seen = await api.call("GET", "/api/groups", { token: member.token });
    expect(seen.body.groups[0].name).toBe("大家庭");
  });

  it("removing a member takes away their access; the owner and outsiders cannot be removed", async () => {
    const { api, owner, member, stranger, group } = setup();
    const remove = (userId: string) =>
      api.call("DELETE", `/api/groups/${group.id}/members/${userId}`, { token: owner.token });
    // The two refusals come before the successful removal. They carry different codes: the owner
    // is in the group but may not be removed, while the stranger is not in it at all.
    expect(await remove(owner.id)).toEqual(error(400, "CANNOT_REMOVE_OWNER", "不能移出群主"));
    expect(await remove(stranger.id)).toEqual(error(404, "MEMBER_NOT_FOUND", "该成员不在群中"));
    expect((await remove(member.id)).status).toBe(204);
    // The removed member is now treated like any outsider, without a hint that the group still
    // exists.
    expect(await api.call("GET", `/api/groups/${group.id}`, { token: member.token })).toEqual(notFound);
  });

  it("a member may leave; the owner must hand over or dissolve first", async () => {
    const { api, owner, member, group } = setup();
    expect(await api.call("POST", `/api/groups/${group.id}/leave`, { token: owner.token })).toEqual(
      error(400, "OWNER_CANNOT_LEAVE", "群主不能直接退群，请先转让群主或解散群"),
    );
    expect((await api.call("POST", `/api/groups/${group.id}/leave`, { token: member.token })).status).toBe(
      204,
    );
    expect((await api.call("GET", "/api/groups", { token: member.token })).body.groups).toEqual([]);
    // After leaving, the member is an outsider, so a second attempt gets not found and not a
    // success.
    expect(await api.call("POST", `/api/groups/${group.id}/leave`, { token: member.token })).toEqual(
      notFound,
    );
  });

  it("transferring swaps the roles and the rights", async () => {
    const { api, owner, member, group } = setup();
    const res = await api.call("POST", `/api/groups/${group.id}/transfer-owner`, {
      token: owner.token,
      body: { userId: member.id },
    });
    expect(res.status).toBe(204);
    const detail = await api.call("GET", `/api/groups/${group.id}`, { token: member.token });
    expect(detail.body.group).toMatchObject({ isOwner: true, group: { ownerId: member.id } });
    // The order changes along with the roles: the new owner is listed first and the former one
    // follows as an ordinary member.
    expect(
      detail.body.group.members.map((m: { userId: string; role: string }) => [m.userId, m.role]),
    ).toEqual([
      [member.id, "owner"],
      [owner.id, "member"],
    ]);
    // The former owner is still in the group, so the refusal is 403 for the role and not the 404
    // an outsider would get.
    expect(await api.call("DELETE", `/api/groups/${group.id}`, { token: owner.token })).toEqual(ownerOnly);
  });

  it.each([
    ["oneself", (s: ReturnType<typeof setup>) => s.owner.id, [400, "TRANSFER_TO_SELF", "请选择其他成员"]],
    [
      "someone outside",
      (s: ReturnType<typeof setup>) => s.stranger.id,
      [404, "MEMBER_NOT_FOUND", "该成员不在群中"],
    ],
    ["a malformed id", () => "me", [400, "INVALID_USER_ID", "请输入 8 位用户 ID"]],
    [
      "a member who owns the most groups already",
      (s: ReturnType<typeof setup>) => {
        // Brings the member up to the owned-group limit. Taking over one more would make
        // groupsCreatedMax + 1, so the transfer has to be refused.
        for (let i = 0; i < groupsCreatedMax; i++) s.api.seedGroup(s.member.id);
        return s.member.id;
      },
      [409, "TARGET_OWNED_LIMIT", `对方创建的群已达 ${groupsCreatedMax} 个上限`],
    ],
  ] as const)("refuses a transfer to %s", async (_name, target, [status, code, message]) => {
    const s = setup();
    const res = await s.api.call("POST", `/api/groups/${s.group.id}/transfer-owner`, {
      token: s.owner.token,
      body: { userId: target(s) },
    });
    expect(res).toEqual(error(status, code, message));
    // Whatever the reason for the refusal, the old owner must still hold the group; a transfer
    // must not take effect by halves.
    expect(
      (await s.api.call("GET", `/api/groups/${s.group.id}`, { token: s.owner.token })).body.group.isOwner,
    ).toBe(true);
  });

  it("dissolving ends every member's access, open requests and the code, but keeps the row", async () => {
    const { api, owner, member, stranger, group } = setup();
    // Leaves a request open before the group is dissolved, so the dissolution happens while
    // someone is still waiting.
    await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    expect((await api.call("DELETE", `/api/groups/${group.id}`, { token: owner.token })).status).toBe(204);
    // The owner loses access just like the member: the detail is not found and the list of groups
    // is empty for both.
    for (const user of [owner, member]) {
      expect(await api.call("GET", `/api/groups/${group.id}`, { token: user.token })).toEqual(notFound);
      expect((await api.call("GET", "/api/groups", { token: user.token })).body.groups).toEqual([]);
    }
    const join = await api.call("POST", "/api/groups/join", {
      token: stranger.token,
      body: { inviteCode: group.inviteCode },
    });
    expect(join.status).toBe(404);
    // The row survives with a time in dissolved_at. SQLite returns the comparison as the number 1,
    // which is why the expected value is not a boolean.
    expect(
      api.db.prepare("SELECT dissolved_at IS NOT NULL AS gone FROM groups WHERE id = ?").get(group.id),
    ).toEqual({
      gone: 1,
    });
    // A dissolved group counts as unknown even for its former owner, so dissolving twice gives
    // 404.
    expect(await api.call("DELETE", `/api/groups/${group.id}`, { token: owner.token })).toEqual(notFound);
    expect(groupRole(api.db, group.id, owner.id)).toBeNull();
  });

  it("groupRole names the role in a live group", () => {
    const { api, owner, member, stranger, group } = setup();
    // Someone outside the group gets null, the same value the former owner gets for a dissolved
    // group in the test above.
    expect([owner, member, stranger].map((u) => groupRole(api.db, group.id, u.id))).toEqual([
      "owner",
      "member",
      null,
    ]);
  });
});

describe("public invitation preview", () => {
  // The queries are functions because codes and ids exist only after setup(). When both parameters
  // are usable, the group wins; ABCDE has only five characters, so that case falls back to the
  // user ID.
  it.each([
    [
      "a group code in any case",
      (s: ReturnType<typeof setup>) => `group=${s.group.inviteCode.toLowerCase()}`,
      {
        kind: "group",
        name: "一家人",
        memberCount: 2,
      },
    ],
    [
      "a user ID",
      (s: ReturnType<typeof setup>) => `invite=${s.owner.id}`,
      { kind: "friend", displayName: "owner" },
    ],
    [
      "both, where the group wins",
      (s: ReturnType<typeof setup>) => `group=${s.group.inviteCode}&invite=${s.owner.id}`,
      { kind: "group", name: "一家人", memberCount: 2 },
    ],
    [
      "a malformed group code beside a user ID",
      (s: ReturnType<typeof setup>) => `group=ABCDE&invite=${s.member.id}`,
      { kind: "friend", displayName: "member" },
    ],
  ])("shows %s without a session", async (_name, query, invite) => {
    const s = setup();
    // No token is passed: this preview has to work for people who have not signed in. The exact
    // comparison also ensures that nothing beyond the name and the member count is returned.
    const res = await s.api.call("GET", `/api/invites/preview?${query(s)}`);
    expect(res).toEqual({ status: 200, body: { invite } });
  });

  it.each([
    ["nothing", () => ""],
    ["an unknown user", () => "invite=99999999"],
    ["an unknown code", () => "group=ZZZZZZ"],
    [
      "a code of a dissolved group",
      (s: ReturnType<typeof setup>) => {
        // Without a WHERE clause this hits the single group that setup() made. It changes only
        // dissolved_at and not the code, so the 404 has to come from the dissolution.
        s.api.db.prepare("UPDATE groups SET dissolved_at = 1").run();
        return `group=${s.group.inviteCode}`;
      },
    ],
  ])("answers 404 for %s", async (_name, query) => {
    const s = setup();
    const res = await s.api.call("GET", `/api/invites/preview?${query(s)}`);
    // All four cases share one message, so the answer does not tell an expired invitation from one
    // that never existed.
    expect(res).toEqual(error(404, "INVITE_NOT_FOUND", "邀请不存在或已失效"));
  });
});
