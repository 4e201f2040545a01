/*
 * Turns a stored colour and mode into inline CSS variables and a data-theme attribute on the root
 * element. The pure colour functions feed themeVariables, whose result applyThemeColor writes to
 * the page. The save functions store a setting before they apply it, and applyThemeMode reads the
 * colour back from storage, so a mode switch keeps the chosen colour. The attribute is the shared
 * state: applyThemeColor takes its default mode from it and the hook watches it, so components
 * follow a switch through the DOM.
 */
import { useSyncExternalStore } from "react";
import { readSetting, storageKeys, writeSetting } from "@/shared/lib/storage";

// The theme engine: one chosen colour becomes six CSS variables per mode, each nudged until it
// reaches its contrast target, so that any colour a user picks stays readable in light and dark.

export const defaultThemeColor = "#3e6fa8";

export interface ThemePreset {
  name: string;
  light: string;
  dark: string;
}

export const themePalette: readonly ThemePreset[] = [
  { name: "黛蓝", light: "#3e6fa8", dark: "#7da1ca" },
  { name: "靛蓝", light: "#4b57a6", dark: "#9198ca" },
  { name: "紫藤", light: "#7b5aa6", dark: "#a893c2" },
  { name: "堇紫", light: "#9b4f8c", dark: "#c08cb5" },
  { name: "蔷薇", light: "#ba4569", dark: "#d3889e" },
  { name: "朱红", light: "#bf4540", dark: "#d38a88" },
  { name: "赤陶", light: "#ad5734", dark: "#cf8d72" },
  { name: "焦糖", light: "#996324", dark: "#ce914b" },
  { name: "芥黄", light: "#876b1e", dark: "#bd9832" },
  { name: "橄榄", light: "#6a7532", dark: "#95a44c" },
  { name: "竹青", light: "#527a44", dark: "#7ba86b" },
  { name: "松绿", light: "#3d7a56", dark: "#63ab81" },
  { name: "青碧", light: "#2d7978", dark: "#46aaa9" },
  { name: "石墨", light: "#55606e", dark: "#929daa" },
  { name: "墨灰", light: "#2a2620", dark: "#a69c8c" },
];

/** Colours of an earlier palette, read as their replacements. */
export const retiredThemeColors: Readonly<Record<string, string>> = {
  "#c2486d": "#ba4569",
  "#b25a36": "#ad5734",
  "#9c6525": "#996324",
  "#8a6d1f": "#876b1e",
  "#6c7733": "#6a7532",
  "#2e7d7c": "#2d7978",
};

export const lightPageColor = "#f4f6fa";
export const darkBarColor = "#151a22";
export const darkInk = "#232019";
export const lightInk = "#fbf9f4";
const accentInkLight = "#1d2733";
const accentInkDark = "#e6ebf1";

/**
 * A colour with luminance 0.3 or more stays as it is in dark mode; a darker one is lifted to 0.35,
 * past the floor.
 */
const darkPrimaryLuminanceFloor = 0.3;
const liftLuminanceTarget = 0.35;
const textContrastTarget = 4.5;
const accentContrastTarget = 3;

export const themeTransitionMs = 240;
export const themeTransitionClass = "theme-transition";

export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];

/** The six variables that the stylesheet reads. */
export const themeVariableNames = [
  "--color-primary-base",
  "--color-primary",
  "--color-primary-hover",
  "--color-primary-contrast",
  "--color-primary-ink",
  "--color-brand-accent",
] as const;

// ---- colour maths ----

export function normalizeHexColor(text: string): string | null {
  if (typeof text !== "string") return null;
  let value = text.trim();
  if (value.startsWith("#")) value = value.slice(1);
  if (!/^[0-9a-fA-F]{3}$|^[0-9a-fA-F]{6}$/.test(value)) return null;
  // The short form doubles each digit: "3af" becomes "33aaff".
  if (value.length === 3) value = [...value].map((digit) => digit + digit).join("");
  // Lower case matters, because resolveThemeColor matches the result exactly against lower-case
  // retired keys and palette values.
  return `#${value.toLowerCase()}`;
}

export function hexToRgb(text: string): { r: number; g: number; b: number } | null {
  const hex = normalizeHexColor(text);
  if (!hex) return null;
  return {
    r: Number.parseInt(hex.slice(1, 3), 16),
    g: Number.parseInt(hex.slice(3, 5), 16),
    b: Number.parseInt(hex.slice(5, 7), 16),
  };
}

function channelHex(value: number): string {
  const rounded = Math.min(255, Math.max(0, Math.floor(value + 0.5)));
  return rounded.toString(16).padStart(2, "0");
}

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}

