/*
 * Tests the e-mail code hook by itself and then the registration and reset pages that use it.
 * `renderPage` mounts a page at its own path in a memory router, answers captcha requests with one
 * fixed challenge and leaves other requests to the test. A catch-all route prints the address the
 * page leaves for. Sent bodies are read from the recorded calls and messages from the toast store,
 * which is emptied before each test along with the session.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RegisterPage } from "@/auth/RegisterPage";
import { ResetPage } from "@/auth/ResetPage";
import { useAuthStore } from "@/auth/session";
import { useEmailCode } from "@/auth/useEmailCode";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { toastStore } from "@/ui/toast";

/**
 * The factory of `vi.mock` runs before ordinary constants in this module exist, so the mock has to
 * be created through `vi.hoisted`.
 */
const clearQueryCacheNow = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/query-client", () => ({ clearQueryCacheNow }));

const user = { id: "87654321", username: "小周", email: null, emailVerified: false };
const toasts = () => toastStore.getState().items.map((item) => `${item.tone}:${item.message}`);

/**
 * Prints path and query together, so a lost query string in a redirect makes the test fail.
 */
function Landed() {
  const location = useLocation();
  return <p>landed {location.pathname + location.search}</p>;
}

/**
 * `path` is the route the page is mounted on, while `url` is the starting address and may add a
 * query. The returned list keeps growing as the page sends requests.
 */
function renderPage(
  element: React.ReactNode,
  path: string,
  url: string,
  answer: (call: FetchCall) => FakeAnswer,
) {
  const fake = installFakeFetch((call) =>
    call.url === "/api/auth/captcha"
      ? { body: { captchaId: "c1", image: "data:image/svg+xml,1" } }
      : answer(call),
  );
  const router = createMemoryRouter(
    [
      { path, element },
      { path: "*", element: <Landed /> },
    ],
    { initialEntries: [url] },
  );
  render(<RouterProvider router={router} />);
  return fake.calls;
}

beforeEach(() => {
  useAuthStore.setState({ token: null, user: null });
  toastStore.setState({ items: [] });
});
// Real timers are restored here so that a failing countdown test cannot leave the fake clock
// running for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useEmailCode", () => {
  it("counts down from 60 after a send and allows no second send meanwhile", async () => {
    // Faked before the hook is rendered, so the countdown timer is created on the controlled
    // clock.
    vi.useFakeTimers();
    const { calls } = installFakeFetch(() => ({ body: {} }));
    const { result } = renderHook(() =>
      useEmailCode({ purpose: "bind", requireEmailMessage: "请先填写邮箱", successMessage: "已发送" }),
    );
    // No address has been set yet: the hook must answer with the message passed in and send
    // nothing.
    await act(async () => result.current.send());
    expect(calls).toHaveLength(0);
    expect(toasts()).toEqual(["error:请先填写邮箱"]);

    // The surrounding spaces are there to show that the request carries the trimmed address.
    act(() => result.current.setEmail(" a@example.com "));
    await act(async () => result.current.send());
    expect(calls[0].body).toEqual({ email: "a@example.com", purpose: "bind" });
    expect(result.current.seconds).toBe(60);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.seconds).toBe(59);
    // The clock moves one second per `act`, so React can render between ticks. From 59 it takes 59
    // steps to reach zero; the two extra ones show that the count stops there.
    for (let second = 0; second < 61; second++) await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.seconds).toBe(0);
    // A finished countdown must not leave a timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fills a development code, keeps only digits, and starts no countdown after a failed send", async () => {
    // Read by the fake server at the time of each request, so flipping it turns the next send into
    // a success.
    let fail = true;
    installFakeFetch(() =>
      fail
        ? { status: 429, body: { error: { code: "RATE_LIMITED", message: "发送太频繁" } } }
        : { body: { devCode: "123456" } },
    );
    const { result } = renderHook(() => useEmailCode({ purpose: "reset", successMessage: "已发送" }));
    act(() => result.current.setEmail("a@example.com"));
    await act(async () => result.current.send());
    // A refused send must leave the button usable, so no waiting time starts.
    expect(result.current.seconds).toBe(0);
    expect(toasts()).toContain("error:发送太频繁");
    fail = false;
    await act(async () => result.current.send());
    // The code from the answer lands in both values: `code` is what the form submits, and
    // `devCode` is what the page may display.
    expect(result.current.code).toBe("123456");
    expect(result.current.devCode).toBe("123456");
    expect(toasts()).toContain("success:服务端未配置邮件发送，验证码已自动填入");
    // The letter is dropped and the digits close up, giving `123`.
    act(() => result.current.setCode("12a3"));
    expect(result.current.code).toBe("123");
    act(() => result.current.reset());
    expect([result.current.email, result.current.code, result.current.devCode]).toEqual(["", "", ""]);
    // Clearing the form keeps the countdown running, so a reset is no way around the wait before
    // the next send.
    expect(result.current.seconds).toBeGreaterThan(0);
  });
});

