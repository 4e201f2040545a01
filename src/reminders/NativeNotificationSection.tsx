/*
 * Lets the user choose between notification and alarm delivery, shows the device's notification
 * state and runs a test of either kind. The chosen mode steers the rest: it decides which warnings
 * appear, how the alarm test is run and what its note says. Native modules are imported when
 * needed, and their failures end in a toast or a failed test state instead of reaching React.
 */
import { useEffect, useState } from "react";
import type { AppVersionInfo } from "@/native/plugins";
import { readInstalledVersion } from "@/settings/app-update";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { toast } from "@/ui/toast";
import { type ReminderDelivery, setReminderDelivery, useReminderDelivery } from "./reminder-delivery";
import { notificationStatusText } from "./reminder-settings-texts";
import { type TestState, useDeviceStatus } from "./useDeviceStatus";

/**
 * Both loaders import on call, so a native module is fetched when its status, test or settings
 * screen is first needed; later calls get the same module.
 */
const loadNotifications = () => import("@/native/native-notifications");
const loadAlarms = () => import("@/native/native-alarm-reminders");

const deliveryOptions: { value: ReminderDelivery; label: string }[] = [
  { value: "notification", label: "系统通知" },
  { value: "alarm", label: "闹钟" },
];

/**
 * These are the names of functions in the alarm module: openScreen uses the value as a key to call
 * it, so a renamed function must be renamed here too.
 */
type AlarmScreen = "openFullScreenAlarmSettings" | "openOverlayAlarmSettings" | "openAlarmSoundSettings";

/** Notification or alarm delivery, the device's notification state, and the two tests. */
export function NativeNotificationSection() {
  const mode = useReminderDelivery();
  const { status, loaded } = useDeviceStatus(async () =>
    (await loadNotifications()).readNativeRemindersStatus(),
  );
  // The two tests keep separate states, so one may be sending while the other button stays usable.
  const [noteTest, setNoteTest] = useState<TestState>("idle");
  const [alarmTest, setAlarmTest] = useState<TestState>("idle");
  // Stays null until the version is read, and the version line is left out as long as it is.
  const [version, setVersion] = useState<AppVersionInfo | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting sets no state.
    let current = true;
    // The second handler swallows a failed read: the version is only informative, so its line is
    // simply missing and no unhandled rejection is raised.
    readInstalledVersion().then(
      (answer) => current && setVersion(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  // Every press stores the mode again and confirms it, also on the option already selected.
  const pickDelivery = (next: ReminderDelivery) => {
    setReminderDelivery(next);
    toast(next === "alarm" ? "已切换为闹钟提醒" : "已切换为系统通知", "success");
  };

  const openScreen = async (screen: AlarmScreen) => {
    try {
      // Two awaits are needed: the inner one loads the module, the outer one waits for the screen
      // call, so that the catch covers failures of both.
      await (await loadAlarms())[screen]();
    } catch {
      toast("打开系统设置失败", "error");
    }
  };

  const sendNoteTest = async () => {
    // Disables the button until the test ends and hides the note of the previous run.
    setNoteTest("sending");
    try {
      // A falsy answer and a thrown error both end as failed, so the button is released in either
      // case.
      setNoteTest((await (await loadNotifications()).sendTestNativeReminder()) ? "sent" : "failed");
    } catch {
      setNoteTest("failed");
    }
  };

  const sendAlarmTest = async () => {
    setAlarmTest("sending");
    try {
      // In alarm mode the test goes through the notifications module. In notification mode a
      // separate probe is scheduled instead, so alarms can be tried without switching the
      // delivery.
      if (mode === "alarm") {
        setAlarmTest((await (await loadNotifications()).sendTestAlarm()) ? "sent" : "failed");
      } else {
        const { scheduleAlarmProbe } = await import("@/native/native-alarm-probe");
        // The probe answers null on success, the reverse of the truthy answer the other tests
        // give. The note for this branch promises a ring after one minute, so change the argument
        // and that text together.
        setAlarmTest((await scheduleAlarmProbe(60)) === null ? "sent" : "failed");
      }
    } catch {
      setAlarmTest("failed");
    }
  };

  // Rebuilt on each render from mode and status. Each screen is pushed at most once, which is why
  // the list below can use it as the React key.
  const warnings: { text: string; button: string; screen: AlarmScreen }[] = [];
  if (mode === "alarm" && status) {
    // Compared with false, not just falsy, so a value the device did not report raises no warning.
    if (status.fullScreenAllowed === false) {
      warnings.push({
        text: "全屏通知未开启，锁屏时可能不会自动弹页",
        button: "去开启",
        screen: "openFullScreenAlarmSettings",
      });
    }
    if (status.overlayAllowed === false) {
      warnings.push({
        text: "未允许显示在其他应用上层，闹钟页可能不自动弹出",
        button: "去允许",
        screen: "openOverlayAlarmSettings",
      });
    }
    // Only an exact zero counts; an unreported volume is not taken for silence.
    if (status.alarmVolume === 0) {
      warnings.push({
        text: "闹钟音量为 0，到点不会发声",
        button: "声音设置",
        screen: "openAlarmSoundSettings",
      });
    }
  }

  // Idle and sending both fall through to null, so a note shows only after a result. The sent text
  // differs by mode because the two tests ring after different delays.
  const alarmNote =
    alarmTest === "sent"
      ? mode === "alarm"
        ? "5 秒内开始响铃；锁屏时弹出闹钟页"
        : "1 分钟后应响铃，可熄屏验证"
      : alarmTest === "failed"
        ? "发送失败"
        : null;
  // Same rule as for the alarm note, but with one text, since this test does not depend on the
  // mode.
  const noteNote = noteTest === "sent" ? "5 秒内应弹出通知" : noteTest === "failed" ? "发送失败" : null;

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-labelledby="native-title">
      <h2 id="native-title" className="font-semibold text-base">
        系统通知
      </h2>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="text-sm">提醒方式</span>
        <SegmentedControl
          className="max-w-56"
          value={mode}
          options={deliveryOptions}
          onChange={pickDelivery}
        />
      </div>
      <p className="text-muted text-sm">
        {mode === "alarm" ? "锁屏时弹出全屏闹钟，静音下也会响。" : "到点发系统通知，跟随通知音量。"}
      </p>
      <p className="text-sm" data-native-status="">
        {notificationStatusText(loaded, status)}
      </p>
      {warnings.map((warning) => (
        <div key={warning.screen} className="flex items-center justify-between gap-2 text-sm">
          <span className="text-danger">{warning.text}</span>
          <Button variant="secondary" size="sm" onClick={() => void openScreen(warning.screen)}>
            {warning.button}
          </Button>
        </div>
      ))}
      <div className="flex flex-wrap gap-x-4 gap-y-2">
        <div className="flex flex-col gap-1">
          <Button
            variant="secondary"
            size="sm"
            disabled={noteTest === "sending"}
            onClick={() => void sendNoteTest()}
          >
            发送测试通知
          </Button>
          {noteNote && <span className="text-muted text-xs">{noteNote}</span>}
        </div>
        <div className="flex flex-col gap-1">
          <Button
            variant="secondary"
            size="sm"
            disabled={alarmTest === "sending"}
            onClick={() => void sendAlarmTest()}
          >
            闹钟测试
          </Button>
          {alarmNote && <span className="text-muted text-xs">{alarmNote}</span>}
        </div>
      </div>
      {version && (
        <p className="text-muted text-xs">
          当前版本 {version.versionName} ({version.versionCode})
        </p>
      )}
    </section>
  );
}