/** The colour as red, green and blue; an unreadable one as the default theme colour. */
export function rgbOrDefault(colour: string) {
  return hexToRgb(colour) ?? (hexToRgb(defaultThemeColor) as { r: number; g: number; b: number });
}

/**
 * Black mixed with white at t = 0.2 gives 51 per channel, "#333333". An unreadable b leaves a
 * unchanged, and a t that is not finite counts as 0.
 */
export function mixColors(a: string, b: string, t: number): string {
  const from = rgbOrDefault(a);
  const to = hexToRgb(b) ?? from;
  const k = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  return rgbToHex(from.r + (to.r - from.r) * k, from.g + (to.g - from.g) * k, from.b + (to.b - from.b) * k);
}

function linearChannel(value: number): number {
  const c = value / 255;
  // Channels 0 to 10 take the linear branch (10 / 255 = 0.0392), 11 and above the power curve.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(colour: string): number {
  const { r, g, b } = rgbOrDefault(colour);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/**
 * The order of the arguments does not matter. Equal colours give 1, black and white give 1.05 /
 * 0.05 = 21; the 0.05 also keeps the divisor above zero.
 */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Takes the better of the two inks without testing it against a target; a tie goes to the dark
 * one.
 */
export function contrastTextColor(colour: string): string {
  return contrastRatio(colour, darkInk) >= contrastRatio(colour, lightInk) ? darkInk : lightInk;
}

// ---- derived colours ----

/** Darkens a colour until it reads as text on the light page and on its own soft tint. */
export function inkForLight(colour: string): string {
  const start = normalizeHexColor(colour) ?? defaultThemeColor;
  // The tint is mixed once from the starting colour and stays fixed while the ink darkens. It can
  // be the stricter test: "#3e6fa8" has about 4.8 on the page but 4.25 on its tint, so one step
  // takes it to "#3a689e".
  const soft = mixColors(start, lightPageColor, 0.9);
  let current = start;
  for (let step = 0; step < 24; step++) {
    if (
      contrastRatio(current, lightPageColor) >= textContrastTarget &&
      contrastRatio(current, soft) >= textContrastTarget
    )
      break;
    current = mixColors(current, "#000000", 0.06);
  }
  return current;
}

/** Lightens a colour until it stands out on the dark page. */
export function liftForDark(colour: string): string {
  let current = normalizeHexColor(colour) ?? defaultThemeColor;
  for (let step = 0; step < 16; step++) {
    // Luminance is tested before each mix, so a bright enough colour comes back unchanged. Black
    // passes after 8 of the 16 steps, at "#a3a3a3".
    if (relativeLuminance(current) >= liftLuminanceTarget) break;
    current = mixColors(current, "#ffffff", 0.12);
  }
  return current;
}

/**
 * Moves the colour away from a fixed ink: lighter against the dark ink in light mode, darker
 * against the light ink in dark mode. In light mode "#3e6fa8" starts at about 2.9, below 3, and
 * one step gives "#4a78ad".
 */
export function brandAccentColor(colour: string, dark: boolean): string {
  const ink = dark ? accentInkDark : accentInkLight;
  const towards = dark ? "#000000" : "#ffffff";
  let current = normalizeHexColor(colour) ?? defaultThemeColor;
  for (let step = 0; step < 24; step++) {
    if (contrastRatio(current, ink) >= accentContrastTarget) break;
    current = mixColors(current, towards, 0.06);
  }
  return current;
}

export function hoverColor(primary: string, dark: boolean): string {
  return mixColors(primary, dark ? "#ffffff" : "#000000", 0.2);
}

export function resolveThemeColor(colour: string, dark = false): string {
  const normalized = normalizeHexColor(colour) ?? defaultThemeColor;
  // Retired colours are replaced before the palette lookup, or they would miss their preset:
  // "#c2486d" becomes "#ba4569", whose dark value is "#d3889e".
  const base = retiredThemeColors[normalized] ?? normalized;
  if (!dark) return base;
  const preset = themePalette.find((item) => item.light === base);
  if (preset) return preset.dark;
  if (relativeLuminance(base) >= darkPrimaryLuminanceFloor) return base;
  return liftForDark(base);
}

/** The six variables for one colour in one mode. */
export function themeVariables(
  colour: string,
  dark: boolean,
): Record<(typeof themeVariableNames)[number], string> {
  const base = resolveThemeColor(colour);
  // The base is the light-mode colour in both modes. In dark mode the ink below is lifted once
  // more, since a preset or kept primary may lie under 0.35: "#7da1ca" is at about 0.34, so its
  // ink becomes "#8dacd0".
  const primary = resolveThemeColor(base, dark);
  return {
    "--color-primary-base": base,
    "--color-primary": primary,
    "--color-primary-hover": hoverColor(primary, dark),
    "--color-primary-contrast": contrastTextColor(primary),
    "--color-primary-ink": dark ? liftForDark(primary) : inkForLight(base),
    "--color-brand-accent": brandAccentColor(primary, dark),
  };
}

// ---- stored settings and the page ----

function rootElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.documentElement;
}

