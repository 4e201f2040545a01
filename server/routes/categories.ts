import type { Hono } from "hono";
import {
  createCategory,
  deleteCategory,
  listCategories,
  readCategoryName,
  renameCategory,
} from "../categories/categories";
import { type AppContext, type AppEnv, readJson, requireUser } from "../http";

export function registerCategoriesRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get("/api/todo-categories", auth, (c) => c.json({ categories: listCategories(ctx, c.var.user.id) }));
  // The answer is the bare category, not wrapped.
  app.post("/api/todo-categories", auth, async (c) => {
    const name = readCategoryName(await readJson(c));
    return c.json(createCategory(ctx, c.var.user.id, name), 201);
  });
  app.patch("/api/todo-categories/:id", auth, async (c) => {
    const name = readCategoryName(await readJson(c));
    return c.json(renameCategory(ctx, c.var.user.id, c.req.param("id"), name));
  });
  // Answers 204 with no body once the delete returns without throwing.
  app.delete("/api/todo-categories/:id", auth, (c) => {
    deleteCategory(ctx, c.var.user.id, c.req.param("id"));
    return c.body(null, 204);
  });
}
