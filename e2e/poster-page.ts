// The poster code as one script for a page of the running stack: the browser tests and the poster
// benchmark draw posters with it in Chromium and read PNGs back (size and QR code).
import jsQR from "jsqr";
import { friendInviteUrl } from "@/app/site-links";
import { monthGridDays } from "@/calendar/month-grid";
import { buildCalendarPosterVariants } from "@/posters/month-poster-data";
import type { PosterData } from "@/posters/poster-types";
import { renderPosterPng } from "@/posters/render-poster";
import type { TodoListItem } from "@/todos/todo";

export interface ReadPoster {
  type: string;
  width: number;
  height: number;
  /** The text of the QR code in the footer, or null when none could be read. */
  qr: string | null;
}

/** Decodes a PNG and reads the QR code from the footer (the last 340 px, QR block on the left). */
async function readPoster(blob: Blob): Promise<ReadPoster> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  context.drawImage(bitmap, 0, 0);
  const region = context.getImageData(0, height - 340, 420, 340);
  const code = jsQR(region.data, region.width, region.height);
  return { type: blob.type, width, height, qr: code?.data ?? null };
}

async function readPosterAt(url: string): Promise<ReadPoster> {
  return readPoster(await (await fetch(url)).blob());
}

function monthVariants(anchor: string, items: TodoListItem[], userId: string, today: string) {
  const byDate = new Map<string, TodoListItem[]>();
  for (const date of monthGridDays(anchor)) {
    byDate.set(
      date,
      items.filter((item) => item.date === date),
    );
  }
  return buildCalendarPosterVariants({
    anchor,
    mode: "mine",
    status: "all",
    monthDensity: "title",
    showLunar: true,
    items,
    byDate,
    userId,
    today,
  });
}

/** From the press to the PNG: builds the month's variants and draws the grid. */
async function drawMonthPoster(anchor: string, items: TodoListItem[], userId: string, today: string) {
  const started = performance.now();
  const [grid] = monthVariants(anchor, items, userId, today);
  const blob = await renderPosterPng(grid.data);
  const elapsed = performance.now() - started;
  return { elapsed, data: grid.data as PosterData, read: await readPoster(blob) };
}

const api = { readPosterAt, drawMonthPoster, friendInviteUrl };
export type PosterPageApi = typeof api;
(window as unknown as { posterPage: PosterPageApi }).posterPage = api;
