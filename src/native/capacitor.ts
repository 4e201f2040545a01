/**
 * The one door to Capacitor. Inside the Android shell the native bridge puts `window.Capacitor` in
 * place before any of the page's scripts run, so the shell is recognised without loading
 * @capacitor/core; the plugin packages are fetched only there, on first use. In a browser none of
 * them is ever downloaded.
 */

interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  platform?: string;
  isNative?: boolean;
}

function injected(): InjectedCapacitor | undefined {
  return (globalThis as { Capacitor?: InjectedCapacitor }).Capacitor;
}

function platformOf(bridge: InjectedCapacitor): string | null {
  return bridge.getPlatform?.() ?? bridge.platform ?? null;
}

/** Whether the page runs inside the native shell (Android in this build). */
export function isNativeShell(): boolean {
  const bridge = injected();
  if (!bridge) return false;
  if (typeof bridge.isNativePlatform === "function") return bridge.isNativePlatform();
  if (typeof bridge.isNative === "boolean") return bridge.isNative;
  const platform = platformOf(bridge);
  return platform !== null && platform !== "web";
}

/**
 * The native shell's platform ("android", "ios"), or null in a browser; a shell that does not name
 * its platform is this build's only one, Android. Never loads Capacitor.
 */
export function injectedPlatform(): string | null {
  const bridge = injected();
  if (!bridge || !isNativeShell()) return null;
  return platformOf(bridge) ?? "android";
}

export const loadCapacitorCore = () => import("@capacitor/core");
export const loadCapacitorApp = () => import("@capacitor/app");
export const loadLocalNotifications = () => import("@capacitor/local-notifications");
