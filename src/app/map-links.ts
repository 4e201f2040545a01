import { isHarmonyOS, isWeChat } from "@/app/site-links";
import { readSetting, storageKeys, writeSetting } from "@/shared/lib/storage";
import type { TodoLocation } from "@/todos/todo";

// Opening a place in AMap. The Android version of AMap opens from its app link; the HarmonyOS
// version cannot be opened from a page, so it gets AMap's web page, from which the user continues
// to the app. Which one the user has is asked once and kept on the device.

export type AmapVariant = "harmony" | "android";

/** A place as far as the map needs it; coordinates are both numbers or left out. */
export interface MapPlace {
  name: string;
  address: string;
  longitude?: TodoLocation["longitude"];
  latitude?: TodoLocation["latitude"];
}

export interface AmapCoordinates {
  longitude: number;
  latitude: number;
}

export interface AmapLinks {
  appUrl: string;
  webUrl: string;
}

const sourceApplication = "tandrel";
const defaultAmapWebOrigin = "https://uri.amap.com";

function normaliseWebOrigin(raw: string | undefined): string {
  const text = (raw ?? "").trim().replace(/\/+$/, "");
  // Only a web address may serve as the host: anything else would open who knows what.
  return /^https?:\/\/[^/?#\s]+$/i.test(text) ? text : defaultAmapWebOrigin;
}

/** Build setting: the host of AMap's web URI service ("/search", "/navigation"). */
export const amapWebOrigin: string = normaliseWebOrigin(
  import.meta.env.VITE_AMAP_WEB_ORIGIN as string | undefined,
);

// ---- the stored variant ----

export function readAmapVariant(): AmapVariant | null {
  const value = readSetting(storageKeys.locationAmapVariant);
  return value === "harmony" || value === "android" ? value : null;
}

export function saveAmapVariant(variant: AmapVariant): void {
  writeSetting(storageKeys.locationAmapVariant, variant);
}

// ---- links ----

/** Lone surrogates (half an emoji cut off somewhere) make `encodeURIComponent` throw. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

const encodeComponent = (text: string) => encodeURIComponent(wellFormed(text));

/** Both coordinates when both are real numbers; a half or broken pair counts as none. */
export function amapCoordinates(location: MapPlace): AmapCoordinates | null {
  const { longitude, latitude } = location;
  if (typeof longitude !== "number" || typeof latitude !== "number") return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}

/** The name and the address, empty ones left out, joined by one space. */
export function placeText(location: Pick<MapPlace, "name" | "address">): string {
  return [location.name, location.address]
    .map((part) => (part ?? "").trim())
    .filter((part) => part !== "")
    .join(" ");
}

/**
 * The app link and the web link of a place: a car route to it with coordinates, a nearby search
 * by name and address without. Web queries use form encoding (space as "+", comma as "%2C").
 */
export function buildAmapLinks(
  location: MapPlace,
  coordinates: AmapCoordinates | null | undefined,
  webOrigin: string = amapWebOrigin,
): AmapLinks {
  if (!coordinates) {
    const keyword = placeText(location);
    const query = new URLSearchParams([
      ["keyword", wellFormed(keyword)],
      ["src", sourceApplication],
      ["coordinate", "gaode"],
      ["callnative", "0"],
    ]);
    return {
      appUrl: `amapuri://search/nearby?keyword=${encodeComponent(keyword)}&sourceApplication=${sourceApplication}`,
      webUrl: `${webOrigin}/search?${query.toString()}`,
    };
  }
  const name = (location.name ?? "").trim();
  const { longitude, latitude } = coordinates;
  const query = new URLSearchParams([
    ["to", wellFormed(`${longitude},${latitude},${name}`)],
    ["mode", "car"],
    ["policy", "1"],
    ["src", sourceApplication],
    ["coordinate", "gaode"],
    ["callnative", "0"],
  ]);
  return {
    appUrl:
      `amapuri://route/plan?sid=&slat=&slon=&did=&dlat=${latitude}&dlon=${longitude}` +
      `&dev=0&t=0&dname=${encodeComponent(name)}&sourceApplication=${sourceApplication}`,
    webUrl: `${webOrigin}/navigation?${query.toString()}`,
  };
}

// ---- opening ----

function openInNewWindow(url: string): void {
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // a blocked window leaves nothing more to try
  }
}

