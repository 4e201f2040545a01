import { WifiOff } from "lucide-react";
import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void) {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

const isOnline = () => navigator.onLine;

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** The offline status line at the top of a shell's content column; nothing while online. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div
      role="status"
      // Mixed from the theme's own colours, so the line stays readable in light and dark mode.
      className="flex items-center gap-2 rounded-lg border border-[color-mix(in_srgb,var(--color-danger)_30%,transparent)] bg-[color-mix(in_srgb,var(--color-danger)_12%,var(--color-surface))] px-3 py-2 text-sm text-[color-mix(in_srgb,var(--color-danger)_75%,var(--color-text))]"
    >
      <WifiOff aria-hidden="true" className="size-4 shrink-0" />
      <span>当前离线，显示的是最近缓存的数据</span>
    </div>
  );
}
