import { ApiError } from "@/shared/lib/api";

/**
 * The text shown for a failed account request: the server's message for an ApiError, else the
 * page's own fallback (a parser's or the runtime's message means nothing to the user).
 */
export function authErrorText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}
