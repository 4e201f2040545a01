/*
 * Runs the session store, the token helpers, `checkSessionOnce` and `useMe` against `localStorage`
 * and a stubbed `fetch`. The store reads its token and user while its module is evaluated, so a
 * test about start-up fills storage first and then imports the module through `loadSession`.
 * Everything a test compares must come from that one import, since each load has its own store and
 * its own check state. Storage is emptied before each test and the `fetch` stub removed after it.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Has a string `id`, which the store demands of a stored user before it accepts the record.
 */
const ada = { id: "12345678", username: "阿达", email: null, emailVerified: false };

/**
 * `Wrapper` reads this variable when it renders, so a test has to replace the client before it
 * calls `renderHook`.
 */
let currentClient = new QueryClient();
function Wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={currentClient}>{children}</QueryClientProvider>;
}

type SessionModule = typeof import("./session");

/** A fresh module: the store and the page-life session check start over. */
async function loadSession(): Promise<SessionModule> {
  // Without the reset the import would return the module already evaluated, with the store and
  // check state of an earlier test. Storage written after this call's import no longer affects the
  // store's initial state.
  vi.resetModules();
  return import("./session");
}

/**
 * The handler runs anew for each request, so each one gets its own `Response`, whose body can be
 * read only once. The async wrapper lets a handler return a plain value or a rejected promise, and
 * the returned spy gives access to the recorded calls.
 */
function mockFetch(handler: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const fn = vi.fn(async (url: string, init: RequestInit) => handler(url, init));
  vi.stubGlobal("fetch", fn);
  return fn;
}

// The store writes its record on every change, so leftovers of one test would become the starting
// state of the next.
beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the session store at start", () => {
  // Version 1 gives null although its user is intact, and "{" makes `JSON.parse` throw, which the
  // reader turns into null. The token is "tok" in all four cases: a bad user record does not cost
  // the device its token.
  it.each([
    ["a version-0 record", JSON.stringify({ state: { user: ada }, version: 0 }), ada],
    ["a record of another version", JSON.stringify({ state: { user: ada }, version: 1 }), null],
    ["broken JSON", "{", null],
    ["no record", null, null],
  ])("reads the user from %s", async (_name, record, user) => {
    // `null` stands for an absent key, so nothing is written for that case.
    if (record !== null) localStorage.setItem("tandrel.auth", record);
    localStorage.setItem("tandrel.token", "tok");
    const { useAuthStore } = await loadSession();
    expect(useAuthStore.getState()).toMatchObject({ token: "tok", user });
  });

  it("takes the token from its legacy twin, but not the legacy auth record", async () => {
    localStorage.setItem("sovella.token", "old-tok");
    localStorage.setItem("sovella.auth", JSON.stringify({ state: { user: ada }, version: 0 }));
    const { useAuthStore } = await loadSession();
    expect(useAuthStore.getState()).toMatchObject({ token: "old-tok", user: null });
    // Reading through the legacy key has also stored the value under the current one. The user
    // stays null because its reader asks `localStorage` for the current key alone.
    expect(localStorage.getItem("tandrel.token")).toBe("old-tok");
  });
});

