/*
 * Maps the calendar endpoints to their query parsers and calendar functions, with every route
 * behind the same sign-in check. Reads parse the query string first and pass the result on with
 * the caller's id. Sharing settings are read and saved on one path, and both answers use the
 * `shares` wrapper.
 */
import type { Hono } from "hono";
import { friendTodoImages, ownCalendar, summaryCalendar } from "../calendar/calendar";
import { listCalendarShares, readCalendarShares, saveCalendarShares } from "../calendar/shares";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";
import { parseCalendarQuery, parseCalendarSummaryQuery, parseFriendImagesQuery } from "../todos/validation";

export function registerCalendarRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/calendar", auth, (c) =>
    c.json({ items: ownCalendar(ctx, c.var.user.id, parseCalendarQuery(c.req.query())) }),
  );
  app.get("/api/calendar/summary", auth, (c) =>
    c.json({ items: summaryCalendar(ctx, c.var.user.id, parseCalendarSummaryQuery(c.req.query())) }),
  );
  app.get("/api/calendar/friend/images", auth, (c) => {
    const { friendId, todoId } = parseFriendImagesQuery(c.req.query());
    return c.json({ images: friendTodoImages(ctx, c.var.user.id, friendId, todoId) });
  });
  app.get("/api/calendar/authorizations", auth, (c) =>
    c.json({ shares: listCalendarShares(ctx.db, c.var.user.id) }),
  );
  // The body is turned into `shares` before the save is called, so a body the reader throws on
  // never reaches the database.
  app.put("/api/calendar/authorizations", auth, async (c) => {
    const shares = readCalendarShares(await readJson(c));
    return c.json({ shares: saveCalendarShares(ctx.db, c.var.user.id, shares) });
  });
}
