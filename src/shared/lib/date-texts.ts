/** How dates, times and a few recurring labels read on screen (Simplified Chinese). */
import { addDaysToKey, isValidDateKey, timeRangeDaySpan, weekdayOfKey } from "./date-keys";

export const weekdayNames = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"] as const;
export const weekdayShortNames = ["日", "一", "二", "三", "四", "五", "六"] as const;

export const priorityLabels = { low: "低", normal: "普通", high: "高" } as const;
export const todoTypeLabels = { personal: "个人", shared: "多人", group: "群" } as const;
export const statusFilterLabels = { all: "全部", incomplete: "未完成", completed: "已完成" } as const;
export const recurrenceLabels = {
  none: "不重复",
  daily: "每天",
  weekly: "每周",
  monthly: "每月",
  yearly: "每年",
} as const;
/** The option labels of a calendar grant's level. */
export const calendarShareLevelLabels = { busy: "仅时间", full: "完整共享" } as const;

export type PriorityKey = keyof typeof priorityLabels;
export type TodoTypeKey = keyof typeof todoTypeLabels;
export type RecurrenceTypeKey = keyof typeof recurrenceLabels;

/** "农历每年" / "农历每月" for lunar rules, else the recurrence type's label. */
export function recurrenceLabel(type: string, lunar = false): string {
  if (lunar && type === "yearly") return "农历每年";
  if (lunar && type === "monthly") return "农历每月";
  return recurrenceLabels[type as RecurrenceTypeKey] ?? "";
}

const pad2 = (value: number) => String(value).padStart(2, "0");

interface KeyParts {
  year: number;
  month: number;
  day: number;
}

function keyParts(key: string): KeyParts | null {
  if (!isValidDateKey(key)) return null;
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)), day: Number(key.slice(8, 10)) };
}

/** Local date parts of an instant (epoch ms, Date or a text Date understands); null when it is not one. */
function instantParts(
  instant: number | Date | string,
): (KeyParts & { hours: number; minutes: number }) | null {
  if (instant === null || instant === undefined || instant === "") return null;
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
  };
}

/** Formats a date key with the parts; empty for a text that is not a date key. */
function withKey(format: (parts: KeyParts) => string): (key: string) => string {
  return (key) => {
    const parts = keyParts(key);
    return parts ? format(parts) : "";
  };
}

function withInstant(
  format: (parts: KeyParts & { hours: number; minutes: number }) => string,
): (instant: number | Date | string) => string {
  return (instant) => {
    const parts = instantParts(instant);
    return parts ? format(parts) : "";
  };
}

const longDate = ({ year, month, day }: KeyParts) => `${year} 年 ${month} 月 ${day} 日`;
const dottedDate = ({ year, month, day }: KeyParts) => `${year}.${month}.${day}`;
const monthDay = withKey(({ month, day }) => `${month}.${day}`);

/**
 * The time range of an item: "09:00–10:00", "22:00–次日 01:00", "09:00–10:00 · 3 天", or
 * "全天" / "全天 · 2 天" without a start time.
 */
function timeRange(
  start: string | null | undefined,
  end: string | null | undefined,
  endDayOffset = 0,
  showDays = true,
): string {
  const span = timeRangeDaySpan(start, end, endDayOffset);
  if (start && end) {
    if (span === 0) return `${start}\u2013${end}`;
    if (span === 1) return `${start}\u2013次日 ${end}`;
    return showDays ? `${start}\u2013${end} \u00b7 ${span + 1} 天` : `${start}\u2013${end}`;
  }
  if (start) return start;
  return span > 0 ? `全天 \u00b7 ${span + 1} 天` : "全天";
}

