/*
 * Drives the whole profile page through its buttons and fields, with only fetch and the query
 * cache reset replaced. A test installs a fake server with serve, signs a user in through
 * openPage, acts on the page, then checks three places: the requests sent, the auth store and what
 * is on screen. Several fake answers fail once and then succeed, so that one test covers both a
 * refusal and the retry after it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type User, useAuthStore } from "@/auth/session";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { UserInfoSettingsPage } from "./UserInfoSettingsPage";

/**
 * vi.mock is moved above the imports, so its factory can only use a value created by vi.hoisted.
 */
const clearQueryCacheNow = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/query-client", () => ({ clearQueryCacheNow }));

/**
 * Starts without an address; tests that need a bound one spread this and override the two e-mail
 * fields.
 */
const me: User = { id: "12345678", username: "小周", email: null, emailVerified: false };

/** Serves captchas with numbered ids; every other call goes to `answer`. */
function serve(answer: (call: FetchCall) => FakeAnswer = () => ({ status: 204 })) {
  // Counted per serve call, so the first captcha of each test is c1.
  let captchas = 0;
  return installFakeFetch((call) => {
    if (call.url === "/api/auth/captcha") {
      // The same number goes into the id and the image, so a test can tell both which captcha is
      // on screen and which one was sent.
      captchas += 1;
      return { body: { captchaId: `c${captchas}`, image: `data:image/svg+xml,${captchas}` } };
    }
    return answer(call);
  });
}

/**
 * Keeps address and body of the requests that change something, in the order sent. Captcha loads
 * are GETs and drop out, so the lists can be compared exactly.
 */
const writes = (calls: FetchCall[]) =>
  calls.filter((call) => call.method !== "GET").map((c) => [c.url, c.body]);

async function openPage(user: User = me) {
  // The store is filled before rendering because the page reads the user from it.
  useAuthStore.setState({ token: "t", user });
  const view = renderPage(<UserInfoSettingsPage />, "/settings/profile");
  await screen.findByRole("heading", { name: "用户信息" });
  return view;
}

// Toasts outlive a page, so without this a test could pass on a message left by the one before.
beforeEach(() => clearToasts());
afterEach(() => vi.unstubAllGlobals());

