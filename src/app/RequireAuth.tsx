import { useEffect, useState } from "react";
import { Navigate, Outlet, useLocation } from "react-router";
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

  useEffect(() => {
    if (!token || checked) return;
    let live = true;
    void checkSessionOnce().then(() => {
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