describe("session changes", () => {
  it("writes the token only under its key and the user in a version-0 record", async () => {
    const { useAuthStore, readToken } = await loadSession();
    useAuthStore.getState().setAuth("tok-2", ada);
    expect(readToken()).toBe("tok-2");
    expect(JSON.parse(localStorage.getItem("tandrel.auth")!)).toEqual({ state: { user: ada }, version: 0 });
    // The token must not leak into the user record, since `logout` removes it from its own key
    // only.
    expect(localStorage.getItem("tandrel.auth")).not.toContain("tok-2");

    useAuthStore.getState().setUser({ ...ada, username: "新名字" });
    expect(JSON.parse(localStorage.getItem("tandrel.auth")!).state.user.username).toBe("新名字");

    // If `logout` left this legacy value behind, the next start would take it up as the token, as
    // the legacy test above shows, and the device would be signed in again.
    localStorage.setItem("sovella.token", "stale");
    useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(localStorage.getItem("tandrel.token")).toBeNull();
    expect(localStorage.getItem("sovella.token")).toBeNull();
    expect(JSON.parse(localStorage.getItem("tandrel.auth")!)).toEqual({ state: { user: null }, version: 0 });
  });

  // Each answer has to end in the same local state: a 204 returns normally, while a rejected
  // `fetch` and a 500 go through the catch in `signOut` before `logout` runs.
  it.each([
    ["the server answers", () => new Response(null, { status: 204 })],
    ["the network is down", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the server fails", () => new Response("", { status: 500 })],
  ])("signOut signs the device out when %s", async (_name, answer) => {
    const { useAuthStore } = await loadSession();
    useAuthStore.getState().setAuth("tok", ada);
    const fetchFn = mockFetch(answer);
    await useAuthStore.getState().signOut();
    expect(fetchFn).toHaveBeenCalledWith("/api/auth/logout", expect.objectContaining({ method: "POST" }));
    // The bearer token shows the order of steps: the request is built while the token is still
    // stored, and only then does `logout` remove it. `Headers` makes the lookup independent of the
    // name's case.
    expect(new Headers(fetchFn.mock.calls[0][1].headers).get("authorization")).toBe("Bearer tok");
    expect(useAuthStore.getState().token).toBeNull();
  });

  it("writeToken of an empty text removes the key", async () => {
    const { writeToken, readToken } = await loadSession();
    writeToken("abc");
    // An empty text is falsy, so `writeToken` takes its remove branch and no empty value is
    // stored.
    writeToken("");
    expect(readToken()).toBeNull();
    expect(localStorage.getItem("tandrel.token")).toBeNull();
  });
});

describe("checkSessionOnce", () => {
  it.each([
    ["a success", () => new Response(JSON.stringify({ user: ada }), { status: 200 })],
    ["a failure", () => new Response("", { status: 401 })],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
  ])("sends one request for every caller of a page life and counts %s as checked", async (_name, answer) => {
    localStorage.setItem("tandrel.token", "tok");
    const { checkSessionOnce, isSessionChecked } = await loadSession();
    const fetchFn = mockFetch(answer);
    const first = checkSessionOnce();
    const second = checkSessionOnce();
    // `toBe` compares identity: both callers hold the very same promise, not two promises for one
    // answer.
    expect(second).toBe(first);
    // The flag is set in the promise's handlers, which cannot run before this synchronous code
    // gives way.
    expect(isSessionChecked()).toBe(false);
    // The 401 and the network failure resolve as well, so a caller can await the check without a
    // catch.
    await expect(first).resolves.toBeUndefined();
    expect(isSessionChecked()).toBe(true);
    // A call after the check has settled still gets the kept promise, so the request count stays
    // at 1.
    await checkSessionOnce();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toBe("/api/auth/me");
  });
});

describe("the gate's session check at start-up", () => {
  it("runs in the app's order: the check leaves at start, the gate's user query mounts while it is out; a cold load asks twice, and both agree", async () => {
    localStorage.setItem("tandrel.token", "tok");
    const { useAuthStore, checkSessionOnce } = await loadSession();
    // Imported after `loadSession` with no reset in between, so the gate shares the session
    // module, and thus the store, that this test inspects.
    const { RequireAuth } = await import("@/app/RequireAuth");
    const { queryClient } = await import("@/shared/lib/query-client");
    const fetchFn = mockFetch(() => new Response(JSON.stringify({ user: ada }), { status: 200 }));
    const router = createMemoryRouter(
      [{ element: <RequireAuth />, children: [{ path: "/todos", element: <p>todo list</p> }] }],
      { initialEntries: ["/todos"] },
    );
    // The start-up sends the check before the first render (the main module does it as it runs).
    void checkSessionOnce();
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("todo list")).toBeTruthy();
    const asked = fetchFn.mock.calls.filter(([url]) => String(url).endsWith("/api/auth/me"));
    // One request comes from `checkSessionOnce`, which calls the API directly, and one from the
    // gate's query. The query client cannot merge them because it knows only about the second.
    expect(asked).toHaveLength(2);
    expect(useAuthStore.getState().user).toEqual(ada);
    // Both answers end under the same key, which is built from the token "tok".
    expect(queryClient.getQueryData(["me", "tok"])).toEqual({ user: ada });
    queryClient.clear();
  });
});

describe("useMe", () => {
  // Call this before rendering: it swaps in an empty client, so no answer cached by another test
  // is served. With retries off, a failing query settles at its first error.
  function wrapper() {
    currentClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return { client: currentClient, Wrapper };
  }

  it("copies the server's user into the store under a key that carries the token", async () => {
    const { useAuthStore, useMe } = await loadSession();
    useAuthStore.getState().setAuth("tok", ada);
    mockFetch(() => new Response(JSON.stringify({ user: { ...ada, username: "服务端" } }), { status: 200 }));
    const { client, Wrapper } = wrapper();
    renderHook(() => useMe(), { wrapper: Wrapper });
    // The name reaches the store in an effect after the query's answer has rendered, hence the
    // wait. It starts as the name in `ada` and is replaced by the server's.
    await waitFor(() => expect(useAuthStore.getState().user?.username).toBe("服务端"));
    expect(client.getQueryCache().getAll()[0].queryKey).toEqual(["me", "tok"]);
  });

  // The query needs both conditions: the first case has `enabled` true but no token, the second
  // has "tok" but `enabled` false.
  it.each([
    ["without a token", null, true],
    ["when disabled", "tok", false],
  ])("sends nothing %s", async (_name, token, enabled) => {
    const { useAuthStore, useMe } = await loadSession();
    if (token) useAuthStore.getState().setAuth(token, ada);
    const fetchFn = mockFetch(() => new Response("{}", { status: 200 }));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useMe(enabled), { wrapper: Wrapper });
    // A request that must not happen cannot be awaited, so 20 ms are left for a wrong one to show
    // up.
    await new Promise((r) => setTimeout(r, 20));
    expect(result.current.fetchStatus).toBe("idle");
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
