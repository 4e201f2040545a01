/*
 * Walks the map settings page from no stored choice through both options, checking the pressed
 * state, the hint and localStorage. It relies on storage holding no variant at the start.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderPage } from "@/todos/page-testing";
import { MapSettingsPage } from "./MapSettingsPage";

describe("MapSettingsPage", () => {
  it("selects nothing until a variant is chosen, then stores each choice at once", async () => {
    const user = userEvent.setup();
    renderPage(<MapSettingsPage />, "/share/settings/map");
    const harmony = await screen.findByRole("button", { name: "鸿蒙版高德" });
    const android = screen.getByRole("button", { name: "安卓版高德" });
    // Attributes read back as strings, hence "false" rather than the boolean.
    expect([harmony, android].map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "false"]);
    expect(screen.getByText("还没选择过，首次点击位置时会再问一次。")).toBeTruthy();
    expect(screen.getByRole("link", { name: "返回" }).getAttribute("href")).toBe("/share/settings");

    await user.click(android);
    // Checked right after the click: the change handler itself saves, with no separate save step.
    expect(localStorage.getItem("tandrel.location.amap-variant")).toBe("android");
    expect(android.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByText("还没选择过，首次点击位置时会再问一次。")).toBeNull();
    await user.click(harmony);
    expect(localStorage.getItem("tandrel.location.amap-variant")).toBe("harmony");
  });
});
