/*
 * Lays out and draws a month as seven columns of day cells inside one card. Measuring wraps the
 * item titles, gives each week the height of its fullest day and sums up the poster height.
 * Drawing repeats the same offsets, so the constants in both halves must change together. The
 * cells share one context: whoever changes its alignment or opacity puts it back, since later
 * drawing relies on left-aligned, opaque text.
 */
import { type Context2D, fillText, qrFooterHeight, roundedCard, wrapIn } from "./poster-canvas";
import { posterFont, posterPalette, posterPriorityColors } from "./poster-palette";
import { truncateToWidth } from "./poster-text";
import type { PosterData, PosterDay, PosterItem } from "./poster-types";

const margin = 48;
const gridWidth = 984;
const gridInset = 20;
const columnGap = 10;
/**
 * Two insets of 20 and six gaps of 10 leave 884 px for seven columns, about 126.3 px each.
 */
const columnWidth = (gridWidth - gridInset * 2 - columnGap * 6) / 7;
/**
 * Narrower than the item box of about 114.3 px, so some 3 px stay free on either side of the text.
 */
const itemTextWidth = 108;
const lineHeight = 34;
const minRowHeight = 172;
const weekdayHeader = ["一", "二", "三", "四", "五", "六", "日"];

const fonts = {
  brand: posterFont(22, 600),
  title: posterFont(52, 600, "title"),
  subtitle: posterFont(24, 400),
  weekday: posterFont(30, 500),
  dayNumber: (today: boolean) => posterFont(32, today ? 600 : 400),
  lunar: posterFont(26, 400),
  item: posterFont(27, 400),
  count: posterFont(26, 400),
  more: posterFont(24, 400),
};

interface MeasuredDay {
  day: PosterDay;
  lines: string[][];
}

export interface MeasuredMonthPoster {
  subtitleLines: string[];
  /**
   * One entry per week; its cells share the height.
   */
  rows: { days: MeasuredDay[]; height: number }[];
  gridHeight: number;
  height: number;
}

/**
 * The extra 10 is 5 px above and below the lines: one line gives 44, two give 78.
 */
const itemHeight = (lines: string[]) => lines.length * lineHeight + 10;

export function measureMonthPoster(context: Context2D, data: PosterData): MeasuredMonthPoster {
  const grid = data.monthGrid;
  const showLunar = grid?.showLunar ?? false;
  const subtitleLines = wrapIn(context, fonts.subtitle, data.subtitle, gridWidth, 2);
  const rows: MeasuredMonthPoster["rows"] = [];
  const days = grid?.days ?? [];
  // Relies on the days being whole weeks that start on Monday, as the column headings do.
  for (let start = 0; start < days.length; start += 7) {
    const week = days.slice(start, start + 7).map(
      (day): MeasuredDay => ({
        day,
        lines: day.items.map((item) => wrapIn(context, fonts.item, item.title, itemTextWidth, 2)),
      }),
    );
    let height = minRowHeight;
    for (const { day, lines } of week) {
      const items = lines.reduce((sum, itemLines) => sum + itemHeight(itemLines) + 6, 0);
      // Sums the number area, the optional lunar line, the items with their gaps, the bottom
      // padding and the line for hidden items. Two one-line items without lunar dates need 80 +
      // 100 + 10 = 190, more than the minimum of 172.
      const need = 80 + (showLunar ? 30 : 0) + items + 10 + (day.count > day.items.length ? 34 : 0);
      height = Math.max(height, need);
    }
    rows.push({ days: week, height });
  }
  // The 40 is the inset at top and bottom and the 78 is the weekday row. Six rows of minimum
  // height give 40 + 78 + 1032 + 50 = 1200. Without rows the gap count is held at 0 instead of
  // turning negative.
  const gridHeight =
    40 + 78 + rows.reduce((sum, row) => sum + row.height, 0) + Math.max(0, rows.length - 1) * columnGap;
  // Follows the drawing: brand at 48, title at 98, subtitles from 164, then 28 px before the grid.
  // One subtitle line and a grid of 1200 give 1808.
  const height = 48 + 50 + 66 + subtitleLines.length * 36 + 28 + gridHeight + 40 + qrFooterHeight;
  return { subtitleLines, rows, gridHeight, height };
}

