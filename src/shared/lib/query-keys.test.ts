/*
 * Pins down the registry of query-key families and the helpers that invalidate groups of them. The
 * table test seeds an entry in every family, runs one helper, and compares both the calls made and
 * the entries left stale, so a family added to, dropped from or moved within a helper's list fails
 * here. The seeded entries have no mounted observers, so they are marked stale without a refetch.
 */
import type { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { createTestClient } from "@/shared/lib/queries/testing";
import {
  invalidateRelationQueries,
  invalidateShareQueries,
  invalidateTodoListQueries,
  invalidateTodoQueries,
  queryKeys,
} from "@/shared/lib/query-keys";

describe("query-key families", () => {
  it("has thirty distinct family names", () => {
    const names = Object.values(queryKeys);
    expect(names).toHaveLength(30);
    // Two properties sharing one string would make invalidating either family reach the other's
    // entries.
    expect(new Set(names).size).toBe(30);
  });
});

describe("invalidation sets", () => {
  // The lists are spelled out, not imported, so they check the source lists independently. The
  // second is the first without "badges" and "pending".
  it.each([
    [
      "todo data",
      invalidateTodoQueries,
      [
        "calendar",
        "calendar-summary",
        "todos",
        "todo",
        "managed-todos",
        "badges",
        "pending",
        "reminders",
        "group-todos",
        "focus",
      ],
    ],
    [
      "todo lists after a completion",
      invalidateTodoListQueries,
      ["calendar", "calendar-summary", "todos", "todo", "managed-todos", "reminders", "group-todos", "focus"],
    ],
    [
      "relations",
      invalidateRelationQueries,
      [
        "friends",
        "friend-requests",
        "group",
        "group-todos",
        "authorizations",
        "badges",
        "calendar-friends",
        "calendar-summary",
        "share-catalog",
        "share-mine",
      ],
    ],
    ["share data", invalidateShareQueries, ["share-catalog", "share-mine", "share-resource"]],
  ] as Array<[string, (client: QueryClient) => Promise<void>, string[]]>)(
    "%s: refreshes its families in order and no others",
    async (_name, invalidate, families) => {
      const client = createTestClient();
      // Families outside the helper's list are seeded too, otherwise invalidating too much would
      // go unseen.
      for (const family of Object.values(queryKeys)) client.setQueryData([family, "x"], { cached: true });
      // The spy still calls the real method, so the stale marks checked below are genuine.
      const spy = vi.spyOn(client, "invalidateQueries");

      await invalidate(client);

      expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
        families.map((family) => [family]),
      );
      const stale = client
        .getQueryCache()
        .findAll({ predicate: (query) => query.state.isInvalidated })
        .map((query) => query.queryKey[0]);
      // The cache lists entries in seeding order, not invalidation order, so both sides are
      // sorted; the copy leaves the table's own array unchanged.
      expect(stale.sort()).toEqual([...families].sort());
    },
  );

  it("reaches keys that sit in a family named after another endpoint", async () => {
    const client = createTestClient();
    client.setQueryData(["friends", "invite", "12345678"], { user: {} });
    client.setQueryData(["group", "invite", "AB12CD"], { group: {} });
    client.setQueryData(["reminder-settings", "pushplus"], {});
    await invalidateRelationQueries(client);
    expect(client.getQueryState(["friends", "invite", "12345678"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["group", "invite", "AB12CD"])?.isInvalidated).toBe(true);
    // This family is not among the relation families, so its entry must stay fresh.
    expect(client.getQueryState(["reminder-settings", "pushplus"])?.isInvalidated).toBe(false);
  });
});
