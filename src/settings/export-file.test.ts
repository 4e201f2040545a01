/*
 * Checks the export's file name and the download it triggers, under fake timers and with the
 * browser's object URL functions and link click replaced. The replacements are global, so they are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadUrlLifetimeMs } from "@/shared/lib/download-file";
import { downloadJson, exportFileName } from "./export-file";

/**
 * Kept because the test assigns over these directly, which restoreAllMocks does not undo.
 */
const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

describe("export file", () => {
  // Months count from zero, so 2 is March. Both moments lie close to local midnight, where a UTC
  // date could name a neighbouring day.
  it.each([
    [new Date(2026, 2, 5, 0, 0, 1), "tandrel-export-20260305.json"],
    [new Date(2026, 11, 31, 23, 59), "tandrel-export-20261231.json"],
  ])("names the file by the local date of %s", (moment, name) => {
    vi.useFakeTimers();
    vi.setSystemTime(moment);
    expect(exportFileName()).toBe(name);
  });

  it("downloads indented JSON and revokes its address only after a while", async () => {
    vi.useFakeTimers();
    let blob: Blob | undefined;
    const create = vi.fn((value: Blob) => {
      blob = value;
      return "blob:export";
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: { href: string; download: string }[] = [];
    // Records what the link held at the moment of the click, without a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });

    downloadJson({ a: [1] }, "tandrel-export-20260305.json");
    expect(clicked).toEqual([{ href: "blob:export", download: "tandrel-export-20260305.json" }]);
    expect(blob?.type).toBe("application/json");
    expect(await blob?.text()).toBe('{\n  "a": [\n    1\n  ]\n}');
    // One millisecond short of the lifetime the address must still work; the next one revokes it.
    vi.advanceTimersByTime(downloadUrlLifetimeMs - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:export");
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
