import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { apiBlob, apiRequest, errorMessage } from "@/shared/lib/api";
import { useAppMutation } from "@/shared/lib/query-client";
import { reminderQueryKeys } from "@/shared/lib/query-keys";
import type { PushPlusSettings, PushPlusUpdate } from "./pushplus-types";

/** How often the PushPlus status is read again while its section is shown. */
export const pushPlusRefreshMs = 10_000;

export function usePushPlusSettings() {
  return useQuery({
    queryKey: reminderQueryKeys.pushplus,
    queryFn: () => apiRequest<PushPlusSettings>("/api/reminders/pushplus"),
    refetchInterval: pushPlusRefreshMs,
  });
}

export function useSavePushPlusSettings() {
  const client = useQueryClient();
  return useAppMutation({
    mutationFn: (body: PushPlusUpdate) =>
      apiRequest<PushPlusSettings>("/api/reminders/pushplus", { method: "PUT", body: JSON.stringify(body) }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: reminderQueryKeys.pushplus });
    },
  });
}

export function useTestPushPlus() {
  return useAppMutation({
    mutationFn: () => apiRequest<{ ok: boolean }>("/api/reminders/pushplus/test", { method: "POST" }),
  });
}

/**
 * The administrator's PushPlus friend QR as an object URL, fetched while `enabled`. A late
 * answer after disabling, a retry or leaving is dropped, and every URL made is revoked.
 */
export function useAdminPushPlusQr(enabled: boolean) {
  const [url, setUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the retry trigger
  useEffect(() => {
    setUrl(null);
    setError(null);
    if (!enabled) return;
    let current = true;
    let made: string | null = null;
    apiBlob("/api/reminders/pushplus/qr").then(
      (blob) => {
        if (!current) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (failure) => {
        if (current) setError(errorMessage(failure, "二维码加载失败"));
      },
    );
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [enabled, attempt]);

  return { url, error, retry: () => setAttempt((n) => n + 1) };
}
