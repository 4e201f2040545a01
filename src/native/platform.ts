import { Capacitor } from "@capacitor/core";

/** Whether the page runs inside the Android application shell (not a browser, not another native platform). */
export function isAndroidApp(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
  } catch {
    return false;
  }
}