export function readThemeColor(): string {
  const stored = normalizeHexColor(readSetting(storageKeys.themeColor));
  if (!stored) return defaultThemeColor;
  // The replacement happens on reading and is not written back to storage.
  return retiredThemeColors[stored] ?? stored;
}

export function isDarkThemeActive(): boolean {
  return rootElement()?.getAttribute("data-theme") === "dark";
}

/**
 * The default for dark is evaluated at each call, so it reflects the attribute at that moment.
 */
export function applyThemeColor(colour: string, dark: boolean = isDarkThemeActive()): void {
  const root = rootElement();
  if (!root) return;
  for (const [name, value] of Object.entries(themeVariables(colour, dark))) {
    root.style.setProperty(name, value);
  }
}

export function saveThemeColor(colour: string): void {
  const normalized = normalizeHexColor(colour);
  // An unreadable colour leaves both the stored setting and the page as they were.
  if (!normalized) return;
  writeSetting(storageKeys.themeColor, normalized);
  applyThemeColor(normalized);
}

export function readThemeMode(): ThemeMode {
  const stored = readSetting(storageKeys.themeMode);
  return (themeModes as readonly string[]).includes(stored) ? (stored as ThemeMode) : "system";
}

function systemPrefersDark(): boolean {
  try {
    return typeof window !== "undefined" && window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
}

function setBarColor(colour: string): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // The tag is created once and found again by later calls, so tags do not pile up.
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

export function applyThemeMode(mode: ThemeMode): boolean {
  const dark = mode === "dark" ? true : mode === "light" ? false : systemPrefersDark();
  const root = rootElement();
  if (root) {
    if (dark) root.setAttribute("data-theme", "dark");
    else root.removeAttribute("data-theme");
  }
  setBarColor(dark ? darkBarColor : lightPageColor);
  // The variables are inline values computed for one mode, so changing the attribute alone would
  // leave the old mode's colours in place.
  applyThemeColor(readThemeColor(), dark);
  return dark;
}

/**
 * Shared by all calls, so that a later switch can cancel the class removal an earlier one
 * scheduled.
 */
let transitionTimer: ReturnType<typeof setTimeout> | null = null;

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

export function saveThemeMode(mode: ThemeMode): void {
  writeSetting(storageKeys.themeMode, mode);
  const root = rootElement();
  if (!root || prefersReducedMotion()) {
    applyThemeMode(mode);
    return;
  }
  // The class goes on before the colours change, so that it is already in force when they do.
  root.classList.add(themeTransitionClass);
  applyThemeMode(mode);
  // Without this, a second switch 200 ms after the first would lose the class 40 ms later, when
  // the first timer fires.
  if (transitionTimer !== null) clearTimeout(transitionTimer);
  transitionTimer = setTimeout(() => {
    transitionTimer = null;
    root.classList.remove(themeTransitionClass);
  }, themeTransitionMs);
}

/**
 * Start-up: applies the stored mode and colour, then follows the system's colour scheme while the
 * stored mode is "system". Returns the unsubscribe function.
 */
export function initThemeMode(): () => void {
  applyThemeMode(readThemeMode());
  let query: MediaQueryList;
  try {
    query = window.matchMedia("(prefers-color-scheme: dark)");
  } catch {
    // Without matchMedia the stored mode is still applied, but system changes are not followed.
    return () => {};
  }
  const onChange = () => {
    // The mode is read again at each change, so a mode saved later counts without subscribing
    // anew.
    if (readThemeMode() === "system") applyThemeMode("system");
  };
  query.addEventListener?.("change", onChange);
  return () => query.removeEventListener?.("change", onChange);
}

function subscribeDarkTheme(onChange: () => void): () => void {
  const root = rootElement();
  if (!root || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(onChange);
  // The filter keeps the transition class and the inline variables, which also change on this
  // element, from waking the observer.
  observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}

/** Whether dark mode is on, following changes of the root element's attribute. */
export function useIsDarkTheme(): boolean {
  // The last argument makes server rendering and hydration start as light. The subscribe function
  // is defined at module level because a new function on each render would make React subscribe
  // again.
  return useSyncExternalStore(subscribeDarkTheme, isDarkThemeActive, () => false);
}
