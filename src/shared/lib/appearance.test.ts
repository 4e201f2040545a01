/*
 * Checks the colour maths, the theme variables derived from a colour, and the stored colour and
 * mode. The maths and the derivation are compared as plain values. The mode tests choose the
 * system preference through mockSystemDark, then read the effect back from the real root element:
 * data-theme, inline variables and the theme-color meta tag. Expectations of the default colour
 * need a localStorage without a stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyThemeMode,
  contrastTextColor,
  initThemeMode,
  liftForDark,
  mixColors,
  normalizeHexColor,
  readThemeColor,
  readThemeMode,
  relativeLuminance,
  resolveThemeColor,
  rgbToHex,
  saveThemeColor,
  saveThemeMode,
  themePalette,
  themeVariables,
} from "@/shared/lib/appearance";
import { hexToHsl, hslToHex } from "@/shared/lib/hsl";

/**
 * Fakes the system's colour preference and returns a function that changes it. That function calls
 * the registered listeners without an event, so the code under test has to read matches again for
 * itself.
 */
function mockSystemDark(initial: boolean) {
  let dark = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({
      // A getter, so that a query object obtained before the change reports the new value too.
      get matches() {
        return query.includes("prefers-color-scheme: dark") ? dark : false;
      },
      media: query,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    })),
  );
  return (next: boolean) => {
    dark = next;
    for (const fn of listeners) fn();
  };
}

const root = document.documentElement;
const cssVar = (name: string) => root.style.getPropertyValue(name);
const barColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");

