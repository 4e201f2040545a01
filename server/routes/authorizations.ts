/*
 * Serves two friend lists of the signed-in user through one pair of handlers, which differ only in
 * path and grant name. A PUT checks the submitted ids first, then replaces the list and answers
 * with what the store returns.
 */
import type { Hono } from "hono";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";
import {
  type FriendGrant,
  grantedFriendIds,
  readFriendIds,
  replaceGrantedFriends,
} from "../relations/authorizations";

/** The auto-confirm whitelist and the todo-proxy list, each read and replaced as a whole. */
export function registerAuthorizationsRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const lists: [string, FriendGrant][] = [
    ["/api/authorizations", "autoConfirm"],
    ["/api/authorizations/todo-proxy", "todoProxy"],
  ];
  // Each turn has its own `path` and `grant`, so the handlers registered here keep their own pair.
  for (const [path, grant] of lists) {
    app.get(path, auth, (c) => c.json({ friendIds: grantedFriendIds(db, c.var.user.id, grant) }));
    app.put(path, auth, async (c) => {
      const body = await readJson(c);
      const friendIds = readFriendIds(body.friendIds);
      return c.json({ friendIds: replaceGrantedFriends(db, c.var.user.id, grant, friendIds) });
    });
  }
}
