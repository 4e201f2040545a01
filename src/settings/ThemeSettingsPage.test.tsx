/*
 * The tests run the theme page against the real localStorage keys and the root element's
 * data-theme attribute. They follow a colour from storage to the pressed swatch, through the
 * picker, and back to storage. A stored colour has to be written before openPage, since the page
 * reads it when it first renders.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { hslToHex } from "@/shared/lib/hsl";
import { renderPage } from "@/todos/page-testing";
import { ThemeSettingsPage } from "./ThemeSettingsPage";

const storedColour = () => localStorage.getItem("tandrel.theme.color");
/**
 * Returns labels instead of a single button, so an empty array can show that no swatch is
 * selected.
 */
const pressed = () =>
  screen
    .getAllByRole("button", { name: /^主题色：/ })
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.getAttribute("aria-label"));

async function openPage() {
  renderPage(<ThemeSettingsPage />, "/settings/theme");
  await screen.findByRole("heading", { name: "主题" });
}

// The attribute sits on the document root, which outlives the rendered page; dark mode would
// otherwise leak into the next test.
afterEach(() => document.documentElement.removeAttribute("data-theme"));

describe("ThemeSettingsPage", () => {
  it("opens the picker on a palette colour and applies it unchanged, keeping the exact colour and its selection", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.theme.color", "#4b57a6");
    await openPage();
    expect(pressed()).toEqual(["主题色：靛蓝"]);
    await user.click(screen.getByRole("button", { name: "取色" }));
    expect(screen.getByLabelText("十六进制颜色值")).toHaveProperty("value", "#4b57a6");
    await user.click(screen.getByRole("button", { name: "应用" }));
    // Opening the picker and applying at once must not shift the colour through rounding to slider
    // values, or the swatch would lose its selection.
    expect(storedColour()).toBe("#4b57a6");
    expect(pressed()).toEqual(["主题色：靛蓝"]);
    expect(screen.getByTestId("theme-color-hex").textContent).toBe("#4b57a6");
    expect(screen.queryByLabelText("十六进制颜色值")).toBeNull();
  });

  it("moves the sliders to typed text, restores the field on leaving it, and a slider move rewrites the colour", async () => {
    const user = userEvent.setup();
    await openPage();
    const toggle = screen.getByRole("button", { name: "取色" });
    await user.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.textContent).toBe("收起");
    const field = screen.getByLabelText("十六进制颜色值");
    await user.clear(field);
    await user.type(field, "abc");
    const values = () =>
      ["色相", "饱和度", "明度"].map((label) => (screen.getByLabelText(label) as HTMLInputElement).value);
    // The short form abc means #aabbcc, that is 170, 187, 204. Lightness is (204 + 170) / 510,
    // about 73 %; saturation is 34 / 136 = 25 %; the hue comes to 210.
    expect(values()).toEqual(["210", "25", "73"]);
    await user.clear(field);
    await user.type(field, "#12");
    // An unfinished value leaves the sliders at the last valid colour.
    expect(values()).toEqual(["210", "25", "73"]);
    await user.tab();
    // Leaving the field replaces the unfinished text with that last valid colour, written with six
    // digits.
    expect(field).toHaveProperty("value", "#aabbcc");

    // A range input is not typed into, so the change event is fired directly.
    fireEvent.change(screen.getByLabelText("明度"), { target: { value: "40" } });
    expect(field).toHaveProperty("value", hslToHex(210, 25, 40));
    await user.click(screen.getByRole("button", { name: "应用" }));
    expect(storedColour()).toBe(hslToHex(210, 25, 40));
    // The mixed colour equals no palette entry.
    expect(pressed()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "恢复默认" }));
    expect(storedColour()).toBe("#3e6fa8");
    expect(pressed()).toEqual(["主题色：黛蓝"]);
  });

  it("reads a retired colour as its palette twin; in dark mode shows the dark twins yet stores the light value", async () => {
    const user = userEvent.setup();
    localStorage.setItem("tandrel.theme.color", "#c2486d");
    await openPage();
    expect(pressed()).toEqual(["主题色：蔷薇"]);
    const swatch = (name: string) =>
      within(screen.getByRole("button", { name: `主题色：${name}` })).getByText("", {
        selector: "span[aria-hidden]",
      });
    // #4b57a6 in decimal: 4b is 75, 57 is 87 and a6 is 166.
    expect(swatch("靛蓝").style.background).toBe("rgb(75, 87, 166)");

    await user.click(screen.getByRole("button", { name: "深色" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    expect(localStorage.getItem("tandrel.theme.mode")).toBe("dark");
    // Lets pending React updates finish before the swatches are read again.
    await act(async () => {});
    expect(swatch("靛蓝").style.background).toBe("rgb(145, 152, 202)");
    await user.click(screen.getByRole("button", { name: "主题色：靛蓝" }));
    // The swatch was painted with its dark twin, yet the light value is what gets stored.
    expect(storedColour()).toBe("#4b57a6");
  });
});
