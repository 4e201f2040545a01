import type { Page } from "playwright-core";
import { apiJson } from "./harness";

export const password = "abc12345";

let counter = 0;
/** A user name unique within one run. */
export function uniqueName(prefix = "用户") {
  counter += 1;
  return `${prefix}${counter}`;
}

export interface Account {
  token: string;
  user: { id: string; username: string; email: string | null; emailVerified: boolean };
}

/** Registers through the API, with the development codes the test server answers. */
export async function registerAccount(
  origin: string,
  options: { username?: string; email?: string; password?: string } = {},
): Promise<Account> {
  const captcha = await apiJson(origin, "GET", "/api/auth/captcha");
  const body: Record<string, string> = {
    username: options.username ?? uniqueName(),
    password: options.password ?? password,
    captchaId: captcha.body.captchaId,
    captchaCode: captcha.body.devCode,
  };
  if (options.email) {
    const sent = await apiJson(origin, "POST", "/api/auth/email/send", {
      email: options.email,
      purpose: "bind",
    });
    body.email = options.email;
    body.emailCode = sent.body.devCode;
  }
  const answer = await apiJson(origin, "POST", "/api/auth/register", body);
  if (answer.status >= 300) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
  return answer.body as Account;
}

/** Puts a session on the device: loads a public page of the origin, writes the session, stays there. */
export async function storeSession(page: Page, account: Account) {
  await page.goto("/privacy");
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem("tandrel.token", token as string);
      localStorage.setItem("tandrel.auth", JSON.stringify({ state: { user }, version: 0 }));
    },
    [account.token, account.user] as const,
  );
}
