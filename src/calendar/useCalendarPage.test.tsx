/*
 * Runs the whole calendar page hook against a fake fetch and checks which addresses it requests
 * and what it derives from the answers. Each test prepares the stored settings first, because the
 * hook reads them while mounting, then renders, flushes the pending requests and inspects the
 * recorded calls. Fake timers put the polling interval under the test's control.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestClient, type FetchCall, flush, installFakeFetch } from "@/shared/lib/queries/testing";
import { listItem } from "@/todos/list-item-fixture";
import { useCalendarPage } from "./useCalendarPage";

function serve(groups: { id: string; name: string }[] = []) {
  return installFakeFetch((call) => {
    const path = call.url.split("?")[0];
    if (path === "/api/calendar/friends")
      return {
        body: {
          friends: [
            { id: "10000002", displayName: "阿青", authorized: true, shareLevel: "busy" },
            { id: "10000003", displayName: "小舟", authorized: false, shareLevel: null },
          ],
        },
      };
    if (path === "/api/groups")
      return {
        body: {
          groups: groups.map((group) => ({ ...group, role: "member", memberCount: 2 })),
          owned: { used: 0, limit: 5 },
          joined: { used: groups.length, limit: 5 },
        },
      };
    if (path === "/api/todo-categories") return { body: { categories: [] } };
    return { body: { items: [] } };
  });
}

/**
 * The day in the address fixes the anchor, so the expected ranges don't depend on the date the
 * tests run. Each call has its own query client, which keeps cached answers from leaking between
 * tests.
 */
function renderPage(path = "/calendar?select=2026-03-15") {
  const client = createTestClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
    </QueryClientProvider>
  );
  return renderHook(() => useCalendarPage(), { wrapper });
}

/**
 * The prefix decides what is counted: "/api/calendar?" with its question mark leaves out the
 * summary and friends endpoints below the same path.
 */
const monthCalls = (calls: FetchCall[], prefix: string) =>
  calls.filter((call) => call.url.startsWith(prefix)).map((call) => call.url);

// Time moves only when a test advances it, so no poll can slip in between two assertions.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
afterEach(() => vi.useRealTimers());

describe("the calendar's month data", () => {
  // The ranges are whole Monday to Sunday weeks: 1 March 2026 is a Sunday, so its grid starts on
  // 23 February and ends on 5 April.
  it("reads the three months around the anchor over their grids, and polls only the current one", async () => {
    const { calls } = serve();
    renderPage();
    await flush();
    const march = "/api/calendar?from=2026-02-23&to=2026-04-05&status=all";
    const february = "/api/calendar?from=2026-01-26&to=2026-03-01&status=all";
    const april = "/api/calendar?from=2026-03-30&to=2026-05-03&status=all";
    // Compared as sets because neither the order of the requests nor a repeated one matters here.
    expect(new Set(monthCalls(calls, "/api/calendar?"))).toEqual(new Set([february, march, april]));
    const before = calls.length;
    await flush(30_000);
    // An array this time, so a second March request or a poll of a neighbour month would fail the
    // test.
    expect(monthCalls(calls.slice(before), "/api/calendar?")).toEqual([march]);
  });

  it("asks the summary for the chosen friends with the viewer's own items, and drops an empty friend list", async () => {
    localStorage.setItem("tandrel.calendar.mode", "friend");
    localStorage.setItem("tandrel.calendar.friends", '["10000002","10000003"]');
    const { calls } = serve();
    const { result } = renderPage();
    await flush();
    // Both stored friends are sent, although one isn't authorised; that filter applies only to the
    // names shown.
    expect(monthCalls(calls, "/api/calendar/summary")).toContain(
      "/api/calendar/summary?from=2026-02-23&to=2026-04-05&status=all&friendIds=10000002%2C10000003&includeSelf=1",
    );
    // Only authorised, chosen friends are named; "我" leads while the viewer's own items are in.
    expect(result.current.summaryNames).toEqual(["我", "阿青"]);
    act(() => result.current.changeFriends([]));
    act(() => result.current.changeIncludeSelf(false));
    await flush();
    expect(monthCalls(calls, "/api/calendar/summary")).toContain(
      "/api/calendar/summary?from=2026-02-23&to=2026-04-05&status=all&includeSelf=0",
    );
  });

  // Two groups are needed here, since a single one would be chosen automatically and fetched at
  // once.
  it("fetches nothing in the group mode until a group is chosen, then that group's todos", async () => {
    localStorage.setItem("tandrel.calendar.mode", "group");
    const { calls } = serve([
      { id: "g1", name: "家人" },
      { id: "g2", name: "同事" },
    ]);
    const { result } = renderPage();
    await flush();
    expect(calls.some((call) => call.url.startsWith("/api/groups/"))).toBe(false);
    // The idle query never gets data, so the page counts as loading until a group is picked.
    expect(result.current.loading).toBe(true);
    expect(result.current.groupUnavailable).toBe(false);
    act(() => result.current.changeGroupView("g2"));
    await flush();
    expect(monthCalls(calls, "/api/groups/g2/todos")).toContain(
      "/api/groups/g2/todos?status=all&from=2026-02-23&to=2026-04-05",
    );
  });

  // With the group list loaded and empty no month query can ever run, so the unavailable state has
  // to end the loading state.
  it("says the group mode is unavailable without any group", async () => {
    localStorage.setItem("tandrel.calendar.mode", "group");
    serve([]);
    const { result } = renderPage();
    await flush();
    expect(result.current.groupUnavailable).toBe(true);
    expect(result.current.loading).toBe(false);
  });

  it("never completes someone else's item", async () => {
    const { calls } = serve();
    const { result } = renderPage();
    await flush();
    // The owner id alone must stop the request, even though this item says it can be completed.
    act(() =>
      result.current.toggle(listItem("t9", "2026-03-15", { ownerId: "10000002", canComplete: true })),
    );
    await flush();
    expect(calls.some((call) => call.method === "POST")).toBe(false);
    // The same call on an item without an owner id does send, which shows that the silence above
    // came from the ownership check.
    act(() => result.current.toggle(listItem("t1", "2026-03-15")));
    await flush();
    expect(calls.filter((call) => call.method === "POST").map((call) => call.url)).toEqual([
      "/api/todos/t1/occurrences/2026-03-15/complete",
    ]);
  });
});
