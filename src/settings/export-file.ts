import { dateFormats } from "@/shared/lib/date-texts";
import { downloadBlob } from "@/shared/lib/download-file";

/** The export's file name for the local date of the moment: tandrel-export-yyyyMMdd.json. */
export function exportFileName(moment: number | Date = Date.now()): string {
  return `tandrel-export-${dateFormats.stamp(moment)}.json`;
}

/** Offers a value as a JSON file download (indented by 2 spaces). */
export function downloadJson(value: unknown, fileName: string): void {
  downloadBlob(new Blob([JSON.stringify(value, null, 2)], { type: "application/json" }), fileName);
}
