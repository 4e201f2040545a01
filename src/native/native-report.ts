import { reportClientError } from "@/shared/lib/error-report";

export type NativeTag = "native-reminders" | "native-alarm-probe" | "native-background";

/** The message of a caught value, also when it is not an error. */
export function caughtMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}

/** Reports a failed device call as "<tag> <operation>: <message>", with the caught stack. */
export function reportNativeFailure(tag: NativeTag, operation: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  reportClientError("web-error", new Error(`${tag} ${operation}: ${caughtMessage(error)}`), {
    componentStack: stack,
  });
}
