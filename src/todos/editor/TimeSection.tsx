import { todayKey } from "@/shared/lib/dates";
import { joinClassNames } from "@/ui/classNames";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { EndDateField } from "./EndDateField";
import { FieldError } from "./FieldError";
import { lunarStartLabel } from "./lunar-label";
import { StartDateField } from "./StartDateField";
import { TimedRangeFields } from "./TimedRangeFields";
import { timeSummaryText } from "./time-summary";
import type { TodoEditor } from "./useTodoEditor";

type TimeMode = "all-day" | "timed";

const timeModes: { value: TimeMode; label: string }[] = [
  { value: "all-day", label: "全天" },
  { value: "timed", label: "指定时间" },
];

export function TimeSection({ form }: { form: TodoEditor }) {
  // Without an end date of its own, the range ends on its base day.
  const shownEndDate = form.rangeEndDate || form.safeBaseDate;
  // Not stored but derived from the two dates, which are compared as text; year-month-day keys
  // sort like the dates themselves. With a base of 2026-03-01, an end of 2026-03-02 crosses days
  // and an end of 2026-03-01 does not.
  const crossesDays = shownEndDate > form.safeBaseDate;
  const occurrenceEdit = form.occurrenceDate !== null;
  // An occurrence edit shows the date of that occurrence, while this label would describe the
  // start of the series, so it is left blank and StartDateField drops the line.
  const lunarLabel = occurrenceEdit ? "" : lunarStartLabel(form.startDate, form.recurrenceType, form.lunar);
  // Used in the all-day layout only; TimedRangeFields reads the same error for itself.
  const endError = form.errorFor("rangeEndDate");

  return (
    <div className="flex flex-col gap-3">
      <span className="text-sm font-medium">时间</span>
      <div className="flex items-center gap-2">
        <SegmentedControl
          value={form.allDay ? "all-day" : "timed"}
          options={timeModes}
          onChange={(mode) => form.setAllDay(mode === "all-day")}
        />
        <button
          type="button"
          aria-pressed={crossesDays}
          onClick={() => form.setCrossesDays(!crossesDays)}
          className={joinClassNames(
            "h-11 shrink-0 rounded-xl border px-4 text-sm font-medium transition-colors md:h-10",
            "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
            crossesDays
              ? "border-primary bg-primary text-on-primary"
              : "border-border bg-surface text-text hover:bg-bg",
          )}
        >
          跨天
        </button>
      </div>
      {form.allDay ? (
        <div className="flex flex-col gap-3">
          <StartDateField form={form} label="开始日期" lunarLabel={lunarLabel} />
          {crossesDays && (
            <div className="flex flex-col gap-1.5">
              <span className="text-sm font-medium">结束日期</span>
              <div>
                <EndDateField form={form} value={shownEndDate} />
              </div>
              <FieldError message={endError} />
            </div>
          )}
        </div>
      ) : (
        <TimedRangeFields
          form={form}
          crossesDays={crossesDays}
          shownEndDate={shownEndDate}
          lunarLabel={lunarLabel}
        />
      )}
      <p className="text-xs text-muted" data-time-summary="">
        {timeSummaryText(
          form.allDay,
          form.safeBaseDate,
          shownEndDate,
          form.startTime,
          form.endTime,
          todayKey(),
        )}
      </p>
    </div>
  );
}
