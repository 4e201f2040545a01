/*
 * Draws a month as whole weeks of day buttons and reports a click by passing the day's key to
 * onSelect. MonthGrid turns the anchor into a list of keys, looks up each day's items in the map
 * and hands DayCell plain flags instead of the anchor, the selection or today's key. That lets the
 * memo comparison at the end redraw just the cells whose own values changed. The cell then picks
 * dots, titles or timed entries by density.
 */
import { memo, useMemo } from "react";
import { CellTimeList, CellTitleList, DotRow, dotLimit, titleLimit } from "@/calendar/CellContents";
import type { MonthDensity } from "@/calendar/calendar-settings";
import { type DayMap, monthGridDays, sameMonth } from "@/calendar/month-grid";
import { todayKey } from "@/shared/lib/date-keys";
import { dateFormats } from "@/shared/lib/date-texts";
import { lunarDayLabel } from "@/shared/lib/lunar";
import type { TodoListItem } from "@/todos/todo";
import { joinClassNames as cx } from "@/ui/classNames";

/**
 * Must stay in Monday-first order, because monthGridDays starts its list on a Monday and the seven
 * columns line up by position alone.
 */
const weekHeader = ["一", "二", "三", "四", "五", "六", "日"];
/**
 * One shared list for days missing from the map, so sameItems settles those cells on its identity
 * check.
 */
const noItems: readonly TodoListItem[] = [];

export interface MonthGridProps {
  anchor: string;
  selected: string;
  density: MonthDensity;
  showLunar: boolean;
  byDate: DayMap;
  onSelect: (key: string) => void;
}

/** Whether a day's count badge shows: past the dots or titles a cell can hold. */
export function showsCountBadge(density: MonthDensity, count: number): boolean {
  // The limit itself still fits: with four dots to a cell, four items show no badge and five show
  // "5".
  if (density === "dots") return count > dotLimit;
  if (density === "title") return count > titleLimit;
  return false;
}

/** The month as a grid of day buttons, seven to a row from Monday. */
export function MonthGrid({ anchor, selected, density, showLunar, byDate, onSelect }: MonthGridProps) {
  // Moving the selection leaves the anchor alone, so the keys are not worked out again.
  const days = useMemo(() => monthGridDays(anchor), [anchor]);
  // Read on each render, so the today mark moves past midnight at the next render and not by
  // itself.
  const today = todayKey();
  return (
    <div>
      <div aria-hidden className="grid grid-cols-7 pb-1 text-center text-xs text-muted">
        {weekHeader.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-px overflow-hidden rounded-xl bg-border">
        {days.map((day) => (
          <DayCell
            key={day}
            day={day}
            items={byDate.get(day) ?? noItems}
            inMonth={sameMonth(day, anchor)}
            isSelected={day === selected}
            isToday={day === today}
            density={density}
            showLunar={showLunar}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}

interface DayCellProps {
  day: string;
  items: readonly TodoListItem[];
  inMonth: boolean;
  isSelected: boolean;
  isToday: boolean;
  density: MonthDensity;
  showLunar: boolean;
  onSelect: (key: string) => void;
}

/**
 * The label spells out the date and the item count because aria-label replaces the button's inner
 * text for assistive technology. The visible badge is aria-hidden for the same reason, and tests
 * find a cell by data-day or by this label.
 */
function DayCellView({
  day,
  items,
  inMonth,
  isSelected,
  isToday,
  density,
  showLunar,
  onSelect,
}: DayCellProps) {
  const count = items.length;
  const lunar = showLunar ? lunarDayLabel(day) : null;
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      aria-label={`${dateFormats.dateShortChinese(day)}，${count} 条安排`}
      data-day={day}
      onClick={() => onSelect(day)}
      className={cx(
        "flex flex-col items-center gap-0.5 bg-surface p-1 text-center focus-visible:relative focus-visible:z-10 focus-visible:outline-2 focus-visible:outline-primary",
        density === "dots" ? "min-h-14" : "min-h-24",
        !inMonth && "bg-bg/60 text-muted",
        isSelected && "relative z-[1] outline-2 -outline-offset-2 outline-primary",
      )}
    >
      <span className="flex items-center gap-1">
        <span
          className={cx(
            "text-sm tabular-nums",
            isToday && "font-bold text-primary-ink underline underline-offset-2",
          )}
        >
          {Number(day.slice(8, 10))}
        </span>
        {showsCountBadge(density, count) && (
          <span aria-hidden className="rounded-full bg-muted/15 px-1 text-[10px] leading-4 text-text">
            {count}
          </span>
        )}
      </span>
      {lunar && (
        <span data-lunar className="text-[10px] leading-none text-muted">
          {lunar}
        </span>
      )}
      {density === "dots" && <DotRow items={items} />}
      {density === "title" && <CellTitleList items={items} inMonth={inMonth} />}
      {density === "time" && <CellTimeList items={items} inMonth={inMonth} />}
    </button>
  );
}

/** Two day lists are alike when they hold the very same items in the same order. */
function sameItems(a: readonly TodoListItem[], b: readonly TodoListItem[]): boolean {
  // Items are compared by identity, not by content. An item object that was rebuilt with equal
  // fields counts as changed and redraws its cell.
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

// The day map is rebuilt on every answer; a cell whose items did not change is not redrawn.
const DayCell = memo(DayCellView, (prev, next) => {
  // The item lists are set apart because a fresh array with the same items must not count as a
  // change, while the other props are compared with strict equality.
  const { items: prevItems, ...prevRest } = prev;
  const { items: nextItems, ...nextRest } = next;
  // This includes onSelect, so a caller that passes a new function on every render makes all cells
  // redraw.
  for (const key of Object.keys(nextRest) as (keyof typeof nextRest)[]) {
    if (prevRest[key] !== nextRest[key]) return false;
  }
  return sameItems(prevItems, nextItems);
});
