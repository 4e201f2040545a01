/** The line under the editor's time fields. */
import { dateFormats, daysBetweenKeys, timeRangeDaySpan, timeToMinutes } from "@/shared/lib/dates";

/** "3 小时 20 分钟"; empty for no time at all. */
export function durationText(minutes: number): string {
  if (minutes <= 0) return "";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} 分钟`;
  if (rest === 0) return `${hours} 小时`;
  return `${hours} 小时 ${rest} 分钟`;
}

/** Minutes from start to end; an end not after the start counts into the next day. */
export function durationMinutes(start: string | null | undefined, end: string | null | undefined): number {
  if (!start || !end) return 0;
  const minutes = timeToMinutes(end) - timeToMinutes(start);
  return minutes <= 0 ? minutes + 1440 : minutes;
}

/** "M/d", with the year in front when it is not this year's. */
export function shortDateText(key: string, today: string): string {
  const day = dateFormats.dayShort(key);
  return key.slice(0, 4) === today.slice(0, 4) ? day : `${key.slice(0, 4)}/${day}`;
}

export function timeSummaryText(
  allDay: boolean,
  start: string,
  end: string,
  startTime: string,
  endTime: string,
  today: string,
): string {
  const days = Math.max(0, daysBetweenKeys(start, end));
  const endText =
    start.slice(0, 4) === end.slice(0, 4) ? dateFormats.dayShort(end) : shortDateText(end, today);
  const startDay = shortDateText(start, today);
  if (allDay) return days > 0 ? `全天 · ${startDay} → ${endText}（共 ${days + 1} 天）` : `全天 · ${startDay}`;
  const span = timeRangeDaySpan(startTime, endTime, days);
  const minutes = span * 1440 + timeToMinutes(endTime) - timeToMinutes(startTime);
  const endPart = days > 0 ? `${endText} ${endTime}` : span > 0 ? `次日 ${endTime}` : endTime;
  const duration = durationText(minutes);
  return `${startDay} ${startTime} → ${endPart}${duration ? ` · ${duration}` : ""}`;
}
