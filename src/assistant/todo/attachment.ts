import { errorMessage } from "@/shared/lib/api";
import { compressImage } from "@/todos/image-compress";
import { todoImageMimeTypes } from "@/todos/todo-values";

// The image a message may carry: compressed and kept as a data URL until the card that saves it
// turns it back into bytes.

export const assistantImageMaxBytes = 900 * 1024;
export const assistantImageMaxEdge = 1600;
export const imageReadFailedMessage = "图片读取失败，请换一张试试";
export const imagePrepareFailedMessage = "图片处理失败，请换一张试试";

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(imageReadFailedMessage));
    reader.onerror = () => reject(new Error(imageReadFailedMessage));
    reader.readAsDataURL(blob);
  });
}

export async function prepareAttachment(file: File): Promise<string> {
  const compressed = await compressImage(file, {
    maxBytes: assistantImageMaxBytes,
    maxEdge: assistantImageMaxEdge,
    mimeTypes: todoImageMimeTypes,
  });
  return readAsDataUrl(compressed);
}

/** The message for a picked image that could not be prepared. */
export function attachmentError(error: unknown): string {
  return errorMessage(error, imagePrepareFailedMessage);
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0) throw new Error("图片数据无效");
  const header = dataUrl.slice(5, comma);
  const type = header.split(";")[0] || "image/jpeg";
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}
