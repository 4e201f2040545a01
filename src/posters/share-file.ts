import { downloadBlob } from "@/shared/lib/download-file";

/** Whether the browser offers its system share sheet at all. */
export function hasSystemShare(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

/** Whether the share sheet takes this file; a browser whose test throws counts as "cannot share". */
export function canShareFiles(file: File): boolean {
  if (typeof navigator === "undefined" || typeof navigator.canShare !== "function") return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export type ShareOutcome = "shared" | "cancelled" | "downloaded";

/** Hands the PNG to the system share sheet where files can be shared, else downloads it. */
export async function sharePosterFile(blob: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: "image/png" });
  if (hasSystemShare() && canShareFiles(file)) {
    try {
      await navigator.share({ files: [file], title });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      throw error;
    }
  }
  downloadBlob(blob, fileName);
  return "downloaded";
}
