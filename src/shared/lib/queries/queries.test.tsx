import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  parseReminderOverride,
  useBadges,
  useDismissReminder,
  useManagedTodos,
  usePendingConfirmations,
  useReminderFeed,
  useReminderSettings,
  useReminderWindow,
  useSaveReminderSettings,
  useTodo,
  useTodoReminderOverride,
  useTodos,
} from "@/shared/lib/queries";
import { queryClient } from "@/shared/lib/query-client";
import { queryKeys } from "@/shared/lib/query-keys";
import { expectAddressAndPolling, flush, installFakeFetch, renderWithClient } from "./testing";

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock("@/ui/toast", () => ({ toastError, isErrorReported: () => false }));

const minute = 60_000;

// The clock is faked before each render, because the reminder hooks read today's date while
// rendering. Month 11 is December, as Date counts months from 0.
beforeEach(() => {
  vi.useFakeTimers();
  // The last day of a year, so the reminder windows have to roll over into the next one.
  vi.setSystemTime(new Date(2026, 11, 31, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("todo, reminder and badge queries", () => {
  // The last column is the polling interval in milliseconds, null where the hook must not poll.
  // The open-tab row with a limit of 20 expects no limit in its address, while the completed tab
  // sends it. From 2026-12-31 the feed adds 1 day and the window 7, which gives 2027-01-01 and
  // 2027-01-07.
  it.each([
    ["useBadges", () => useBadges(), "/api/badges", 15_000],
    ["useTodos open tab", () => useTodos("incomplete"), "/api/todos?status=incomplete&collapsed=1", 30_000],
    [
      "useTodos all with limit and category",
      () => useTodos("all", 20, "工作"),
      `/api/todos?status=all&collapsed=1&category=${encodeURIComponent("工作")}`,
      30_000,
    ],
    ["useTodos completed", () => useTodos("completed", 20), "/api/todos?status=completed&limit=20", null],
    [
      "useManagedTodos",
      () => useManagedTodos("12345678", "all"),
      "/api/todos/managed?ownerId=12345678&status=all",
      30_000,
    ],
    [
      "useManagedTodos completed",
      () => useManagedTodos("12345678", "completed"),
      "/api/todos/managed?ownerId=12345678&status=completed",
      null,
    ],
    ["useTodo polled", () => useTodo("a/b 1"), "/api/todos/a%2Fb%201", 15_000],
    ["useTodo unpolled", () => useTodo("t1", false), "/api/todos/t1", null],
    ["usePendingConfirmations", () => usePendingConfirmations(), "/api/todos/pending", 15_000],
    ["useReminderFeed", () => useReminderFeed(), "/api/reminders?from=2026-12-31&to=2027-01-01", 15_000],
    [
      "useReminderWindow",
      () => useReminderWindow(true),
      "/api/reminders?from=2026-12-31&to=2027-01-07",
      10 * minute,
    ],
    ["useReminderSettings", () => useReminderSettings(), "/api/reminders/settings", null],
  ] as Array<[string, () => unknown, string, number | null]>)(
    "%s: its address and polling interval",
    (_name, hook, url, interval) => expectAddressAndPolling(hook, url, interval),
  );

  it.each([
    ["useManagedTodos without owner", () => useManagedTodos(null, "all")],
    ["useManagedTodos with an empty owner", () => useManagedTodos("", "incomplete")],
    ["useTodo without id", () => useTodo(undefined)],
    ["useTodo with an empty id", () => useTodo("")],
    ["useBadges disabled", () => useBadges(false)],
    ["usePendingConfirmations disabled", () => usePendingConfirmations(false)],
    ["useReminderFeed disabled", () => useReminderFeed(false)],
    ["useReminderWindow disabled", () => useReminderWindow(false)],
  ] as Array<[string, () => { fetchStatus: string }]>)(
    "%s sends nothing, not even on the polling clock",
    async (_name, hook) => {
      const { calls } = installFakeFetch();
      const { result } = renderWithClient(hook);
      // Twenty minutes is twice the longest interval in the table above, so a disabled hook that
      // still polled would show up in the calls.
      await flush(20 * minute);
      expect(calls).toHaveLength(0);
      expect(result.current.fetchStatus).toBe("idle");
    },
  );

  it("keys the completed tab by its limit and the open tabs by category only", async () => {
    installFakeFetch();
    const { client } = renderWithClient(() => [useTodos("completed", 40, "家"), useTodos("all", 40)]);
    await flush();
    const keys = client
      .getQueryCache()
      .findAll({ queryKey: [queryKeys.todos] })
      .map((query) => query.queryKey);
    // arrayContaining ignores the order of the cached keys. The limit of 40 is part of the
    // completed key but not of the open one, where a missing category becomes an empty string.
    expect(keys).toEqual(
      expect.arrayContaining([
        ["todos", "completed", 40, "家"],
        ["todos", "all", ""],
      ]),
    );
  });

  it("keeps the previous list on screen while another category loads", async () => {
    // Holds the resolver of the category request, so the test decides when that answer arrives and
    // can look at the state in between.
    let release: (answer: { body: unknown }) => void = () => {};
    installFakeFetch((call) =>
      call.url.includes("category")
        ? new Promise((resolve) => (release = resolve))
        : { body: { items: ["a"] } },
    );
    const { result, rerender } = renderWithClient((category: string) => useTodos("all", null, category), {
      initialProps: "",
    });
    await flush();
    expect(result.current.data).toEqual({ items: ["a"] });

    rerender("工作");
    await flush();
    expect(result.current.data).toEqual({ items: ["a"] });
    // The data alone could not tell an old list from a wrong answer cached under the new key; this
    // flag shows that it is only standing in.
    expect(result.current.isPlaceholderData).toBe(true);

    release({ body: { items: ["b"] } });
    await flush();
    expect(result.current.data).toEqual({ items: ["b"] });
    expect(result.current.isPlaceholderData).toBe(false);
  });

  it("moves the reminder feed to the new day at the first render after midnight", async () => {
    const { calls } = installFakeFetch();
    const { rerender } = renderWithClient(() => useReminderFeed());
    await flush();
    // Only the clock moves here; the rerender then reads the new day, which changes the query key
    // and causes the second request.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
    rerender();
    await flush();
    expect(calls.map((call) => call.url)).toEqual([
      "/api/reminders?from=2026-12-31&to=2027-01-01",
      "/api/reminders?from=2027-01-01&to=2027-01-02",
    ]);
  });

  it("retries a failed read once and then reports the server's error", async () => {
    const { calls } = installFakeFetch(() => ({
      status: 500,
      body: { error: { code: "BROKEN", message: "服务器开小差了" } },
    }));
    const { result } = renderWithClient(() => useBadges());
    // The retry is scheduled only after the first attempt has failed, so time advances in several
    // short steps instead of one. Two calls in total mean one attempt and one retry.
    for (let step = 0; step < 4; step++) await flush(10);
    expect(calls).toHaveLength(2);
    expect(result.current.isError).toBe(true);
    expect(result.current.error).toMatchObject({ status: 500, code: "BROKEN", message: "服务器开小差了" });
  });
});

describe("reminder and todo writes", () => {
  /** Seeds one answered entry in each family so that invalidation can be observed. */
  function seed(client: ReturnType<typeof renderWithClient>["client"]) {
    // The seeds have no mounted observer, so an invalidation does not refetch them and their
    // invalidated flag stays readable.
    for (const family of Object.values(queryKeys)) client.setQueryData([family, "seed"], { seeded: true });
  }
  // Names the family of each invalidated entry, sorted so that the expectations do not depend on
  // the refresh order.
  const invalidated = (client: ReturnType<typeof renderWithClient>["client"]) =>
    client
      .getQueryCache()
      .findAll({ predicate: (query) => query.state.isInvalidated })
      .map((query) => query.queryKey[0])
      .sort();

  it("saves the default offset and refreshes settings, reminders and open todos only", async () => {
    const { calls } = installFakeFetch(() => ({ body: { defaultOffset: 30 } }));
    const { result, client } = renderWithClient(() => useSaveReminderSettings());
    seed(client);
    await result.current.mutateAsync(30);
    await flush();
    expect(calls).toEqual([{ method: "PUT", url: "/api/reminders/settings", body: { defaultOffset: 30 } }]);
    expect(invalidated(client)).toEqual(["reminder-settings", "reminders", "todo"]);
  });

  // JSON.stringify keeps a null property but drops an undefined one, so the body must still carry
  // the defaultOffset key.
  it("sends null to turn the default reminder off", async () => {
    const { calls } = installFakeFetch(() => ({ body: { defaultOffset: null } }));
    const { result } = renderWithClient(() => useSaveReminderSettings());
    await result.current.mutateAsync(null);
    expect(calls[0].body).toEqual({ defaultOffset: null });
  });

  it("puts a reminder override on the todo's own path and refreshes every todo family", async () => {
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    const { result, client } = renderWithClient(() => useTodoReminderOverride("x/y"));
    seed(client);
    await result.current.mutateAsync("off");
    await flush();
    expect(calls).toEqual([{ method: "PUT", url: "/api/todos/x%2Fy/reminder", body: { override: "off" } }]);
    expect(invalidated(client)).toEqual(
      [
        "badges",
        "calendar",
        "calendar-summary",
        "focus",
        "group-todos",
        "managed-todos",
        "pending",
        "reminders",
        "todo",
        "todos",
      ].sort(),
    );
  });

  it("dismisses a due reminder and refreshes the reminder family only", async () => {
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    const { result, client } = renderWithClient(() => useDismissReminder());
    seed(client);
    await result.current.mutateAsync({ todoId: "t1", occurrenceDate: "2026-12-31" });
    await flush();
    expect(calls).toEqual([
      { method: "POST", url: "/api/reminders/dismiss", body: { todoId: "t1", occurrenceDate: "2026-12-31" } },
    ]);
    expect(invalidated(client)).toEqual(["reminders"]);
  });

  it("refreshes nothing when the write fails", async () => {
    installFakeFetch(() => ({ status: 409, body: { error: { code: "X", message: "不行" } } }));
    const { result, client } = renderWithClient(() => useDismissReminder());
    seed(client);
    // The hook invalidates in onSuccess, which a rejected request never reaches, so every seed
    // must stay fresh.
    await expect(
      result.current.mutateAsync({ todoId: "t1", occurrenceDate: "2026-12-31" }),
    ).rejects.toMatchObject({ status: 409, message: "不行" });
    expect(invalidated(client)).toEqual([]);
  });
});

describe("failures of the reminder writes", () => {
  // The shared client and the hoisted mock outlive a single test, so cached state and call counts
  // are cleared before the next row runs.
  afterEach(() => {
    toastError.mockClear();
    queryClient.clear();
  });
  it.each([
    ["saving the default offset", () => useSaveReminderSettings(), 30],
    ["a todo's override", () => useTodoReminderOverride("t1"), "off"],
    ["dismissing a due reminder", () => useDismissReminder(), { todoId: "t1", occurrenceDate: "2026-12-31" }],
  ] as const)(
    "%s: the client-wide toast only when the caller has no error handler",
    async (_name, hook, input) => {
      installFakeFetch(() => ({ status: 500, body: { error: { code: "X", message: "不行" } } }));
      // The three hooks take different inputs, so the cast gives them one type and a single test
      // body can run them all.
      const { result } = renderWithClient(hook as () => ReturnType<typeof useDismissReminder>, {
        client: queryClient,
      });
      const mutate = result.current.mutateAsync as (value: unknown, options?: object) => Promise<unknown>;
      const own = vi.fn();
      // mutateAsync rejects even when onError handles the failure, so the rejection is swallowed
      // here to let the assertions run.
      await mutate(input, { onError: own }).catch(() => undefined);
      await flush();
      expect(own).toHaveBeenCalledTimes(1);
      expect(toastError).not.toHaveBeenCalled();
      // The same mutation fails again, now without a handler. The toast count was still zero
      // before this call, so the single toast below must come from it.
      await mutate(input).catch(() => undefined);
      await flush();
      expect(toastError).toHaveBeenCalledTimes(1);
    },
  );
});

describe("parseReminderOverride", () => {
  // "45" is made of digits but is not an offered offset, so it falls back to inherit. "30.0",
  // "-10" and "1e1" are numbers to Number(), yet fail the digits-only check, and the blank text is
  // trimmed to an empty one first. "0" must come back as the number 0, not be taken for a missing
  // choice.
  it.each([
    ["inherit", "inherit"],
    ["off", "off"],
    ["0", 0],
    ["30", 30],
    ["1440", 1440],
    ["45", "inherit"],
    ["", "inherit"],
    ["  ", "inherit"],
    ["30.0", "inherit"],
    ["-10", "inherit"],
    ["1e1", "inherit"],
    ["abc", "inherit"],
  ])("%j gives %j", (text, expected) => {
    expect(parseReminderOverride(text)).toBe(expected);
  });
});
