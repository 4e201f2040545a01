/*
 * Lets the user choose a lunar month, day and leap flag and reports the solar date found for them.
 * The controls show the lunar form of startDate, so the parent holds the choice: a change starts a
 * search, a hit goes up through onChange, and the new startDate comes back down to redraw the
 * controls. Only the error of a failed search is kept here.
 */
import { useState } from "react";
import {
  dateFormats,
  lunarDayName,
  lunarMonthNames,
  nextSolarForLunarDate,
  nextSolarForLunarDay,
  solarToLunar,
  todayKey,
} from "@/shared/lib/dates";
import { Checkbox } from "@/ui/Checkbox";
import { Field, Select } from "@/ui/Field";
import { lunarSearchDays } from "../limits";
import { FieldError } from "./FieldError";

export const lunarNotFoundMessage = "该农历日期在最近 5 年内没有对应的公历日期";

export interface LunarDatePickerProps {
  startDate: string;
  onChange: (dateKey: string) => void;
  mode?: "yearly" | "monthly";
}

/**
 * A lunar month has at most 30 days.
 */
const lunarDays = Array.from({ length: 30 }, (_, i) => i + 1);

/** Picks the start date by its lunar date: the first matching solar date from today on. */
export function LunarDatePicker({ startDate, onChange, mode = "yearly" }: LunarDatePickerProps) {
  const [error, setError] = useState("");
  const lunar = solarToLunar(startDate);
  // Without a lunar date for startDate there is nothing to show. The return stands after useState
  // because hooks must run in the same order on every render.
  if (!lunar) return null;

  // A failed search reports nothing to the parent, so startDate and with it the controls keep
  // their old values; a hit also clears an earlier error.
  const take = (found: string | null) => {
    if (!found) {
      setError(lunarNotFoundMessage);
      return;
    }
    setError("");
    onChange(found);
  };
  // Each control changes one part and passes the other two on unchanged. With 2027-02-10, which
  // lies in lunar month 1, ticking the leap box looks for the same day in a leap month 1.
  const pickDate = (month: number, day: number, leap: boolean) =>
    take(nextSolarForLunarDate(month, day, leap, todayKey(), lunarSearchDays));
  // A monthly rule needs only the day, so the month and the leap flag play no part in the search.
  const pickDay = (day: number) => take(nextSolarForLunarDay(day, todayKey(), lunarSearchDays));

  const daySelect = (
    <Field label="日">
      <Select
        aria-label="农历日"
        value={lunar.day}
        onChange={(event) =>
          mode === "monthly"
            ? pickDay(Number(event.target.value))
            : pickDate(lunar.month, Number(event.target.value), lunar.isLeap)
        }
      >
        {lunarDays.map((day) => (
          <option key={day} value={day}>
            {lunarDayName(day)}
          </option>
        ))}
      </Select>
    </Field>
  );

  return (
    <div className="flex flex-col gap-2 rounded-xl bg-bg p-3" data-lunar-picker="">
      <span className="text-sm font-medium">{mode === "monthly" ? "农历日" : "农历日期"}</span>
      <div className="flex flex-wrap items-end gap-3">
        {mode === "yearly" && (
          <Field label="月">
            <Select
              aria-label="农历月"
              value={lunar.month}
              onChange={(event) => pickDate(Number(event.target.value), lunar.day, lunar.isLeap)}
            >
              {lunarMonthNames.map((name, index) => (
                <option key={name} value={index + 1}>
                  {name}
                </option>
              ))}
            </Select>
          </Field>
        )}
        {daySelect}
        {mode === "yearly" && (
          <Checkbox
            checked={lunar.isLeap}
            label="闰月"
            onChange={(leap) => pickDate(lunar.month, lunar.day, leap)}
          />
        )}
      </div>
      <span className="text-xs text-muted">对应公历 {dateFormats.dayTitle(startDate)}</span>
      <FieldError message={error || undefined} />
    </div>
  );
}