export const dateFormats = {
  /** "yyyy.MM" */
  monthTitle: withKey(({ year, month }) => `${year}.${pad2(month)}`),
  /** "yyyy 年 M 月 d 日 星期X" */
  dayTitle: (key: string) =>
    isValidDateKey(key) ? `${withKey(longDate)(key)} ${weekdayNames[weekdayOfKey(key)]}` : "",
  /** "M/d" */
  dayShort: withKey(({ month, day }) => `${month}/${day}`),
  /** "M.d" */
  monthDay,
  /** "yyyy.M.d" */
  yearMonthDay: withKey(dottedDate),
  /** "yyyy 年 M 月 d 日" */
  dateLong: withKey(longDate),
  /** "M 月 d 日" */
  dateShortChinese: withKey(({ month, day }) => `${month} 月 ${day} 日`),
  /** An instant as "yyyy 年 M 月 d 日". */
  timestamp: withInstant(longDate),
  /** An instant as "yyyy.M.d". */
  timestampDate: withInstant(dottedDate),
  /** An instant as "yyyy 年 M 月 d 日 HH:mm". */
  timestampFull: withInstant((parts) => `${longDate(parts)} ${pad2(parts.hours)}:${pad2(parts.minutes)}`),
  /** A moment as "yyyyMMdd" (file names). */
  stamp: withInstant(({ year, month, day }) => `${year}${pad2(month)}${pad2(day)}`),
  /** The weekday name of a date key. */
  weekday: (key: string) => (isValidDateKey(key) ? weekdayNames[weekdayOfKey(key)] : ""),
  /** A clock time, or "全天" without one. */
  time: (time: string | null | undefined) => time || "全天",
  timeRange,
  /** "M.d", or "M.d → M.d" for an item running over several days. */
  dateRange: (key: string, endDayOffset = 0) => {
    const first = monthDay(key);
    if (!first || !(endDayOffset > 0)) return first;
    return `${first} \u2192 ${monthDay(addDaysToKey(key, endDayOffset))}`;
  },
};

/** The label of a todo type. */
export function todoTypeLabel(type: string): string {
  return todoTypeLabels[type as TodoTypeKey] ?? "";
}

/** "待确认", "自动确认" or "已确认". */
export function confirmationLabel(confirmed: boolean | null | undefined, source?: string | null): string {
  if (!confirmed) return "待确认";
  return source === "auto" ? "自动确认" : "已确认";
}

export const groupTodoReadOnlyText = "未指派给你的群待办只可查看，不能勾选。";
export const autoConfirmNote = "由系统自动确认，不代表已读";

/**
 * Style classes per priority. The colours come from the stylesheet's --color-priority-<p> and
 * --color-priority-<p>-soft variables; the fallbacks keep the classes usable before a theme sets them.
 * Every class is written out in full so that the style scanner finds it.
 */
export const priorityClasses = {
  high: {
    tone: "bg-[var(--color-priority-high,#b84456)]",
    border: "border-[var(--color-priority-high,#b84456)]",
    decoration: "decoration-[var(--color-priority-high,#b84456)]",
    strike: "bg-[var(--color-priority-high,#b84456)]",
    outline: "outline-[var(--color-priority-high,#b84456)]",
    text: "text-[var(--color-priority-high,#b84456)]",
    surface: "bg-[var(--color-priority-high-soft,#fceef0)]",
  },
  normal: {
    tone: "bg-[var(--color-priority-normal,#456aa5)]",
    border: "border-[var(--color-priority-normal,#456aa5)]",
    decoration: "decoration-[var(--color-priority-normal,#456aa5)]",
    strike: "bg-[var(--color-priority-normal,#456aa5)]",
    outline: "outline-[var(--color-priority-normal,#456aa5)]",
    text: "text-[var(--color-priority-normal,#456aa5)]",
    surface: "bg-[var(--color-priority-normal-soft,#edf3fb)]",
  },
  low: {
    tone: "bg-[var(--color-priority-low,#477455)]",
    border: "border-[var(--color-priority-low,#477455)]",
    decoration: "decoration-[var(--color-priority-low,#477455)]",
    strike: "bg-[var(--color-priority-low,#477455)]",
    outline: "outline-[var(--color-priority-low,#477455)]",
    text: "text-[var(--color-priority-low,#477455)]",
    surface: "bg-[var(--color-priority-low-soft,#edf6f0)]",
  },
} as const;

type PriorityRole = keyof (typeof priorityClasses)["normal"];

/** An unknown priority reads as "normal". */
const priorityRole = (role: PriorityRole) => (priority: string | null | undefined) =>
  (priorityClasses[priority as PriorityKey] ?? priorityClasses.normal)[role];

export const priorityToneClass = priorityRole("tone");
export const priorityBorderClass = priorityRole("border");
export const priorityDecorationClass = priorityRole("decoration");
export const priorityStrikeClass = priorityRole("strike");
export const priorityOutlineClass = priorityRole("outline");
export const priorityTextClass = priorityRole("text");
export const prioritySurfaceClass = priorityRole("surface");

/** Days before and after today that the assistant's todo queries cover by default. */
export const defaultQueryPastDays = 7;
export const defaultQueryFutureDays = 30;

/** The default date window of the assistant's todo queries. */
export function defaultQueryRange(today: string): { from: string; to: string } {
  return {
    from: addDaysToKey(today, -defaultQueryPastDays),
    to: addDaysToKey(today, defaultQueryFutureDays),
  };
}
