import { apiRequestWith, type RequestContext } from "@/shared/lib/api";
import { readSetting, removeSetting, storageKeys, writeSetting } from "@/shared/lib/storage";
import type { AdminPushPlusSettings } from "./types";

// The console's own request context: its token under "tandrel.admin.token", its own error class,
// and a 401 that removes only that token (the user's session is never touched).

export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AdminApiError";
  }
}

const tokenRemovedListeners = new Set<() => void>();

/** Calls `listener` whenever the stored administrator token is removed; returns the unsubscribe. */
export function onAdminTokenRemoved(listener: () => void): () => void {
  tokenRemovedListeners.add(listener);
  return () => tokenRemovedListeners.delete(listener);
}

export function readAdminToken(): string | null {
  return readSetting(storageKeys.adminToken) || null;
}

export function writeAdminToken(token: string | null): void {
  if (token) {
    writeSetting(storageKeys.adminToken, token);
    return;
  }
  removeSetting(storageKeys.adminToken);
  for (const listener of tokenRemovedListeners) listener();
}

function adminContext(): RequestContext {
  return {
    token: readAdminToken(),
    createError: (status, code, message) => new AdminApiError(status, code, message),
    onUnauthorized: () => writeAdminToken(null),
  };
}

export function adminRequest<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  return apiRequestWith<T>(`/api/admin${path}`, init, adminContext());
}

/** A JSON body request of the console. */
export function adminSend<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  return adminRequest<T>(path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
}

export async function adminLogin(password: string): Promise<void> {
  const { token } = await adminSend<{ token: string }>("POST", "/login", { password });
  writeAdminToken(token);
}

/** Never fails: the request's failure is ignored and the stored token goes in every case. */
export async function adminLogout(): Promise<void> {
  try {
    await adminSend("POST", "/logout");
  } catch {
    // the token is dropped anyway
  }
  writeAdminToken(null);
}

export function rotatePushPlusCallbackSecret() {
  return adminSend<AdminPushPlusSettings>("POST", "/pushplus/callback-secret/rotate");
}
