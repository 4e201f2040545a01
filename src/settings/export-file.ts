import { dateFormats } from "@/shared/lib/date-texts";

/** The export's file name for the local date of the moment: tandrel-export-yyyyMMdd.json. */
export function exportFileName(moment: number | Date = Date.now()): string {
  return `tandrel-export-${dateFormats.stamp(moment)}.json`;
}

/**
 * How long the object URL of a download lives. Revoking it at once can cancel the download in
 * some browsers before it has read the file.
 */
export const downloadUrlLifetimeMs = 10_000;

/** Offers a value as a JSON file download (indented by 2 spaces). */
export function downloadJson(value: unknown, fileName: string): void {
  const blob = new Blob([JSON.stringify(value, null, 2)], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
