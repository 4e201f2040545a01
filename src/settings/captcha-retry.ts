import type { CaptchaState } from "@/auth/useCaptcha";
import { ApiError } from "@/shared/lib/api";

/** A captcha the server refused is spent: fetch a new one at once so the user can retry. */
export function renewRefusedCaptcha(error: unknown, captcha: CaptchaState): void {
  if (error instanceof ApiError && error.code === "CAPTCHA_INVALID") void captcha.refresh();
}
