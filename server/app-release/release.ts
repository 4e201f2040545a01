import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { AppRelease } from "../../src/settings/app-release";

// The Android release the update check offers: "<data>/release/release.json" with
// {versionCode, versionName, notes?, apk?} and the package file beside it.

export const releaseFolder = "release";
export const defaultApkName = "tandrel-android.apk";
const apkName = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

export interface ReleaseRecord {
  release: AppRelease;
  apkFile: string;
}

/** The release on offer, or null when there is none (no record, a broken one, or no package). */
export function readRelease(dataDir: string): ReleaseRecord | null {
  const folder = path.join(dataDir, releaseFolder);
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(readFileSync(path.join(folder, "release.json"), "utf8"));
  } catch {
    return null;
  }
  const { versionCode, versionName, notes } = record ?? {};
  const apk = record?.apk === undefined ? defaultApkName : record.apk;
  if (!Number.isInteger(versionCode) || (versionCode as number) <= 0) return null;
  if (typeof versionName !== "string" || !versionName.trim()) return null;
  if (typeof apk !== "string" || !apkName.test(apk)) return null;
  const apkFile = path.join(folder, apk);
  if (!existsSync(apkFile) || !statSync(apkFile).isFile()) return null;
  return {
    release: {
      versionCode: versionCode as number,
      versionName: versionName.trim(),
      apkUrl: `/downloads/${apk}`,
      notes: typeof notes === "string" ? notes : "",
    },
    apkFile,
  };
}
