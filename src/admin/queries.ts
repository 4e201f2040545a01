/*
 * Holds the console's read queries and the cache keys they share. Each hook fetches through
 * `adminRequest`, so the administrator token and error class apply to all of them, and each uses
 * the same retry rule. The paged hooks keep the previous answer as placeholder data while the next
 * one loads.
 */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { buildQuery } from "@/shared/lib/api";
import { queryKeys } from "@/shared/lib/query-keys";
import { AdminApiError, adminRequest } from "./admin-request";
import type { AdminFeedbackPage, AdminPushPlusSettings, AdminStats, AdminUserPage } from "./types";

/** Users and feedback entries asked for per page. */
export const adminPageSize = 20;

/**
 * Every key starts with the same element, so `all` matches each of them as a prefix when the cache
 * is invalidated or cleared.
 */
export const adminQueryKeys = {
  all: [queryKeys.admin] as const,
  // Keyword and page are part of the key, so each combination is cached on its own and a change of
  // either fetches.
  users: (keyword: string, page: number) => [queryKeys.admin, "users", keyword, page] as const,
  feedback: (page: number) => [queryKeys.admin, "feedback", page] as const,
  pushplus: [queryKeys.admin, "pushplus"] as const,
  stats: [queryKeys.admin, "stats"] as const,
};

/** A rejected session is not worth a second try. */
function retryUnlessSignedOut(failures: number, error: unknown): boolean {
  // `failures` is 0 at the first failure, so other errors get one retry. A 401 gets none: the
  // request has already removed the stored token.
  return failures < 1 && !(error instanceof AdminApiError && error.status === 401);
}

/** The PushPlus settings, which are also the console's session check. */
export function useAdminPushPlus(enabled: boolean) {
  // With `enabled` false nothing is fetched, though settings already in the cache are still
  // returned.
  return useQuery({
    queryKey: adminQueryKeys.pushplus,
    queryFn: () => adminRequest<AdminPushPlusSettings>("/pushplus"),
    enabled,
    retry: retryUnlessSignedOut,
  });
}

export function useAdminUsers(keyword: string, page: number) {
  return useQuery({
    queryKey: adminQueryKeys.users(keyword, page),
    queryFn: () =>
      adminRequest<AdminUserPage>(`/users${buildQuery({ keyword, page, pageSize: adminPageSize })}`),
    placeholderData: keepPreviousData,
    retry: retryUnlessSignedOut,
  });
}

export function useAdminFeedback(page: number) {
  return useQuery({
    queryKey: adminQueryKeys.feedback(page),
    queryFn: () =>
      adminRequest<AdminFeedbackPage>(`/feedback${buildQuery({ page, pageSize: adminPageSize })}`),
    placeholderData: keepPreviousData,
    retry: retryUnlessSignedOut,
  });
}

export function useAdminStats() {
  return useQuery({
    queryKey: adminQueryKeys.stats,
    queryFn: () => adminRequest<AdminStats>("/stats"),
    retry: retryUnlessSignedOut,
  });
}
