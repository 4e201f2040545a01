/*
 * Runs useFirstGroup against a stubbed `fetch` and a real query client, so the path from the
 * response to the chosen group is exercised. withGroups prepares both and returns the wrapper that
 * renderHook needs.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFirstGroup } from "./useFirstGroup";

function withGroups(groups: Array<{ id: string; name: string }>) {
  // Builds a new Response per call, because a response body can be read only once and the query
  // may fetch again.
  const fetchMock = vi.fn(
    async (_input: RequestInfo | URL) =>
      new Response(
        JSON.stringify({
          groups: groups.map((g) => ({ ...g, role: "owner", memberCount: 2 })),
          owned: { used: groups.length, limit: 5 },
          joined: { used: 0, limit: 10 },
        }),
        { status: 200, headers: { "content-type": "application/json" } },
      ),
  );
  vi.stubGlobal("fetch", fetchMock);
  // A new client per test keeps cached groups from leaking into the next one; with retries off, a
  // failed request surfaces at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { wrapper, fetchMock };
}

afterEach(() => vi.unstubAllGlobals());

describe("useFirstGroup", () => {
  it("chooses the first group once loaded and keeps a later choice", async () => {
    const { wrapper, fetchMock } = withGroups([
      { id: "g1", name: "家" },
      { id: "g2", name: "球队" },
    ]);
    const { result } = renderHook(() => useFirstGroup(), { wrapper });
    // Before the data arrives the hook gives null and an empty list, not undefined.
    expect(result.current.groupId).toBeNull();
    expect(result.current.groups).toEqual([]);
    await waitFor(() => expect(result.current.groupId).toBe("g1"));
    expect(result.current.groups.map((g) => g.name)).toEqual(["家", "球队"]);
    expect(String(fetchMock.mock.calls[0][0])).toContain("/api/groups");
    // The hook's effect chooses only while `groupId` is null, so "g2" is not put back to "g1".
    act(() => result.current.setGroupId("g2"));
    expect(result.current.groupId).toBe("g2");
  });

  it("chooses nothing when the user has no group", async () => {
    const { wrapper, fetchMock } = withGroups([]);
    const { result } = renderHook(() => useFirstGroup(), { wrapper });
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await waitFor(() => expect(result.current.groups).toEqual([]));
    // With no first group the effect sets null over null, which changes nothing and so causes no
    // render loop.
    expect(result.current.groupId).toBeNull();
  });
});
