import { useQuery, useQueryClient } from "@tanstack/react-query";
import { apiRequest, buildQuery } from "@/shared/lib/api";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { useAppMutation } from "@/shared/lib/query-client";
import {
  invalidateFamilies,
  liveRefreshMs,
  queryKeys,
  reminderQueryKeys,
  reminderWindowRefreshMs,
} from "@/shared/lib/query-keys";
import { reminderOffsets } from "@/shared/lib/reminder-offsets";
import type { ReminderFeed, ReminderOverride, ReminderSettings } from "@/todos/todo";

function fetchReminders(from: string, days: number) {
  return apiRequest<ReminderFeed>(`/api/reminders${buildQuery({ from, to: addDaysToKey(from, days) })}`);
}

/**
 * Reminders of today and tomorrow for the in-app due list. Today is read at render, so the key
 * moves to the new day at the first render after midnight.
 */
export function useReminderFeed(enabled = true) {
  const today = todayKey();
  return useQuery({
    queryKey: reminderQueryKeys.feed(today),
    queryFn: () => fetchReminders(today, 1),
    enabled,
    refetchInterval: enabled ? liveRefreshMs : false,
  });
}

/** The next 7 days of reminders, handed to the native reminder sync. */
export function useReminderWindow(enabled: boolean) {
  const today = todayKey();
  return useQuery({
    queryKey: reminderQueryKeys.window(today),
    queryFn: () => fetchReminders(today, 7),
    enabled,
    refetchInterval: enabled ? reminderWindowRefreshMs : false,
  });
}

export function useReminderSettings() {
  return useQuery({
    queryKey: reminderQueryKeys.settings,
    queryFn: () => apiRequest<ReminderSettings>("/api/reminders/settings"),
  });
}

/**
 * Saves the default offset; every reminder and todo detail may move with it. A caller's own
 * `onError` keeps the client-wide error toast quiet, so a failure is shown once.
 */
export function useSaveReminderSettings() {
  const client = useQueryClient();
  return useAppMutation({
    mutationFn: (defaultOffset: number | null) =>
      apiRequest<ReminderSettings>("/api/reminders/settings", {
        method: "PUT",
        body: JSON.stringify({ defaultOffset }),
      }),
    onSuccess: () => {
      void invalidateFamilies(client, [queryKeys.reminderSettings, queryKeys.reminders, queryKeys.todo]);
    },
  });
}

export interface DismissReminderInput {
  todoId: string;
  occurrenceDate: string;
}

/** The viewer dismisses one due reminder. */
export function useDismissReminder() {
  const client = useQueryClient();
  return useAppMutation({
    mutationFn: ({ todoId, occurrenceDate }: DismissReminderInput) =>
      apiRequest<void>("/api/reminders/dismiss", {
        method: "POST",
        body: JSON.stringify({ todoId, occurrenceDate }),
      }),
    onSuccess: () => {
      void invalidateFamilies(client, [queryKeys.reminders]);
    },
  });
}

/**
 * The value of a reminder select as an override. Only whole minutes written as digits count:
 * `Number("")` is 0, which would otherwise turn an empty choice into "remind at the start".
 */
export function parseReminderOverride(text: string | null | undefined): ReminderOverride {
  if (text === "inherit" || text === "off") return text;
  const value = (text ?? "").trim();
  if (!/^\d+$/.test(value)) return "inherit";
  const minutes = Number(value);
  return (reminderOffsets as readonly number[]).includes(minutes) ? minutes : "inherit";
}
