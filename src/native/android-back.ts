import { runBackInterceptor } from "@/app/back-interceptor";
import { isNativeShell, loadCapacitorApp } from "@/native/capacitor";

let installed = false;

/**
 * The Android hardware Back button: a screen's interceptor first, then the page history (open
 * dialogs sit in the history, so Back closes them), and on the first page the app is minimised.
 * Does nothing outside the Android shell.
 */
export async function setupAndroidBackButton(): Promise<void> {
  if (installed || !isNativeShell()) return;
  installed = true;
  const { App } = await loadCapacitorApp();
  await App.addListener("backButton", ({ canGoBack }) => {
    if (runBackInterceptor()) return;
    if (canGoBack && window.history.length > 1) window.history.back();
    else void App.minimizeApp();
  });
}
