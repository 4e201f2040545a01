// First: sends the requests the first screen waits for (see the module).
import "@/app/early-start";
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
// Created while this module loads, before the steps below: the session store (it reads the
// token now), the toast store and the router with its route tree.
import "@/auth/session";
import { AppRoot } from "@/app/AppRoot";
import { startSignedInArea } from "@/app/start-signed-in";
import { initThemeMode } from "@/shared/lib/appearance";
import { installChunkReloadGuard } from "@/shared/lib/chunk-reload";
import { installGlobalErrorHandlers } from "@/shared/lib/error-report";
import {
  keepDataOnTransientFailure,
  queryClient,
  restoreQueryCache,
  saveOnPageHide,
} from "@/shared/lib/query-client";
import { migrateLegacyStorage } from "@/shared/lib/storage";

// Start-up, in this order (the first-frame script in index.html has already set the mode):
migrateLegacyStorage();
installGlobalErrorHandlers();
initThemeMode();
void import("@/native/android-back").then((m) => m.setupAndroidBackButton()).catch(() => undefined);
// The query client (defaults, client-wide mutation error toast) and the throttled persister
// are built by the query-client module imported above.
saveOnPageHide(queryClient);
keepDataOnTransientFailure(queryClient);
installChunkReloadGuard();
startSignedInArea(window.location.pathname);

// The saved cache is back in place before any screen reads it; render either way.
void restoreQueryCache(queryClient).finally(() => {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <AppRoot />
      </QueryClientProvider>
    </StrictMode>,
  );
});
