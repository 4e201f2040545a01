/*
 * Runs the relation queries against a fake fetch and fake timers, checking which address a hook
 * asks, how often, and when it stays silent. Then come the group calendar's query options, the
 * mutation that marks share interests as seen, and the two helpers that take a friend request out
 * of a cached inbox and put it back. Those helpers are called directly with plain objects, as they
 * need neither a client nor a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FriendRequest,
  type FriendRequestInbox,
  groupTodosQuery,
  removeFriendRequest,
  restoreFriendRequest,
  useCalendarFriends,
  useFriendRequests,
  useFriends,
  useGroup,
  useGroupInvite,
  useGroups,
  useMarkShareInterestsSeen,
  useShareInterests,
  useUserLookup,
} from "@/relations/queries";
import { useInvitePreview } from "@/relations/useInvitePreview";
import {
  createTestClient,
  expectAddressAndPolling,
  flush,
  installFakeFetch,
  renderWithClient,
} from "@/shared/lib/queries/testing";
import { queryKeys } from "@/shared/lib/query-keys";

const minute = 60_000;
const notFound = { status: 404, body: { error: { code: "NOT_FOUND", message: "用户不存在" } } };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("relation queries", () => {
  // The last column is the polling interval in ms, null for none. The id "g/1" has to arrive as
  // g%2F1, as a raw slash would split it into two path segments; "ab12CD" shows that an invite
  // code is sent in the case it was given.
  it.each([
    ["useFriends", () => useFriends(), "/api/friends", null],
    ["useFriendRequests", () => useFriendRequests(), "/api/friend-requests", 30_000],
    ["useUserLookup", () => useUserLookup("12345678"), "/api/users/search?q=12345678", null],
    ["useGroups", () => useGroups(), "/api/groups", 30_000],
    ["useGroups without polling", () => useGroups(false), "/api/groups", null],
    ["useGroup", () => useGroup("g/1"), "/api/groups/g%2F1", 30_000],
    ["useGroup for the editor", () => useGroup("g1", false), "/api/groups/g1", null],
    ["useGroupInvite", () => useGroupInvite("ab12CD"), "/api/groups/invites/ab12CD", null],
    ["useCalendarFriends", () => useCalendarFriends(), "/api/calendar/friends", 30_000],
    [
      "useInvitePreview of a group",
      () => useInvitePreview({ kind: "group", code: "AB12CD" }),
      "/api/invites/preview?group=AB12CD",
      null,
    ],
    [
      "useInvitePreview of a friend",
      () => useInvitePreview({ kind: "friend", userId: "12345678" }),
      "/api/invites/preview?invite=12345678",
      null,
    ],
    ["useShareInterests", () => useShareInterests(), "/api/share/interests/mine", null],
  ] as Array<[string, () => unknown, string, number | null]>)(
    "%s: its address and polling interval",
    (_name, hook, url, interval) => expectAddressAndPolling(hook, url, interval),
  );

  it.each([
    ["useUserLookup without an id", () => useUserLookup("")],
    ["useGroup without an id", () => useGroup(null)],
    ["useGroupInvite with five characters", () => useGroupInvite("AB12C")],
    ["useGroupInvite with seven characters", () => useGroupInvite("AB12CDE")],
    ["useGroupInvite with a punctuation mark", () => useGroupInvite("AB-12C")],
    ["useGroupInvite with a space", () => useGroupInvite("AB 12C")],
    ["useGroupInvite without a code", () => useGroupInvite(undefined)],
    ["useInvitePreview without an invitation", () => useInvitePreview(null)],
    ["useInvitePreview switched off", () => useInvitePreview({ kind: "group", code: "AB12CD" }, false)],
    ["useShareInterests switched off", () => useShareInterests(false)],
  ] as Array<[string, () => { fetchStatus: string }]>)("%s sends nothing", async (_name, hook) => {
    const { calls } = installFakeFetch();
    const { result } = renderWithClient(hook);
    // Twenty minutes cover forty rounds of the 30-second polling, so a disabled query that still
    // polled would be caught here.
    await flush(20 * minute);
    expect(calls).toHaveLength(0);
    // Idle, not paused or fetching, shows that no request is waiting for its turn either.
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("puts a typed user id into the search as one query value", async () => {
    const { calls } = installFakeFetch();
    renderWithClient(() => useUserLookup("1234&admin=1"));
    await flush();
    expect(calls[0].url).toBe("/api/users/search?q=1234%26admin%3D1");
  });

  // The number is the count of requests sent before the error shows. The lookups switch retries
  // off, so an unknown id or code fails after one; `useFriends` sets no retry option, and its 2
  // are the first request and one repeat.
  it.each([
    ["useUserLookup", () => useUserLookup("87654321"), 1],
    ["useGroupInvite", () => useGroupInvite("ZZ99ZZ"), 1],
    ["useInvitePreview", () => useInvitePreview({ kind: "friend", userId: "87654321" }), 1],
    ["useFriends", () => useFriends(), 2],
  ] as Array<[string, () => { error: unknown }, number]>)(
    "%s fails with the server's error after the allowed requests",
    async (_name, hook, requests) => {
      const { calls } = installFakeFetch(() => notFound);
      const { result } = renderWithClient(hook);
      for (let step = 0; step < 4; step++) await flush(10);
      expect(calls).toHaveLength(requests);
      expect(result.current.error).toMatchObject({ status: 404, code: "NOT_FOUND", message: "用户不存在" });
    },
  );

  // On a shared client the preview is read at about 0 s, 30 s and 61 s. The second read finds it
  // still fresh and the third does not, hence one request and then two.
  it("keeps an invite preview fresh for a minute, unlike ordinary reads", async () => {
    const { calls } = installFakeFetch();
    const client = createTestClient();
    const invite = { kind: "group", code: "AB12CD" } as const;
    // Returns the unmount function, so `mount()()` mounts the hook and removes it at once while
    // the client keeps the cached data.
    const mount = () => renderWithClient(() => useInvitePreview(invite), { client }).unmount;

    mount()();
    await flush(30_000);
    mount()();
    await flush();
    expect(calls).toHaveLength(1);

    await flush(31_000);
    mount()();
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe("group calendar query", () => {
  it("asks the group's todos over the range", async () => {
    const { calls } = installFakeFetch(() => ({ body: { items: [] } }));
    const client = createTestClient();
    const options = groupTodosQuery("g 1", "incomplete", "2026-04-27", "2026-06-07");
    expect(options.queryKey).toEqual(["group-todos", "g 1", "incomplete", "2026-04-27", "2026-06-07"]);
    await expect(client.fetchQuery(options)).resolves.toEqual({ items: [] });
    expect(calls[0].url).toBe("/api/groups/g%201/todos?status=incomplete&from=2026-04-27&to=2026-06-07");
  });

  // The last row has a valid start, so it is the end bound alone, February 30, that keeps the
  // query off.
  it.each([
    ["no group", "", "2026-05-01", "2026-05-31"],
    ["a month that does not exist", "g1", "2026-13-01", "2026-13-31"],
    ["a day that does not exist", "g1", "2026-02-01", "2026-02-30"],
  ])("does not run with %s", (_name, groupId, from, to) => {
    expect(groupTodosQuery(groupId, "all", from, to).enabled).toBe(false);
  });
});

describe("marking share interests seen", () => {
  it("posts without a body and refreshes the badges only", async () => {
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    const { result, client } = renderWithClient(() => useMarkShareInterestsSeen());
    // Each family needs an entry in the cache, since invalidation marks only queries that exist; a
    // refresh that reached too far would then show in `stale`.
    for (const family of Object.values(queryKeys)) client.setQueryData([family], { seeded: true });
    await result.current.mutateAsync();
    await flush();
    expect(calls).toEqual([{ method: "POST", url: "/api/share/interests/seen", body: undefined }]);
    const stale = client
      .getQueryCache()
      .findAll({ predicate: (query) => query.state.isInvalidated })
      .map((query) => query.queryKey[0]);
    expect(stale).toEqual(["badges"]);
  });
});

describe("friend-request inbox", () => {
  const request = (id: string, status = "pending"): FriendRequest => ({
    id,
    status,
    user: { id: `1000000${id}`, displayName: `用户${id}` },
  });
  // The count is given apart from the list so that a case can make the two disagree, as with one
  // pending request and a count of 0.
  const inbox = (requests: FriendRequest[], pendingCount: number): FriendRequestInbox => ({
    incoming: requests,
    pendingCount,
  });

  // After the inbox and the id come the ids left, the new count and the index of the removed
  // request. In the third row request 2 is already accepted, so the count stays 1 although the
  // list gets shorter.
  it.each([
    ["a pending request lowers the count", inbox([request("1"), request("2")], 2), "1", ["2"], 1, 0],
    ["the count never goes below zero", inbox([request("1")], 0), "1", [], 0, 0],
    [
      "a settled request leaves the count of those still waiting",
      inbox([request("1"), request("2", "accepted")], 1),
      "2",
      ["1"],
      1,
      1,
    ],
  ])("%s", (_name, before, id, leftIds, count, index) => {
    const { inbox: after, removed } = removeFriendRequest(before, id);
    expect(after.incoming.map((entry) => entry.id)).toEqual(leftIds);
    expect(after.pendingCount).toBe(count);
    expect(removed).toEqual({ request: before.incoming[index], index });
    // The inbox passed in keeps its full length: the helper builds a new object and leaves the old
    // one as it was.
    expect(before.incoming).toHaveLength(leftIds.length + 1);
  });

  it("returns the inbox itself and no removed request for an unknown id", () => {
    const before = inbox([request("1")], 1);
    expect(removeFriendRequest(before, "9")).toEqual({ inbox: before, removed: null });
    expect(removeFriendRequest(before, "9").inbox).toBe(before);
  });

  // Removing 2 leaves 1 and 3 with a count of 2 and records index 1; restoring inserts at 1 and
  // counts back to 3.
  it("puts a request back at its former place and counts it again", () => {
    const before = inbox([request("1"), request("2"), request("3")], 3);
    const { inbox: after, removed } = removeFriendRequest(before, "2");
    expect(restoreFriendRequest(after, removed)).toEqual(before);
  });

  it("puts a request back at the end when the list has become shorter", () => {
    // Request 3 was at index 2, but the refetched list has one entry, so the index is cut to
    // min(2, 1) = 1 and the request goes to the end.
    const { removed } = removeFriendRequest(inbox([request("1"), request("2"), request("3")], 3), "3");
    const refetched = inbox([request("1")], 1);
    const restored = restoreFriendRequest(refetched, removed);
    expect(restored.incoming.map((entry) => entry.id)).toEqual(["1", "3"]);
    expect(restored.pendingCount).toBe(2);
  });

  it.each([
    ["the request already came back through a refetch", inbox([request("1"), request("2")], 2), "2"],
    ["nothing was removed", inbox([request("1")], 1), null],
  ])("leaves the inbox as it is when %s", (_name, current, removedId) => {
    const removed = removedId ? { request: request(removedId), index: 0 } : null;
    expect(restoreFriendRequest(current, removed)).toBe(current);
  });

  // Only a pending request moves the count: a rejected one leaves it at 1 on the way out and on
  // the way back.
  it("does not raise the count when a settled request comes back", () => {
    const before = inbox([request("1"), request("2", "rejected")], 1);
    const { inbox: after, removed } = removeFriendRequest(before, "2");
    const restored = restoreFriendRequest(after, removed);
    expect(restored).toEqual(before);
  });
});
