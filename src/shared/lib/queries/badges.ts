import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/shared/lib/api";
import { badgeQueryKeys, liveRefreshMs } from "@/shared/lib/query-keys";
import type { Badges } from "@/todos/todo";

/** The counts behind the tab badges and the notification bell. */
export function useBadges(enabled = true) {
  return useQuery({
    queryKey: badgeQueryKeys.badges,
    queryFn: () => apiRequest<Badges>("/api/badges"),
    enabled,
    refetchInterval: liveRefreshMs,
  });
}