describe("UserInfoSettingsPage", () => {
  it("saves a trimmed user name, never a blank one, and shows it at once", async () => {
    const user = userEvent.setup();
    // Only the PATCH gets a user back; the page must show the name from this answer.
    const { calls } = serve((call) =>
      call.method === "PATCH" ? { body: { user: { ...me, username: "小明" } } } : { status: 204 },
    );
    const { client } = await openPage();
    // Spied on after the page is open, so calls made while it was loading don't count.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    await user.click(screen.getByRole("button", { name: "修改" }));
    const dialog = await screen.findByRole("dialog", { name: "修改用户名" });
    const field = within(dialog).getByLabelText("用户名");
    expect(field).toHaveProperty("value", "小周");
    await user.clear(field);
    // Three blanks trim to nothing, so saving stays disabled.
    await user.type(field, "   ");
    expect(within(dialog).getByRole("button", { name: "保存" })).toHaveProperty("disabled", true);
    // Added to the blanks already there, the field now holds 小明 with spaces on both sides; the
    // request below must carry just the two characters.
    await user.type(field, " 小明 {Enter}");
    await waitFor(() => expect(screen.getByTestId("profile-username").textContent).toBe("小明"));
    expect(writes(calls)).toEqual([["/api/auth/me", { username: "小明" }]]);
    expect(useAuthStore.getState().user?.username).toBe("小明");
    expect(toastTexts()).toContain("success:用户名已更新");
    expect(invalidate).toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("renews a refused captcha and keeps the typed address and code; binding then shows the address", async () => {
    const user = userEvent.setup();
    // Flips on the first verify request: that one is refused, the next falls through to 204.
    let refuse = true;
    const { calls } = serve((call) => {
      if (call.url === "/api/auth/email/send") return { body: { devCode: "246810" } };
      if (call.url === "/api/auth/email/verify" && refuse) {
        refuse = false;
        return {
          status: 400,
          body: { error: { code: "CAPTCHA_INVALID", message: "图形验证码错误或已过期" } },
        };
      }
      return { status: 204 };
    });
    await openPage();
    expect(screen.getByText("未绑定")).toBeTruthy();
    await user.type(screen.getByPlaceholderText("name@example.com"), " me@example.com ");
    await user.click(screen.getByRole("button", { name: "发送验证码" }));
    const code = screen.getByPlaceholderText("6 位验证码");
    // The code was never typed; it comes from devCode in the send answer.
    await waitFor(() => expect(code).toHaveProperty("value", "246810"));
    expect(screen.getByText("当前未配置邮件服务，验证码：246810")).toBeTruthy();
    const bind = screen.getByRole("button", { name: "绑定" });
    // Address and code are filled in by now, so the empty captcha alone keeps the button disabled.
    expect(bind).toHaveProperty("disabled", true);
    const captcha = await screen.findByLabelText("图形验证码");
    await user.type(captcha, "ABCD");
    await user.click(bind);

    await waitFor(() => expect(toastTexts()).toContain("error:图形验证码错误或已过期"));
    // The second image shows that the refusal made the page load a new captcha.
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "图形验证码" }).getAttribute("src")).toContain(",2"),
    );
    // The address typed with blanks around it reads back without them. Only the captcha answer is
    // emptied, as it belonged to the replaced image.
    expect(screen.getByPlaceholderText("name@example.com")).toHaveProperty("value", "me@example.com");
    expect(code).toHaveProperty("value", "246810");
    expect(captcha).toHaveProperty("value", "");

    await user.type(captcha, "wxyz ");
    await user.click(bind);
    await screen.findByText("me@example.com");
    // slice(1) leaves out the send request. The two attempts differ only in the captcha: c1 with
    // ABCD, then c2 with wxyz, sent without its trailing blank.
    expect(writes(calls).slice(1)).toEqual([
      [
        "/api/auth/email/verify",
        { email: "me@example.com", code: "246810", captchaId: "c1", captchaCode: "ABCD" },
      ],
      [
        "/api/auth/email/verify",
        { email: "me@example.com", code: "246810", captchaId: "c2", captchaCode: "wxyz" },
      ],
    ]);
    // The verify answer was an empty 204, so the page has to put the typed address into the store
    // itself.
    expect(useAuthStore.getState().user).toMatchObject({ email: "me@example.com", emailVerified: true });
    expect(screen.getByRole("button", { name: "换绑" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "绑定邮箱" })).toBeNull();
  });

  it("after unbinding reads 未绑定 and offers the bind form again", async () => {
    const user = userEvent.setup();
    const { calls } = serve();
    await openPage({ ...me, email: "me@example.com", emailVerified: true });
    await user.click(screen.getByRole("button", { name: "解绑" }));
    const dialog = await screen.findByRole("dialog", { name: "解绑邮箱" });
    const confirm = within(dialog).getByRole("button", { name: "确认解绑" });
    expect(confirm).toHaveProperty("disabled", true);
    // The blanks at the start and in the middle are deliberate: a password must arrive exactly as
    // typed, unlike addresses and codes.
    await user.type(within(dialog).getByLabelText("密码"), " pass word1");
    await user.click(confirm);
    await screen.findByRole("heading", { name: "绑定邮箱" });
    expect(screen.getByText("未绑定")).toBeTruthy();
    expect(writes(calls)).toEqual([["/api/auth/email/unbind", { password: " pass word1" }]]);
    expect(toastTexts()).toContain("success:邮箱已解绑");
  });

  it("rebinds with the new address, code, captcha and password, and keeps the user on failure", async () => {
    const user = userEvent.setup();
    // The fake server refuses the first rebind whatever the password is and accepts the second.
    let fail = true;
    const { calls } = serve((call) => {
      if (call.url === "/api/auth/email/send") return { body: { devCode: "135790" } };
      if (call.url === "/api/auth/email/rebind") {
        if (fail) {
          fail = false;
          return { status: 400, body: { error: { code: "PASSWORD_WRONG", message: "密码错误" } } };
        }
        return { body: { email: "new@example.com" } };
      }
      return { status: 204 };
    });
    await openPage({ ...me, email: "old@example.com", emailVerified: true });
    await user.click(screen.getByRole("button", { name: "换绑" }));
    const dialog = await screen.findByRole("dialog", { name: "换绑邮箱" });
    const submit = within(dialog).getByRole("button", { name: "确认换绑" });
    await user.type(within(dialog).getByPlaceholderText("name@example.com"), "new@example.com");
    await user.click(within(dialog).getByRole("button", { name: "发送验证码" }));
    await waitFor(() =>
      expect(within(dialog).getByPlaceholderText("6 位验证码")).toHaveProperty("value", "135790"),
    );
    await user.type(await within(dialog).findByLabelText("图形验证码"), "ABCD");
    // Address, code and captcha are complete here; the missing current password is what blocks the
    // button.
    expect(submit).toHaveProperty("disabled", true);
    await user.type(within(dialog).getByLabelText("当前密码"), "wrong");
    await user.click(submit);
    await waitFor(() => expect(toastTexts()).toContain("error:密码错误"));
    expect(useAuthStore.getState().user?.email).toBe("old@example.com");

    // A refused password leaves the captcha unspent, so the retry sends the same one.
    await user.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(useAuthStore.getState().user).toMatchObject({ email: "new@example.com", emailVerified: true });
    // The last write is the retry. It still carries c1 and ABCD, so the failed attempt neither
    // renewed nor cleared the captcha.
    expect(writes(calls).at(-1)).toEqual([
      "/api/auth/email/rebind",
      { email: "new@example.com", code: "135790", password: "wrong", captchaId: "c1", captchaCode: "ABCD" },
    ]);
  });

  it("signs out at once after a deletion request and keeps the typed password when the dialog reopens", async () => {
    const user = userEvent.setup();
    // One key that signing out must remove and one that it must leave; both are checked at the
    // end.
    localStorage.setItem("tandrel.token", "t");
    localStorage.setItem("tandrel.theme.color", "#4b57a6");
    const { calls } = serve();
    const { router } = await openPage();
    await user.click(screen.getByRole("button", { name: "注销账号" }));
    let dialog = await screen.findByRole("dialog", { name: "注销账号" });
    await user.type(within(dialog).getByLabelText("密码"), "secret123");
    await user.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "注销账号" }));
    // Looked up again because the first dialog element has left the page.
    dialog = await screen.findByRole("dialog", { name: "注销账号" });
    expect(within(dialog).getByLabelText("密码")).toHaveProperty("value", "secret123");
    await user.click(within(dialog).getByRole("button", { name: "确认注销" }));

    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    // The order counts: the deletion request goes out first, then the logout, which has no body.
    expect(writes(calls)).toEqual([
      ["/api/auth/account/delete", { password: "secret123" }],
      ["/api/auth/logout", undefined],
    ]);
    expect(useAuthStore.getState().token).toBeNull();
    expect(localStorage.getItem("tandrel.token")).toBeNull();
    expect(localStorage.getItem("tandrel.theme.color")).toBe("#4b57a6");
    expect(clearQueryCacheNow).toHaveBeenCalled();
    expect(toastTexts()).toContain("success:注销申请已提交，7 天内重新登录可自动取消");
  });
});
