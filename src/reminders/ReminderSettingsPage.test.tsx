/*
 * Exercises the whole reminder settings page against a fake fetch and, where a device is needed, a
 * fake Android shell. Each test installs its shell first if it wants one, then the fetch answers,
 * then renders, because the page starts reading on mount. The cases cover a plain browser, the
 * shell in both delivery modes, and saving the default offset with a refused request in between.
 * Shell, toasts and delivery mode outlive a single render, so they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callNames, installFakeShell, removeFakeShell } from "@/native/native-testing";
import { type FakeAnswer, type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { unboundPushPlusSettings } from "./pushplus-fixture";
import { ReminderSettingsPage } from "./ReminderSettingsPage";
import { setReminderDelivery } from "./reminder-delivery";

// Vitest hoists this call above the imports, so the factory loads the fake bridge with its own
// dynamic import instead of using a name imported at the top.
vi.mock("@/native/bridge", async () => (await import("@/native/native-testing")).fakeBridgeModule);

/**
 * The override is asked first and returns undefined to pass. Then come the two reminder endpoints,
 * and any other URL gets an empty object.
 */
function serve(overrides: (call: FetchCall) => FakeAnswer | undefined = () => undefined) {
  return installFakeFetch((call) => {
    const own = overrides(call);
    if (own) return own;
    if (call.url === "/api/reminders/settings") return { body: { defaultOffset: 30 } };
    if (call.url === "/api/reminders/pushplus") return { body: unboundPushPlusSettings };
    return { body: {} };
  });
}

const open = () => renderPage(<ReminderSettingsPage />, "/settings/reminders");

// The delivery mode is written to localStorage, so without this reset the "alarm" chosen in one
// test would carry over into the next.
beforeEach(() => {
  removeFakeShell();
  clearToasts();
  setReminderDelivery("notification");
});

describe("ReminderSettingsPage in a browser", () => {
  // No shell is installed here, so device calls fail. The counts of two matter: both status lines
  // and both test buttons must report their own failure, and one message would not satisfy them.
  it("shows the failure states of every device line and test, and no version", async () => {
    serve();
    open();
    await waitFor(() => expect(screen.getAllByText("状态读取失败")).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "发送测试通知" }));
    await userEvent.click(screen.getByRole("button", { name: "闹钟测试" }));
    await waitFor(() => expect(screen.getAllByText("发送失败")).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "申请后台运行" }));
    // The toast carries the bridge's reason, "not-native", after the page's own wording.
    await waitFor(() => expect(toastTexts()).toContain("error:打开系统设置失败：not-native"));
    expect(screen.queryByText(/当前版本/)).toBeNull();
  });
});

