import { useAuthStore } from "@/auth/session";
import { clearQueryCacheNow } from "@/shared/lib/query-client";

/**
 * Signs the device out (the server is told, its failure ignored) and drops every cached answer,
 * writing the emptied cache at once so the next start shows nothing of this account.
 */
export async function signOutAndClearCache(): Promise<void> {
  await useAuthStore.getState().signOut();
  clearQueryCacheNow();
}
