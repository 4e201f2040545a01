/*
 * Exposes shared resources for listing, creating, reading, changing, deleting and marking
 * interest, all behind sign-in. Bodies and queries pass through the share input readers first, so
 * the resource functions receive typed values with defaults already filled in.
 */
import type { Hono } from "hono";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";
import { readShareCreate, readShareListQuery, readShareUpdate } from "../share/input";
import {
  createShareResource,
  deleteShareResource,
  listShareResources,
  markShareInterest,
  shareResourceDetail,
  updateShareResource,
} from "../share/resources";

export function registerShareRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/share/resources", auth, (c) =>
    c.json({ items: listShareResources(ctx, c.var.user.id, readShareListQuery(c.req.query())) }),
  );
  app.post("/api/share/resources", auth, async (c) => {
    // The reader throws on a bad field, so nothing is created from a body that is partly valid.
    const input = readShareCreate(await readJson(c));
    return c.json({ resource: createShareResource(ctx, c.var.user.id, input) }, 201);
  });
  app.get("/api/share/resources/:id", auth, (c) =>
    c.json({ resource: shareResourceDetail(ctx, c.var.user.id, c.req.param("id")) }),
  );
  app.patch("/api/share/resources/:id", auth, async (c) => {
    // The patch holds `version` and just the fields that were sent, so a field left out can be
    // told from one set to null.
    const patch = readShareUpdate(await readJson(c));
    return c.json({ resource: updateShareResource(ctx, c.var.user.id, c.req.param("id"), patch) });
  });
  app.delete("/api/share/resources/:id", auth, (c) => {
    deleteShareResource(ctx, c.var.user.id, c.req.param("id"));
    return c.body(null, 204);
  });
  app.post("/api/share/resources/:id/interest", auth, (c) =>
    c.json({ interest: markShareInterest(ctx, c.var.user.id, c.req.param("id")) }),
  );
}
