// The pure pieces of the web-push service worker: what a push shows and which window a tap
// lands in. Kept free of imports, so the worker bundle holds nothing of the app.

export interface PushMessage {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

export interface PushNotificationSpec {
  title: string;
  options: { body: string; icon: string; badge: string; tag?: string; data: { url: string } };
}

export const defaultPushTitle = "待办提醒";
const pushIcon = "/icon-192.png";

/** A push's data: JSON fields, plain text as the body, nothing as an empty message. */
export function readPushMessage(text: string | null | undefined): PushMessage {
  if (text === null || text === undefined || text === "") return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as PushMessage;
  } catch {
    // not JSON: the text is the body
  }
  return { body: text };
}

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value ? value : fallback);

export function buildPushNotification(message: PushMessage): PushNotificationSpec {
  const options: PushNotificationSpec["options"] = {
    body: textOr(message.body, ""),
    icon: pushIcon,
    badge: pushIcon,
    data: { url: textOr(message.url, "/") },
  };
  if (typeof message.tag === "string" && message.tag) options.tag = message.tag;
  return { title: textOr(message.title, defaultPushTitle), options };
}

/** The part of a window client the click handler uses. */
export interface WindowClientLike {
  url: string;
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

export interface ClientsLike<C extends WindowClientLike> {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly C[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The target of a tapped notification, made absolute on the worker's origin. */
export function notificationTarget(url: unknown, origin: string): string {
  try {
    return new URL(textOr(url, "/"), origin).href;
  } catch {
    return new URL("/", origin).href;
  }
}

/**
 * A tap: focus a window that already shows the target; else send the site's first window there;
 * else open a new window.
 */
export async function openNotificationTarget<C extends WindowClientLike>(
  clients: ClientsLike<C>,
  target: string,
  origin: string,
): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const same = windows.find((client) => client.url === target && client.focus);
  if (same?.focus) {
    await same.focus();
    return;
  }
  const ownOrigin = new URL(origin).origin;
  const first = windows.find((client) => {
    try {
      return new URL(client.url).origin === ownOrigin;
    } catch {
      return false;
    }
  });
  if (first?.navigate) {
    const moved = (await first.navigate(target)) as WindowClientLike | null;
    await (moved ?? first).focus?.();
    return;
  }
  await clients.openWindow(target);
}
