import { nativePlugins } from "./bridge";
import { caughtMessage, reportNativeFailure } from "./native-report";
import type { BackgroundSettingsPlugin, BackgroundStatus } from "./plugins";

/** Whether the app is exempt from battery optimisation; null in a browser or when the shell fails. */
export async function readBackgroundStatus(): Promise<BackgroundStatus | null> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return null;
    return await plugins.BackgroundSettings.getStatus();
  } catch (error) {
    reportNativeFailure("native-background", "status", error);
    return null;
  }
}

async function openScreen(
  operation: string,
  open: (plugin: BackgroundSettingsPlugin) => Promise<void>,
): Promise<string | null> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return "not-native";
    await open(plugins.BackgroundSettings);
    return null;
  } catch (error) {
    reportNativeFailure("native-background", operation, error);
    return caughtMessage(error);
  }
}

/** The system's request to ignore battery optimisation: null when shown, else why not. */
export function requestBatteryExemption(): Promise<string | null> {
  return openScreen("battery", (plugin) => plugin.requestBatteryExemption());
}

/** The device's auto-start screen: null when opened, else why not. */
export function openAutoStartSettings(): Promise<string | null> {
  return openScreen("autostart", (plugin) => plugin.openAutoStartSettings());
}
