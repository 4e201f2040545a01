/*
 * Lists a whole month as one section per day, including days without items. MonthAgenda expands
 * the anchor into day keys and looks up each day's items in byDate, and AgendaDay draws the header
 * and its rows. Tapping a header selects the day, tapping a row opens the item. Since many days
 * are on the page at once, the props are kept stable so that memoised days can skip redrawing.
 */
import { memo, useMemo } from "react";
import { calendarTitle } from "@/calendar/CellContents";
import { type DayMap, monthDays } from "@/calendar/month-grid";
import { todayKey } from "@/shared/lib/date-keys";
import { dateFormats, prioritySurfaceClass } from "@/shared/lib/date-texts";
import { lunarDateText } from "@/shared/lib/lunar";
import type { TodoListItem } from "@/todos/todo";
import { joinClassNames as cx } from "@/ui/classNames";

/**
 * Must be one shared array: a new [] on each render would differ by reference and defeat the memo
 * of every day without items.
 */
const noItems: readonly TodoListItem[] = [];

export interface MonthAgendaProps {
  anchor: string;
  selected: string;
  showLunar: boolean;
  byDate: DayMap;
  onSelect: (key: string) => void;
  onOpen: (item: TodoListItem) => void;
}

/** The month day by day: a header per day and one line per item. */
export function MonthAgenda({ anchor, selected, showLunar, byDate, onSelect, onOpen }: MonthAgendaProps) {
  const days = useMemo(() => monthDays(anchor), [anchor]);
  // Read once per render, so all days compare against the same date; after midnight the mark moves
  // with the next render.
  const today = todayKey();
  // Days receive booleans instead of the selected key. Moving the selection from the 3rd to the
  // 9th thus changes isSelected for those two days only, and the others keep equal props.
  return (
    <div className="flex flex-col gap-1.5">
      {days.map((day) => (
        <AgendaDay
          key={day}
          day={day}
          items={byDate.get(day) ?? noItems}
          isToday={day === today}
          isSelected={day === selected}
          showLunar={showLunar}
          onSelect={onSelect}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

interface AgendaDayProps {
  day: string;
  items: readonly TodoListItem[];
  isToday: boolean;
  isSelected: boolean;
  showLunar: boolean;
  onSelect: (key: string) => void;
  onOpen: (item: TodoListItem) => void;
}

/**
 * memo compares props by reference, so a day is skipped only while its items array and both
 * handlers stay the same objects. A caller passing inline handlers would redraw every day each
 * time.
 */
const AgendaDay = memo(function AgendaDay({
  day,
  items,
  isToday,
  isSelected,
  showLunar,
  onSelect,
  onOpen,
}: AgendaDayProps) {
  // Empty when the setting is off, which drops the lunar span from the header.
  const lunar = showLunar ? lunarDateText(day) : "";
  return (
    // A day off screen (also in a neighbour month of the pager) skips style and layout until it shows.
    <section
      className={cx(
        "rounded-xl px-2 py-1.5 [contain-intrinsic-size:auto_64px] [content-visibility:auto]",
        isSelected && "outline-2 -outline-offset-2 outline-primary",
      )}
    >
      <button
        type="button"
        onClick={() => onSelect(day)}
        className={cx(
          "flex w-full items-baseline gap-2 rounded-md text-left text-sm focus-visible:outline-2 focus-visible:outline-primary",
          items.length ? "text-text" : "text-muted",
        )}
      >
        <span className={cx("font-medium", isToday && "text-primary-ink underline underline-offset-2")}>
          {dateFormats.dateShortChinese(day)}
        </span>
        <span className="text-xs">{dateFormats.weekday(day)}</span>
        {isToday && <span className="text-xs text-primary-ink">今天</span>}
        {lunar && <span className="text-xs text-muted">{lunar}</span>}
      </button>
      {items.length > 0 && (
        <ul className="mt-1 flex flex-col gap-1">
          {items.map((item) => (
            <li key={`${item.todoId}/${item.date}`}>
              <AgendaRow item={item} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/**
 * Here completed is tested before busy, so a finished busy item is struck through, unlike in the
 * cell title list, where busy wins. The last column names the owner: no ownerId reads 我, and an
 * ownerId without a name falls back to 好友.
 */
function AgendaRow({ item, onOpen }: { item: TodoListItem; onOpen: (item: TodoListItem) => void }) {
  const busy = item.shareLevel === "busy";
  return (
    <button
      type="button"
      onClick={() => onOpen(item)}
      className="flex w-full min-w-0 items-center gap-2 rounded-md px-1 py-0.5 text-left text-sm hover:bg-bg focus-visible:outline-2 focus-visible:outline-primary"
    >
      <span className="w-10 shrink-0 text-xs text-muted tabular-nums">{item.startTime || "全天"}</span>
      <span
        className={cx(
          "min-w-0 flex-1 truncate rounded px-1.5",
          item.completed
            ? "text-muted line-through"
            : busy
              ? "text-muted"
              : cx("text-text", prioritySurfaceClass(item.priority)),
        )}
      >
        {calendarTitle(item)}
      </span>
      <span className="shrink-0 text-xs text-muted">{item.ownerId ? item.ownerName || "好友" : "我"}</span>
    </button>
  );
}
