import { ApiError, apiUrl, isApiOrigin } from "@/shared/lib/api";
import { readSetting, storageKeys } from "@/shared/lib/storage";

// Client errors go to the server fire-and-forget. Limits keep a broken page from flooding it:
// at most 20 reports per page life and 2 per message; nothing while offline and nothing for a
// failed network call, which the user already sees as a network message.

export type ClientErrorKind = "web-boundary" | "web-error" | "web-rejection";

export interface ClientErrorReport {
  kind: ClientErrorKind;
  message: string;
  stack: string;
  url: string;
}

export const errorReportLimits = { perPage: 20, perMessage: 2, message: 500, stack: 4000, url: 500 } as const;

let sentTotal = 0;
const sentPerMessage = new Map<string, number>();

function cut(text: string, max: number): string {
  return text.length <= max ? text : Array.from(text).slice(0, max).join("");
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (error === null || error === undefined) return "";
  try {
    return String(error);
  } catch {
    return "";
  }
}

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 0;
  return error instanceof TypeError && /fetch|network|load/i.test(error.message);
}

/** Everything from the first "?" or "#" goes: queries and fragments may carry codes or tokens. */
export function reportableUrl(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export function reportClientError(
  kind: ClientErrorKind,
  error: unknown,
  extra: { componentStack?: string | null; url?: string } = {},
): void {
  try {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return;
    if (sentTotal >= errorReportLimits.perPage) return;
    const message = cut(messageOf(error), errorReportLimits.message);
    if (!message) return;
    if (isNetworkFailure(error)) return;
    const sameMessage = sentPerMessage.get(message) ?? 0;
    if (sameMessage >= errorReportLimits.perMessage) return;
    sentPerMessage.set(message, sameMessage + 1);
    sentTotal += 1;

    const ownStack = error instanceof Error ? (error.stack ?? "") : "";
    const stack = cut(
      [ownStack, extra.componentStack ?? ""].filter(Boolean).join("\n"),
      errorReportLimits.stack,
    );
    const url = cut(
      reportableUrl(extra.url ?? window.location.origin + window.location.pathname),
      errorReportLimits.url,
    );
    const report: ClientErrorReport = { kind, message, stack, url };

    const headers: Record<string, string> = { "content-type": "application/json" };
    const token = readSetting(storageKeys.token);
    if (token && isApiOrigin("/api/errors")) headers.authorization = `Bearer ${token}`;
    fetch(apiUrl("/api/errors"), {
      method: "POST",
      headers,
      body: JSON.stringify(report),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // reporting must never become a second failure
  }
}

let installed = false;

/** The window's uncaught errors and unhandled rejections; installed once at start-up. */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("error", (event) => {
    // Plain events are failed resource loads, not script errors.
    if (!(event instanceof ErrorEvent)) return;
    reportClientError("web-error", event.error ?? new Error(event.message));
  });
  window.addEventListener("unhandledrejection", (event) => {
    reportClientError("web-rejection", event.reason);
  });
}
