import { useContext, useEffect, useState } from "react";
import { Navigate, Outlet, UNSAFE_DataRouterContext, useLocation } from "react-router";
import { preloadPagesAt } from "@/app/lazy-page";
import { checkSessionOnce, isSessionChecked, useAuthStore, useMe } from "@/auth/session";
import { unauthorizedEvent } from "@/shared/lib/api";
import { clearQueryCacheNow } from "@/shared/lib/query-client";
import { LoadingRow } from "@/ui/states";

/** The signed-in area: no token goes to the sign-in page; the first visit waits for the session check. */
export function RequireAuth() {
  const token = useAuthStore((state) => state.token);
  const logout = useAuthStore((state) => state.logout);
  const location = useLocation();
  const [checked, setChecked] = useState(isSessionChecked);
  useMe();

  useEffect(() => {
    // A rejected session: forget it and everything cached for it, and write the emptied cache at
    // once so a reload cannot show the last user's data.
    const onUnauthorized = () => {
      logout();
      clearQueryCacheNow();
    };
    window.addEventListener(unauthorizedEvent, onUnauthorized);
    return () => window.removeEventListener(unauthorizedEvent, onUnauthorized);
  }, [logout]);

  const routes = useContext(UNSAFE_DataRouterContext)?.router.routes;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path the check starts on is the one to preload
  useEffect(() => {
    if (!token || checked) return;
    // While the session is checked, the page behind the gate is fetched (and its first request
    // sent). The gate opens when both are there: a page that suspended instead would have its
    // reveal held back by React's fallback throttle.
    const page = routes ? preloadPagesAt(routes, location.pathname) : Promise.resolve();
    let live = true;
    void Promise.all([checkSessionOnce(), page]).then(() => {
      if (live) setChecked(true);
    });
    return () => {
      live = false;
    };
  }, [token, checked]);

  if (!token) {
    const here = location.pathname + location.search;
    return <Navigate to={`/login?redirect=${encodeURIComponent(here)}`} replace />;
  }
  if (!checked) {
    return (
      <div className="flex min-h-dvh items-center justify-center">
        <LoadingRow label="加载中" />
      </div>
    );
  }
  return <Outlet />;
}
