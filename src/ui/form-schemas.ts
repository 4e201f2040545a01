import { z } from "zod";
import { isValidDateKey, isValidTime } from "@/shared/lib/dates";

export const dateKeySchema = z.string().refine((text) => isValidDateKey(text), "日期格式应为 YYYY-MM-DD");

export const timeSchema = z.string().refine((text) => isValidTime(text), "时间格式应为 HH:mm");

/** An optional whole number from min to max; "" and absent values become null. */
export function nullableIntInRange(min: number, max: number) {
  return z.preprocess((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === "string") return value.trim() === "" ? null : Number(value);
    return typeof value === "number" ? value : Number.NaN;
  }, z.number().int().min(min).max(max).nullable());
}

/** Shown under password fields; the server judges the password itself. */
export const passwordRuleHint = "8–32 位，需同时包含字母和数字";
