import type { NativePlugins } from "./plugins";

// The one place that asks the Android shell which platform the page runs on and hands out its
// plugin objects. Capacitor's packages are imported only dynamically and only on a native
// platform, so a browser never fetches them.
//
// A build made with VITE_NATIVE_FAKE=1 (browser tests only) can stand an in-memory shell in for
// the real one: a page that defines `window.__tandrelNativeFake` before start runs as Android.
// In every other build the constant below is false, the branch is dropped and the fake is not
// part of the output.
const fakeBuild = import.meta.env.VITE_NATIVE_FAKE === "1";

interface InjectedCapacitor {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  platform?: string;
  isNative?: boolean;
}

function fakeRequested(): boolean {
  return fakeBuild && typeof window !== "undefined" && "__tandrelNativeFake" in window;
}

/** The shell's platform ("android", "ios"), or null in a browser. Never loads Capacitor. */
export function nativePlatform(): string | null {
  if (fakeRequested()) return "android";
  if (typeof window === "undefined") return null;
  const injected = (window as unknown as { Capacitor?: InjectedCapacitor }).Capacitor;
  if (!injected) return null;
  const native = injected.isNativePlatform?.() ?? injected.isNative ?? false;
  if (!native) return null;
  return injected.getPlatform?.() ?? injected.platform ?? null;
}

export function isNativePlatform(): boolean {
  return nativePlatform() !== null;
}

let plugins: Promise<NativePlugins> | null = null;

async function loadShellPlugins(): Promise<NativePlugins> {
  if (fakeBuild && fakeRequested()) {
    const { installedFakeNative } = await import("./fake-bridge");
    return installedFakeNative().plugins;
  }
  const [{ registerPlugin }, { LocalNotifications }] = await Promise.all([
    import("@capacitor/core"),
    import("@capacitor/local-notifications"),
  ]);
  return {
    ReminderAlarm: registerPlugin("ReminderAlarm"),
    AlarmProbe: registerPlugin("AlarmProbe"),
    BackgroundSettings: registerPlugin("BackgroundSettings"),
    AppUpdater: registerPlugin("AppUpdater"),
    LocalNotifications: LocalNotifications as unknown as NativePlugins["LocalNotifications"],
  };
}

/**
 * The shell's plugins, or null outside a native platform. Loaded once; a failed load is tried
 * again at the next call and rejects to the caller.
 */
export async function nativePlugins(): Promise<NativePlugins | null> {
  if (!isNativePlatform()) return null;
  plugins ??= loadShellPlugins().catch((error) => {
    plugins = null;
    throw error;
  });
  return plugins;
}