function drawItem(
  context: Context2D,
  item: PosterItem,
  lines: string[],
  x: number,
  y: number,
  width: number,
) {
  const height = itemHeight(lines);
  const colors = posterPriorityColors[item.priority ?? "normal"];
  // Completed items get no background, just struck-through muted text.
  if (!item.completed)
    roundedCard(context, x, y, width, height, 7, item.busy ? posterPalette.paper : colors.soft);
  if (item.spansMultipleDays) {
    context.fillStyle = item.busy ? posterPalette.line : colors.ink;
    context.fillRect(x, y + 3, 2, height - 6);
  }
  const textX = x + (width - itemTextWidth) / 2;
  let lineY = y + 5;
  const muted = item.busy || item.completed;
  for (const line of lines) {
    fillText(context, line, textX, lineY, fonts.item, muted ? posterPalette.muted : posterPalette.ink);
    if (item.completed) {
      context.fillStyle = colors.ink;
      // The width is right because `fillText` has just left the item font on the context.
      context.fillRect(textX, lineY + 14, context.measureText(line).width, 2);
    }
    lineY += lineHeight;
  }
  return height;
}

function drawMonthCell(
  context: Context2D,
  { day, lines }: MeasuredDay,
  x: number,
  rowTop: number,
  rowHeight: number,
  showLunar: boolean,
  accent: string,
) {
  // Days of neighbouring months are faded as a whole, texts and item cards alike.
  context.globalAlpha = day.inMonth ? 1 : 0.55;
  const number = String(Number(day.date.slice(8, 10)));
  const numberFont = fonts.dayNumber(day.today);
  fillText(context, number, x + 8, rowTop + 10, numberFont, day.today ? accent : posterPalette.ink);
  if (day.today) {
    const width = context.measureText(number).width;
    context.fillStyle = accent;
    // With lunar dates the underline moves up to 44 px, clear of the lunar text that starts at 50.
    context.fillRect(x + 8, rowTop + 10 + 32 + (showLunar ? 2 : 10), width, 3);
  }
  if (showLunar && day.lunar)
    fillText(context, day.lunar, x + 8, rowTop + 50, fonts.lunar, posterPalette.muted);

  const bottom = rowTop + rowHeight;
  const itemsTop = rowTop + (showLunar ? 110 : 80);
  const boxX = x + 6;
  const boxWidth = columnWidth - 12;
  let y = itemsTop;
  let drawn = 0;
  let lastBottom: number | null = null;
  for (let index = 0; index < day.items.length; index++) {
    const height = itemHeight(lines[index]);
    const moreFollow = index < day.count - 1;
    // While further items follow, 34 px stay reserved for the "+n" line; the last one needs just
    // the 10 px padding.
    if (y + height > bottom - (moreFollow ? 34 : 10)) break;
    drawItem(context, day.items[index], lines[index], boxX, y, boxWidth);
    drawn += 1;
    lastBottom = y + height;
    y += height + 6;
  }
  if (drawn < day.count) {
    context.font = fonts.count;
    context.textAlign = "right";
    fillText(context, String(day.count), x + columnWidth - 8, rowTop + 10, fonts.count, posterPalette.muted);
    context.textAlign = "left";
    // Sits 8 px under the last drawn item, but no lower than 34 px above the cell's bottom edge.
    // With nothing drawn it takes the place of the first item.
    const moreY = Math.min(lastBottom === null ? itemsTop + 2 : lastBottom + 8, bottom - 34);
    fillText(context, `… +${day.count - drawn}`, boxX + 4, moreY, fonts.more, posterPalette.muted);
  }
  // Without this reset, the fading would carry over to the next cells and the footer.
  context.globalAlpha = 1;
}

function drawMonthGrid(
  context: Context2D,
  measured: MeasuredMonthPoster,
  top: number,
  showLunar: boolean,
  accent: string,
) {
  roundedCard(
    context,
    margin,
    top,
    gridWidth,
    measured.gridHeight,
    22,
    posterPalette.surface,
    posterPalette.line,
  );
  const columnX = (index: number) => margin + gridInset + index * (columnWidth + columnGap);
  context.textAlign = "center";
  weekdayHeader.forEach((name, index) => {
    fillText(context, name, columnX(index) + columnWidth / 2, top + 28, fonts.weekday, posterPalette.muted);
  });
  context.textAlign = "left";
  // Skips the same inset and weekday row that the grid height includes.
  let rowTop = top + gridInset + 78;
  for (const row of measured.rows) {
    row.days.forEach((day, index) => {
      drawMonthCell(context, day, columnX(index), rowTop, row.height, showLunar, accent);
    });
    rowTop += row.height + columnGap;
  }
}

export function drawMonthPoster(
  context: Context2D,
  data: PosterData,
  measured: MeasuredMonthPoster,
  accent: string,
) {
  fillText(context, "tandrel", margin, 48, fonts.brand, accent);
  context.font = fonts.title;
  fillText(
    context,
    truncateToWidth(context, data.title, gridWidth),
    margin,
    98,
    fonts.title,
    posterPalette.ink,
  );
  let y = 98 + 66;
  for (const line of measured.subtitleLines) {
    fillText(context, line, margin, y, fonts.subtitle, posterPalette.muted);
    y += 36;
  }
  drawMonthGrid(context, measured, y + 28, data.monthGrid?.showLunar ?? false, accent);
}
