/*
 * Reads and changes the user's web-push state through one cache entry: the status query fills it,
 * and subscribing or unsubscribing overwrites it with the server's answer. The test push leaves it
 * alone.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { apiRequest } from "@/shared/lib/api";
import { useAppMutation } from "@/shared/lib/query-client";
import { reminderQueryKeys } from "@/shared/lib/query-keys";
import type { WebPushStatus, WebPushSubscriptionInput } from "./web-push-types";

export function useWebPushStatus(enabled = true) {
  return useQuery({
    queryKey: reminderQueryKeys.webPush,
    queryFn: () => apiRequest<WebPushStatus>("/api/reminders/web-push"),
    enabled,
  });
}

export function useWebPushSubscribe() {
  const client = useQueryClient();
  return useAppMutation({
    mutationFn: (subscription: WebPushSubscriptionInput) =>
      apiRequest<WebPushStatus>("/api/reminders/web-push/subscribe", {
        method: "POST",
        body: JSON.stringify(subscription),
      }),
    // The answer is already the full new status, so it goes straight into the cache and the screen
    // updates without a second request.
    onSuccess: (status) => client.setQueryData(reminderQueryKeys.webPush, status),
  });
}

export function useWebPushUnsubscribe() {
  const client = useQueryClient();
  return useAppMutation({
    // The endpoint names which subscription to remove, so the caller needs it from the browser's
    // own subscription; the status carries only a count.
    mutationFn: (endpoint: string) =>
      apiRequest<WebPushStatus>("/api/reminders/web-push/subscribe", {
        method: "DELETE",
        body: JSON.stringify({ endpoint }),
      }),
    onSuccess: (status) => client.setQueryData(reminderQueryKeys.webPush, status),
  });
}

export function useTestWebPush() {
  return useAppMutation({
    mutationFn: () => apiRequest<unknown>("/api/reminders/web-push/test", { method: "POST" }),
  });
}
