/*
 * Evaluates the real push-sw module and checks what it shows and which window it uses. Tests build
 * a new scope with loadWorker, fire events through the returned push and tap, then read the
 * recorded notifications, opened addresses and window logs. The functions of push-sw-logic are not
 * mocked, so their parsing and fallbacks run through the handlers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowClientLike } from "./push-sw-logic";

// The worker's two handlers, run against a fake worker scope: a registration that keeps shown
// notifications by tag, and the site's open windows.

type Handler = (event: Record<string, unknown>) => void;

interface FakeWindow extends WindowClientLike {
  name: string;
  log: string[];
}

/**
 * Both abilities exist unless passed as false; then the method is missing altogether, which is
 * what openNotificationTarget looks at. navigate also moves url and resolves to the same window,
 * so the focus after it lands in the same log.
 */
function fakeWindow(name: string, url: string, abilities: { focus?: boolean; navigate?: boolean } = {}) {
  const win: FakeWindow = { name, url, log: [] };
  if (abilities.focus !== false) {
    win.focus = async () => {
      win.log.push("focus");
      return win;
    };
  }
  if (abilities.navigate !== false) {
    win.navigate = async (to: string) => {
      win.log.push(`navigate ${to}`);
      win.url = to;
      return win;
    };
  }
  return win;
}

async function loadWorker(windows: FakeWindow[] = []) {
  const handlers = new Map<string, Handler>();
  const shown = new Map<string, { title: string; options: Record<string, unknown> }>();
  let untagged = 0;
  const opened: string[] = [];
  vi.stubGlobal("self", {
    location: { origin: "https://tandrel.example" },
    addEventListener: (name: string, handler: Handler) => handlers.set(name, handler),
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        // The tag is the map key, so a second notification with that tag overwrites the first;
        // untagged ones get #0, #1 and so on and stay apart.
        shown.set(typeof options.tag === "string" ? options.tag : `#${untagged++}`, { title, options });
      },
    },
    clients: {
      matchAll: async (options: unknown) => {
        expect(options).toEqual({ type: "window", includeUncontrolled: true });
        return windows;
      },
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
  });
  // push-sw registers its handlers while it is evaluated: the stub must already be in place, and
  // without the reset a second import would return the cached module and leave this handlers map
  // empty.
  vi.resetModules();
  await import("./push-sw");

  const dispatch = async (name: string, event: Record<string, unknown>) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(name)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // Counted before anything is awaited, so waitUntil must have been called while the handler
    // ran; a handler that was never registered leaves 0 and fails here too.
    expect(waits).toHaveLength(1);
    await Promise.all(waits);
  };
  const push = (text?: string) =>
    dispatch("push", { data: text === undefined ? null : { text: () => text } });
  const tap = (url?: string) => {
    const notification = {
      data: url === undefined ? {} : { url },
      closed: false,
      close: () => (notification.closed = true),
    };
    return dispatch("notificationclick", { notification }).then(() => notification);
  };
  return { shown, opened, push, tap };
}

beforeEach(() => vi.unstubAllGlobals());

describe("push", () => {
  // In the last row JSON.parse succeeds with the number 42, which is no object, so the raw text
  // becomes the body.
  it.each<[string, string | undefined, { title: string; body: string; url: string; tag?: string }]>([
    ["no data", undefined, { title: "待办提醒", body: "", url: "/" }],
    ["plain text", "该交水费了", { title: "待办提醒", body: "该交水费了", url: "/" }],
    [
      "a full message",
      JSON.stringify({ title: "交水费", body: "今天 09:30", tag: "t1", url: "/todos/t1" }),
      { title: "交水费", body: "今天 09:30", url: "/todos/t1", tag: "t1" },
    ],
    ["JSON that is not an object", "42", { title: "待办提醒", body: "42", url: "/" }],
  ])("shows %s", async (_name, data, expected) => {
    const worker = await loadWorker();
    await worker.push(data);
    const [{ title, options }] = [...worker.shown.values()];
    expect(title).toBe(expected.title);
    expect(options).toEqual({
      body: expected.body,
      icon: "/icon-192.png",
      badge: "/icon-192.png",
      data: { url: expected.url },
      ...(expected.tag ? { tag: expected.tag } : {}),
    });
  });

  it("a newer push with the same tag replaces the older one", async () => {
    const worker = await loadWorker();
    await worker.push(JSON.stringify({ title: "一", tag: "same" }));
    await worker.push(JSON.stringify({ title: "二", tag: "same" }));
    expect([...worker.shown.values()].map((n) => n.title)).toEqual(["二"]);
  });
});

describe("notification click", () => {
  it("focuses the window that already shows the target", async () => {
    const other = fakeWindow("other", "https://tandrel.example/calendar");
    const same = fakeWindow("same", "https://tandrel.example/todos/t1");
    const worker = await loadWorker([other, same]);
    const notification = await worker.tap("/todos/t1");
    expect(notification.closed).toBe(true);
    expect(same.log).toEqual(["focus"]);
    expect(other.log).toEqual([]);
  });

  it("sends the site's first window to the target when none shows it", async () => {
    const foreign = fakeWindow("foreign", "https://elsewhere.example/");
    const first = fakeWindow("first", "https://tandrel.example/calendar");
    const worker = await loadWorker([foreign, first]);
    await worker.tap("/todos");
    // The foreign window is listed first but has another origin, so it is passed over; the log
    // also fixes the order, navigate before focus.
    expect(first.log).toEqual(["navigate https://tandrel.example/todos", "focus"]);
    expect(worker.opened).toEqual([]);
  });

  it("opens a new window without one to use, at the root when the push named no page", async () => {
    // This window can be focused but shows /calendar instead of the root, and it lacks navigate,
    // so both ways of reusing it fall through to openWindow.
    const stuck = fakeWindow("stuck", "https://tandrel.example/calendar", { navigate: false });
    const worker = await loadWorker([stuck]);
    await worker.tap();
    expect(worker.opened).toEqual(["https://tandrel.example/"]);
  });
});
