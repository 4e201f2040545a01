/*
 * Renders the calendar's title row and filter row from props, with a phone layout and a wide one
 * chosen by `useIsMobile`. The component holds no calendar state: each button or select reports
 * through a callback, and the caller answers with new props. On a phone the status, category,
 * density and lunar controls give way to one button that shows `filterSummary` and opens the
 * filters elsewhere. Mode and people selection appear in both layouts. The header is memoized, so
 * it skips a render only if each prop keeps its identity, callbacks and arrays included.
 */
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Loader2,
  Plus,
  Share2,
  SlidersHorizontal,
} from "lucide-react";
import { memo } from "react";
import {
  type CalendarMode,
  calendarModeOptions,
  type MonthDensity,
  monthDensityOptions,
} from "@/calendar/calendar-settings";
import { CategoryFilterSelect } from "@/todos/CategoryFilterSelect";
import { statusFilterOptions } from "@/todos/statusFilterOptions";
import type { TodoCategory, TodoStatusFilter } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Select } from "@/ui/Field";
import { IconButton } from "@/ui/IconButton";
import { PageHeader } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { useIsMobile } from "@/ui/viewport";

/**
 * Made once at load, so the segmented control gets the same array on each render.
 */
const statusOptions = [...statusFilterOptions];

export interface CalendarHeaderProps {
  title: string;
  mode: CalendarMode;
  monthDensity: MonthDensity;
  status: TodoStatusFilter;
  /**
   * Empty when no category is chosen. A chosen one keeps the wide layout's category select visible
   * even if `categories` is empty, so the filter can still be changed.
   */
  category: string;
  categories: readonly TodoCategory[];
  showLunar: boolean;
  /**
   * Used in "friend" mode only; an empty list brings up the prompt to choose friends.
   */
  selectedNames: readonly string[];
  /**
   * Null brings up the prompt to choose a group. An empty string does not, because the fallback
   * uses `??`.
   */
  groupName: string | null;
  /**
   * Hides the button that leads back to the current month; that button exists in the wide layout
   * only.
   */
  isCurrentMonth: boolean;
  shareDisabled: boolean;
  /**
   * Swaps the title's arrow for a spinner; the month button and the navigation stay usable
   * meanwhile.
   */
  loading: boolean;
  onModeChange: (mode: CalendarMode) => void;
  onMonthDensityChange: (density: MonthDensity) => void;
  onStatusChange: (status: TodoStatusFilter) => void;
  onCategoryChange: (category: string) => void;
  onShowLunarChange: (on: boolean) => void;
  onPrevMonth: () => void;
  onNextMonth: () => void;
  onToday: () => void;
  onOpenFriends: () => void;
  onOpenGroups: () => void;
  onOpenMonthPicker: () => void;
  onOpenFilters: () => void;
  onShare: () => void;
  onCreate: () => void;
}

/** The phone's filter button text: status, category, density and the lunar flag. */
export function filterSummary(
  status: TodoStatusFilter,
  category: string,
  density: MonthDensity,
  showLunar: boolean,
): string {
  // A status or density that matches no option falls back to a fixed label, so these two parts are
  // not dropped for want of a match. With neither matching, category "工作" and lunar on, the result
  // is "全部 · 工作 · 圆点 · 农历".
  const parts = [
    statusFilterOptions.find((option) => option.value === status)?.label ?? "全部",
    category,
    monthDensityOptions.find((option) => option.value === density)?.label ?? "圆点",
    showLunar ? "农历" : "",
  ];
  // Drops the empty parts before joining, so no category or a lunar flag that is off leaves no
  // stray separator. The example above without those two gives "全部 · 圆点".
  return parts.filter(Boolean).join(" · ");
}

/**
 * A DOM select reports its value as a plain string. The cast back to `CalendarMode` holds because
 * the options offered are exactly those in `calendarModeOptions`.
 */