/**
 * Whether the page runs inside the native shell. Its bridge is on the window before any script of
 * the page runs, so this needs no plugin code loaded.
 */
function insideNativeShell(): boolean {
  const win = globalThis as {
    androidBridge?: unknown;
    Capacitor?: { isNativePlatform?: () => boolean };
  };
  if (win.androidBridge) return true;
  try {
    return win.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Through the shell's plugin; without the shell (or when it refuses) in a new window. */
async function openThroughShell(options: { appUrl: string; webUrl: string } | { webUrl: string }) {
  // In a browser the window opens within the press itself: a window opened after waiting for the
  // plugin code may already have lost the press, and strict popup blockers (Safari) refuse it.
  if (!insideNativeShell()) {
    openInNewWindow(options.webUrl);
    return;
  }
  try {
    const { MapNavigator } = await import("@/native/MapNavigator");
    await MapNavigator.open(options);
  } catch {
    openInNewWindow(options.webUrl);
  }
}

/** The app link, with the web link as its fallback. */
export function openAmap(location: MapPlace, coordinates: AmapCoordinates | null | undefined): Promise<void> {
  const { appUrl, webUrl } = buildAmapLinks(location, coordinates);
  return openThroughShell({ appUrl, webUrl });
}

/** The web link only. */
export function openAmapWebLink(webUrl: string): Promise<void> {
  return openThroughShell({ webUrl });
}

/** Opens the place the way the user's AMap wants it, asking for the variant the first time. */
export async function openAmapByVariant(location: MapPlace): Promise<void> {
  let variant = readAmapVariant();
  if (!variant) {
    variant = await askAmapVariant();
    // A newer question took this one's place; that navigation goes on instead.
    if (!variant) return;
  }
  const coordinates = amapCoordinates(location);
  if (variant === "android") await openAmap(location, coordinates);
  else await openAmapWebLink(buildAmapLinks(location, coordinates).webUrl);
}

/** The one entry point: returns at once, the rest happens in the background and never throws. */
export function navigateToLocation(location: MapPlace): void {
  if (isWeChat() && isHarmonyOS()) {
    showWeChatMapHint(location);
    return;
  }
  openAmapByVariant(location).catch(() => {
    // every step already falls back on its own
  });
}

// ---- pending question and hint (observed by their dialogs) ----

type Listener = () => void;

function createSlot<T>() {
  let value: T | null = null;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next: T | null) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const variantQuestion = createSlot<{ resolve: (variant: AmapVariant | null) => void }>();
const weChatHint = createSlot<{ location: MapPlace }>();

/**
 * Shows the variant question and resolves with the answer (already stored by then). A second
 * question while one is open takes its place; the earlier caller gets null and stops.
 */
export function askAmapVariant(): Promise<AmapVariant | null> {
  return new Promise((resolve) => {
    const previous = variantQuestion.get();
    variantQuestion.set({ resolve });
    previous?.resolve(null);
  });
}

/** Stores the answer first, then hides the question and lets the waiting navigation go on. */
export function answerAmapVariant(variant: AmapVariant): void {
  saveAmapVariant(variant);
  const pending = variantQuestion.get();
  variantQuestion.set(null);
  pending?.resolve(variant);
}

/** Takes the question back unanswered (its dialog cannot be shown): nothing is stored, the waiting navigation stops. */
export function withdrawAmapVariantQuestion(): void {
  const pending = variantQuestion.get();
  variantQuestion.set(null);
  pending?.resolve(null);
}

export const subscribeAmapVariantQuestion = variantQuestion.subscribe;
export const isAmapVariantQuestionOpen = () => variantQuestion.get() !== null;

export function showWeChatMapHint(location: MapPlace): void {
  weChatHint.set({ location });
}

export function closeWeChatMapHint(): void {
  if (weChatHint.get() !== null) weChatHint.set(null);
}

export const subscribeWeChatMapHint = weChatHint.subscribe;
export const readWeChatMapHint = (): MapPlace | null => weChatHint.get()?.location ?? null;
