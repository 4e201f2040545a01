/*
 * Lays out one month in one of two shapes and passes data and callbacks straight down. The time
 * density shows an agenda list on narrow screens and the grid on large ones; the other densities
 * show the grid at every width. With the day panel on, the result is set in two columns from the
 * lg breakpoint up. Widths are told apart by CSS classes alone, so the hidden variant is still
 * mounted.
 */
import { memo } from "react";
import { DotLegend } from "@/calendar/CellContents";
import type { MonthDensity } from "@/calendar/calendar-settings";
import { DayPanel } from "@/calendar/DayPanel";
import { MonthAgenda } from "@/calendar/MonthAgenda";
import { MonthGrid } from "@/calendar/MonthGrid";
import type { DayMap } from "@/calendar/month-grid";
import type { TodoListItem } from "@/todos/todo";
import { joinClassNames as cx } from "@/ui/classNames";

/**
 * The selectedItems, onToggle and onMore props are used by the day panel alone and have no effect
 * when showDayPanel is false. As the component is memoized with the default shallow comparison,
 * the map, the lists and the callbacks need stable identities for a render to be skipped.
 */
export interface MonthViewProps {
  monthDensity: MonthDensity;
  anchor: string;
  selected: string;
  showLunar: boolean;
  byDate: DayMap;
  selectedItems: readonly TodoListItem[];
  onSelect: (key: string) => void;
  onOpen: (item: TodoListItem) => void;
  onToggle: (item: TodoListItem) => void;
  onMore: (item: TodoListItem) => void;
  showDayPanel?: boolean;
}

/** One month in its density, with the selected day beside it on large screens. */
export const MonthView = memo(function MonthView({
  monthDensity,
  anchor,
  selected,
  showLunar,
  byDate,
  selectedItems,
  onSelect,
  onOpen,
  onToggle,
  onMore,
  showDayPanel = true,
}: MonthViewProps) {
  // Without the day panel the time density drops its grid, and the agenda loses the class that
  // hides it on large screens.
  const card =
    monthDensity === "time" ? (
      <div className="rounded-2xl border border-border bg-surface p-2">
        <div className={cx(showDayPanel && "lg:hidden")}>
          <MonthAgenda
            anchor={anchor}
            selected={selected}
            showLunar={showLunar}
            byDate={byDate}
            onSelect={onSelect}
            onOpen={onOpen}
          />
        </div>
        {showDayPanel && (
          <div className="hidden lg:block">
            <MonthGrid
              anchor={anchor}
              selected={selected}
              density="time"
              showLunar={showLunar}
              byDate={byDate}
              onSelect={onSelect}
            />
          </div>
        )}
      </div>
    ) : (
      <div className="rounded-2xl border border-border bg-surface p-2">
        <MonthGrid
          anchor={anchor}
          selected={selected}
          density={monthDensity}
          showLunar={showLunar}
          byDate={byDate}
          onSelect={onSelect}
        />
        {monthDensity === "dots" && <DotLegend />}
      </div>
    );
  if (!showDayPanel) return card;
  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_300px] xl:grid-cols-[minmax(0,1fr)_360px]">
      {card}
      <div className="hidden lg:block">
        <DayPanel
          selected={selected}
          showLunar={showLunar}
          items={selectedItems}
          onOpen={onOpen}
          onToggle={onToggle}
          onMore={onMore}
        />
      </div>
    </div>
  );
});
