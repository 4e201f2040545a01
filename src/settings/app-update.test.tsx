/*
 * Runs the update flow from installRelease up to the modal, the prompt and the settings row, with
 * the native bridge swapped for a fake shell and the network for a fake fetch. A test sets up the
 * shell with a version, progress events or failures, drives the component as a user would, then
 * reads the shell's recorded calls and the toasts, which come back as "kind:text" strings. Shell
 * and toasts outlive a single test, so both are reset before each one.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callNames, installFakeShell, removeFakeShell } from "@/native/native-testing";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import { clearToasts, toastTexts } from "@/todos/page-testing";
import { AppUpdateModal } from "./AppUpdateModal";
import { AppUpdateRow } from "./AppUpdateRow";
import type { AppRelease } from "./app-release";
import { installRelease } from "./app-update";
import { AppUpdatePrompt } from "./UpdatePrompt";

// Vitest hoists this call above the imports, so the factory loads its module dynamically instead
// of using the imported names.
vi.mock("@/native/bridge", async () => (await import("@/native/native-testing")).fakeBridgeModule);

/**
 * The package address is a path, so the install test can see it turned into an absolute one; the
 * notes span two lines to show that the break survives.
 */
const release: AppRelease = {
  versionCode: 141,
  versionName: "1.4.1",
  apkUrl: "/downloads/tandrel-android.apk",
  notes: "修复提醒\n更快启动",
};
/**
 * One code below the release: 141 > 140 makes it an update.
 */
const installed = { versionCode: 140, versionName: "1.4.0" };

// A test that installs no shell of its own therefore runs as a plain browser page.
beforeEach(() => {
  removeFakeShell();
  clearToasts();
});

describe("installRelease", () => {
  it("hands the installer the absolute address and ends the progress delivery either way", async () => {
    const shell = installFakeShell({ installProgress: [{ received: 1, total: 2 }], failures: {} });
    const seen: number[] = [];
    await installRelease(release, (p) => seen.push(p.received));
    expect(shell.calls.find((c) => c.method === "install")?.args).toEqual({
      url: `${window.location.origin}/downloads/tandrel-android.apk`,
    });
    expect(seen).toEqual([1]);

    // The fake still delivers its progress event before this failure, which is why a second 1 ends
    // up in the list.
    shell.failures["AppUpdater.install"] = "下载中断";
    await expect(installRelease(release, (p) => seen.push(p.received))).rejects.toThrow("下载中断");
    shell.failures = {};
    // A value other than 1, so a listener left over from an earlier install would show up as a 9.
    // This install passes no callback and adds no listener itself.
    shell.installProgress = [{ received: 9, total: 9 }];
    await installRelease(release);
    // The listeners of both earlier installs were removed: the last progress reached nobody.
    expect(seen).toEqual([1, 1]);
  });

  it("downloads nothing from an untrusted address", async () => {
    const shell = installFakeShell();
    // Plain http on a foreign origin meets neither condition of isTrustedApkUrl.
    await expect(installRelease({ ...release, apkUrl: "http://evil.example/x.apk" })).rejects.toThrow(
      "安装包地址不可信，已取消下载",
    );
    // The address is checked before the updater plugin is even requested, so the shell records no
    // call at all.
    expect(callNames(shell)).toEqual([]);
  });
});

