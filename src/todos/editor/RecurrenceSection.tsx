import { isInLunarRange, lunarMonthDayText, recurrenceLabels, solarToLunar } from "@/shared/lib/dates";
import { Checkbox } from "@/ui/Checkbox";
import { sectionCardClassName } from "@/ui/classNames";
import { DateField } from "@/ui/DateField";
import { Field, Input, Select } from "@/ui/Field";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { lunarRangeMessage } from "../image-compress";
import { recurrenceCountMax } from "../limits";
import { type LunarLeapMode, type RecurrenceType, recurrenceTypes } from "../todo";
import { FieldError } from "./FieldError";
import { LunarDatePicker } from "./LunarDatePicker";
import type { RepeatEndMode } from "./todo-form";
import type { TodoEditor } from "./useTodoEditor";
import { WeekdayPicker } from "./WeekdayPicker";

/**
 * Types without an entry here show no hint. Both texts say that a period lacking the day is
 * skipped: a solar monthly rule that starts on the 31st has no occurrence in April.
 */
export const recurrenceHints: Partial<Record<RecurrenceType, { solar: string; lunar: string }>> = {
  monthly: {
    solar: "按开始日期的号数重复，没有这一天就跳过。",
    lunar: "按所选农历日每月重复，闰月也照常出现，没有这一天就跳过。",
  },
  yearly: {
    solar: "按开始日期的月日重复，没有这一天就跳过。",
    lunar: "按所选农历月日每年重复，没有这一天就跳过。",
  },
};

/**
 * Built once outside the component, in the order of recurrenceTypes, which is also the order of
 * the buttons.
 */
const typeOptions = recurrenceTypes.map((type) => ({ value: type, label: recurrenceLabels[type] }));

/** The "重复" card: type, lunar rule, weekdays, leap-month choice and how the series ends. */
export function RecurrenceSection({ form }: { form: TodoEditor }) {
  const type = form.recurrenceType;
  // The two types that can follow the lunar calendar. As this is a const over another const,
  // TypeScript narrows type wherever lunarType is tested, which lets type be passed on as the
  // picker's mode.
  const lunarType = type === "monthly" || type === "yearly";
  // Outside the range that the lunar calendar code covers, the lunar checkbox is disabled and a
  // message gives the reason.
  const inRange = isInLunarRange(form.startDate);
  // Can be null, so the uses below check for it first.
  const lunarStart = solarToLunar(form.startDate);
  const hint = recurrenceHints[type];
  // The leap choice matters only for a yearly lunar rule that starts in a leap month, because that
  // month does not come back every year. A monthly lunar rule takes leap months along anyway, as
  // its hint says.
  const showLeap = type === "yearly" && form.lunar && lunarStart?.isLeap === true;
  // The first label leaves out that the month is a leap one: for a start on day 5 of a leap month
  // 6 it names plain month 6, day 5, the date used in every year. The second choice keeps to years
  // that have the leap month. Without a lunar date the list is empty, and showLeap is then false
  // as well.
  const leapOptions: { value: LunarLeapMode; label: string }[] = lunarStart
    ? [
        {
          value: "same-day",
          label: `每年按${lunarMonthDayText({ month: lunarStart.month, day: lunarStart.day })}`,
        },
        { value: "leap-only", label: "只在闰月年份" },
      ]
    : [];
  // These names match the data-field marks on the inputs below, so a renamed field has to change
  // in both places.
  const weekdaysError = form.errorFor("weekdays");
  const endDateError = form.errorFor("endDate");
  const countError = form.errorFor("countLimit");

  return (
    <section
      className={`${sectionCardClassName} flex flex-col gap-3 p-4`}
      aria-labelledby="todo-recurrence-heading"
    >
      <h2 id="todo-recurrence-heading" className="text-base font-semibold">
        重复
      </h2>
      <SegmentedControl value={type} options={typeOptions} onChange={form.setRecurrenceType} />
      {lunarType && (
        <div className="flex flex-col gap-1">
          <Checkbox checked={form.lunar} label="按农历" disabled={!inRange} onChange={form.setLunar} />
          {!inRange && <span className="text-xs text-danger">{lunarRangeMessage}</span>}
        </div>
      )}
      {lunarType && form.lunar && (
        <LunarDatePicker startDate={form.startDate} mode={type} onChange={form.changeStartDate} />
      )}
      {type === "weekly" && (
        <div className="flex flex-col gap-1.5" data-field="weekdays" tabIndex={-1}>
          <span className="text-sm font-medium">星期几（可多选）</span>
          <WeekdayPicker value={form.weekdays} onChange={form.setWeekdays} />
          <FieldError message={weekdaysError} />
        </div>
      )}
      {hint && <p className="text-xs text-muted">{form.lunar ? hint.lunar : hint.solar}</p>}
      {showLeap && (
        <div className="flex flex-col gap-1.5">
          <span className="text-sm font-medium">闰月处理</span>
          <span className="text-xs text-muted">闰月不是每年都有，请选择之后的重复方式。</span>
          <SegmentedControl value={form.lunarLeap} options={leapOptions} onChange={form.setLunarLeap} />
        </div>
      )}
      {type !== "none" && (
        <div className="flex flex-col gap-3">
          <Field label="结束方式">
            <Select
              value={form.endMode}
              onChange={(event) => form.setEndMode(event.target.value as RepeatEndMode)}
            >
              <option value="never">长期有效</option>
              <option value="date">指定结束日期</option>
              <option value="count">指定重复次数</option>
            </Select>
          </Field>
          {form.endMode === "date" && (
            <div className="flex flex-col gap-1.5">
              <span className="text-sm font-medium">重复结束日期</span>
              <DateField
                value={form.endDate}
                onChange={form.setEndDate}
                ariaLabel="重复结束日期"
                field="endDate"
                invalid={Boolean(endDateError)}
                className="self-start"
              />
              <FieldError message={endDateError} />
            </div>
          )}
          {form.endMode === "count" && (
            <Field label="重复次数" error={countError}>
              <Input
                type="number"
                inputMode="numeric"
                data-field="countLimit"
                min={1}
                max={recurrenceCountMax}
                step={1}
                value={form.countLimit}
                aria-invalid={countError ? true : undefined}
                onChange={(event) => form.setCountLimit(event.target.value)}
              />
            </Field>
          )}
        </div>
      )}
    </section>
  );
}
