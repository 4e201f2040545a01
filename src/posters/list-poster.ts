/*
 * Lays out and draws a poster made of a header and a column of item cards. Measuring comes first:
 * it wraps the texts and adds up the heights, so that a canvas of the right size can be created.
 * Drawing then walks the same numbers from top to bottom, reusing the wrapped lines. The pixel
 * steps therefore appear in both halves, and a change to one needs the same change in the other,
 * or cards and footer overlap.
 */
import { type Context2D, fillText, posterWidth, qrFooterHeight, roundedCard, wrapIn } from "./poster-canvas";
import { posterFont, posterPalette, posterPriorityColors, posterToneColor } from "./poster-palette";
import { truncateToWidth } from "./poster-text";
import type { PosterData, PosterItem } from "./poster-types";

const margin = 72;
const contentWidth = posterWidth - margin * 2;
/**
 * Texts start 28 px inside the card, at x 100, which leaves 908 of the card's 936 px for wrapping.
 */
const textX = margin + 28;
const textWidth = contentWidth - 28;

const fonts = {
  brand: posterFont(22, 600),
  title: posterFont(58, 700, "title"),
  subtitle: posterFont(26, 400),
  group: posterFont(24, 500),
  itemTitle: posterFont(32, 600),
  meta: posterFont(23, 400),
  description: posterFont(24, 400),
  overflow: posterFont(24, 500),
};

export interface MeasuredListItem {
  item: PosterItem;
  /** The group heading this item opens, if any. */
  heading: string | null;
  titleLines: string[];
  metaLines: string[];
  descriptionLines: string[];
  /**
   * Covers the card alone; the heading above it and the gap below it are added separately.
   */
  cardHeight: number;
}

export interface MeasuredListPoster {
  subtitleLines: string[];
  headerHeight: number;
  items: MeasuredListItem[];
  height: number;
}

export function measureListPoster(context: Context2D, data: PosterData): MeasuredListPoster {
  const subtitleLines = wrapIn(context, fonts.subtitle, data.subtitle, contentWidth, 2);
  // Mirrors the drawing: subtitles start 126 px below the brand line, take 40 px a line, and 36 px
  // follow. One subtitle line gives 202.
  const headerHeight = 126 + subtitleLines.length * 40 + 36;
  let lastGroup: string | undefined;
  let body = 0;
  const items = data.items.map((item): MeasuredListItem => {
    // A heading appears where the group changes. Items without a group leave `lastGroup` alone, so
    // the same group resuming after them gets no second heading.
    const heading = item.group && item.group !== lastGroup ? item.group : null;
    if (item.group) lastGroup = item.group;
    const titleLines = wrapIn(context, fonts.itemTitle, item.title, textWidth, 2);
    const metaLines = wrapIn(context, fonts.meta, item.meta, textWidth, 2);
    const descriptionLines = wrapIn(context, fonts.description, item.description ?? "", textWidth, 2);
    // The closing 40 is 20 px of padding above and below the text. Two title lines and one meta
    // line without a description give 88 + 34 + 40 = 162.
    const cardHeight =
      titleLines.length * 44 +
      metaLines.length * 34 +
      descriptionLines.length * 34 +
      (descriptionLines.length > 0 ? 4 : 0) +
      40;
    body += (heading ? 50 : 0) + cardHeight + 18;
    return { item, heading, titleLines, metaLines, descriptionLines, cardHeight };
  });
  // The leading 10 + 64 is the accent bar and the space under it, which is the `top` of 74 used
  // when drawing.
  const height = 10 + 64 + headerHeight + body + (data.overflow ? 56 : 0) + qrFooterHeight;
  return { subtitleLines, headerHeight, items, height };
}

/**
 * Returns the y where the next item starts, 18 px below this card.
 */
function drawListItem(context: Context2D, measured: MeasuredListItem, top: number): number {
  let y = top;
  if (measured.heading) {
    fillText(context, measured.heading, margin, y, fonts.group, posterPalette.muted);
    y += 50;
  }
  const { item } = measured;
  roundedCard(
    context,
    margin,
    y,
    contentWidth,
    measured.cardHeight,
    22,
    posterPalette.surface,
    posterPalette.line,
  );
  let lineY = y + 20;
  const colors = item.priority ? posterPriorityColors[item.priority] : null;
  for (const line of measured.titleLines) {
    context.font = fonts.itemTitle;
    // The width depends on the font set just before; it sizes both the priority highlight and the
    // strike-through.
    const width = context.measureText(line).width;
    if (!item.completed && colors) roundedCard(context, textX - 7, lineY - 3, width + 14, 37, 8, colors.soft);
    fillText(
      context,
      line,
      textX,
      lineY,
      fonts.itemTitle,
      item.completed ? posterPalette.muted : posterPalette.ink,
    );
    if (item.completed) {
      context.fillStyle = colors?.ink ?? posterPalette.muted;
      context.fillRect(textX, lineY + 18, width, 2);
    }
    lineY += 44;
  }
  for (const line of measured.metaLines) {
    fillText(context, line, textX, lineY, fonts.meta, posterToneColor(item.tone));
    lineY += 34;
  }
  if (measured.descriptionLines.length > 0) {
    lineY += 4;
    for (const line of measured.descriptionLines) {
      fillText(context, line, textX, lineY, fonts.description, posterPalette.muted);
      lineY += 34;
    }
  }
  return y + measured.cardHeight + 18;
}

export function drawListPoster(
  context: Context2D,
  data: PosterData,
  measured: MeasuredListPoster,
  accent: string,
) {
  context.fillStyle = accent;
  context.fillRect(0, 0, posterWidth, 10);
  const top = 74;
  fillText(context, "tandrel", margin, top, fonts.brand, accent);
  // `truncateToWidth` is given no font, so the context must carry the title font before the call.
  context.font = fonts.title;
  fillText(
    context,
    truncateToWidth(context, data.title, contentWidth),
    margin,
    top + 52,
    fonts.title,
    posterPalette.ink,
  );
  let y = top + 126;
  for (const line of measured.subtitleLines) {
    fillText(context, line, margin, y, fonts.subtitle, posterPalette.muted);
    y += 40;
  }
  y += 36;
  context.fillStyle = posterPalette.softLine;
  context.fillRect(margin, y - 8, contentWidth, 1);
  for (const item of measured.items) y = drawListItem(context, item, y);
  // Here y is already past the last card's 18 px gap, so the note lands 8 px below that card.
  if (data.overflow) fillText(context, data.overflow, margin, y - 18 + 8, fonts.overflow, accent);
}
