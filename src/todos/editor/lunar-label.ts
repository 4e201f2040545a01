import { lunarDateText, lunarDayName, solarToLunar } from "@/shared/lib/dates";
import type { RecurrenceType } from "../todo";

/** The lunar date shown under the start date of a lunar rule: the day for monthly, month and day for yearly. */
export function lunarStartLabel(startDate: string, type: RecurrenceType, lunar: boolean): string {
  if (!lunar) return "";
  if (type === "monthly") {
    const date = solarToLunar(startDate);
    return date ? lunarDayName(date.day) : "";
  }
  if (type === "yearly") return lunarDateText(startDate);
  return "";
}
