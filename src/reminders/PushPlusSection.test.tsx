/*
 * Drives the PushPlus settings section against a fake server that keeps one record and logs its
 * requests. The tests press the real buttons and then compare what the user sees, the toasts
 * raised and the bodies sent by PUT. Checking the bodies matters because some mode changes must
 * stay local and send nothing.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { PushPlusSection } from "./PushPlusSection";
import { unboundPushPlusSettings } from "./pushplus-fixture";
import type { PushPlusSettings } from "./pushplus-types";

/**
 * The unbound starting record; each test overrides only the fields its case needs.
 */
const base = unboundPushPlusSettings;

/**
 * The error shape the client reads its message from; the tests look for that message in toasts,
 * while the code is never checked.
 */
const failure = (message: string) => ({ status: 400, body: { error: { code: "X", message } } });

/** A server holding one PushPlus record; `put` may refuse a body by answering a failure. */
function serve(
  start: Partial<PushPlusSettings>,
  put: (body: Record<string, unknown>) => unknown = () => null,
) {
  // Kept across calls, so a later GET reflects earlier PUTs, as a refetch after saving would
  // expect.
  let record: PushPlusSettings = { ...base, ...start };
  const fake = installFakeFetch((call: FetchCall) => {
    if (call.url === "/api/reminders/pushplus" && call.method === "PUT") {
      const body = call.body as Record<string, unknown>;
      const refused = put(body);
      // A refusal returns before the record is touched, so a failed switch leaves the server in
      // its old mode.
      if (refused) return refused as { status: number; body: unknown };
      // A null token unbinds and clears both masks, a string binds, and an absent token leaves the
      // masks alone, as in a body that only changes the mode.
      if (body.token === null) record = { ...record, tokenMasked: null, friendTokenMasked: null };
      else if (typeof body.token === "string") record = { ...record, tokenMasked: "abcd****5678" };
      if (body.mode) record = { ...record, mode: body.mode as PushPlusSettings["mode"] };
      return { body: record };
    }
    if (call.url === "/api/reminders/pushplus") return { body: record };
    // The test endpoint fails on every call, which lets the binding test check how a send error is
    // shown.
    if (call.url === "/api/reminders/pushplus/test") return failure("PushPlus 发送失败：无效的用户token");
    return { body: {} };
  });
  // A function rather than a list, so each assertion reads the calls made up to that moment.
  const puts = () => fake.calls.filter((c) => c.method === "PUT").map((c) => c.body);
  return { ...fake, puts };
}

const open = () => renderPage(<PushPlusSection />, "/settings/reminders");
const modeButton = (name: string) => screen.getByRole("button", { name });

// Toasts outlive a single render, so without this an earlier test's messages would break the exact
// comparisons.
beforeEach(() => clearToasts());

