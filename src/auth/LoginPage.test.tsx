/*
 * Runs the sign-in page in a memory router against a fake `fetch` and checks what the user sees,
 * what is sent and where the page leads. `renderLogin` answers captcha requests with numbered
 * challenges and hands other requests to the test's own callback, so a test can tell by number
 * which picture is on screen. A catch-all route prints the address reached after sign-in. The auth
 * store, the toast store and the counter are shared by the tests and are reset before each one.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginPage } from "@/auth/LoginPage";
import { useAuthStore } from "@/auth/session";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { toastStore } from "@/ui/toast";

/**
 * `vi.mock` is moved above the imports, so its factory can use this mock only because `vi.hoisted`
 * creates it just as early.
 */
const clearQueryCacheNow = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/query-client", () => ({ clearQueryCacheNow }));

const user = { id: "12345678", username: "小林", email: null, emailVerified: false };
/**
 * Counts the challenges handed out since the test began. The page asks for one on mount, so 1 is
 * the starting point and each refresh adds one.
 */
let captchaCount = 0;

/**
 * Id and picture carry the same number: the second call gives `c2` with an image ending in `,2`.
 * That lets a test check that the id sent belongs to the picture shown.
 */
function captcha(): FakeAnswer {
  captchaCount += 1;
  return { body: { captchaId: `c${captchaCount}`, image: `data:image/svg+xml,${captchaCount}` } };
}

/**
 * Stands in for whatever page the redirect names and prints path and query, so an assertion can
 * cover both.
 */
function Landed() {
  const location = useLocation();
  return <p>landed {location.pathname + location.search}</p>;
}

/**
 * Returns the list of recorded calls, which goes on filling while the test acts on the page.
 * `login` receives every request except those for the captcha.
 */
function renderLogin(url: string, login: (call: FetchCall) => FakeAnswer) {
  const { calls } = installFakeFetch((call) => (call.url === "/api/auth/captcha" ? captcha() : login(call)));
  const router = createMemoryRouter(
    [
      { path: "/login", element: <LoginPage /> },
      { path: "*", element: <Landed /> },
    ],
    { initialEntries: [url] },
  );
  render(<RouterProvider router={router} />);
  return calls;
}

/**
 * Joins tone and text, as in `error:登录失败`, so one string comparison checks both.
 */
const toasts = () => toastStore.getState().items.map((item) => `${item.tone}:${item.message}`);
/**
 * Looked up afresh at each use, so its `disabled` flag is read from the current page.
 */
const submit = () => screen.getByRole<HTMLButtonElement>("button", { name: "登录" });

