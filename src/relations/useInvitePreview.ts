import { useQuery } from "@tanstack/react-query";
import { apiRequest } from "@/shared/lib/api";
import { queryKeys } from "@/shared/lib/query-keys";

export type InvitePreview =
  { kind: "group"; name: string; memberCount: number } | { kind: "friend"; displayName: string };

/** The invitation part of a landing address, as the landing page reads it. */
export type InviteRef = { kind: "group"; code: string } | { kind: "friend"; userId: string };

/** The preview's key; it sits in a family of its own. */
export const invitePreviewKey = (queryText: string) => [queryKeys.invitePreview, queryText] as const;

/** "group=<code>" or "invite=<userId>", percent-encoded; the empty text without an invitation. */
export function invitePreviewQueryText(invite: InviteRef | null | undefined): string {
  if (!invite) return "";
  if (invite.kind === "group") return invite.code ? `group=${encodeURIComponent(invite.code)}` : "";
  return invite.userId ? `invite=${encodeURIComponent(invite.userId)}` : "";
}

/** What an invitation link leads to, for the signed-out landing page. */
export function useInvitePreview(invite: InviteRef | null | undefined, enabled = true) {
  const queryText = invitePreviewQueryText(invite);
  return useQuery({
    queryKey: invitePreviewKey(queryText),
    queryFn: () => apiRequest<{ invite: InvitePreview }>(`/api/invites/preview?${queryText}`),
    enabled: enabled && queryText !== "",
    retry: false,
    staleTime: 60_000,
  });
}
