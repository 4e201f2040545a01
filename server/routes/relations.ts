/*
 * Routes friend, friend request, group and invitation calls to the relations functions. Handlers
 * turn raw body or query values into checked ones, then pass the database, the caller's id from
 * the session and, where needed, the current time. The called functions receive the caller's id
 * first and the target's id after it, which keeps who acts apart from who is acted on. The
 * invitation preview at the end needs no session and is limited per address instead.
 */
import type { Hono } from "hono";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";
import { perAddressLimit } from "../rate-limit";
import * as friends from "../relations/friends";
import * as groups from "../relations/groups";
import { readChoice, readInviteCode, readUserId } from "../relations/input";
import { invitePreview } from "../relations/invites";

export function registerRelationsRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  // Reads the clock from the options at each call, so a replaced clock reaches the handlers and
  // the address limiter below alike.
  const now = () => ctx.options.now();
  const auth = requireUser(ctx);

  // Friends and friend requests.
  app.get("/api/friends", auth, (c) => c.json({ friends: friends.listFriends(db, c.var.user.id) }));
  app.patch("/api/friends/:friendId", auth, async (c) => {
    const body = await readJson(c);
    // The remark is read before the save, so a remark the reader throws on changes nothing.
    const remark = friends.readRemark(body.remark);
    return c.json({ friend: friends.saveRemark(db, c.var.user.id, c.req.param("friendId"), remark) });
  });
  app.delete("/api/friends/:friendId", auth, (c) => {
    friends.deleteFriend(db, c.var.user.id, c.req.param("friendId"));
    return c.body(null, 204);
  });
  app.get("/api/calendar/friends", auth, (c) =>
    c.json({ friends: friends.listCalendarFriends(db, c.var.user.id) }),
  );
  app.get("/api/users/search", auth, (c) => {
    // A missing `q` becomes an empty string before trimming, so `readUserId` gets a string in
    // either case and decides what counts as an id.
    const userId = readUserId((c.req.query("q") ?? "").trim());
    return c.json({ user: friends.searchUser(db, c.var.user.id, userId) });
  });
  // Sent as it comes from the function, without a wrapping key, unlike the other friend answers.
  app.get("/api/friend-requests", auth, (c) => c.json(friends.friendRequestInbox(db, c.var.user.id)));
  app.post("/api/friend-requests", auth, async (c) => {
    const body = await readJson(c);
    const request = friends.sendFriendRequest(db, c.var.user.id, readUserId(body.toUserId), now());
    return c.json({ request }, 201);
  });
  app.patch("/api/friend-requests/:requestId", auth, async (c) => {
    const body = await readJson(c);
    // `as const` keeps the two words as literal types, so `action` is typed as one of them and not
    // as any string.
    const action = readChoice(body.action, ["accept", "reject"] as const);
    return c.json({
      request: friends.answerFriendRequest(db, c.var.user.id, c.req.param("requestId"), action, now()),
    });
  });

  // Groups. Every call names its group by id; membership and ownership are checked inside.
  app.get("/api/groups", auth, (c) => c.json(groups.listGroups(db, c.var.user.id)));
  app.post("/api/groups", auth, async (c) => {
    const body = await readJson(c);
    const group = groups.createGroup(db, c.var.user.id, groups.readGroupName(body.name), now());
    return c.json({ group }, 201);
  });
  app.post("/api/groups/join", auth, async (c) => {
    const body = await readJson(c);
    // Joining by code yields a request, not a membership; it is answered through the
    // `join-requests` route below.
    const request = groups.requestToJoin(db, c.var.user.id, readInviteCode(body.inviteCode), now());
    return c.json({ request }, 201);
  });
  app.get("/api/groups/invites/:code", auth, (c) => {
    // The code in the path goes through the same reader as the one in a join body, so both are
    // held to one set of rules.
    const code = readInviteCode(c.req.param("code"));
    return c.json({ group: groups.groupInvitePreview(db, c.var.user.id, code, now()) });
  });
  app.get("/api/groups/:groupId", auth, (c) =>
    c.json({ group: groups.groupDetail(db, c.var.user.id, c.req.param("groupId")) }),
  );
  app.patch("/api/groups/:groupId", auth, async (c) => {
    const body = await readJson(c);
    const name = groups.readGroupName(body.name);
    return c.json({ group: groups.renameGroup(db, c.var.user.id, c.req.param("groupId"), name) });
  });
  app.delete("/api/groups/:groupId", auth, (c) => {
    groups.dissolveGroup(db, c.var.user.id, c.req.param("groupId"), now());
    return c.body(null, 204);
  });
  app.post("/api/groups/:groupId/join-requests/:userId", auth, async (c) => {
    const body = await readJson(c);
    const action = readChoice(body.action, ["approve", "reject"] as const);
    // The session user is the one answering; the `userId` in the path is the one who asked to
    // join. Swapping these two strings would still compile.
    groups.answerJoinRequest(db, c.var.user.id, c.req.param("groupId"), c.req.param("userId"), action, now());
    return c.body(null, 204);
  });
  app.post("/api/groups/:groupId/invite-code", auth, (c) =>
    c.json(groups.resetInviteCode(db, c.var.user.id, c.req.param("groupId"), now())),
  );
  app.delete("/api/groups/:groupId/members/:userId", auth, (c) => {
    // The acting user comes first, then the group, then the member to remove. All three are plain
    // strings, so the compiler does not catch a wrong order.
    groups.removeMember(db, c.var.user.id, c.req.param("groupId"), c.req.param("userId"), now());
    return c.body(null, 204);
  });
  app.post("/api/groups/:groupId/leave", auth, (c) => {
    groups.leaveGroup(db, c.var.user.id, c.req.param("groupId"), now());
    return c.body(null, 204);
  });
  app.post("/api/groups/:groupId/transfer-owner", auth, async (c) => {
    const body = await readJson(c);
    // The new owner's id comes from the body and is checked by `readUserId`; the caller's id is
    // passed too, for the ownership check inside.
    groups.transferOwner(db, c.var.user.id, c.req.param("groupId"), readUserId(body.userId));
    return c.body(null, 204);
  });

  // Public: the landing page previews an invitation before anyone signs in.
  app.get("/api/invites/preview", perAddressLimit({ max: 60, windowMs: 60_000, now }), (c) =>
    c.json({
      invite: invitePreview(db, { group: c.req.query("group"), invite: c.req.query("invite") }, now()),
    }),
  );
}
