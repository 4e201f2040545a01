import type { User } from "@/auth/session";
import { apiRequest } from "@/shared/lib/api";

// The profile page's requests. E-mail, codes and captcha codes are sent trimmed, passwords as typed.

const post = <T = void>(path: string, body: unknown) =>
  apiRequest<T>(path, { method: "POST", body: JSON.stringify(body) });

/** The captcha as `useCaptcha` holds it: its id and the typed code. */
export interface CaptchaAnswer {
  captchaId: string;
  code: string;
}

export function saveUsername(username: string) {
  return apiRequest<{ user?: User } | undefined>("/api/auth/me", {
    method: "PATCH",
    body: JSON.stringify({ username: username.trim() }),
  });
}

export function bindEmail(email: string, code: string, captcha: CaptchaAnswer) {
  return post("/api/auth/email/verify", {
    email: email.trim(),
    code: code.trim(),
    captchaId: captcha.captchaId,
    captchaCode: captcha.code.trim(),
  });
}

export function rebindEmail(email: string, code: string, password: string, captcha: CaptchaAnswer) {
  return post<{ email: string }>("/api/auth/email/rebind", {
    email: email.trim(),
    code: code.trim(),
    password,
    captchaId: captcha.captchaId,
    captchaCode: captcha.code.trim(),
  });
}

export function unbindEmail(password: string) {
  return post("/api/auth/email/unbind", { password });
}

export function requestAccountDeletion(password: string) {
  return post("/api/auth/account/delete", { password });
}