describe("PushPlusSection", () => {
  it("refuses the admin mode before the administrator set a sender, sending nothing", async () => {
    const { puts } = serve({});
    open();
    await userEvent.click(await screen.findByRole("button", { name: "管理员发送" }));
    expect(toastTexts()).toEqual(["error:管理员尚未配置统一发送 Token"]);
    // The refused press must leave the selection where it was.
    expect(modeButton("自己发送").getAttribute("aria-pressed")).toBe("true");
    // Pressing the mode that is already selected must not send a PUT either.
    await userEvent.click(modeButton("自己发送"));
    expect(puts()).toEqual([]);
    expect(screen.getByText("未绑定")).toBeTruthy();
  });

  it("moves to a mode without a token locally, and puts the mode back when a switch fails", async () => {
    // Only the viewer's own token is bound. The admin mode is allowed but has no friend token, so
    // the two directions behave differently: going there stays local, coming back is saved.
    const { puts } = serve({ tokenMasked: "abcd****5678", adminConfigured: true }, (body) =>
      body.mode === "self" ? failure("网络异常") : null,
    );
    open();
    expect(await screen.findByText("abcd****5678 · 已开启 · 自己发送")).toBeTruthy();
    expect(screen.getByRole("button", { name: "发送测试" })).toBeTruthy();

    await userEvent.click(modeButton("管理员发送"));
    expect(screen.getByText("当前模式未绑定 · 已开启 · 管理员发送")).toBeTruthy();
    // A test message makes no sense without a token for the shown mode, so the button has to
    // disappear.
    expect(screen.queryByRole("button", { name: "发送测试" })).toBeNull();
    expect(screen.getByText("管理员尚未开启自动获取好友二维码。")).toBeTruthy();
    expect(puts()).toEqual([]);

    // Self mode has a token, so this switch is sent, and the server refuses it.
    await userEvent.click(modeButton("自己发送"));
    await waitFor(() => expect(toastTexts()).toContain("error:网络异常"));
    expect(puts()).toEqual([{ mode: "self" }]);
    // After the failure the admin mode, reached only locally, is selected again; the rollback goes
    // to what was on screen, not to the server's stored mode.
    expect(modeButton("管理员发送").getAttribute("aria-pressed")).toBe("true");
  });

  it("binds a trimmed token, refuses blanks, tests and unbinds with a null token", async () => {
    const { puts } = serve({});
    open();
    const field = (await screen.findByLabelText("PushPlus Token")) as HTMLInputElement;
    expect(field.type).toBe("password");
    // Blanks only: the field is not empty, so this catches a check made before trimming.
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "绑定" }));
    expect(toastTexts()).toEqual(["error:请填写 PushPlus Token"]);
    expect(puts()).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, " abcd1234efgh5678 ");
    await userEvent.click(screen.getByRole("button", { name: "绑定" }));
    await waitFor(() => expect(toastTexts()).toContain("success:PushPlus 已绑定"));
    // The surrounding spaces are gone, and the current mode travels with the token.
    expect(puts()).toEqual([{ token: "abcd1234efgh5678", mode: "self" }]);
    // The secret must not stay in the field once it is bound.
    expect(field.value).toBe("");
    expect(await screen.findByRole("button", { name: "更换" })).toBeTruthy();
    expect(field.placeholder).toBe("粘贴新的 Token 可更换");

    await userEvent.click(screen.getByRole("button", { name: "发送测试" }));
    // The same server message has to appear twice: inline as an alert, and as a toast below.
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "PushPlus 发送失败：无效的用户token",
    );
    expect(toastTexts()).toContain("error:PushPlus 发送失败：无效的用户token");

    await userEvent.click(screen.getByRole("button", { name: "解绑" }));
    const dialog = await screen.findByRole("dialog");
    // Scoped to the dialog because the section's own button has the same name.
    await userEvent.click(within(dialog).getByRole("button", { name: "解绑" }));
    await waitFor(() => expect(toastTexts()).toContain("success:已解绑 PushPlus"));
    // Unbinding sends the null token alone, without a mode.
    expect(puts().at(-1)).toEqual({ token: null });
    expect(await screen.findByText("未绑定")).toBeTruthy();
  });

  it("drops a friend QR that arrives after leaving the admin mode, and revokes the one it shows", async () => {
    const create = vi.fn(() => "blob:qr");
    const revoke = vi.fn();
    // The two functions are added to the real URL object, so it keeps working as a constructor
    // while the blob addresses are under the test's control.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke }));
    // Holds the resolvers of the QR requests in order, so the test decides when each one is
    // answered.
    const answers: ((value: { body: unknown }) => void)[] = [];
    const record = {
      ...base,
      adminConfigured: true,
      adminQrAvailable: true,
      friendTokenMasked: "frie****0001",
    };
    // Follows the last PUT, so later reads report the mode the page has saved.
    let mode = "admin";
    installFakeFetch((call) => {
      if (call.url === "/api/reminders/pushplus/qr") return new Promise((resolve) => answers.push(resolve));
      if (call.url === "/api/reminders/pushplus" && call.method === "PUT") {
        mode = (call.body as { mode: string }).mode;
      }
      return { body: call.url.startsWith("/api/reminders/pushplus") ? { ...record, mode } : {} };
    });
    const view = open();
    expect(await screen.findByText("二维码加载中")).toBeTruthy();
    await userEvent.click(modeButton("自己发送"));
    // The first request is answered only now, after the admin mode was left, so its image must be
    // ignored.
    answers[0]({ body: {} });
    await userEvent.click(modeButton("管理员发送"));
    // Returning to the admin mode has to ask for the image again, since the first answer was
    // dropped.
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ body: {} });
    expect(await screen.findByRole("img", { name: "管理员 PushPlus 好友二维码" })).toBeTruthy();
    // The first, late answer made no address: the only one is the one on screen.
    expect(create).toHaveBeenCalledTimes(1);
    view.unmount();
    // Unmounting has to release the address, or the browser would keep the image in memory.
    expect(revoke).toHaveBeenCalledWith("blob:qr");
  });
});