describe("AppUpdateModal", () => {
  it("shows both versions and the notes, the progress while installing, and stays open on a refusal", async () => {
    // 8.4 of 20 MiB gives 42%. Holding the install keeps it pending until finishInstall, which
    // leaves time to look at the progress text; only then does the configured failure arrive.
    const shell = installFakeShell({
      installProgress: [{ received: 8.4 * 1048576, total: 20 * 1048576 }],
      holdInstall: true,
      failures: { "AppUpdater.install": "用户拒绝安装" },
    });
    const onClose = vi.fn();
    render(<AppUpdateModal open release={release} current={installed} onClose={onClose} />);
    expect(screen.getByRole("dialog", { name: "发现新版本 1.4.1" })).toBeTruthy();
    expect(screen.getByText("当前版本 1.4.0（140），最新版本 1.4.1（141）。")).toBeTruthy();
    expect(screen.getByText(/修复提醒/).textContent).toBe("修复提醒\n更快启动");

    await userEvent.click(screen.getByRole("button", { name: "立即更新" }));
    expect(await screen.findByText("正在下载 42% · 8.4 MB / 20.0 MB")).toBeTruthy();
    expect(screen.getByRole("button", { name: "稍后" })).toHaveProperty("disabled", true);
    // Escape is a second way out of the dialog besides the disabled button, and must be blocked
    // too while the download runs.
    await userEvent.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();

    act(() => shell.finishInstall());
    await waitFor(() => expect(toastTexts()).toEqual(["error:用户拒绝安装"]));
    // After the refusal the dialog still shows its hint and onClose has not run, so the user can
    // try again.
    expect(screen.getByText("下载完成后按系统提示确认安装，账号与本地数据不会丢失。")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes with a toast once the package is handed over, and shows no notes paragraph without notes", async () => {
    installFakeShell();
    const onClose = vi.fn();
    const onInstalled = vi.fn();
    render(
      <AppUpdateModal
        open
        release={{ ...release, notes: "" }}
        current={null}
        onClose={onClose}
        onInstalled={onInstalled}
      />,
    );
    expect(screen.getByText("当前版本 未知，最新版本 1.4.1（141）。")).toBeTruthy();
    expect(screen.queryByText(/修复提醒/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onInstalled).toHaveBeenCalled();
    expect(toastTexts()).toEqual(["success:安装包已下载，请按系统提示完成安装"]);
  });
});

describe("AppUpdatePrompt", () => {
  it("sends nothing outside the Android application", async () => {
    const { calls } = installFakeFetch();
    const { container } = render(<AppUpdatePrompt />);
    // Lets effects and settled promises run first; otherwise the empty call list could pass merely
    // because nothing had started yet.
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(container.innerHTML).toBe("");
  });

  it("offers a newer release once, and after 稍后 stays quiet when the app comes back", async () => {
    installFakeShell({ version: installed });
    const { calls } = installFakeFetch(() => ({ body: release }));
    render(<AppUpdatePrompt />);
    expect(await screen.findByRole("dialog", { name: "发现新版本 1.4.1" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "稍后" }));
    // A missing key would read as null and convert to 0, so a positive number proves that the skip
    // was stored, and only for this browser session.
    expect(Number(sessionStorage.getItem(storageKeys.appUpdateSkipped))).toBeGreaterThan(0);
    // Imitates the app returning to the foreground, the moment at which the prompt might ask
    // again.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(calls.map((c) => c.url)).toEqual(["/api/app/version"]);
  });

  it("offers nothing for the version already installed", async () => {
    installFakeShell({ version: { versionCode: 141, versionName: "1.4.1" } });
    const { calls } = installFakeFetch(() => ({ body: release }));
    render(<AppUpdatePrompt />);
    // Waits for the request, then flushes its answer, so the missing dialog is judged after the
    // comparison 141 > 141 came out false.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("AppUpdateRow", () => {
  it("is absent outside Android; says the version is current, or that the check failed", async () => {
    const browser = render(<AppUpdateRow />);
    expect(browser.container.innerHTML).toBe("");
    browser.unmount();

    installFakeShell({ version: { versionCode: 141, versionName: "1.4.1" } });
    // Read anew on each request, so the second check can receive a different answer without
    // another fake.
    let answer: unknown = release;
    installFakeFetch(() => ({ body: answer }));
    render(<AppUpdateRow />);
    expect(await screen.findByText("当前版本 1.4.1（141）")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /检查更新/ }));
    await waitFor(() => expect(toastTexts()).toEqual(["success:已是最新版本 · 1.4.1（141）"]));

    // The code is a string, so parseAppRelease returns null and the check counts as failed instead
    // of offering 142 as an update.
    answer = { versionCode: "142" };
    await userEvent.click(screen.getByRole("button", { name: /检查更新/ }));
    // The success toast of the first check may still be listed, hence a containment test rather
    // than equality.
    await waitFor(() => expect(toastTexts()).toContain("error:检查失败，请稍后重试"));
  });
});
