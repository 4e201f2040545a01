import type { MiddlewareHandler } from "hono";
import { clientAddress, errorBody } from "./http";

/**
 * A per-address limit for the calls anyone may make without signing in: at most `max` calls in
 * every `windowMs`, counted in memory (a restart forgives everyone, which is fine for a brake).
 */
export function perAddressLimit(options: {
  max: number;
  windowMs: number;
  now: () => number;
}): MiddlewareHandler {
  const windows = new Map<string, { start: number; count: number }>();
  return async (c, next) => {
    const now = options.now();
    const address = clientAddress(c);
    let window = windows.get(address);
    if (!window || now - window.start >= options.windowMs) {
      // Lapsed windows are dropped as new ones open, so the map holds only recent callers.
      if (windows.size > 10_000) {
        for (const [key, w] of windows) if (now - w.start >= options.windowMs) windows.delete(key);
      }
      window = { start: now, count: 0 };
      windows.set(address, window);
    }
    window.count += 1;
    if (window.count > options.max) {
      const retryAfter = Math.max(1, Math.ceil((window.start + options.windowMs - now) / 1000));
      c.header("Retry-After", String(retryAfter));
      return c.json(errorBody("TOO_MANY_REQUESTS", "请求太频繁，请稍后再试"), 429);
    }
    return next();
  };
}
