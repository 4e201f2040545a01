import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "@/app/lazy-page";
import { RequireAuth } from "@/app/RequireAuth";
import { useAuthStore } from "@/auth/session";
import { createTestClient, installFakeFetch } from "@/shared/lib/queries/testing";

const clearQueryCacheNow = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/query-client", () => ({ clearQueryCacheNow }));

const check = vi.hoisted(() => ({ settled: false, resolve: () => {}, promise: Promise.resolve() }));
vi.mock("@/auth/session", async (importActual) => ({
  ...(await importActual<typeof import("@/auth/session")>()),
  checkSessionOnce: () => check.promise,
  isSessionChecked: () => check.settled,
}));

function pendingCheck() {
  check.settled = false;
  check.promise = new Promise<void>((resolve) => {
    check.resolve = () => {
      check.settled = true;
      resolve();
    };
  });
}

function Where() {
  const location = useLocation();
  return <p>at {location.pathname + location.search}</p>;
}

function ListPage() {
  return <p>todo list</p>;
}

/** A lazy page whose module arrives when the test says so. */
function deferredListPage() {
  let arrive: () => void = () => {};
  const Page = lazyPage(
    () => new Promise<{ ListPage: typeof ListPage }>((done) => (arrive = () => done({ ListPage }))),
    "ListPage",
  );
  return { Page, arrive: () => arrive() };
}

/** The shell's loading boundary around the page. */
function PageFrame() {
  return (
    <Suspense fallback={<p>page fallback</p>}>
      <Outlet />
    </Suspense>
  );
}

function renderGate(url: string, page: React.ReactNode = <p>todo list</p>) {
  const router = createMemoryRouter(
    [
      {
        element: <RequireAuth />,
        children: [{ element: <PageFrame />, children: [{ path: "/todos", element: page }] }],
      },
      { path: "/login", element: <Where /> },
    ],
    { initialEntries: [url] },
  );
  render(
    <QueryClientProvider client={createTestClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

const user = { id: "12345678", username: "小林", email: null, emailVerified: false };

beforeEach(() => {
  installFakeFetch(() => ({ body: { user } }));
  pendingCheck();
});

describe("RequireAuth", () => {
  it("sends a visitor without a token to the sign-in page with the encoded path and query", async () => {
    useAuthStore.setState({ token: null, user: null });
    renderGate("/todos?status=completed&category=a%26b");
    expect((await screen.findByText(/^at /)).textContent).toBe(
      `at /login?redirect=${encodeURIComponent("/todos?status=completed&category=a%26b")}`,
    );
  });

  it("waits for the first session check, then shows the page", async () => {
    useAuthStore.setState({ token: "t", user });
    renderGate("/todos");
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.queryByText("todo list")).toBeNull();
    await act(async () => check.resolve());
    expect(await screen.findByText("todo list")).toBeTruthy();
  });

  it("opens when both the check and the page's module are there, showing no page fallback", async () => {
    const page = deferredListPage();
    useAuthStore.setState({ token: "t", user });
    renderGate("/todos", <page.Page />);
    await act(async () => check.resolve());
    expect(screen.getByText("加载中")).toBeTruthy();
    await act(async () => page.arrive());
    expect(await screen.findByText("todo list")).toBeTruthy();
    expect(screen.queryByText("page fallback")).toBeNull();
  });

  it("renders at once once the session has been checked in this page life", () => {
    check.resolve();
    useAuthStore.setState({ token: "t", user });
    renderGate("/todos");
    expect(screen.getByText("todo list")).toBeTruthy();
  });

  it("signs out, clears the cache and returns to sign-in on an unauthorized event", async () => {
    check.resolve();
    useAuthStore.setState({ token: "t", user });
    localStorage.setItem("tandrel.token", "t");
    renderGate("/todos");
    await screen.findByText("todo list");
    await act(async () => {
      window.dispatchEvent(new Event("tandrel:unauthorized"));
    });
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(clearQueryCacheNow).toHaveBeenCalledTimes(1);
    expect((await screen.findByText(/^at /)).textContent).toBe("at /login?redirect=%2Ftodos");
  });
});