// The root element is shared by all tests here, so attributes, inline variables and classes set by
// one would show up in the next.
beforeEach(() => {
  root.removeAttribute("data-theme");
  root.removeAttribute("style");
  root.className = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("colour maths", () => {
  // Three digits are doubled one by one, so ABC gives aabbcc, and the hash is optional. Five
  // digits or a second hash give null.
  it.each([
    ["ABC", "#aabbcc"],
    ["  #3E6FA8 ", "#3e6fa8"],
    ["#fff", "#ffffff"],
    ["#abcde", null],
    ["red", null],
    ["##abc", null],
    ["", null],
  ])("normalizeHexColor(%j) = %j", (input, expected) => {
    expect(normalizeHexColor(input)).toBe(expected);
  });

  it("rounds halves up, clamps the mix factor and lets an invalid second colour stand for the first", () => {
    // 0.5 rounds to 1 (01), 127.5 to 128 (80) and 254.4 to 254 (fe).
    expect(rgbToHex(0.5, 127.5, 254.4)).toBe("#0180fe");
    // A factor of 2 counts as 1, the second colour in full; -1 counts as 0, the first.
    expect(mixColors("#000000", "#ffffff", 2)).toBe("#ffffff");
    expect(mixColors("#000000", "#ffffff", -1)).toBe("#000000");
    expect(mixColors("#123456", "nope", 0.5)).toBe("#123456");
  });

  it("gives luminance and the text ink with a tie going to the dark ink", () => {
    expect(relativeLuminance("#ffffff")).toBeCloseTo(1, 5);
    expect(relativeLuminance("#000000")).toBe(0);
    expect(contrastTextColor("#3e6fa8")).toBe("#fbf9f4");
    expect(contrastTextColor("#7da1ca")).toBe("#232019");
  });

  it("converts to and from HSL, wrapping a negative hue and reading grey as hue 0", () => {
    // The channels are 62, 111 and 168: lightness is (168 + 62) / 2 / 255, or 45 percent, and
    // saturation 106 / 230, or 46 percent.
    expect(hexToHsl("#3e6fa8")).toEqual({ h: 212, s: 46, l: 45 });
    expect(hexToHsl("#808080")).toEqual({ h: 0, s: 0, l: 50 });
    // -148 + 360 = 212, so both calls name the same hue.
    expect(hslToHex(-148, 46, 45)).toBe(hslToHex(212, 46, 45));
    expect(hslToHex(0, 100, 50)).toBe("#ff0000");
    expect(hslToHex(120, 150, -5)).toBe("#000000");
  });
});

describe("theme variables", () => {
  it("derives the default colour's light variables", () => {
    expect(themeVariables("#3e6fa8", false)).toEqual({
      "--color-primary-base": "#3e6fa8",
      "--color-primary": "#3e6fa8",
      "--color-primary-hover": "#325986",
      "--color-primary-contrast": "#fbf9f4",
      "--color-primary-ink": "#3a689e",
      "--color-brand-accent": "#4a78ad",
    });
  });

  it("derives the default colour's dark variables from its twin", () => {
    // The base keeps the chosen colour while the primary changes to its lighter twin, which in
    // turn needs the dark ink as contrast.
    expect(themeVariables("#3e6fa8", true)).toEqual({
      "--color-primary-base": "#3e6fa8",
      "--color-primary": "#7da1ca",
      "--color-primary-hover": "#97b4d5",
      "--color-primary-contrast": "#232019",
      "--color-primary-ink": "#8dacd0",
      "--color-brand-accent": "#6885a8",
    });
  });

  it("maps a retired colour to its replacement and its twin", () => {
    expect(resolveThemeColor("#c2486d")).toBe("#ba4569");
    expect(resolveThemeColor("#c2486d", true)).toBe("#d3889e");
  });

  it("lifts a dark custom colour until it reaches the target luminance, in at most 16 steps", () => {
    const lifted = resolveThemeColor("#202a10", true);
    expect(relativeLuminance(lifted)).toBeGreaterThanOrEqual(0.35);
    // Mixing 13 percent black into the result drops it below the target again, so the lifting
    // stopped soon after reaching 0.35 and did not overshoot far.
    expect(relativeLuminance(mixColors(lifted, "#000000", 0.13))).toBeLessThan(0.35);
    // Its luminance is about 0.64, already past the target, so it comes back unchanged.
    expect(liftForDark("#ffcc00")).toBe("#ffcc00");
  });

  it("keeps a bright custom colour as it is in dark mode, and every preset uses its twin", () => {
    expect(resolveThemeColor("#ffcc00", true)).toBe("#ffcc00");
    for (const preset of themePalette) expect(resolveThemeColor(preset.light, true)).toBe(preset.dark);
  });
});

describe("stored colour and mode", () => {
  it("reads the stored colour normalised and remapped, else the default", () => {
    expect(readThemeColor()).toBe("#3e6fa8");
    localStorage.setItem("tandrel.theme.color", "#C2486D");
    expect(readThemeColor()).toBe("#ba4569");
    localStorage.setItem("tandrel.theme.color", "blue");
    expect(readThemeColor()).toBe("#3e6fa8");
  });

  it("ignores an invalid colour on save and stores a valid one unmapped", () => {
    localStorage.setItem("tandrel.theme.color", "#527a44");
    saveThemeColor("#12345");
    saveThemeColor("purple");
    expect(localStorage.getItem("tandrel.theme.color")).toBe("#527a44");
    // The missing hash and the capitals are normalised before storing, but the replacement is
    // applied only on use: storage holds #c2486d while the variable shows #ba4569.
    saveThemeColor("C2486D");
    expect(localStorage.getItem("tandrel.theme.color")).toBe("#c2486d");
    expect(cssVar("--color-primary")).toBe("#ba4569");
  });

  // The columns are stored mode, system preference and expected result. The unknown mode is paired
  // with a dark system because only then does following the system differ from falling back to
  // light.
  it.each([
    ["dark", false, true],
    ["light", true, false],
    ["system", true, true],
    ["bogus", true, true],
    [null, false, false],
  ])("stored mode %j with a dark system %s: dark %s", (stored, systemDark, dark) => {
    mockSystemDark(systemDark);
    if (stored) localStorage.setItem("tandrel.theme.mode", stored);
    expect(applyThemeMode(readThemeMode())).toBe(dark);
    // Light mode is the absence of the attribute, not a value of its own.
    expect(root.getAttribute("data-theme")).toBe(dark ? "dark" : null);
    expect(barColor()).toBe(dark ? "#151a22" : "#f4f6fa");
    expect(cssVar("--color-primary")).toBe(dark ? "#7da1ca" : "#3e6fa8");
  });

  it("follows the system only while the stored mode is system", () => {
    const setSystemDark = mockSystemDark(false);
    const stop = initThemeMode();
    expect(root.getAttribute("data-theme")).toBeNull();
    setSystemDark(true);
    expect(root.getAttribute("data-theme")).toBe("dark");
    localStorage.setItem("tandrel.theme.mode", "light");
    applyThemeMode("light");
    setSystemDark(false);
    // Ends on a dark system on purpose: a listener that still followed it would leave data-theme
    // at dark.
    setSystemDark(true);
    expect(root.getAttribute("data-theme")).toBeNull();
    stop();
  });

  it("wraps a mode change in the transition class for 240 ms, restarting on a second change", () => {
    mockSystemDark(false);
    vi.useFakeTimers();
    saveThemeMode("dark");
    expect(localStorage.getItem("tandrel.theme.mode")).toBe("dark");
    expect(root.classList.contains("theme-transition")).toBe(true);
    vi.advanceTimersByTime(200);
    saveThemeMode("light");
    // 400 ms after the first change but 200 after the second. Without a restart the class would
    // have gone at 240; the 40 ms below complete the second period.
    vi.advanceTimersByTime(200);
    expect(root.classList.contains("theme-transition")).toBe(true);
    vi.advanceTimersByTime(40);
    expect(root.classList.contains("theme-transition")).toBe(false);
    expect(root.getAttribute("data-theme")).toBeNull();
  });
});
