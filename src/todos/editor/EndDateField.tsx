import { addDaysToKey } from "@/shared/lib/dates";
import { DateField } from "@/ui/DateField";
import type { TodoEditor } from "./useTodoEditor";

/** The last day of a todo that crosses days; never before the day after its start. */
export function EndDateField({ form, value }: { form: TodoEditor; value: string }) {
  return (
    <DateField
      value={value}
      onChange={form.setRangeEndDate}
      ariaLabel="结束日期"
      field="rangeEndDate"
      min={addDaysToKey(form.safeBaseDate, 1)}
      invalid={Boolean(form.errorFor("rangeEndDate"))}
    />
  );
}
