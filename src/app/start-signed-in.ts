import { preloadPagesAt } from "@/app/lazy-page";
import { routeTree } from "@/app/router";
import { checkSessionOnce, useAuthStore } from "@/auth/session";

/**
 * With a token at start, the session check, the module of the page at the address and that page's
 * first request all leave now, beside the saved cache's restore and the first render, instead of
 * after the gate has mounted. The gate finds them in flight (both calls are idempotent).
 */
export function startSignedInArea(pathname: string): void {
  if (!useAuthStore.getState().token) return;
  void checkSessionOnce();
  preloadPagesAt(routeTree, pathname);
}
