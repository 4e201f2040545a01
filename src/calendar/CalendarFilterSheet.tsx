/*
 * Shows the calendar's filters in a modal whose values all belong to the caller. Each control
 * reports its change straight through its callback, so the footer button and the modal's own
 * closing both just call `onClose`, with nothing to confirm or roll back.
 */
import { type MonthDensity, monthDensityOptions } from "@/calendar/calendar-settings";
import { CategoryFilterSelect } from "@/todos/CategoryFilterSelect";
import { statusFilterOptions } from "@/todos/statusFilterOptions";
import type { TodoCategory, TodoStatusFilter } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Checkbox } from "@/ui/Checkbox";
import { Modal } from "@/ui/Modal";
import { SegmentedControl } from "@/ui/SegmentedControl";

/**
 * Copied once at load, so each render hands the control the same array.
 */
const statusOptions = [...statusFilterOptions];
const densityOptions = [...monthDensityOptions];

export interface CalendarFilterSheetProps {
  open: boolean;
  status: TodoStatusFilter;
  /**
   * An empty text means no category is chosen. The category section appears when there are
   * categories or when this is set, so a filter whose category list is empty can still be seen and
   * changed.
   */
  category: string;
  categories: readonly TodoCategory[];
  monthDensity: MonthDensity;
  showLunar: boolean;
  onClose: () => void;
  onStatusChange: (next: TodoStatusFilter) => void;
  onCategoryChange: (next: string) => void;
  onMonthDensityChange: (next: MonthDensity) => void;
  onShowLunarChange: (next: boolean) => void;
}

/**
 * The label is a plain span, not tied to the control below it, so it gives that control no
 * accessible name.
 */
function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-sm font-medium text-muted">{label}</span>
      {children}
    </div>
  );
}

/** The phone's filters; every control applies at once. */
export function CalendarFilterSheet(props: CalendarFilterSheetProps) {
  // Only the values and `onClose` are unpacked; the change callbacks are passed on from `props`
  // where they are used.
  const { open, status, category, categories, monthDensity, showLunar, onClose } = props;
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="筛选"
      footer={
        <Button variant="secondary" className="w-full" onClick={onClose}>
          完成
        </Button>
      }
    >
      <div className="flex flex-col gap-4">
        <Section label="状态">
          <SegmentedControl value={status} options={statusOptions} onChange={props.onStatusChange} />
        </Section>
        {(categories.length > 0 || category) && (
          <Section label="分类">
            <CategoryFilterSelect
              category={category}
              categories={categories}
              onChange={props.onCategoryChange}
            />
          </Section>
        )}
        <Section label="展示">
          <SegmentedControl
            value={monthDensity}
            options={densityOptions}
            onChange={props.onMonthDensityChange}
          />
        </Section>
        <Section label="显示">
          <Checkbox checked={showLunar} onChange={props.onShowLunarChange} label="显示农历" />
        </Section>
      </div>
    </Modal>
  );
}
