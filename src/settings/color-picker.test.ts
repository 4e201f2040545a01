/*
 * Checks the picker's pure state functions, each of which takes a state and returns the next one,
 * so no component is rendered. The central rule is that the exact hex colour survives until a
 * slider moves, while sliders and field text follow it.
 */
import { describe, expect, it } from "vitest";
import { themePalette } from "@/shared/lib/appearance";
import { hexToHsl, hslToHex } from "@/shared/lib/hsl";
import { pickerFor, withHexFieldLeft, withHexText, withSlider } from "./color-picker";

describe("colour picker state", () => {
  // Slider values are whole numbers: #aabbcc has a lightness of about 73.3%, held as 73.
  it.each([
    ["#3e6fa8", { h: 212, s: 46, l: 45 }],
    ["#ff0000", { h: 0, s: 100, l: 50 }],
    ["#808080", { h: 0, s: 0, l: 50 }],
    ["#000000", { h: 0, s: 0, l: 0 }],
    ["#ffffff", { h: 0, s: 0, l: 100 }],
    ["#aabbcc", { h: 210, s: 25, l: 73 }],
  ])("opens %s with the sliders at %o and the exact colour", (colour, hsl) => {
    expect(pickerFor(colour)).toEqual({ hsl, colour, text: colour });
  });

  it("keeps every palette colour exact until a slider moves, though whole HSL values cannot hold most of them", () => {
    // Collects the palette colours that a trip through whole HSL values would change. More than
    // ten must exist, or the loop below would prove little.
    const shifted = themePalette.filter(({ light }) => {
      const { h, s, l } = hexToHsl(light);
      return hslToHex(h, s, l) !== light;
    });
    expect(shifted.length).toBeGreaterThan(10);
    for (const { light } of themePalette) expect(pickerFor(light).colour).toBe(light);
  });

  it.each([
    ["abc", "#aabbcc", "abc"],
    ["#ABCDEF", "#abcdef", "#ABCDEF"],
    ["4b57a6", "#4b57a6", "4b57a6"],
  ])("accepts typed %s as the colour %s, sliders following", (text, colour, shownText) => {
    const next = withHexText(pickerFor("#3e6fa8"), text);
    expect(next).toEqual({ hsl: hexToHsl(colour), colour, text: shownText });
  });

  it("keeps the sliders and colour on unfinished text, and puts the colour back when the field is left", () => {
    const start = pickerFor("#4b57a6");
    // "#12" is not a complete colour, so only the text changes and the last good colour stays
    // available for restoring.
    const typing = withHexText(start, "#12");
    expect(typing).toEqual({ ...start, text: "#12" });
    expect(withHexFieldLeft(typing)).toEqual(start);
  });

  it("recomputes the colour and the field's text from the sliders when one moves", () => {
    const moved = withSlider(pickerFor("#4b57a6"), "l", 60);
    expect(moved.hsl).toEqual({ h: 232, s: 38, l: 60 });
    expect(moved.colour).toBe(hslToHex(232, 38, 60));
    expect(moved.text).toBe(moved.colour);
    // Moving the hue keeps the 38 and 60 already set.
    expect(withSlider(moved, "h", 0).colour).toBe(hslToHex(0, 38, 60));
  });
});
