import {
  addDaysToKey,
  dateKeyOf,
  daysInMonth,
  formatTimeKey,
  todayKey,
  weekdayOfKey,
} from "@/shared/lib/date-keys";
import { weekdayNames } from "@/shared/lib/date-texts";

// The header every system prompt ends with: now, the time zone and a table of dates, so that the
// model reads relative dates instead of computing them.

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "Asia/Shanghai";
  } catch {
    return "Asia/Shanghai";
  }
}

/** The last day of a month (index 0-11; indexes past 11 roll into the next years). */
export function monthEndKey(year: number, monthIndex: number): string {
  const y = year + Math.floor(monthIndex / 12);
  const month = (((monthIndex % 12) + 12) % 12) + 1;
  return dateKeyOf(y, month, daysInMonth(y, month));
}

const nearDays = ["（今天）", "（明天）", "（后天）"];

export function buildDateTable(now: Date): string {
  const today = todayKey(now);
  const lines = ["日期对照（相对日期必须优先使用这里的日期，不要自行推算）："];
  for (let i = 0; i < 15; i++) {
    const key = addDaysToKey(today, i);
    lines.push(`${key} ${weekdayNames[weekdayOfKey(key)]}${nearDays[i] ?? ""}`);
  }
  const monday = addDaysToKey(today, -((weekdayOfKey(today) + 6) % 7));
  const week = (start: string) =>
    Array.from({ length: 7 }, (_, i) => {
      const key = addDaysToKey(start, i);
      return `${weekdayNames[weekdayOfKey(key)]}：${key}`;
    });
  lines.push("", "本周：", ...week(monday), "", "下周：", ...week(addDaysToKey(monday, 7)));
  const year = now.getFullYear();
  const month = now.getMonth();
  lines.push(
    "",
    "月末：",
    `本月月底：${monthEndKey(year, month)}`,
    `下月月底：${monthEndKey(year, month + 1)}`,
    `下下月月底：${monthEndKey(year, month + 2)}`,
  );
  return lines.join("\n");
}

export function buildPromptHeader(prompt: string, now: Date, extraLine?: string): string {
  const lines = [
    prompt,
    "",
    `当前日期：${todayKey(now)}`,
    `当前时间：${formatTimeKey(now)}`,
    `时区：${deviceTimeZone()}`,
    "",
  ];
  if (extraLine) lines.push(extraLine, "");
  lines.push(buildDateTable(now));
  return lines.join("\n");
}
