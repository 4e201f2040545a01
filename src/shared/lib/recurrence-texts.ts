/** Recurrence and lunar-rule texts. */
import { dateFormats, recurrenceLabel, recurrenceLabels, weekdayShortNames } from "./date-texts";
import { type LunarLeapMode, lunarDayName, lunarMonthDayText, solarToLunar } from "./lunar";

/** Weekdays ordered Monday first, Sunday last, without repeats or values outside 0-6. */
function mondayFirst(weekdays: readonly number[]): number[] {
  const valid = [...new Set(weekdays)].filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
  return valid.sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
}

/** A one-line summary such as "每周一、三、日 · 共 10 次" or "农历每月 · 至 2026.12.31". */
export function recurrenceSummary(
  type: string,
  weekdays: readonly number[] | null | undefined,
  endDate: string | null | undefined,
  countLimit: number | null | undefined,
  lunar = false,
): string {
  const base =
    type === "weekly"
      ? recurrenceLabels.weekly +
        mondayFirst(weekdays ?? [])
          .map((day) => weekdayShortNames[day])
          .join("、")
      : recurrenceLabel(type, lunar);
  if (countLimit) return `${base} · 共 ${countLimit} 次`;
  if (endDate) {
    const end = dateFormats.yearMonthDay(endDate);
    if (end) return `${base} · 至 ${end}`;
  }
  return base;
}

/** The lunar note shown beside a lunar rule's start date, e.g. "（每月初八）" or "（闰四月初八，只在闰月年份）". */
export function lunarNote(key: string, leapMode?: LunarLeapMode | string | null, type = "yearly"): string {
  const lunar = solarToLunar(key);
  if (!lunar) return "";
  if (type === "monthly") return `（每月${lunarDayName(lunar.day)}）`;
  const text = lunarMonthDayText(lunar);
  if (!lunar.isLeap) return `（${text}）`;
  if (leapMode === "leap-only") return `（${text}，只在闰月年份）`;
  return `（${text}，每年按${lunarMonthDayText({ month: lunar.month, day: lunar.day, isLeap: false })}）`;
}
