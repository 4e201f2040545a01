/** Reminder offsets (minutes before an occurrence's start) and their texts. */
import {
  dateKeyToDayNumber,
  dayNumberToCivil,
  defaultReminderTime,
  isValidDateKey,
  isValidTime,
  timeToMinutes,
} from "./date-keys";

/** The allowed offsets in minutes, in the order the pickers list them. */
export const reminderOffsets = [0, 10, 30, 60, 1440] as const;
export type ReminderOffset = (typeof reminderOffsets)[number];

export const reminderOffsetLabels: Record<ReminderOffset, string> = {
  0: "准时",
  10: "提前 10 分钟",
  30: "提前 30 分钟",
  60: "提前 1 小时",
  1440: "提前 1 天",
};

/** Whether a value is one of the allowed offsets. */
export function isReminderOffset(value: unknown): value is ReminderOffset {
  return typeof value === "number" && (reminderOffsets as readonly number[]).includes(value);
}

/** The label of an offset; an offset outside the table is spelled out in minutes. */
export function reminderOffsetLabel(offset: number): string {
  return isReminderOffset(offset) ? reminderOffsetLabels[offset] : `提前 ${offset} 分钟`;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The remind moment as a day number and minutes into that day, counted on the calendar (no time zone shifts). */
function remindMoment(date: string, time: string | null, offset: number): { day: number; minutes: number } {
  const total = timeToMinutes(time ?? defaultReminderTime) - offset;
  const dayShift = Math.floor(total / 1440);
  return { day: dateKeyToDayNumber(date) + dayShift, minutes: total - dayShift * 1440 };
}

/** The clock time of an all-day reminder with this offset ("08:00" for 60, "09:00" of the day before for 1440). */
export function offsetClockTime(offset: number): string {
  const { minutes } = remindMoment("2000-01-01", null, offset);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** When an occurrence on `date` at `time` (null: all day) is reminded, e.g. "前一天 09:00 提醒（提前 1 天）". */
export function reminderOffsetText(date: string, time: string | null, offset: number): string {
  if (!isValidDateKey(date) || (time !== null && !isValidTime(time))) return "";
  const moment = remindMoment(date, time, offset);
  const shift = moment.day - dateKeyToDayNumber(date);
  let dayWord: string;
  if (shift === 0) dayWord = "当天";
  else if (shift === -1) dayWord = "前一天";
  else {
    const { month, day } = dayNumberToCivil(moment.day);
    dayWord = `${month}月${day}日`;
  }
  const clock = `${pad2(Math.floor(moment.minutes / 60))}:${pad2(moment.minutes % 60)}`;
  return `${dayWord} ${clock} 提醒（${reminderOffsetLabel(offset)}）`;
}