// The stores live at module level and outlast a rendered page; without this a token or toast from
// one test would show up in the next.
beforeEach(() => {
  captchaCount = 0;
  useAuthStore.setState({ token: null, user: null });
  toastStore.setState({ items: [] });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The defaults satisfy the submit rule, eight digits and a non-empty password, so a caller can
 * click the button straight away.
 */
async function fillCredentials(id = "12345678", secret = "abc12345") {
  const ui = userEvent.setup();
  await ui.type(screen.getByLabelText("用户 ID"), id);
  await ui.type(screen.getByLabelText("密码"), secret);
  return ui;
}

describe("LoginPage", () => {
  it("drops letters from the user ID and enables the button with eight digits and a password", async () => {
    // This test does not submit, so the 500 answer is just a filler for the required callback.
    renderLogin("/login", () => ({ status: 500 }));
    const ui = userEvent.setup();
    await ui.type(screen.getByLabelText("用户 ID"), "12ab345");
    expect(screen.getByLabelText<HTMLInputElement>("用户 ID").value).toBe("12345");
    await ui.type(screen.getByLabelText("密码"), "x");
    expect(submit().disabled).toBe(true);
    // Five digits were kept from `12ab345`; these three bring the field to `12345678`, the first
    // value that has the needed length.
    await ui.type(screen.getByLabelText("用户 ID"), "678");
    expect(submit().disabled).toBe(false);
  });

  it("clears the cache, stores the session and replaces itself with a safe redirect target", async () => {
    // The parameter decodes to `/calendar?mode=friend`, so the landing check also shows that the
    // query inside the target survives.
    const calls = renderLogin("/login?redirect=%2Fcalendar%3Fmode%3Dfriend", () => ({
      body: { token: "t-1", user, deletionCancelled: true },
    }));
    const ui = await fillCredentials();
    await ui.click(submit());
    await screen.findByText("landed /calendar?mode=friend");
    expect(clearQueryCacheNow).toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ token: "t-1", user });
    expect(toasts()).toContain("success:已自动取消注销申请，账号恢复正常使用");
    expect(calls.find((call) => call.url === "/api/auth/login")?.body).toEqual({
      userId: "12345678",
      password: "abc12345",
    });
  });

  // A protocol-relative address, its backslash variant and an absolute URL: none is a path within
  // the app, and each must end at the default page.
  it.each(["//evil.example", "/\\evil.example", "https://evil.example/"])(
    "goes to the todos for the redirect %j",
    async (target) => {
      // Encoding keeps the slashes and the backslash inside the parameter's value instead of
      // letting them shape the login URL itself.
      renderLogin(`/login?redirect=${encodeURIComponent(target)}`, () => ({ body: { token: "t", user } }));
      const ui = await fillCredentials();
      await ui.click(submit());
      await screen.findByText("landed /todos");
    },
  );

  it("shows the captcha with a fresh image when the server asks for it, and sends it along", async () => {
    // The first attempt is answered with a demand for a captcha and later ones succeed, so a
    // single test walks through both rounds.
    let attempts = 0;
    const calls = renderLogin("/login", () => {
      attempts += 1;
      return attempts === 1
        ? { status: 400, body: { error: { code: "CAPTCHA_REQUIRED", message: "请输入图形验证码" } } }
        : { body: { token: "t", user } };
    });
    // Waiting for the mount-time challenge first makes the later count of 2 attributable to the
    // refused attempt.
    await waitFor(() => expect(captchaCount).toBe(1));
    expect(screen.queryByLabelText("图形验证码")).toBeNull();
    const ui = await fillCredentials();
    await ui.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe("请输入图形验证码");
    await waitFor(() => expect(captchaCount).toBe(2));
    expect((await screen.findByAltText("图形验证码")).getAttribute("src")).toBe("data:image/svg+xml,2");
    expect(submit().disabled).toBe(true);
    // Three characters must not be enough. The `d` typed below completes `ab3d`, which enables the
    // button, and the edit also clears the error line.
    await ui.type(screen.getByLabelText("图形验证码"), "ab3");
    expect(submit().disabled).toBe(true);
    await ui.type(screen.getByLabelText("图形验证码"), "d");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    await ui.click(submit());
    await screen.findByText("landed /todos");
    // `at(-1)` picks the second attempt, as the first carried no captcha. The id must be `c2`,
    // matching the picture shown, not the `c1` fetched on mount.
    expect(calls.filter((call) => call.url === "/api/auth/login").at(-1)?.body).toEqual({
      userId: "12345678",
      password: "abc12345",
      captchaId: "c2",
      captchaCode: "ab3d",
    });
  });

  it("fetches a new challenge after a wrong captcha", async () => {
    renderLogin("/login", () => ({
      status: 400,
      body: { error: { code: "CAPTCHA_INVALID", message: "图形验证码错误或已过期" } },
    }));
    const ui = await fillCredentials();
    await ui.click(submit());
    await screen.findByText("图形验证码错误或已过期");
    // One challenge from mounting plus one after the refusal, although the captcha field is not
    // shown after this code.
    await waitFor(() => expect(captchaCount).toBe(2));
  });

  it("puts focus in the code field when the captcha is asked for and again when it is refused", async () => {
    let attempts = 0;
    renderLogin("/login", () => {
      attempts += 1;
      return attempts === 1
        ? { status: 400, body: { error: { code: "CAPTCHA_REQUIRED", message: "请输入图形验证码" } } }
        : { status: 400, body: { error: { code: "CAPTCHA_INVALID", message: "图形验证码错误或已过期" } } };
    });
    const ui = await fillCredentials();
    await ui.click(submit());
    const field = await screen.findByLabelText("图形验证码");
    await waitFor(() => expect(document.activeElement).toBe(field));
    await ui.type(field, "ab3d");
    await ui.click(submit());
    await screen.findByText("图形验证码错误或已过期");
    // Mount, the demand for a captcha and the refused code make three. Focus is checked after
    // that, since the field is disabled while the attempt runs.
    await waitFor(() => expect(captchaCount).toBe(3));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("图形验证码")));
  });

  it("fetches a new challenge after a refused password while the captcha is shown", async () => {
    let attempts = 0;
    renderLogin("/login", () => {
      attempts += 1;
      return attempts === 1
        ? { status: 400, body: { error: { code: "CAPTCHA_REQUIRED", message: "请输入图形验证码" } } }
        : { status: 401, body: { error: { code: "INVALID_CREDENTIALS", message: "账号或密码错误" } } };
    });
    const ui = await fillCredentials();
    await ui.click(submit());
    await waitFor(() => expect(captchaCount).toBe(2));
    await ui.type(await screen.findByLabelText("图形验证码"), "ab3d");
    await ui.click(submit());
    await screen.findByText("账号或密码错误");
    // The third challenge replaces the second although only the password was refused, and the code
    // typed for the old picture must be gone.
    await waitFor(() => expect(captchaCount).toBe(3));
    expect(screen.getByLabelText<HTMLInputElement>("图形验证码").value).toBe("");
  });

  it("moves the focus back to the password after a refused password", async () => {
    renderLogin("/login", () => ({
      status: 401,
      body: { error: { code: "INVALID_CREDENTIALS", message: "账号或密码错误" } },
    }));
    const ui = await fillCredentials();
    await ui.click(submit());
    await screen.findByText("账号或密码错误");
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("密码")));
    expect(useAuthStore.getState().token).toBeNull();
  });

  it.each([
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "网络不可用，请检查连接后重试",
    ],
    ["an answer that is not JSON", "not json", "登录失败"],
  ])("reports %s by a toast, without the error line", async (_name, failure, message) => {
    // Built by hand instead of through `renderLogin`, because these cases need a rejected promise
    // or a body that is not JSON.
    const { calls } = installFakeFetch((call) =>
      call.url === "/api/auth/captcha" ? captcha() : { body: {} },
    );
    const realFetch = globalThis.fetch;
    // Wraps the fake installed above: the login request gets the failure under test, and other
    // requests pass through to the fake. A function in the table rejects; a string becomes the raw
    // text of a 200 response.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes("/api/auth/login")) {
        return typeof failure === "function"
          ? failure()
          : Promise.resolve(new Response(failure, { status: 200, headers: { "content-type": "text/html" } }));
      }
      return realFetch(input, init);
    });
    const router = createMemoryRouter([{ path: "/login", element: <LoginPage /> }], {
      initialEntries: ["/login"],
    });
    render(<RouterProvider router={router} />);
    const ui = await fillCredentials();
    await act(() => ui.click(submit()));
    await waitFor(() => expect(toasts()).toContain(`error:${message}`));
    expect(screen.queryByRole("alert")).toBeNull();
    // The captcha request was recorded by the inner fake, which shows that the wrapper forwards
    // what it does not handle.
    expect(calls.length).toBeGreaterThan(0);
  });

  it("keeps the whole query on the registration link", () => {
    // The redirect has its own encoded query, and the link must carry it still encoded, or
    // `invite` would no longer be part of the target.
    renderLogin("/login?redirect=%2Frelations%3Finvite%3D12345678", () => ({ status: 500 }));
    expect(screen.getByRole("link", { name: "注册" }).getAttribute("href")).toBe(
      "/register?redirect=%2Frelations%3Finvite%3D12345678",
    );
  });
});
