import { drawListPoster, measureListPoster } from "./list-poster";
import { drawMonthPoster, measureMonthPoster } from "./month-poster";
import { renderWith } from "./poster-canvas";
import { posterAccentColor } from "./poster-palette";
import type { PosterData } from "./poster-types";

/** The month-grid layout of a poster with a month grid. */
export function renderMonthPoster(data: PosterData, accent = posterAccentColor()): Promise<Blob> {
  return renderWith(data, accent, {
    measure: (context) => measureMonthPoster(context, data),
    draw: (context, measured) => drawMonthPoster(context, data, measured, accent),
  });
}

/** A poster as a PNG 1080 px wide: the list layout, or the month grid when the data has one. */
export function renderPosterPng(data: PosterData, accent = posterAccentColor()): Promise<Blob> {
  if (data.monthGrid) return renderMonthPoster(data, accent);
  return renderWith(data, accent, {
    measure: (context) => measureListPoster(context, data),
    draw: (context, measured) => drawListPoster(context, data, measured, accent),
  });
}
