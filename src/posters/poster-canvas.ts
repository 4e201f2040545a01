import { posterFont, posterPalette } from "./poster-palette";
import { loadPosterQr } from "./poster-qr";
import { type MeasureText, truncateToWidth, wrapPosterText } from "./poster-text";
import type { PosterData } from "./poster-types";

export type Context2D = CanvasRenderingContext2D;

export const posterWidth = 1080;
export const qrFooterHeight = 340;
const qrSize = 240;

/** A 2D context, or the error the share dialog shows. */
function contextOf(canvas: HTMLCanvasElement): Context2D {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("无法创建画布");
  return context;
}

/** The one scratch context a poster is measured on before its canvas exists. */
export function scratchContext(): Context2D {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  return contextOf(canvas);
}

/** Wraps with `context` set to `font` (the measuring counterpart of drawing in that font). */
export function wrapIn(context: Context2D, font: string, text: string, maxWidth: number, maxLines: number) {
  context.font = font;
  const measure: MeasureText = (value) => context.measureText(value).width;
  return wrapPosterText(text, maxWidth, maxLines, measure);
}

export async function waitForFonts(): Promise<void> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (fonts?.ready) await fonts.ready;
}

/** The canvas at its final size, paper filled, texts drawn from their top. */
export function createPosterCanvas(height: number): { canvas: HTMLCanvasElement; context: Context2D } {
  const canvas = document.createElement("canvas");
  canvas.width = posterWidth;
  canvas.height = height;
  const context = contextOf(canvas);
  context.textBaseline = "top";
  context.fillStyle = posterPalette.paper;
  context.fillRect(0, 0, posterWidth, height);
  return { canvas, context };
}

export function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob && blob.size > 0) resolve(blob);
      else reject(new Error("图片生成失败"));
    }, "image/png");
  });
}

export function fillText(
  context: Context2D,
  text: string,
  x: number,
  y: number,
  font: string,
  color: string,
) {
  context.font = font;
  context.fillStyle = color;
  context.fillText(text, x, y);
}

/** A rounded card in `fill`, with a 1 px border when `stroke` is given. */
export function roundedCard(
  context: Context2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
  stroke?: string,
) {
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
  context.fillStyle = fill;
  context.fill();
  if (stroke) {
    context.lineWidth = 1;
    context.strokeStyle = stroke;
    context.stroke();
  }
}

/** The footer card with the QR code: the last 340 px of every poster. */
export function drawQrFooter(
  context: Context2D,
  data: PosterData,
  qr: CanvasImageSource,
  top: number,
  accent: string,
) {
  const margin = 72;
  roundedCard(context, 48, top + 20, 984, 296, 26, posterPalette.surface, posterPalette.line);
  const codeTop = top + 48;
  context.fillStyle = posterPalette.surface;
  context.fillRect(margin - 12, codeTop - 12, qrSize + 24, qrSize + 24);
  context.lineWidth = 1;
  context.strokeStyle = posterPalette.line;
  context.strokeRect(margin - 12.5, codeTop - 12.5, qrSize + 25, qrSize + 25);
  context.imageSmoothingEnabled = false;
  context.drawImage(qr, margin, codeTop, qrSize, qrSize);
  context.imageSmoothingEnabled = true;

  const textX = margin + qrSize + 44;
  fillText(
    context,
    data.qrTitle || "扫码打开 tandrel",
    textX,
    codeTop + 34,
    posterFont(30, 600, "title"),
    posterPalette.ink,
  );
  const small = posterFont(22, 400);
  context.font = small;
  fillText(
    context,
    truncateToWidth(context, data.urlLabel, 652),
    textX,
    codeTop + 84,
    small,
    posterPalette.muted,
  );
  fillText(context, data.qrHint || "微信扫码或长按识别", textX, codeTop + 122, small, posterPalette.muted);
  context.fillStyle = accent;
  context.fillRect(textX, codeTop + qrSize - 8 - 4, 56, 4);
}

/**
 * The common steps of both layouts: fonts, measuring, one canvas at the measured height, drawing,
 * PNG. The QR code is encoded while the poster is measured.
 */
export async function renderWith<M>(
  data: PosterData,
  accent: string,
  layout: {
    measure: (context: Context2D) => M & { height: number };
    draw: (context: Context2D, measured: M & { height: number }) => void;
  },
): Promise<Blob> {
  const qr = loadPosterQr(data.url);
  // A failure before the code is awaited must not surface as an unhandled rejection.
  qr.catch(() => undefined);
  await waitForFonts();
  const measured = layout.measure(scratchContext());
  const image = await qr;
  const { canvas, context } = createPosterCanvas(measured.height);
  layout.draw(context, measured);
  drawQrFooter(context, data, image, measured.height - qrFooterHeight, accent);
  return encodePng(canvas);
}
