import { preloadPagesAt } from "@/app/lazy-page";
import { routeTree } from "@/app/router";
import { useAuthStore } from "@/auth/session";

/**
 * With a token at start, the module of the page at the address is fetched now, beside the saved
 * cache's restore and the first render, instead of after the gate has mounted (the session check
 * and the page's first request have already left: see `early-start`). The gate finds it in flight.
 */
export function startSignedInArea(pathname: string): void {
  if (!useAuthStore.getState().token) return;
  void preloadPagesAt(routeTree, pathname);
}