describe("RegisterPage", () => {
  // Fills what the form requires and leaves the optional e-mail empty. The name has spaces around
  // it so that a later check can show they are trimmed.
  async function fillBasics() {
    const ui = userEvent.setup();
    await ui.type(screen.getByLabelText("用户名"), " 小周 ");
    await ui.type(screen.getByPlaceholderText("设置密码"), "abc12345");
    await ui.type(screen.getByPlaceholderText("再输入一次"), "abc12345");
    await ui.type(screen.getByLabelText("图形验证码"), "AB3D");
    await ui.click(screen.getByRole("checkbox", { name: "我已阅读并同意" }));
    return ui;
  }
  const submit = () => screen.getByRole<HTMLButtonElement>("button", { name: "创建账号" });

  it("needs a six-digit code only while an address is typed", async () => {
    renderPage(<RegisterPage />, "/register", "/register", () => ({ status: 500 }));
    const ui = await fillBasics();
    expect(submit().disabled).toBe(false);
    await ui.type(screen.getByLabelText(/^邮箱（选填）/), "z@example.com");
    // One digit short of the required six, so the address that was optional a moment ago now
    // blocks the form.
    await ui.type(screen.getByLabelText("邮箱验证码"), "12345");
    expect(submit().disabled).toBe(true);
    // Removing the address hides the code field, and the five digits left in state no longer
    // count.
    await ui.clear(screen.getByLabelText(/^邮箱（选填）/));
    expect(screen.queryByLabelText("邮箱验证码")).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  it("sends the trimmed form, shows the new user ID and leaves for the redirect target", async () => {
    // The redirect decodes to `/relations?group=AB12CD`, the address expected at the end of the
    // test.
    const calls = renderPage(
      <RegisterPage />,
      "/register",
      "/register?redirect=%2Frelations%3Fgroup%3DAB12CD",
      () => ({
        body: { token: "t-new", user },
      }),
    );
    const ui = await fillBasics();
    await ui.click(submit());
    const dialog = await screen.findByRole("dialog", { name: "请记下你的用户 ID" });
    expect(dialog.textContent).toContain("87654321");
    // The session is stored while the dialog is still open, before the user confirms.
    expect(useAuthStore.getState().token).toBe("t-new");
    expect(clearQueryCacheNow).toHaveBeenCalled();
    // `toEqual` on the whole body also shows that `email` and `emailCode` are absent when no
    // address was typed.
    expect(calls.find((call) => call.url === "/api/auth/register")?.body).toEqual({
      username: "小周",
      password: "abc12345",
      captchaId: "c1",
      captchaCode: "AB3D",
    });
    await ui.click(screen.getByRole("button", { name: "我已记下" }));
    await screen.findByText("landed /relations?group=AB12CD");
  });

  it("refuses differing passwords without sending, and fetches a new captcha after a refused attempt", async () => {
    const calls = renderPage(<RegisterPage />, "/register", "/register", () => ({
      status: 400,
      body: { error: { code: "USERNAME_INVALID", message: "用户名最多 20 个字" } },
    }));
    const ui = await fillBasics();
    // Appends to the confirmation, making it `abc123459` against `abc12345`. The button stays
    // enabled, and the mismatch is found on submit.
    await ui.type(screen.getByPlaceholderText("再输入一次"), "9");
    await ui.click(submit());
    await screen.findByText("两次输入的密码不一致");
    expect(calls.some((call) => call.url === "/api/auth/register")).toBe(false);
    // Deleting the extra character makes the passwords equal again, and the edit alone removes the
    // message before the next submit.
    await ui.type(screen.getByPlaceholderText("再输入一次"), "{Backspace}");
    await waitFor(() => expect(screen.queryByText("两次输入的密码不一致")).toBeNull());
    await ui.click(submit());
    await waitFor(() => expect(toasts()).toContain("error:用户名最多 20 个字"));
    // One request from mounting and one after the server's refusal. The local mismatch added none,
    // as it reached no server.
    expect(calls.filter((call) => call.url === "/api/auth/captcha")).toHaveLength(2);
    // The refused attempt leaves focus in the code field for the new picture, not on the page.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("图形验证码")));
  });
});

describe("ResetPage", () => {
  it("shows the development code under the field and returns to sign-in after the reset", async () => {
    // The send request returns a development code; the reset itself is answered with 204 and no
    // body.
    const calls = renderPage(<ResetPage />, "/reset", "/reset", (call) =>
      call.url === "/api/auth/email/send" ? { body: { devCode: "654321" } } : { status: 204 },
    );
    const ui = userEvent.setup();
    const submit = screen.getByRole<HTMLButtonElement>("button", { name: "重置密码" });
    await ui.type(screen.getByLabelText("绑定邮箱"), "a@example.com");
    await ui.click(screen.getByRole("button", { name: "发送验证码" }));
    await screen.findByText(/当前未配置邮件服务，验证码：/);
    // The code was filled in from the answer, so the test does not type it.
    expect(screen.getByLabelText<HTMLInputElement>("验证码").value).toBe("654321");
    // After the send the button's label becomes the remaining seconds, and it stays disabled while
    // they run.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "60s" }).disabled).toBe(true);
    // Address and code are complete at this point, so the missing new password is what still
    // blocks the form.
    expect(submit.disabled).toBe(true);
    await ui.type(screen.getByPlaceholderText("设置新密码"), "newpass123");
    await ui.click(submit);
    await screen.findByText("landed /login");
    expect(toasts()).toContain("success:密码已重置，请重新登录");
    // The reset is the last request made, and it must carry the filled-in code together with the
    // address and the new password.
    expect(calls.at(-1)?.body).toEqual({ email: "a@example.com", code: "654321", newPassword: "newpass123" });
  });
});
