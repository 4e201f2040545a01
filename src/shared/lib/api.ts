import { readSetting, removeSetting, storageKeys } from "@/shared/lib/storage";

// The one request core: every call to the server goes through apiRequestWith, which adds the
// session token (only for the API's own origin), turns failures into ApiError and reports a
// rejected session.

export const defaultErrorCode = "REQUEST_FAILED";
export const defaultErrorMessage = "请求失败，请稍后重试";
export const networkErrorCode = "NETWORK_ERROR";
export const networkErrorMessage = "网络不可用，请检查连接后重试";

/** Fired on window (no data) when the server rejects the session. */
export const unauthorizedEvent = "tandrel:unauthorized";

/** Blanks and trailing slashes dropped; "" means the page's own origin. */
export function normalizeOrigin(raw: string | undefined | null): string {
  return (raw ?? "").trim().replace(/\/+$/, "");
}

/** Origin of the API and of the site's own links, fixed at build time (VITE_API_ORIGIN). */
export const apiOrigin: string = normalizeOrigin(import.meta.env.VITE_API_ORIGIN as string | undefined);

const absoluteUrl = /^https?:\/\//i;

export function apiUrl(path: string): string {
  return absoluteUrl.test(path) ? path : apiOrigin + path;
}

function pageHref(): string {
  return typeof window === "undefined" ? "http://localhost/" : window.location.href;
}

/** Whether a request to `path` goes to the API's origin (the only one that may see the token). */
export function isApiOrigin(path: string): boolean {
  try {
    const target = new URL(apiUrl(path), pageHref()).origin;
    const api = apiOrigin ? new URL(apiOrigin).origin : new URL(pageHref()).origin;
    return target === api;
  } catch {
    return false;
  }
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** Body of any non-2xx answer; both members may be missing. */
export interface ApiErrorBody {
  error?: { code?: string; message?: string };
}

export interface RequestContext {
  token: string | null;
  createError: (status: number, code: string, message: string) => Error;
  onUnauthorized: (path: string) => void;
}

/**
 * Builds an API path from a template, percent-encoding every interpolated value as exactly one
 * path segment: apiPath`/api/todos/${id}/occurrences/${date}/complete`. A value can therefore
 * never add segments, a query or a fragment. URL parsers read "." and ".." as dot segments even
 * when percent-encoded, and an empty value collapses the path, so those are refused outright.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodePathSegment(String(value)) + strings[i + 1];
  });
  return out;
}

export function encodePathSegment(value: string): string {
  if (value === "" || value === "." || value === "..") {
    throw new TypeError(`invalid path segment: ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}

/** Reads {code, message} from an error answer; whatever is missing, empty or unreadable gets the defaults. */
export async function readErrorBody(response: Response): Promise<{ code: string; message: string }> {
  let code = defaultErrorCode;
  let message = defaultErrorMessage;
  try {
    const body = JSON.parse(await response.text()) as ApiErrorBody | null;
    const error = body && typeof body === "object" ? body.error : undefined;
    if (error && typeof error === "object") {
      if (typeof error.message === "string" && error.message) message = error.message;
      if (typeof error.code === "string" && error.code) code = error.code;
    }
  } catch {
    // not JSON (an HTML error page, a cut connection): the defaults stand
  }
  return { code, message };
}

async function send(path: string, init: RequestInit, headers: Headers, context: RequestContext) {
  if (context.token && isApiOrigin(path)) headers.set("authorization", `Bearer ${context.token}`);
  let response: Response;
  try {
    response = await fetch(apiUrl(path), { ...init, headers });
  } catch {
    throw context.createError(0, networkErrorCode, networkErrorMessage);
  }
  if (response.status === 401) context.onUnauthorized(path);
  if (!response.ok) {
    const { code, message } = await readErrorBody(response);
    throw context.createError(response.status, code, message);
  }
  return response;
}

/**
 * Bodies whose content type fetch writes itself: a form needs its multipart boundary, which a
 * JSON label would replace and so make the upload unreadable.
 */
function selfTyped(body: BodyInit): boolean {
  return (
    (typeof FormData !== "undefined" && body instanceof FormData) ||
    (typeof URLSearchParams !== "undefined" && body instanceof URLSearchParams) ||
    (typeof Blob !== "undefined" && body instanceof Blob && body.type !== "")
  );
}

/** One request; resolves to the parsed JSON body, or to undefined for 204. */
export async function apiRequestWith<T = unknown>(
  path: string,
  init: RequestInit,
  context: RequestContext,
): Promise<T> {
  const headers = new Headers(init.headers);
  if (
    init.body !== undefined &&
    init.body !== null &&
    !headers.has("content-type") &&
    !selfTyped(init.body)
  ) {
    headers.set("content-type", "application/json");
  }
  const response = await send(path, init, headers, context);
  if (response.status === 204) return undefined as T;
  // A 2xx body that is not JSON is a broken server, not an ApiError: the parse error goes up.
  return (await response.json()) as T;
}

/** GET of a file (a todo image), as a blob. */
export async function apiBlobWith(path: string, context: RequestContext): Promise<Blob> {
  const response = await send(path, {}, new Headers(), context);
  return response.blob();
}

/** A 401 here is a wrong password, not a lost session. */
function isSignInPath(path: string): boolean {
  let pathname = path;
  try {
    pathname = new URL(apiUrl(path), pageHref()).pathname;
  } catch {
    // an unparsable address is judged as given
  }
  return pathname.startsWith("/api/auth/login") || pathname.startsWith("/api/auth/register");
}

/** Only our own server can reject our session: another origin's 401 is about its own access. */
function rejectsSession(path: string): boolean {
  return isApiOrigin(path) && !isSignInPath(path);
}

/** The session's context, built per call so that the token is read afresh (a 401 removes it). */
export function apiContext(): RequestContext {
  const token = readSetting(storageKeys.token);
  return {
    token: token || null,
    createError: (status, code, message) => new ApiError(status, code, message),
    onUnauthorized: (path) => {
      if (!rejectsSession(path)) return;
      removeSetting(storageKeys.token);
      if (typeof window !== "undefined") window.dispatchEvent(new Event(unauthorizedEvent));
    },
  };
}

export function apiRequest<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  return apiRequestWith<T>(path, init, apiContext());
}

export function apiBlob(path: string): Promise<Blob> {
  return apiBlobWith(path, apiContext());
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** "?a=1&b=x" in the object's order; missing, null and "" values are left out (false and 0 stay). */
export function buildQuery(params: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : "";
}

/** The message of a caught error (even an empty one), or the fallback for anything else. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}
