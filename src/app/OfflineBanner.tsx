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
      className="rounded-lg bg-[var(--color-danger-soft,#fdecea)] px-3 py-2 text-sm text-[var(--color-danger,#b42318)]"
    >
      当前离线，显示的是最近缓存的数据
    </div>
  );
}
