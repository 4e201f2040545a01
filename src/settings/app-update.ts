import { nativePlatform, nativePlugins } from "@/native/bridge";
import type { AppVersionInfo, DownloadProgress } from "@/native/plugins";
import { apiRequest } from "@/shared/lib/api";
import { type AppRelease, isTrustedApkUrl, parseAppRelease, resolvedApkUrl } from "./app-release";

/** Only the Android application installs updates; nothing of this runs elsewhere. */
export function isAndroidApp(): boolean {
  return nativePlatform() === "android";
}

async function appUpdater() {
  const plugins = await nativePlugins();
  if (!plugins) throw new Error("not-native");
  return plugins.AppUpdater;
}

/** The installed version as the shell reports it. */
export async function readInstalledVersion(): Promise<AppVersionInfo> {
  return (await appUpdater()).getVersion();
}

/** The newest release; an answer of the wrong form is a failure. */
export async function fetchLatestRelease(): Promise<AppRelease> {
  const answer = await apiRequest<unknown>("/api/app/version", { cache: "no-store" });
  const release = parseAppRelease(answer);
  if (!release) throw new Error("版本信息格式不正确");
  return release;
}

export function fetchLatestReleaseOrNull(): Promise<AppRelease | null> {
  return fetchLatestRelease().catch(() => null);
}

export const untrustedApkMessage = "安装包地址不可信，已取消下载";

/**
 * Downloads the release's package and hands it to the system installer. The installer gets the
 * absolute address that passed the trust check, never a relative path.
 */
export async function installRelease(
  release: AppRelease,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<void> {
  const target = resolvedApkUrl(release.apkUrl);
  if (!target || !isTrustedApkUrl(release.apkUrl)) throw new Error(untrustedApkMessage);
  const updater = await appUpdater();
  const listener = onProgress ? await updater.addListener("progress", onProgress) : null;
  try {
    await updater.install({ url: target.href });
  } finally {
    await listener?.remove();
  }
}
