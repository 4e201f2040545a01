import { routes } from "@/app/routes";
import { checkSessionOnce, useAuthStore } from "@/auth/session";
import { prefetchTodoList } from "@/todos/list-preload";

/** The request a page opens with, by its path: sent with its module, or at start when it is the page at the address. */
export const pageFirstRequests: Readonly<Record<string, () => void>> = {
  [routes.todos]: prefetchTodoList,
};

/**
 * With a token: the session check and the first request of the page at `pathname`. Both are
 * idempotent within their freshness, so the gate and the page that ask again later find them.
 */
export function sendFirstRequests(pathname: string): void {
  if (!useAuthStore.getState().token) return;
  void checkSessionOnce();
  pageFirstRequests[pathname]?.();
}
