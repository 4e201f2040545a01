import { useEffect, useRef, useState } from "react";
import type { AppVersionInfo } from "@/native/plugins";
import { onPageVisible } from "@/shared/lib/page-visible";
import { storageKeys } from "@/shared/lib/storage";
import { AppUpdateModal } from "./AppUpdateModal";
import { type AppRelease, isNewerRelease } from "./app-release";
import { fetchLatestReleaseOrNull, isAndroidApp, readInstalledVersion } from "./app-update";

/**
 * The window of the automatic check: at most one check per 10 minutes (looked at when the app
 * comes back to the foreground, no timer of its own), and none for 10 minutes after "稍后".
 */
export const updateCheckWindowMs = 10 * 60_000;

export function readSkipStamp(): number {
  try {
    const value = Number(sessionStorage.getItem(storageKeys.appUpdateSkipped) ?? "0");
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function writeSkipStamp(stamp: number): void {
  try {
    sessionStorage.setItem(storageKeys.appUpdateSkipped, String(stamp));
  } catch {
    // the prompt simply comes back sooner
  }
}

interface Offer {
  release: AppRelease;
  current: AppVersionInfo;
}

/** Offers a newer Android release on its own; silent in a browser and when a check fails. */
export function AppUpdatePrompt() {
  const android = isAndroidApp();
  const [offer, setOffer] = useState<Offer | null>(null);
  const [open, setOpen] = useState(false);
  const lastCheck = useRef<number | null>(null);
  const busy = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;
  // Whether the prompt is on screen when a check answers. A ref, not a flag of one effect run:
  // React may run the effect's cleanup and setup again (a suspended tree shown again) while the
  // check started by the first run is still on its way.
  const mounted = useRef(false);

  useEffect(() => {
    if (!android) return;
    mounted.current = true;
    const check = async () => {
      const now = Date.now();
      if (busy.current || openRef.current) return;
      if (lastCheck.current !== null && now - lastCheck.current < updateCheckWindowMs) return;
      if (now - readSkipStamp() < updateCheckWindowMs) return;
      busy.current = true;
      lastCheck.current = now;
      try {
        const [current, release] = await Promise.all([
          readInstalledVersion().catch(() => null),
          fetchLatestReleaseOrNull(),
        ]);
        if (mounted.current && current && release && isNewerRelease(release, current.versionCode)) {
          setOffer({ release, current });
          setOpen(true);
        }
      } finally {
        busy.current = false;
      }
    };
    void check();
    const stopListening = onPageVisible(() => void check());
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [android]);

  if (!android || !offer) return null;
  return (
    <AppUpdateModal
      open={open}
      release={offer.release}
      current={offer.current}
      onClose={() => {
        writeSkipStamp(Date.now());
        setOpen(false);
      }}
    />
  );
}

export default AppUpdatePrompt;
