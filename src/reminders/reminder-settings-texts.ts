import type { BackgroundStatus } from "@/native/plugins";
import { offsetClockTime } from "@/shared/lib/reminder-offsets";

/** The status of the native notifications as the settings page shows it. */
export interface NotificationStatusFields {
  permission: string;
  scheduled: number;
  channelImportance: number | null;
}

/** Huawei devices on Android 13 or later, which stop apps swiped out of the recent tasks. */
export function isHuaweiAndroid13Plus(userAgent: string): boolean {
  const match = /Linux; Android (\d+)[^)]*Build\/HUAWEI/.exec(userAgent);
  return match !== null && Number(match[1]) >= 13;
}

/** The line under the default offset: when an all-day todo is reminded. */
export function defaultReminderNote(selection: string): string {
  if (selection === "off") return "当前不提醒。";
  const offset = Number(selection);
  const time = offsetClockTime(offset);
  // 09:00 minus more than nine hours lands on the day before.
  const day = 9 * 60 - offset < 0 ? "前一天" : "当天";
  return `全天待办按 09:00 计算，会在${day} ${time} 提醒。`;
}

export function notificationStatusText(loaded: boolean, status: NotificationStatusFields | null): string {
  if (!loaded) return "读取中…";
  if (!status) return "状态读取失败";
  let text = `通知权限${status.permission === "granted" ? "已开启" : "未开启"} · 已排提醒 ${status.scheduled} 条`;
  if (status.channelImportance === 0) text += " · 渠道已关闭";
  return text;
}

export function backgroundStatusText(loaded: boolean, status: BackgroundStatus | null): string {
  if (!loaded) return "读取中…";
  if (!status) return "状态读取失败";
  return status.batteryExempt ? "电池优化已豁免" : "电池优化未豁免 · 划掉应用后提醒可能不响";
}