describe("ReminderSettingsPage in the Android shell", () => {
  it("reads the device state, warns in alarm mode only, and stores every delivery press", async () => {
    // Three pending alarms give "3 条", and importance 0 makes the channel read as closed. The
    // overlay capability is null, meaning neither allowed nor refused, unlike the full-screen one,
    // which is false.
    const shell = installFakeShell({
      permission: "granted",
      alarms: [1, 2, 3].map((id) => ({ id, title: "t", body: "b", at: id, alarm: false })),
      channels: [{ id: "todo-reminders-v2", importance: 0 }],
      capabilities: { fullScreenAllowed: false, overlayAllowed: null, alarmVolume: 0 },
      background: { batteryExempt: true },
      version: { versionCode: 140, versionName: "1.4.0" },
    });
    serve();
    open();
    expect(await screen.findByText("通知权限已开启 · 已排提醒 3 条 · 渠道已关闭")).toBeTruthy();
    expect(screen.getByText("电池优化已豁免")).toBeTruthy();
    expect(screen.getByText("当前版本 1.4.0 (140)")).toBeTruthy();
    // Full-screen access is already refused at this point, but the warning has to wait until alarm
    // mode is chosen.
    expect(screen.queryByText(/全屏通知未开启/)).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "闹钟" }));
    expect(localStorage.getItem(storageKeys.reminderDelivery)).toBe("alarm");
    expect(screen.getByText("全屏通知未开启，锁屏时可能不会自动弹页")).toBeTruthy();
    expect(screen.getByText("闹钟音量为 0，到点不会发声")).toBeTruthy();
    // Null must not be treated like false: an unknown overlay state gives no warning.
    expect(screen.queryByText(/未允许显示在其他应用上层/)).toBeNull();
    // Emptied so the exact comparison below sees the second press alone. Pressing the mode that is
    // already selected still confirms it.
    clearToasts();
    await userEvent.click(screen.getByRole("button", { name: "闹钟" }));
    expect(toastTexts()).toEqual(["success:已切换为闹钟提醒"]);

    await userEvent.click(screen.getByRole("button", { name: "声音设置" }));
    expect(callNames(shell)).toContain("ReminderAlarm.openSoundSettings");
    await userEvent.click(screen.getByRole("button", { name: "闹钟测试" }));
    expect(await screen.findByText("5 秒内开始响铃；锁屏时弹出闹钟页")).toBeTruthy();

    // Back from a system screen: the status is read again.
    shell.permission = "denied";
    // The event is dispatched by hand, outside user-event, so `act` is needed to flush the React
    // updates it causes.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // The count is 4 instead of 3 because the alarm test pressed above left one more scheduled
    // entry; the text shows that permission and count were both read again.
    expect(await screen.findByText(/^通知权限未开启 · 已排提醒 4 条/)).toBeTruthy();
  });

  // Without alarm mode the same button goes to a different plugin, and the delay of 60 seconds has
  // to agree with the one minute promised in the text.
  it("in notification mode the alarm test is the one-minute probe", async () => {
    const shell = installFakeShell({ permission: "granted" });
    serve();
    open();
    await userEvent.click(await screen.findByRole("button", { name: "闹钟测试" }));
    expect(await screen.findByText("1 分钟后应响铃，可熄屏验证")).toBeTruthy();
    expect(shell.calls.find((c) => c.plugin === "AlarmProbe")?.args).toEqual({ delaySeconds: 60 });
  });
});

describe("default reminder", () => {
  // The fake server keeps `stored` between requests, so reads made after a save return the new
  // value. An offset of 60 is refused without changing it, which gives the rollback a known value
  // to return to.
  it("saves a choice, names the day before for one day, and puts the old value back on failure", async () => {
    let stored: number | null = 30;
    const { calls } = serve((call) => {
      if (call.url !== "/api/reminders/settings") return undefined;
      if (call.method === "GET") return { body: { defaultOffset: stored } };
      const { defaultOffset } = call.body as { defaultOffset: number | null };
      if (defaultOffset === 60) return { status: 500, body: { error: { code: "X", message: "服务器忙" } } };
      stored = defaultOffset;
      return { body: { defaultOffset } };
    });
    open();
    const select = (await screen.findByRole("combobox", { name: "默认提醒时间" })) as HTMLSelectElement;
    expect(select.value).toBe("30");
    // 09:00 minus 30 minutes is 08:30 on the same day; 1440 minutes is a full 24 hours, hence
    // 09:00 the day before.
    expect(screen.getByText("全天待办按 09:00 计算，会在当天 08:30 提醒。")).toBeTruthy();

    fireEvent.change(select, { target: { value: "1440" } });
    // Checked without waiting, since the note follows the local selection and not the server's
    // answer.
    expect(screen.getByText("全天待办按 09:00 计算，会在前一天 09:00 提醒。")).toBeTruthy();
    await waitFor(() => expect(toastTexts()).toContain("success:默认提醒已保存"));
    expect(calls.find((c) => c.method === "PUT")?.body).toEqual({ defaultOffset: 1440 });

    fireEvent.change(select, { target: { value: "60" } });
    // The message comes from the response body, not from the page's fallback text.
    await waitFor(() => expect(toastTexts()).toContain("error:服务器忙"));
    // Returns to 1440, the last accepted value, and not to the 30 the page was opened with.
    expect(select.value).toBe("1440");

    fireEvent.change(select, { target: { value: "off" } });
    expect(screen.getByText("当前不提醒。")).toBeTruthy();
    await waitFor(() => expect(stored).toBeNull());
    // Three counts the refused 60 as well: 1440, 60 and off each send one request.
    expect(calls.filter((c) => c.method === "PUT")).toHaveLength(3);
  });
});
