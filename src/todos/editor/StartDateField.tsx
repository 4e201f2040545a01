import type { ReactNode } from "react";
import { DateField } from "@/ui/DateField";
import { FieldError } from "./FieldError";
import type { TodoEditor } from "./useTodoEditor";

export interface StartDateFieldProps {
  form: TodoEditor;
  label: string;
  lunarLabel: string;
  /** A control beside the date (the start time). */
  beside?: ReactNode;
}

/** The start date (fixed in an occurrence edit) with its lunar date and its error. */
export function StartDateField({ form, label, lunarLabel, beside }: StartDateFieldProps) {
  const error = form.errorFor("startDate");
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-sm font-medium">{label}</span>
      <div className="flex flex-wrap items-center gap-2">
        <DateField
          value={form.occurrenceDate ?? form.startDate}
          onChange={form.changeStartDate}
          ariaLabel="开始日期"
          field="startDate"
          disabled={form.occurrenceDate !== null}
          invalid={Boolean(error)}
        />
        {beside}
      </div>
      {lunarLabel && <span className="text-xs text-muted">农历 {lunarLabel}</span>}
      <FieldError message={error} />
    </div>
  );
}
