/**
 * The one door to Capacitor. Inside the Android shell the native bridge puts `window.Capacitor` in
 * place before any of the page's scripts run, so the shell is recognised without loading
 * @capacitor/core; the plugin packages are fetched only there, on first use. In a browser none of
 * them is ever downloaded.
 */

interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** Whether the page runs inside the native shell (Android in this build). */
export function isNativeShell(): boolean {
  const injected = (globalThis as { Capacitor?: InjectedCapacitor }).Capacitor;
  if (!injected) return false;
  if (typeof injected.isNativePlatform === "function") return injected.isNativePlatform();
  return typeof injected.getPlatform === "function" && injected.getPlatform() !== "web";
}

export const loadCapacitorCore = () => import("@capacitor/core");
export const loadCapacitorApp = () => import("@capacitor/app");
export const loadLocalNotifications = () => import("@capacitor/local-notifications");
