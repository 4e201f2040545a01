import { nativePlugins } from "./bridge";
import { caughtMessage, reportNativeFailure } from "./native-report";

/** One test ring after `delaySeconds`: null when scheduled, "not-native" in a browser, else the failure's text. */
export async function scheduleAlarmProbe(delaySeconds: number): Promise<string | null> {
  try {
    const plugins = await nativePlugins();
    if (!plugins) return "not-native";
    await plugins.AlarmProbe.schedule({ delaySeconds });
    return null;
  } catch (error) {
    reportNativeFailure("native-alarm-probe", "schedule", error);
    return caughtMessage(error);
  }
}
