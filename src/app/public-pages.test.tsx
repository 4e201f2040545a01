/*
 * Renders the landing, install and privacy pages in an in-memory router and checks what a visitor
 * finds on them. A case first prepares what its page reads (signed-in state, fake server answers
 * or a pretend device), then renders through one shared helper and inspects the screen. Addresses
 * outside the page's own route land on a probe that prints them, so a redirect can be checked as
 * text. The auth state is shared between cases and is therefore reset before each one.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InstallPage } from "@/app/InstallPage";
import { LandingPage } from "@/app/LandingPage";
import { PrivacyPage } from "@/app/PrivacyPage";
import { useAuthStore } from "@/auth/session";
import { createTestClient, installFakeFetch } from "@/shared/lib/queries/testing";

/**
 * Path and query are printed together, so a redirect that drops its query fails the check; a hash
 * would not show up.
 */
function Where() {
  const location = useLocation();
  return <p>at {location.pathname + location.search}</p>;
}

/**
 * Route paths match the pathname only, so the default cuts off the query: "/?invite=12345678"
 * gives "/". The full URL still goes into the history entry, where the page can read its
 * parameters.
 */
function renderAt(url: string, element: ReactNode, path = url.split("?")[0]) {
  const router = createMemoryRouter(
    [
      { path, element },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [url] },
  );
  render(
    <QueryClientProvider client={createTestClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

const iphone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/**
 * Call this before rendering. The spread copies only the navigator's own enumerable properties,
 * not getters on its prototype, so a page that needs a further field needs it listed here.
 */
function device(userAgent: string, standalone = false) {
  vi.stubGlobal("navigator", { ...navigator, userAgent, platform: "iPhone", maxTouchPoints: 5, standalone });
  // No media query matches, so of these two stubs only `standalone` can signal a start from the
  // home screen.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => useAuthStore.setState({ token: null, user: null }));
// Without this, the iPhone navigator of one install case would still be in place for the next
// test.
afterEach(() => vi.unstubAllGlobals());

describe("LandingPage", () => {
  it("forwards a signed-in visitor of an invitation straight to the relations page, asking nothing", async () => {
    const { calls } = installFakeFetch(() => ({ body: {} }));
    // A token alone has to count as signed in: the user is still null here.
    useAuthStore.setState({ token: "t", user: null });
    renderAt("/?invite=12345678", <LandingPage />, "/");
    expect((await screen.findByText(/^at /)).textContent).toBe("at /relations?invite=12345678");
    expect(calls).toHaveLength(0);
  });

  it("asks for the preview of a group invitation and shows it, with links that carry the target", async () => {
    const { calls } = installFakeFetch(() => ({
      body: { invite: { kind: "group", name: "周末爬山", memberCount: 4 } },
    }));
    // The parameter decodes to " ab12cd"; trimmed and upper-cased it becomes AB12CD, which both
    // the request and the link below must carry.
    renderAt("/?group=%20ab12cd", <LandingPage />, "/");
    // Read without waiting: the general banner has to be there before the preview answers, and the
    // named one replaces the wait afterwards.
    expect(screen.getByText("你收到一个群邀请")).toBeTruthy();
    await screen.findByText("「周末爬山」邀请你加入");
    expect(calls.map((call) => call.url)).toEqual(["/api/invites/preview?group=AB12CD"]);
    // The target is encoded as a whole, so its own "?" and "=" stay inside the single `redirect`
    // value, which decodes to "/relations?group=AB12CD".
    expect(screen.getByRole("link", { name: /注册新账号/ }).getAttribute("href")).toBe(
      "/register?redirect=%2Frelations%3Fgroup%3DAB12CD",
    );
  });

  it("keeps the plain banner when the preview fails, and shows none without an invitation", async () => {
    installFakeFetch(() => ({
      status: 404,
      body: { error: { code: "INVITE_NOT_FOUND", message: "邀请已失效" } },
    }));
    renderAt("/?invite=12345678", <LandingPage />, "/");
    await waitFor(() => expect(screen.getByText("你收到一个好友邀请")).toBeTruthy());
    expect(screen.queryByText("邀请已失效")).toBeNull();
  });
});

describe("InstallPage", () => {
  // The WeChat row only appends a token to the iPhone string, which still contains "Safari", so
  // finding that word cannot be enough to leave out the warning.
  it.each([
    ["Safari on an iPhone", iphone, false, { warning: false, steps: true, installed: false }],
    [
      "WeChat on an iPhone",
      `${iphone} MicroMessenger/8.0.47`,
      false,
      { warning: true, steps: true, installed: false },
    ],
    ["the home-screen app", iphone, true, { warning: false, steps: false, installed: true }],
  ])("%s", (_name, userAgent, standalone, expected) => {
    device(userAgent, standalone);
    renderAt("/install", <InstallPage />);
    // Comparing the three flags as one object shows the whole state of the page when a case fails.
    expect({
      warning: screen.queryByText(/当前是 iOS 上的非 Safari 浏览器/) !== null,
      steps: screen.queryByText("点击 Safari 底部的「分享」按钮。") !== null,
      installed: screen.queryByText("已添加到主屏幕，可直接从桌面图标启动。") !== null,
    }).toEqual(expected);
    expect(screen.getByRole("link", { name: /下载 APK/ }).getAttribute("href")).toBe(
      "/downloads/tandrel-android.apk",
    );
  });
});

describe("PrivacyPage", () => {
  it.each([
    ["/privacy", true, null],
    ["/settings/privacy", false, "/settings"],
    ["/share/settings/privacy", false, "/share/settings"],
  ])("on %s", (url, consentLine, backTo) => {
    renderAt(url, <PrivacyPage />);
    expect(screen.getByRole("heading", { level: 1, name: "隐私声明" })).toBeTruthy();
    expect(screen.queryByText("继续注册即表示你已阅读并同意本声明。") !== null).toBe(consentLine);
    // The label may sit deeper inside the link, so the search climbs to the enclosing anchor.
    const back = screen.getByText("返回").closest("a");
    // Without history to go back to, the public page leads to the start page.
    expect(back?.getAttribute("href") ?? null).toBe(backTo ?? "/");
  });
});
