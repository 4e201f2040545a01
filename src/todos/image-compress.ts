import { apiPath, apiRequest } from "@/shared/lib/api";
import type { TodoImage } from "./todo";
import { todoImageMimeTypes } from "./todo-values";

// The client-side rules of a todo live beside the image functions, so the editor and the assistant
// find every check they run before sending in one module.
export {
  endBeforeStartMessage,
  groupParticipantsMessage,
  lunarRangeMessage,
  lunarRecurrenceTypeMessage,
  minGroupParticipants,
  minSharedParticipants,
  recurrenceEndBeforeStartMessage,
  sharedParticipantsMessage,
  todoLocationSchema,
  weekdaysRequiredMessage,
} from "./todo-rules";

/** JPEG qualities tried in turn, best first. */
export const compressionQualities = [0.82, 0.72, 0.62, 0.52, 0.42] as const;
export const imageMaxEdgeDefault = 1600;
export const imageMinEdgeDefault = 480;

export const compressionMessages = {
  unsupportedType: "仅支持 JPG、PNG、WebP 图片",
  unreadable: "无法读取这张图片，请换一张试试",
  noCanvas: "当前浏览器不支持图片压缩",
  encodeFailed: "图片压缩失败，请换一张试试",
  tooLarge: (maxBytes: number) => `图片压缩后仍超过 ${formatImageBytes(maxBytes)}，请换一张更小的图片`,
} as const;

/** "1MB" from 1 MiB up, else whole KiB ("500KB"). */
export function formatImageBytes(bytes: number): string {
  const mib = 1024 * 1024;
  if (bytes >= mib) return `${Math.round(bytes / mib)}MB`;
  return `${Math.round(bytes / 1024)}KB`;
}

export interface CompressOptions {
  maxBytes: number;
  maxEdge?: number;
  minEdge?: number;
  mimeTypes?: readonly string[];
}

interface Bitmap {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decodeImage(file: Blob): Promise<Bitmap> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(compressionMessages.encodeFailed))),
      "image/jpeg",
      quality,
    );
  });
}

/** The first quality that fits `maxBytes`, else the smallest encoding made. */
async function encodeWithinBytes(canvas: HTMLCanvasElement, maxBytes: number): Promise<Blob> {
  let smallest: Blob | null = null;
  for (const quality of compressionQualities) {
    const blob = await encodeJpeg(canvas, quality);
    if (blob.size <= maxBytes) return blob;
    if (!smallest || blob.size < smallest.size) smallest = blob;
  }
  return smallest as Blob;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "") || "image";
  return `${base}.jpg`;
}

/**
 * Redraws a picture as a JPEG on white that fits `maxBytes`: lower quality first, then a quarter
 * smaller per pass, down to `minEdge` on the longer side. Every failure carries a message for the user.
 */
export async function compressImage(file: File, options: CompressOptions): Promise<File> {
  const {
    maxBytes,
    maxEdge = imageMaxEdgeDefault,
    minEdge = imageMinEdgeDefault,
    mimeTypes = todoImageMimeTypes,
  } = options;
  if (!mimeTypes.includes(file.type)) throw new Error(compressionMessages.unsupportedType);
  let bitmap: Bitmap;
  try {
    bitmap = await decodeImage(file);
  } catch {
    throw new Error(compressionMessages.unreadable);
  }
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) throw new Error(compressionMessages.unreadable);
    const canvas = document.createElement("canvas");
    let scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
    for (;;) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error(compressionMessages.noCanvas);
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap.source, 0, 0, width, height);
      const blob = await encodeWithinBytes(canvas, maxBytes);
      if (blob.size <= maxBytes) {
        return new File([blob], jpegName(file.name), { type: "image/jpeg", lastModified: Date.now() });
      }
      if (Math.max(width, height) <= minEdge) throw new Error(compressionMessages.tooLarge(maxBytes));
      scale *= 0.75;
    }
  } finally {
    bitmap.release();
  }
}

/** Uploads one image file as the raw request body. */
export async function uploadTodoImage(todoId: string, file: Blob): Promise<TodoImage> {
  const answer = await apiRequest<{ image: TodoImage }>(apiPath`/api/todos/${todoId}/images`, {
    method: "POST",
    headers: { "content-type": file.type || "image/jpeg" },
    body: file,
  });
  return answer.image;
}

export function deleteTodoImage(todoId: string, imageId: string): Promise<void> {
  return apiRequest<void>(apiPath`/api/todos/${todoId}/images/${imageId}`, { method: "DELETE" });
}