function ModeSelect({ mode, onChange }: { mode: CalendarMode; onChange: (mode: CalendarMode) => void }) {
  return (
    <Select
      compact
      aria-label="日历模式"
      className="max-w-28 shrink-0"
      value={mode}
      onChange={(event) => onChange(event.target.value as CalendarMode)}
    >
      {calendarModeOptions.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </Select>
  );
}

/**
 * Shows whose items the calendar displays and opens the matching picker. It takes the header's
 * whole props because it needs values and callbacks for both friends and groups.
 */
function PeopleLink(props: CalendarHeaderProps) {
  if (props.mode === "mine") return null;
  // With "mine" already gone, whatever is not "friend" is treated as the group case, for the text
  // as well as for the click. A new mode would fall into that branch too.
  const friend = props.mode === "friend";
  // Two selected names "A" and "B" read "A、B". The text can grow with the selection, which is why
  // it is truncated below.
  const text = friend
    ? props.selectedNames.length
      ? props.selectedNames.join("、")
      : "选择好友"
    : (props.groupName ?? "选择群");
  // The tooltip gives back the full text that the ellipsis may cut. A group without a name gets
  // none, while friend mode keeps one even for its prompt.
  const tooltip = friend || props.groupName ? text : undefined;
  // Buttons never shrink by themselves: the wrapper gives way and the text ends in an ellipsis.
  return (
    <span className="flex min-w-0 max-w-56">
      <Button
        variant="link"
        size="sm"
        title={tooltip}
        className="max-w-full px-1"
        onClick={friend ? props.onOpenFriends : props.onOpenGroups}
      >
        <span className="truncate">{text}</span>
      </Button>
    </span>
  );
}

/** Month title with navigation, the actions and the filter row of the calendar. */
export const CalendarHeader = memo(function CalendarHeader(props: CalendarHeaderProps) {
  const phone = useIsMobile();
  const { title, loading } = props;
  // Built once and placed in either layout. Its `aria-label` replaces the visible content as the
  // accessible name, so it repeats the month and adds what a click does.
  const monthButton = (
    <button
      type="button"
      aria-label={`选择月份，当前 ${title}`}
      onClick={props.onOpenMonthPicker}
      className="inline-flex items-center gap-1 rounded-lg px-1 tabular-nums focus-visible:outline-2 focus-visible:outline-primary"
    >
      {title}
      {loading ? (
        <Loader2 role="img" aria-label="加载中" className="size-4 animate-spin text-muted" />
      ) : (
        <ChevronDown aria-hidden className="size-4 text-muted" />
      )}
    </button>
  );
  // Shared by both layouts: on a phone the arrows stand on either side of the month, otherwise
  // they lead the action buttons.
  const prev = (
    <IconButton label="上一月" onClick={props.onPrevMonth}>
      <ChevronLeft aria-hidden className="size-5" />
    </IconButton>
  );
  const next = (
    <IconButton label="下一月" onClick={props.onNextMonth}>
      <ChevronRight aria-hidden className="size-5" />
    </IconButton>
  );
  // The phone layout leaves out the button for the current month and the lunar toggle; lunar
  // display remains visible there in the filter summary. Sharing and creating are offered in both
  // layouts. The summary is used twice on the filter button, once in its label and once as its
  // text, so both calls need the same arguments.
  return (
    <div className="flex flex-col gap-2">
      <PageHeader
        back={false}
        title={
          phone ? (
            <span className="flex items-center gap-1">
              {prev}
              {monthButton}
              {next}
            </span>
          ) : (
            monthButton
          )
        }
        actions={
          <>
            {!phone && prev}
            {!phone && next}
            <Button
              variant="secondary"
              size="icon-expand"
              aria-label="分享月历图片"
              title="分享月历图片"
              disabled={props.shareDisabled}
              onClick={props.onShare}
            >
              <Share2 aria-hidden className="size-4" />
              <span className="hidden sm:inline">分享</span>
            </Button>
            {!phone && !props.isCurrentMonth && (
              <Button variant="secondary" size="sm" aria-label="本月" title="本月" onClick={props.onToday}>
                今天
              </Button>
            )}
            {!phone && (
              <Button
                variant={props.showLunar ? "primary" : "secondary"}
                size="sm"
                aria-label="显示农历"
                title="显示农历"
                aria-pressed={props.showLunar}
                onClick={() => props.onShowLunarChange(!props.showLunar)}
              >
                农历
              </Button>
            )}
            <Button size="sm" onClick={props.onCreate}>
              <Plus aria-hidden className="size-4" />
              新建
            </Button>
          </>
        }
      />
      {phone ? (
        <div className="flex min-w-0 items-center gap-2">
          {/* The people link gives way first; the filter summary only when it alone is too long. */}
          <span className="flex min-w-0 shrink-[0.1]">
            <Button
              variant="secondary"
              size="sm"
              aria-label={`筛选，当前 ${filterSummary(props.status, props.category, props.monthDensity, props.showLunar)}`}
              onClick={props.onOpenFilters}
              className="max-w-full"
            >
              <SlidersHorizontal aria-hidden className="size-4 shrink-0" />
              <span className="truncate">
                {filterSummary(props.status, props.category, props.monthDensity, props.showLunar)}
              </span>
            </Button>
          </span>
          <ModeSelect mode={props.mode} onChange={props.onModeChange} />
          <PeopleLink {...props} />
        </div>
      ) : (
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <div className="shrink-0">
            <SegmentedControl value={props.status} options={statusOptions} onChange={props.onStatusChange} />
          </div>
          {(props.categories.length > 0 || props.category) && (
            <CategoryFilterSelect
              category={props.category}
              categories={props.categories}
              onChange={props.onCategoryChange}
              className="max-w-36"
            />
          )}
          <Select
            compact
            aria-label="月视图展示模式"
            className="max-w-28"
            value={props.monthDensity}
            onChange={(event) => props.onMonthDensityChange(event.target.value as MonthDensity)}
          >
            {monthDensityOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </Select>
          <ModeSelect mode={props.mode} onChange={props.onModeChange} />
          <PeopleLink {...props} />
        </div>
      )}
    </div>
  );
});
