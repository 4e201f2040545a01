import type { AppVersionInfo } from "@/native/plugins";
import { apiUrl } from "@/shared/lib/api";

/** The newest Android release as "/api/app/version" answers it. */
export interface AppRelease {
  versionCode: number;
  versionName: string;
  /** An absolute web address, or a path on the API origin. */
  apkUrl: string;
  notes: string;
}

/** A release record, or null when the answer does not have the record's form. */
export function parseAppRelease(value: unknown): AppRelease | null {
  if (!value || typeof value !== "object") return null;
  const { versionCode, versionName, apkUrl, notes } = value as Record<string, unknown>;
  if (typeof versionCode !== "number" || !Number.isInteger(versionCode) || versionCode <= 0) return null;
  if (typeof versionName !== "string" || versionName === "") return null;
  if (typeof apkUrl !== "string" || apkUrl === "") return null;
  if (notes !== undefined && notes !== null && typeof notes !== "string") return null;
  return { versionCode, versionName, apkUrl, notes: notes ?? "" };
}

export function isNewerRelease(release: AppRelease, installedCode: number): boolean {
  return release.versionCode > installedCode;
}

/** "1.4.0（140）". */
export function formatVersionLabel(version: Pick<AppVersionInfo, "versionCode" | "versionName">): string {
  return `${version.versionName}（${version.versionCode}）`;
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "http://localhost" : window.location.href;
}

/**
 * The address the installer is handed: the package address on the API origin (a path) or as
 * given (absolute), resolved against the page. Null when it cannot be parsed.
 */
export function resolvedApkUrl(apkUrl: string): URL | null {
  try {
    return new URL(apiUrl(apkUrl), pageOrigin());
  } catch {
    return null;
  }
}

/** Trusted: an https address, or one on the API's own origin. */
export function isTrustedApkUrl(apkUrl: string): boolean {
  const target = resolvedApkUrl(apkUrl);
  if (!target) return false;
  if (target.protocol === "https:") return true;
  try {
    return target.origin === new URL(apiUrl("/"), pageOrigin()).origin;
  } catch {
    return false;
  }
}

/** Whole percent of a download, or null while the total is unknown. */
export function downloadPercent(received: number, total: number): number | null {
  if (!Number.isFinite(total) || total <= 0) return null;
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)));
}

const mebibyte = 1024 * 1024;

export function formatByteSize(bytes: number): string {
  if (bytes < mebibyte) return `${Math.max(0, Math.round(bytes / 1024))} KB`;
  return `${(bytes / mebibyte).toFixed(1)} MB`;
}

/** "正在下载 42% · 8.4 MB / 20.0 MB", or "正在下载 8.4 MB" without a known total. */
export function downloadProgressText(received: number, total: number): string {
  const percent = downloadPercent(received, total);
  if (percent === null) return `正在下载 ${formatByteSize(received)}`;
  return `正在下载 ${percent}% · ${formatByteSize(received)} / ${formatByteSize(total)}`;
}
