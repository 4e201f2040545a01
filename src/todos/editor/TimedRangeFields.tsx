import { addMinutesToTime } from "@/shared/lib/dates";
import { Button } from "@/ui/Button";
import { TimeField } from "@/ui/DateField";
import { EndDateField } from "./EndDateField";
import { FieldError } from "./FieldError";
import { StartDateField } from "./StartDateField";
import { durationMinutes } from "./time-summary";
import type { TodoEditor } from "./useTodoEditor";

/**
 * The minutes serve as list key, as amount to add and as the value compared with the current
 * duration, so no two entries may share them.
 */
export const durationPresets = [
  { label: "30 分钟", minutes: 30 },
  { label: "1 小时", minutes: 60 },
  { label: "2 小时", minutes: 120 },
] as const;

export interface TimedRangeFieldsProps {
  form: TodoEditor;
  crossesDays: boolean;
  shownEndDate: string;
  lunarLabel: string;
}

/** Start and end with their times; a new start time keeps the duration. */
export function TimedRangeFields({ form, crossesDays, shownEndDate, lunarLabel }: TimedRangeFieldsProps) {
  // Taken from the times of this render, so changeStartTime still sees the old duration after it
  // has set the new start.
  const duration = durationMinutes(form.startTime, form.endTime);
  const endError = form.errorFor("rangeEndDate");

  const changeStartTime = (time: string) => {
    form.setStartTime(time);
    // From 09:00 to 10:30 the duration is 90, so a new start of 14:00 moves the end to 15:30. A
    // duration of 0 falls back to 60 minutes. Only the time is set; the end date stays as it is.
    form.setEndTime(addMinutesToTime(time, duration || 60));
  };

  return (
    <div className="flex flex-col gap-3">
      <StartDateField
        form={form}
        label="开始时间"
        lunarLabel={lunarLabel}
        beside={
          <TimeField
            value={form.startTime}
            onChange={changeStartTime}
            ariaLabel="开始时间"
            field="startTime"
          />
        }
      />
      <div className="flex flex-col gap-1.5">
        <span className="text-sm font-medium">结束时间</span>
        <div className="flex flex-wrap items-center gap-2">
          {crossesDays ? (
            <EndDateField form={form} value={shownEndDate} />
          ) : (
            <span className="inline-flex h-11 min-w-36 items-center rounded-xl border border-border bg-bg px-3 text-sm text-muted md:h-10">
              同一天
            </span>
          )}
          <TimeField value={form.endTime} onChange={form.setEndTime} ariaLabel="结束时间" field="endTime" />
        </div>
        <FieldError message={endError} />
      </div>
      {!crossesDays && (
        <div className="flex flex-col gap-1.5">
          <div className="flex flex-wrap gap-2">
            {durationPresets.map((preset) => (
              <Button
                key={preset.minutes}
                size="sm"
                variant={preset.minutes === duration ? "primary" : "secondary"}
                aria-pressed={preset.minutes === duration}
                onClick={() => form.setEndTime(addMinutesToTime(form.startTime, preset.minutes))}
              >
                {preset.label}
              </Button>
            ))}
          </div>
          {form.endTime <= form.startTime && (
            <span className="text-xs text-muted">结束时间早于开始时间，将按次日计算。</span>
          )}
        </div>
      )}
    </div>
  );
}
