/*
 * Checks the share data layer without a server: the address and polling of each query, cache keys
 * and placeholder data, the write requests, and the category rule. Fetch is faked in each request
 * test and its calls are recorded, so the assertions can compare exact methods, addresses and
 * bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  expectAddressAndPolling,
  flush,
  installFakeFetch,
  renderWithClient,
} from "@/shared/lib/queries/testing";
import { markShareInterest, updateShareResource } from "./actions";
import { shareCategoryLabels } from "./labels";
import { useMyShareResources, useShareCatalog, useShareResource } from "./queries";
import { checkShareCategory } from "./schemas";

// Polling is driven by timers, so the clock is faked before each test and given back afterwards;
// otherwise the 30-second intervals would have to pass for real.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("share queries", () => {
  // Each row gives a title, a hook, the expected address and the polling interval in milliseconds,
  // with null for no polling. The "r/1" row shows the slash encoded as %2F.
  it.each([
    ["the catalogue without filters", () => useShareCatalog(), "/api/share/resources?scope=catalog", 30_000],
    [
      "the catalogue with filters, empty ones dropped",
      () => useShareCatalog({ kind: "electronic", keyword: "", category: "game" }),
      "/api/share/resources?scope=catalog&kind=electronic&category=game",
      30_000,
    ],
    ["my resources", () => useMyShareResources(), "/api/share/resources?scope=mine", 30_000],
    ["one resource", () => useShareResource("r/1"), "/api/share/resources/r%2F1", 30_000],
    ["one resource for the editor", () => useShareResource("r1", false), "/api/share/resources/r1", null],
  ] as Array<[string, () => unknown, string, number | null]>)("%s", (_name, hook, url, interval) =>
    expectAddressAndPolling(hook, url, interval),
  );

  // A disabled query is idle, not fetching, and no call is recorded even after pending work is
  // flushed.
  it("sends nothing for a resource without an id", async () => {
    const { calls } = installFakeFetch();
    const { result } = renderWithClient(() => useShareResource(""));
    await flush();
    expect(calls).toEqual([]);
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("keys an empty keyword apart and keeps the previous list while a new filter loads", async () => {
    // Replaced once the fake receives the filtered request; calling it then lets that reply
    // through, so the test decides how long loading lasts.
    let release: () => void = () => {};
    // Only addresses with a kind are held back; the first, unfiltered list is answered at once.
    const { calls } = installFakeFetch((call) =>
      call.url.includes("kind=")
        ? new Promise((resolve) => {
            release = () => resolve({ body: { items: [{ id: "b" }] } });
          })
        : { body: { items: [{ id: "a" }] } },
    );
    const { result, rerender, client } = renderWithClient(
      (filters: { keyword?: string; kind?: "electronic" }) => useShareCatalog(filters),
      { initialProps: { keyword: "" } as { keyword?: string; kind?: "electronic" } },
    );
    await flush();
    // The key keeps the empty keyword although the address sent has none.
    expect(client.getQueryData(["share-catalog", '{"keyword":""}'])).toEqual({ items: [{ id: "a" }] });
    rerender({ kind: "electronic" });
    await flush();
    // List "a" belongs to the old filter; isPlaceholderData tells it apart from a real answer.
    expect(result.current.data).toEqual({ items: [{ id: "a" }] });
    expect(result.current.isPlaceholderData).toBe(true);
    release();
    await flush();
    expect(result.current.data).toEqual({ items: [{ id: "b" }] });
    expect(calls.map((call) => call.url)).toEqual([
      "/api/share/resources?scope=catalog",
      "/api/share/resources?scope=catalog&kind=electronic",
    ]);
  });
});

describe("share requests and vocabulary", () => {
  it("sends the update and interest calls and resolves to the reply's record", async () => {
    // The interest address is recognised by its ending, because both requests start with the same
    // resource path.
    const { calls } = installFakeFetch((call) =>
      call.url.endsWith("/interest")
        ? { body: { interest: { count: 1, byMe: true, names: [] } } }
        : { body: { resource: { id: "r1", version: 3 } } },
    );
    // Version 2 goes out and 3 comes back, which shows that the result is the reply's record and
    // not the patch.
    expect(await updateShareResource("r1", { version: 2, status: "unavailable" })).toEqual({
      id: "r1",
      version: 3,
    });
    expect(await markShareInterest("r1")).toEqual({ count: 1, byMe: true, names: [] });
    expect(calls).toEqual([
      { method: "PATCH", url: "/api/share/resources/r1", body: { version: 2, status: "unavailable" } },
      { method: "POST", url: "/api/share/resources/r1/interest", body: undefined },
    ]);
  });

  it("checks a category against its kind", () => {
    const issues: string[] = [];
    // A bare object with addIssue is enough; no zod context is needed.
    const collector = { addIssue: (issue: { message: string }) => issues.push(issue.message) };
    checkShareCategory("electronic", "book", collector);
    checkShareCategory("electronic", "other", collector);
    checkShareCategory("non_electronic", "other", collector);
    // Of the three checks only electronic with "book" fails, as "other" is listed under both
    // kinds.
    expect(issues).toEqual(["分类与资源类型不匹配"]);
    expect(Object.keys(shareCategoryLabels)).toHaveLength(11);
    expect(shareCategoryLabels.other).toBe("其他");
  });
});
