/*
 * Renders the app shell in a memory router with a faked viewport, session and API, then checks
 * which navigation appears and which requests go out. Before each test the fake fetch is installed
 * again and its call log kept, so a test can also assert that a request was not made. Tests must
 * stub the width before rendering, because the shell chooses its layout from the media queries.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppShell, badgeCounts } from "@/app/AppShell";
import { shareNavItems, todoNavItems } from "@/app/routes";
import { useAuthStore } from "@/auth/session";
import { addDaysToKey } from "@/shared/lib/date-keys";
import { createTestClient, installFakeFetch } from "@/shared/lib/queries/testing";

/**
 * Answers the two breakpoint queries from `width`: 390 matches only the max-width one, 1280 only
 * the min-width one. Other media queries, such as reduced motion, report no match.
 */
function stubWidth(width: number) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("max-width: 767px")
      ? width <= 767
      : query.includes("min-width: 768px") && width >= 768,
    media: query,
    // The width is fixed for a whole test, so listeners never need to be called.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * The catch-all child lets any URL render the same body, so only the shell differs between routes.
 */
function renderShell(url: string, product: "todo" | "share" = "todo") {
  const router = createMemoryRouter(
    [
      {
        element: <AppShell product={product} navItems={product === "todo" ? todoNavItems : shareNavItems} />,
        children: [{ path: "*", element: <p>page body</p> }],
      },
    ],
    { initialEntries: [url] },
  );
  render(
    <QueryClientProvider client={createTestClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

/**
 * Built from local date parts with padding, as in "2025-03-05"; toISOString would give the UTC
 * day, which can differ from the local one around midnight.
 */
function todayKey() {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

// One reminder due since midnight today.
const dueCandidate = () => ({
  todoId: "t1",
  occurrenceDate: todayKey(),
  title: "买牛奶",
  startTime: "00:00",
  offsetMinutes: 0,
  createdAt: 0,
});

/**
 * Replaced before each test, so requests of an earlier test are not counted.
 */
let calls: { url: string }[] = [];

beforeEach(() => {
  // Only the badge and reminder endpoints return data; other requests get an empty object.
  calls = installFakeFetch((call) =>
    call.url === "/api/badges"
      ? { body: { friendRequests: 150, pendingConfirmations: 2 } }
      : call.url.startsWith("/api/reminders")
        ? { body: { candidates: [dueCandidate()] } }
        : { body: {} },
  ).calls;
  // The shell reads the user from this store, and the sidebar test looks for this username.
  useAuthStore.setState({
    token: "t",
    user: { id: "12345678", username: "小林", email: null, emailVerified: false },
  });
});

// The in-app due feed (today and tomorrow); the todo shell's 7-day window for native reminders is
// another request.
const dueFeedUrl = () => `/api/reminders?from=${todayKey()}&to=${addDaysToKey(todayKey(), 1)}`;

describe("AppShell", () => {
  it("adds due reminders to the pending count and shows large counts uncapped", () => {
    // 2 confirmations and 1 due reminder make 3 pending; the 150 friend requests pass through
    // without a cap.
    expect(badgeCounts({ pendingConfirmations: 2, friendRequests: 150 }, 1)).toEqual({
      pending: 3,
      friends: 150,
    });
    // Before the badges arrive both counts are 0, not undefined.
    expect(badgeCounts(undefined, 0)).toEqual({ pending: 0, friends: 0 });
  });

  it("shows the tab bar without the settings item, with the badges, on a phone", async () => {
    stubWidth(390);
    renderShell("/calendar");
    const nav = screen.getByRole("navigation", { name: "主导航" });
    const links = within(nav).getAllByRole("link");
    // The order matters as well: these are the tabs from left to right, with settings left out.
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "/todos",
      "/calendar",
      "/assistant",
      "/relations",
    ]);
    expect(links[1].getAttribute("aria-current")).toBe("page");
    // The badges appear only after the fake requests resolve, so they have to be awaited.
    expect(await within(nav).findByLabelText("150 条待处理")).toBeTruthy();
    // Two confirmations waiting and one reminder due.
    expect(await within(nav).findByLabelText("3 条待处理")).toBeTruthy();
    // Settings is still reachable on a phone, through the account link outside the tab bar.
    expect(screen.getByRole("link", { name: "设置" }).getAttribute("href")).toBe("/settings");
  });

  it("marks no tab on a todo's detail page", () => {
    stubWidth(390);
    renderShell("/todos/7");
    const nav = screen.getByRole("navigation", { name: "主导航" });
    // The bar itself is drawn here, since finding the navigation above would fail otherwise; only
    // the highlight is absent.
    expect(nav.querySelector('[aria-current="page"]')).toBeNull();
  });

  it("shows the sidebar with the account entry on a wide screen, highlighted inside settings", () => {
    stubWidth(1280);
    renderShell("/share/settings/profile", "share");
    const account = screen.getByRole("link", { name: "设置" });
    expect(account.getAttribute("href")).toBe("/share/settings");
    // The current page is a child of the link's target, so this covers the prefix match rather
    // than an exact one.
    expect(account.getAttribute("aria-current")).toBe("page");
    expect(screen.getByText("小林")).toBeTruthy();
    expect(screen.getByText("账号与设置")).toBeTruthy();
  });

  it.each(["/todos/new", "/todos/9/edit", "/share/resources/3/edit"])(
    "draws no navigation and reads no reminder feed on %s",
    async (url) => {
      stubWidth(1280);
      renderShell(url, url.startsWith("/share") ? "share" : "todo");
      // The query variant returns null when nothing matches, whereas the get variant would throw.
      expect(screen.queryByRole("navigation")).toBeNull();
      expect(screen.queryByRole("link", { name: "设置" })).toBeNull();
      expect(screen.getByText("page body")).toBeTruthy();
      // Waiting for the badge request proves that the shell's requests have started; without it
      // the next check could pass simply because nothing had been sent yet.
      await waitFor(() => expect(calls.some((call) => call.url === "/api/badges")).toBe(true));
      expect(calls.some((call) => call.url === dueFeedUrl())).toBe(false);
    },
  );

  it("reads no reminder feed in the share product", async () => {
    stubWidth(390);
    renderShell("/share", "share");
    // The badge request serves as the sign that loading has begun before the absence of another
    // one is checked.
    await waitFor(() => expect(calls.some((call) => call.url === "/api/badges")).toBe(true));
    // Neither the due feed nor the native reminders' 7-day window.
    expect(calls.some((call) => call.url.startsWith("/api/reminders"))).toBe(false);
  });
});
