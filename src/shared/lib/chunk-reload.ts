import { chunkReloadKey } from "@/shared/lib/storage";

// A page module that cannot be fetched (usually a new release replaced the old files) is healed
// by one reload. The stamp in per-session storage survives that reload and stops a loop.

export const chunkReloadWindowMs = 10_000;

/** The event Vite's module loader fires on window when a lazy module or its files fail to load. */
export const chunkLoadFailureEvent = "vite:preloadError";

function readStamp(): number {
  try {
    return Number(sessionStorage.getItem(chunkReloadKey)) || 0;
  } catch {
    return 0;
  }
}

function writeStamp(now: number): boolean {
  try {
    sessionStorage.setItem(chunkReloadKey, String(now));
    return true;
  } catch {
    return false;
  }
}

/**
 * Reloads once per 10 s. The event is marked handled only when the page reloads: otherwise the
 * load error goes on to the router's error screen instead of an empty module failing later.
 * Without a writable stamp no reload happens at all, since nothing could stop a reload loop.
 */
export function handleChunkLoadFailure(
  event: Event,
  now: number = Date.now(),
  reload: () => void = () => window.location.reload(),
): void {
  // Offline the file is missing for want of a network, not because of a new release: a reload
  // would only swap the running app for the browser's offline page. The error screen's retry
  // works once the network is back.
  if (navigator.onLine === false) return;
  if (now - readStamp() < chunkReloadWindowMs) return;
  if (!writeStamp(now)) return;
  event.preventDefault();
  reload();
}

export function installChunkReloadGuard(): () => void {
  const onFailure = (event: Event) => handleChunkLoadFailure(event);
  window.addEventListener(chunkLoadFailureEvent, onFailure);
  return () => window.removeEventListener(chunkLoadFailureEvent, onFailure);
}
