/*
 * Pins down the release helpers with tables of input and expected result: reading a release
 * record, comparing versions, accepting a package address and wording the download progress.
 */
import { describe, expect, it } from "vitest";
import {
  downloadPercent,
  downloadProgressText,
  formatByteSize,
  formatVersionLabel,
  isNewerRelease,
  isTrustedApkUrl,
  parseAppRelease,
} from "./app-release";

/**
 * The valid base record; the rows below change one field at a time, so a null result points at
 * that field.
 */
const release = {
  versionCode: 140,
  versionName: "1.4.0",
  apkUrl: "/downloads/tandrel-android.apk",
  notes: "",
};

describe("parseAppRelease", () => {
  // Missing and null notes both become an empty string, while any other unusable field rejects the
  // whole record with null instead of throwing.
  it.each<[string, unknown, unknown]>([
    ["a full record", { ...release, notes: "修复" }, { ...release, notes: "修复" }],
    [
      "a record without notes",
      { versionCode: 1, versionName: "1", apkUrl: "/a.apk" },
      { versionCode: 1, versionName: "1", apkUrl: "/a.apk", notes: "" },
    ],
    ["null notes", { ...release, notes: null }, release],
    ["a version code of 0", { ...release, versionCode: 0 }, null],
    ["a fractional version code", { ...release, versionCode: 1.5 }, null],
    ["a version code as text", { ...release, versionCode: "140" }, null],
    ["an empty version name", { ...release, versionName: "" }, null],
    ["an empty package address", { ...release, apkUrl: "" }, null],
    ["notes that are not text", { ...release, notes: ["a"] }, null],
    ["an error body", { error: { code: "NOT_FOUND" } }, null],
    ["nothing", null, null],
  ])("%s", (_name, input, expected) => {
    expect(parseAppRelease(input)).toEqual(expected);
  });
});

describe("isNewerRelease and formatVersionLabel", () => {
  // Compared with installed codes on both sides of 140; the equal one must not count as newer.
  it("only a greater version code is newer", () => {
    expect(isNewerRelease(release, 139)).toBe(true);
    expect(isNewerRelease(release, 140)).toBe(false);
    expect(isNewerRelease(release, 141)).toBe(false);
    expect(formatVersionLabel(release)).toBe("1.4.0（140）");
  });
});

describe("isTrustedApkUrl", () => {
  // Plain http passes only on the page's own origin. The address starting with // takes the page's
  // scheme, so here it means http on another host and is refused.
  it.each<[string, string, boolean]>([
    ["a path on the API origin", "/downloads/tandrel-android.apk", true],
    ["an https address elsewhere", "https://cdn.example.com/tandrel.apk", true],
    ["plain http elsewhere", "http://cdn.example.com/tandrel.apk", false],
    ["plain http on the page's own origin", `${window.location.origin}/downloads/x.apk`, true],
    ["a protocol-relative address", "//evil.example/tandrel.apk", false],
    ["a script address", "javascript:alert(1)", false],
    ["an address that cannot be parsed", "http://[bad", false],
  ])("%s", (_name, url, trusted) => {
    expect(isTrustedApkUrl(url)).toBe(trusted);
  });
});

describe("download progress texts", () => {
  // 8.4 of 20 MB gives 42%. A total of 0 or NaN gives no percentage and no total, and out-of-range
  // counts are held within 0 and 100.
  it.each<[number, number, number | null, string]>([
    [8.4 * 1048576, 20 * 1048576, 42, "正在下载 42% · 8.4 MB / 20.0 MB"],
    [500 * 1024, 0, null, "正在下载 500 KB"],
    [500 * 1024, Number.NaN, null, "正在下载 500 KB"],
    [30, 20, 100, "正在下载 100% · 0 KB / 0 KB"],
    [-5, 100, 0, "正在下载 0% · 0 KB / 0 KB"],
  ])("%d of %d", (received, total, percent, text) => {
    expect(downloadPercent(received, total)).toBe(percent);
    expect(downloadProgressText(received, total)).toBe(text);
  });

  it("changes unit at one mebibyte", () => {
    // One byte below the limit is 1023.999 KB, which rounds to 1024 KB rather than switching to
    // MB.
    expect(formatByteSize(1048575)).toBe("1024 KB");
    expect(formatByteSize(1048576)).toBe("1.0 MB");
  });
});
