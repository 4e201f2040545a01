import { isValidDateKey } from "@/shared/lib/date-keys";
import { normalizeStatusFilter } from "@/todos/statusFilterOptions";

export type MonthDensity = "dots" | "title" | "time";
export type CalendarMode = "mine" | "friend" | "group";

export const monthDensityOptions: readonly { value: MonthDensity; label: string }[] = [
  { value: "dots", label: "圆点" },
  { value: "title", label: "标题" },
  { value: "time", label: "日程" },
];

export const calendarModeOptions: readonly { value: CalendarMode; label: string }[] = [
  { value: "mine", label: "我的" },
  { value: "friend", label: "好友" },
  { value: "group", label: "群" },
];

/** A stored density, with the names older versions wrote; phones start with dots, wider windows with titles. */
export function normalizeMonthDensity(stored: string | null | undefined, isPhone: boolean): MonthDensity {
  if (stored === "dots" || stored === "title" || stored === "time") return stored;
  if (stored === "compact") return "title";
  if (stored === "detail") return "time";
  return isPhone ? "dots" : "title";
}

/** A stored or linked mode; "summary" is the old name of the friend mode. */
export function normalizeCalendarMode(stored: string | null | undefined): CalendarMode {
  if (stored === "friend" || stored === "summary") return "friend";
  if (stored === "group") return "group";
  return "mine";
}

/** A mode named by the address: only "friend" and "group" (or "summary") count. */
export function linkedMode(value: string | null | undefined): CalendarMode | null {
  const mode = value === "summary" ? "friend" : value;
  return mode === "friend" || mode === "group" ? mode : null;
}

export const normalizeCalendarStatus = normalizeStatusFilter;

/** The stored friend list: only the text entries of a JSON list count; anything else is an empty list. */
export function parseStoredFriendIds(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

/** A date from the address counts only as a real date key. */
export function addressDate(value: string | null | undefined): string | null {
  return isValidDateKey(value) ? value : null;
}
