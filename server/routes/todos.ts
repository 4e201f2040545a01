import type { Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { todoImageUploadMaxBytes } from "../../src/todos/limits";
import { type AppContext, type AppEnv, fail, readJson, requireUser } from "../http";
import { addTodoImage, readTodoImage, removeTodoImage } from "../todos/images";
import * as todos from "../todos/service";
import {
  parseCompletionBody,
  parseCreateBody,
  parseDeleteQuery,
  parseListQuery,
  parseManagedQuery,
  parsePathDate,
  parseRangeQuery,
  parseUpdateBody,
} from "../todos/validation";

/** A body that may be left out entirely (completion sends {mode} or nothing). */
async function readOptionalJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  // An empty or blank body counts as no options. `JSON.parse` would throw on it, so this has to
  // come before the parse.
  if (!text.trim()) return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // `fail` never returns, which is why `body` is known to be set after the try block.
    fail(400, "INVALID_BODY", "请求内容无效");
  }
  // Valid JSON is not enough: `null`, `[1]` and `"x"` all parse, yet none is an object with named
  // fields. The null and array tests are needed because `typeof` gives "object" for both.
  if (body === null || typeof body !== "object" || Array.isArray(body))
    fail(400, "INVALID_BODY", "请求内容无效");
  return body as Record<string, unknown>;
}

export function registerTodosRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/todos", auth, (c) =>
    c.json(todos.listTodos(ctx, c.var.user.id, parseListQuery(c.req.query()))),
  );
  app.get("/api/todos/managed", auth, (c) => {
    const { ownerId, status } = parseManagedQuery(c.req.query());
    return c.json(todos.listManagedTodos(ctx, c.var.user.id, ownerId, status));
  });
  app.get("/api/todos/pending", auth, (c) =>
    c.json({ pending: todos.pendingConfirmations(ctx, c.var.user.id) }),
  );
  app.get("/api/badges", auth, (c) => c.json(todos.badges(ctx, c.var.user.id)));
  app.get("/api/groups/:groupId/todos", auth, (c) =>
    c.json(todos.listGroupTodos(ctx, c.var.user.id, c.req.param("groupId"), parseRangeQuery(c.req.query()))),
  );

  app.post("/api/todos", auth, async (c) => {
    // The body is parsed before the service runs, and the answer holds just the new id; the client
    // reads the rest through the detail route.
    const id = todos.createTodo(ctx, c.var.user.id, parseCreateBody(await readJson(c)));
    return c.json({ todo: { id } }, 201);
  });
  // "focus" is the focus queue's own path, served by its routes wherever they are registered.
  app.get("/api/todos/:id", auth, async (c, next) => {
    if (c.req.param("id") === "focus") return next();
    return c.json(todos.getDetail(ctx, c.var.user.id, c.req.param("id")));
  });
  app.patch("/api/todos/:id", auth, async (c) => {
    // The parser is given the server's current day, so its date rules do not depend on the
    // client's clock.
    const fields = parseUpdateBody(await readJson(c), todos.serverToday(ctx));
    todos.updateTodo(ctx, c.var.user.id, c.req.param("id"), fields);
    return c.json({ ok: true });
  });
  app.delete("/api/todos/:id", auth, (c) => {
    todos.deleteTodo(ctx, c.var.user.id, c.req.param("id"), parseDeleteQuery(c.req.query()));
    return c.body(null, 204);
  });

  // One handler serves both directions. The action in the path becomes the boolean for
  // `setCompletion`: "complete" gives true, "uncomplete" gives false.
  for (const action of ["complete", "uncomplete"] as const) {
    app.post(`/api/todos/:id/occurrences/:date/${action}`, auth, async (c) => {
      const date = parsePathDate(c.req.param("date"));
      const mode = parseCompletionBody(await readOptionalJson(c));
      todos.setCompletion(ctx, c.var.user.id, c.req.param("id"), date, action === "complete", mode);
      return c.json({ ok: true });
    });
  }
  app.post("/api/todos/:id/confirm", auth, (c) => {
    todos.confirmSeries(ctx, c.var.user.id, c.req.param("id"));
    return c.json({ ok: true });
  });
  // Confirms the one date in the path, while the route above confirms the whole series.
  app.post("/api/todos/:id/occurrences/:date/confirm", auth, (c) => {
    todos.confirmOccurrence(ctx, c.var.user.id, c.req.param("id"), parsePathDate(c.req.param("date")));
    return c.json({ ok: true });
  });
  app.post("/api/todos/:id/leave", auth, (c) => {
    todos.leaveTodo(ctx, c.var.user.id, c.req.param("id"));
    return c.json({ ok: true });
  });
  // Removes the user named in the path on behalf of the caller; `leave` above is for taking
  // oneself out.
  app.delete("/api/todos/:id/participants/:userId", auth, (c) => {
    todos.removeParticipant(ctx, c.var.user.id, c.req.param("id"), c.req.param("userId"));
    return c.body(null, 204);
  });

  // The image itself is the body; it has its own size cap instead of the JSON one.
  const imageBody = bodyLimit({
    maxSize: todoImageUploadMaxBytes,
    // Throws through `fail`, so the refusal has the same error shape as the others. The divisions
    // turn the byte limit into megabytes: 5242880 bytes would read as 5MB.
    onError: () => fail(413, "IMAGE_TOO_LARGE", `图片不能超过 ${todoImageUploadMaxBytes / 1024 / 1024}MB`),
  });
  // The order matters: the session is checked first, then the size, and only then is the body read
  // into memory.
  app.post("/api/todos/:id/images", auth, imageBody, async (c) => {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const image = addTodoImage(
      ctx,
      c.var.user.id,
      c.req.param("id"),
      bytes,
      c.req.header("content-type") ?? null,
    );
    return c.json({ image }, 201);
  });
  app.get("/api/todos/:id/images/:imageId", auth, (c) => {
    const { type, bytes } = readTodoImage(ctx, c.var.user.id, c.req.param("id"), c.req.param("imageId"));
    // `nosniff` makes the browser keep to the declared type instead of guessing one from the
    // uploaded bytes, and `no-store` keeps a private image out of caches.
    return c.body(new Uint8Array(bytes), 200, {
      "content-type": type,
      "x-content-type-options": "nosniff",
      "cache-control": "private, no-store",
    });
  });
  app.delete("/api/todos/:id/images/:imageId", auth, (c) => {
    removeTodoImage(ctx, c.var.user.id, c.req.param("id"), c.req.param("imageId"));
    return c.body(null, 204);
  });
}
