import { randomUUID } from "node:crypto";
import { categoryNameMaxLength, todoCategoriesMax } from "../../src/todos/limits";
import type { TodoCategory } from "../../src/todos/todo";
import type { AppContext } from "../http";
import { fail } from "../http";
import { nameCharacterIssue, trimName } from "../input";

/** Every refusal of the category calls, as users read them. */
export const categoryErrors = {
  nameRequired: [400, "CATEGORY_NAME_REQUIRED", "分类名称不能为空"],
  nameTooLong: [400, "CATEGORY_NAME_TOO_LONG", `分类名称最多 ${categoryNameMaxLength} 个字符`],
  duplicate: [409, "CATEGORY_EXISTS", "分类已存在"],
  limit: [409, "CATEGORY_LIMIT", `最多创建 ${todoCategoriesMax} 个分类`],
  notFound: [404, "CATEGORY_NOT_FOUND", "分类不存在"],
} as const satisfies Record<string, readonly [number, string, string]>;

function refuse(key: keyof typeof categoryErrors): never {
  const [status, code, message] = categoryErrors[key];
  fail(status, code, message);
}

/** The name of a create or rename body: trimmed, 1 to the length limit, counted in characters. */
export function readCategoryName(body: Record<string, unknown>): string {
  const name = trimName(body.name);
  if (name.length === 0) refuse("nameRequired");
  const bad = nameCharacterIssue(name);
  if (bad) fail(400, "CATEGORY_NAME_INVALID", `分类名称${bad}`);
  if ([...name].length > categoryNameMaxLength) refuse("nameTooLong");
  return name;
}

interface CategoryRow {
  id: string;
  name: string;
}

/** The user's categories in the order they were made. */
export function listCategories(ctx: AppContext, userId: string): TodoCategory[] {
  return ctx.db
    .prepare("SELECT id, name FROM todo_categories WHERE user_id = ? ORDER BY created_at, rowid")
    .all(userId) as CategoryRow[];
}

function findOwn(ctx: AppContext, userId: string, id: string): CategoryRow {
  const row = ctx.db
    .prepare("SELECT id, name FROM todo_categories WHERE id = ? AND user_id = ?")
    .get(id, userId) as CategoryRow | undefined;
  // Another user's category answers as a missing one: ids are not to be probed.
  if (!row) refuse("notFound");
  return row;
}

function nameTaken(ctx: AppContext, userId: string, name: string, exceptId: string | null): boolean {
  return Boolean(
    ctx.db
      .prepare("SELECT 1 FROM todo_categories WHERE user_id = ? AND name = ? AND id IS NOT ?")
      .get(userId, name, exceptId),
  );
}

export function createCategory(ctx: AppContext, userId: string, name: string): TodoCategory {
  return ctx.db.transaction(() => {
    const { count } = ctx.db
      .prepare("SELECT COUNT(*) AS count FROM todo_categories WHERE user_id = ?")
      .get(userId) as { count: number };
    if (nameTaken(ctx, userId, name, null)) refuse("duplicate");
    if (count >= todoCategoriesMax) refuse("limit");
    const id = randomUUID();
    ctx.db
      .prepare("INSERT INTO todo_categories (id, user_id, name, created_at) VALUES (?, ?, ?, ?)")
      .run(id, userId, name, ctx.options.now());
    return { id, name };
  })();
}

/**
 * Renames a category and every todo of the user that carries the old name, occurrences edited on
 * their own included. The todos' versions move on, so an editor opened before the rename cannot
 * quietly write the old name back.
 */
export function renameCategory(ctx: AppContext, userId: string, id: string, name: string): TodoCategory {
  return ctx.db.transaction(() => {
    const row = findOwn(ctx, userId, id);
    if (row.name === name) return { id, name };
    if (nameTaken(ctx, userId, name, id)) refuse("duplicate");
    const now = ctx.options.now();
    const touched = (
      ctx.db
        .prepare(
          `SELECT id FROM todos WHERE creator_id = ? AND category = ?
           UNION
           SELECT o.todo_id FROM todo_occurrences o JOIN todos t ON t.id = o.todo_id
            WHERE t.creator_id = ? AND json_valid(o.patch) AND json_extract(o.patch, '$.category') = ?`,
        )
        .all(userId, row.name, userId, row.name) as { id: string }[]
    ).map((r) => r.id);
    ctx.db.prepare("UPDATE todo_categories SET name = ? WHERE id = ?").run(name, id);
    const patch = ctx.db.prepare(
      `UPDATE todo_occurrences SET patch = json_set(patch, '$.category', ?), updated_at = ?
        WHERE todo_id = ? AND json_valid(patch) AND json_extract(patch, '$.category') = ?`,
    );
    const series = ctx.db.prepare(
      `UPDATE todos SET category = CASE WHEN category = ? THEN ? ELSE category END,
              version = version + 1, updated_at = ?
        WHERE id = ?`,
    );
    for (const todoId of touched) {
      patch.run(name, now, todoId, row.name);
      series.run(row.name, name, now, todoId);
    }
    return { id, name };
  })();
}

/** Deletes a category; todos that carry its name keep it. */
export function deleteCategory(ctx: AppContext, userId: string, id: string): void {
  findOwn(ctx, userId, id);
  ctx.db.prepare("DELETE FROM todo_categories WHERE id = ? AND user_id = ?").run(id, userId);
}
