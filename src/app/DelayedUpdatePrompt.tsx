import { lazy, Suspense, useEffect, useState } from "react";

export const updatePromptDelayMs = 3000;

// The prompt is optional: when its file cannot be fetched (offline, most often) nothing shows, instead
// of the failure reaching the error boundary and replacing the whole app with the error panel.
const AppUpdatePrompt = lazy(() =>
  import("@/settings/UpdatePrompt").then(
    (m) => ({ default: m.AppUpdatePrompt }),
    () => ({ default: () => null }),
  ),
);

/** Mounts the app update prompt a little after start, so it never competes with the first screen. */
export function DelayedUpdatePrompt() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), updatePromptDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdatePrompt />
    </Suspense>
  );
}
