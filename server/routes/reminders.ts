import type { Hono } from "hono";
import { addDaysToKey } from "../../src/shared/lib/date-keys";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";
import {
  defaultOffsetOf,
  dismissReminder,
  reminderFeed,
  saveDefaultOffset,
  saveOverride,
} from "../todos/reminders";
import { serverToday } from "../todos/service";
import { parseRangeQuery } from "../todos/validation";

export function registerRemindersRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/reminders", auth, (c) => {
    const range = parseRangeQuery(c.req.query());
    // Both ends may be left out. With neither, the range runs from the server's today to the day
    // after; with only `from`, it ends one day later; with only `to`, it starts today.
    const from = range.from ?? serverToday(ctx);
    const to = range.to ?? addDaysToKey(from, 1);
    return c.json({ candidates: reminderFeed(ctx, c.var.user.id, from, to) });
  });
  app.post("/api/reminders/dismiss", auth, async (c) => {
    dismissReminder(ctx, c.var.user.id, await readJson(c));
    return c.json({ ok: true });
  });
  app.get("/api/reminders/settings", auth, (c) =>
    c.json({ defaultOffset: defaultOffsetOf(ctx.db, c.var.user.id) }),
  );
  app.put("/api/reminders/settings", auth, async (c) => {
    const defaultOffset = saveDefaultOffset(ctx, c.var.user.id, await readJson(c));
    return c.json({ defaultOffset });
  });
  app.put("/api/todos/:id/reminder", auth, async (c) => {
    saveOverride(ctx, c.var.user.id, c.req.param("id"), await readJson(c));
    return c.json({ ok: true });
  });
}
