/*
 * Covers the settings hub: where its rows lead for a product, and what signing out removes and
 * keeps. The sign-out test seeds storage, the auth store and the query cache, goes through the
 * dialog and then checks each of them, so clearing too little and clearing too much both fail.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "@/auth/session";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { queryClient } from "@/shared/lib/query-client";
import { renderPage } from "@/todos/page-testing";
import { SettingsPage } from "./SettingsPage";

afterEach(() => vi.unstubAllGlobals());

describe("SettingsPage", () => {
  it("links each row under its product's settings root, with no back link", async () => {
    renderPage(<SettingsPage product="share" />, "/share/settings");
    await screen.findByRole("heading", { name: "设置" });
    expect(screen.queryByRole("link", { name: /返回/ })).toBeNull();
    expect(screen.getByRole("link", { name: "用户信息" }).getAttribute("href")).toBe(
      "/share/settings/profile",
    );
    expect(screen.queryByRole("link", { name: "待办分类" })).toBeNull();
    // In a browser there is neither the map row nor the update row.
    expect(screen.queryByRole("link", { name: "地图" })).toBeNull();
    // Searched by text because the update row is a button, and a link query would pass even if it
    // were there.
    expect(screen.queryByText("检查更新")).toBeNull();
  });

  it("signs out after the question, keeping the device's theme and AI settings and dropping cached data", async () => {
    const user = userEvent.setup();
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    localStorage.setItem("tandrel.token", "t");
    localStorage.setItem("tandrel.theme.mode", "dark");
    localStorage.setItem("tandrel.ai.config", '{"mode":"own"}');
    // The token is set here as well as in localStorage, because signing out must clear both.
    useAuthStore.setState({
      token: "t",
      user: { id: "12345678", username: "小周", email: null, emailVerified: false },
    });
    // The content does not matter; the entry only has to be gone afterwards.
    queryClient.setQueryData(["todos", "all"], { items: [1] });
    const { router } = renderPage(<SettingsPage />, "/settings");
    await user.click(await screen.findByRole("button", { name: "退出登录" }));
    const dialog = await screen.findByRole("dialog", { name: "退出登录？" });
    expect(dialog.textContent).toContain("退出后需要重新输入账号和密码，本机主题与 AI 配置会保留。");
    // Scoped to the dialog, so the press lands on its confirm button and not on the page's own
    // 退出登录.
    await user.click(within(dialog).getByRole("button", { name: "退出" }));

    // Navigation is the last step of the sign-out action, so once the login path is seen the
    // checks below need no waiting.
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(calls.map((call) => [call.method, call.url])).toEqual([["POST", "/api/auth/logout"]]);
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(queryClient.getQueryData(["todos", "all"])).toBeUndefined();
    expect(localStorage.getItem("tandrel.token")).toBeNull();
    // Together with the next check, guards against signing out by wiping localStorage as a whole.
    expect(localStorage.getItem("tandrel.theme.mode")).toBe("dark");
    expect(localStorage.getItem("tandrel.ai.config")).toBe('{"mode":"own"}');
  });
});
