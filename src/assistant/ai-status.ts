import { queryOptions, useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/shared/lib/api";
import { queryKeys } from "@/shared/lib/query-keys";

/** The relay's state and the signed-in user's quota of today. */
export interface AiServiceStatus {
  /** False while the administrator has not switched the AI service on. */
  available: boolean;
  used: number;
  dailyLimit: number;
  remaining: number;
}

export const aiServiceKey = [queryKeys.aiService] as const;

export const aiServiceStatusQuery = queryOptions({
  queryKey: aiServiceKey,
  queryFn: () => apiRequest<AiServiceStatus>("/api/ai/config"),
  staleTime: 30_000,
});

export function useAiServiceStatus() {
  return useQuery(aiServiceStatusQuery);
}
