/*
 * Turns calendar occurrences into poster data, either as a grid of days or as a list. The
 * calendar's entry point narrows the occurrences to one month, then builds both variants from the
 * same anchor, scope and status. The list gets the narrowed items themselves, while the grid reads
 * its days from `byDate` and takes just the total from the narrowed items. Dates are compared as
 * strings throughout, which works because the keys are zero-padded with the year first.
 */
import { siteUrl } from "@/app/site-links";
import type { CalendarMode, MonthDensity } from "@/calendar/calendar-settings";
import { monthGridDays } from "@/calendar/month-grid";
import {
  addDaysToKey,
  dateFormats,
  daysInMonth,
  lunarDayLabel,
  statusFilterLabels,
} from "@/shared/lib/dates";
import type { TodoListItem, TodoStatusFilter } from "@/todos/todo";
import { buildTodoPosterData, itemTitle, posterUrlLabel, withInviteQr } from "./poster-data";
import type { PosterData, PosterDay, PosterItem, PosterVariant } from "./poster-types";

/**
 * Caps what a grid cell receives; the full number travels beside it as `count`.
 */
export const monthPosterItemsPerDay = 5;

function monthBounds(month: string): { first: string; last: string } {
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  return {
    first: `${month}-01`,
    last: `${month}-${String(daysInMonth(year, monthNumber)).padStart(2, "0")}`,
  };
}

/**
 * A missing start time becomes an empty string, which sorts before "07:00" and puts such items
 * first. Equal times give 0, leaving the order to a further comparison or to the stable sort.
 */
const byStartTime = (a: TodoListItem, b: TodoListItem) => {
  const at = a.startTime ?? "";
  const bt = b.startTime ?? "";
  return at < bt ? -1 : at > bt ? 1 : 0;
};

/** The occurrences that touch the month ("YYYY-MM"), by date and then start time (none first). */
export function itemsInMonth(items: readonly TodoListItem[], month: string): TodoListItem[] {
  const { first, last } = monthBounds(month);
  return items
    .filter((item) => {
      // The offset counts days after the start. An item on 2026-01-30 with offset 3 ends on
      // 2026-02-02, so it overlaps both January and February.
      const end = item.endDayOffset > 0 ? addDaysToKey(item.date, item.endDayOffset) : item.date;
      return item.date <= last && end >= first;
    })
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? -1 : 1) : byStartTime(a, b)));
}

/**
 * The meta line stays empty because a grid cell draws titles only. Busy items are muted like
 * completed ones, but stay unstruck.
 */
export function monthPosterItem(item: TodoListItem): PosterItem {
  const busy = item.shareLevel === "busy";
  return {
    title: itemTitle(item),
    meta: "",
    priority: item.priority,
    completed: item.completed,
    busy,
    spansMultipleDays: item.endDayOffset > 0,
    tone: busy || item.completed ? "muted" : "default",
  };
}

export interface MonthPosterOptions {
  anchor: string;
  days: readonly string[];
  /**
   * Keyed by date; a day without an entry counts as empty.
   */
  byDate: ReadonlyMap<string, readonly TodoListItem[]> | Readonly<Record<string, readonly TodoListItem[]>>;
  showLunar: boolean;
  filterLabel: string;
  total: number;
  today: string;
  url: string;
}

function itemsOn(byDate: MonthPosterOptions["byDate"], date: string): readonly TodoListItem[] {
  if (byDate instanceof Map) return byDate.get(date) ?? [];
  // The cast is needed because the `instanceof` check doesn't rule out `ReadonlyMap` for the type
  // checker.
  return (byDate as Readonly<Record<string, readonly TodoListItem[]>>)[date] ?? [];
}

const collator = new Intl.Collator("zh-CN");

export function buildMonthPosterData({
  anchor,
  days,
  byDate,
  showLunar,
  filterLabel,
  total,
  today,
  url,
}: MonthPosterOptions): PosterData {
  const month = anchor.slice(0, 7);
  const gridDays = days.map((date): PosterDay => {
    // Sorting happens on a copy, as the caller's arrays are read-only. Ties in time are broken by
    // the title as displayed, in Chinese collation order.
    const items = [...itemsOn(byDate, date)].sort(
      (a, b) => byStartTime(a, b) || collator.compare(itemTitle(a), itemTitle(b)),
    );
    const lunar = showLunar ? lunarDayLabel(date) : null;
    return {
      date,
      inMonth: date.slice(0, 7) === month,
      today: date === today,
      ...(lunar ? { lunar } : {}),
      items: items.slice(0, monthPosterItemsPerDay).map(monthPosterItem),
      count: items.length,
    };
  });
  return {
    kind: "calendar",
    title: `${dateFormats.monthTitle(anchor)} 月历`,
    subtitle: `${filterLabel} · 共 ${total} 项`,
    items: [],
    monthGrid: { month, days: gridDays, showLunar },
    url,
    urlLabel: posterUrlLabel(url),
  };
}

export interface CalendarPosterOptions {
  anchor: string;
  mode: CalendarMode;
  groupName?: string | null;
  status: TodoStatusFilter;
  monthDensity: MonthDensity;
  showLunar: boolean;
  items: readonly TodoListItem[];
  byDate: MonthPosterOptions["byDate"];
  userId: string | null | undefined;
  today: string;
}

export function calendarScopeLabel(mode: CalendarMode, groupName?: string | null): string {
  if (mode === "group") return groupName ? `群 · ${groupName}` : "群";
  return mode === "friend" ? "好友" : "我的";
}

/** The month as a list poster and as a grid poster; the grid first with the density "title". */
export function buildCalendarPosterVariants(options: CalendarPosterOptions): PosterVariant[] {
  const { anchor, userId, today } = options;
  const month = anchor.slice(0, 7);
  // Neighbouring days shown in the grid may hold items outside the month; they are drawn but don't
  // enter this total.
  const monthItems = itemsInMonth(options.items, month);
  const monthLabel = `${anchor.slice(0, 4)}.${anchor.slice(5, 7)}`;
  const scope = calendarScopeLabel(options.mode, options.groupName);
  const status = statusFilterLabels[options.status];
  // With a user ID, `withInviteQr` replaces this link by the invitation.
  const url = siteUrl(`/calendar?select=${month}-01`);
  const list: PosterVariant = {
    label: "列表",
    data: withInviteQr(
      buildTodoPosterData({
        items: monthItems,
        title: "月历",
        kind: "calendar",
        filterLabel: `${monthLabel} · ${scope} · ${status}`,
        today,
        url,
      }),
      userId,
    ),
  };
  const grid: PosterVariant = {
    label: "网格",
    data: withInviteQr(
      buildMonthPosterData({
        anchor,
        days: monthGridDays(anchor),
        byDate: options.byDate,
        showLunar: options.showLunar,
        filterLabel: `${scope} · ${status}`,
        total: monthItems.length,
        today,
        url,
      }),
      userId,
    ),
  };
  // The share dialog opens on the first entry, so this order decides the initial layout.
  return options.monthDensity === "title" ? [grid, list] : [list, grid];
}
