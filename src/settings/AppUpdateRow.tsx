/*
 * Compares the installed Android build with the latest release and opens a modal when a newer one
 * exists. On mount the installed version is read quietly for the caption; a press reads it again
 * together with the latest release, then either stores the release, which opens the modal, or
 * shows a toast. Closing the modal clears the release, so one state value both opens the modal and
 * feeds it.
 */
import { RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { AppVersionInfo } from "@/native/plugins";
import { toast } from "@/ui/toast";
import { AppUpdateModal } from "./AppUpdateModal";
import { type AppRelease, formatVersionLabel, isNewerRelease } from "./app-release";
import { fetchLatestRelease, isAndroidApp, readInstalledVersion } from "./app-update";

/** The settings hub's "检查更新" row; present only in the Android application. */
export function AppUpdateRow({ className }: { className?: string }) {
  const android = isAndroidApp();
  const [installed, setInstalled] = useState<AppVersionInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [release, setRelease] = useState<AppRelease | null>(null);
  // Doubles the checking state because a ref changes at once: a second press that lands before the
  // re-render disables the button still returns early.
  const checkingRef = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and React may run an effect more than
    // once for one component, as Strict Mode does in development.
    alive.current = true;
    if (android) {
      readInstalledVersion().then(
        (version) => alive.current && setInstalled(version),
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, [android]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!android) return null;

  const check = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const [current, latest] = await Promise.all([readInstalledVersion(), fetchLatestRelease()]);
      if (!alive.current) return;
      setInstalled(current);
      if (isNewerRelease(latest, current.versionCode)) setRelease(latest);
      else toast(`已是最新版本 · ${formatVersionLabel(current)}`, "success");
    } catch {
      if (alive.current) toast("检查失败，请稍后重试", "error");
    } finally {
      // Runs after the early return above as well, so the guard is released on each path.
      checkingRef.current = false;
      if (alive.current) setChecking(false);
    }
  };

  return (
    <>
      <button
        type="button"
        disabled={checking}
        onClick={() => void check()}
        className={
          className ??
          "flex w-full items-center gap-3 rounded-xl px-3 py-3 text-left transition-colors hover:bg-bg focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-70"
        }
      >
        <RefreshCw
          aria-hidden
          className={checking ? "size-5 animate-spin text-muted" : "size-5 text-muted"}
        />
        <span className="min-w-0 flex-1">
          <span className="block font-medium text-sm">{checking ? "正在检查…" : "检查更新"}</span>
          {installed && (
            <span className="block text-muted text-xs">当前版本 {formatVersionLabel(installed)}</span>
          )}
        </span>
      </button>
      <AppUpdateModal
        open={release !== null}
        release={release}
        current={installed}
        onClose={() => setRelease(null)}
      />
    </>
  );
}
