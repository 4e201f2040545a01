import { isValidDateKey } from "../../src/shared/lib/date-keys";
import type { TodoListItem } from "../../src/todos/todo";
import { type AppContext, fail } from "../http";
import { accessFor, listsTodo } from "../todos/access";
import { listItem } from "../todos/serialize";
import { todoErrors } from "../todos/service";
import { isOccurrence, loadTodos, nameReader } from "../todos/store";
import { InputError } from "../todos/validation";

export interface FocusEntry {
  todoId: string;
  occurrenceDate: string;
}

export const focusMessages = {
  items: "队列内容无效",
  item: "队列中的待办无效",
} as const;

/** The PUT body: {items: [{todoId, occurrenceDate}]} in queue order; a repeated occurrence counts once. */
export function parseFocusBody(body: Record<string, unknown>): FocusEntry[] {
  if (!Array.isArray(body.items)) throw new InputError([{ field: "items", message: focusMessages.items }]);
  const seen = new Set<string>();
  const entries: FocusEntry[] = [];
  body.items.forEach((raw: unknown, index) => {
    const entry = raw as Record<string, unknown> | null;
    const todoId = typeof entry?.todoId === "string" ? entry.todoId.trim() : "";
    const date = entry?.occurrenceDate;
    if (!todoId || !isValidDateKey(date)) {
      throw new InputError([{ field: `items.${index}`, message: focusMessages.item }]);
    }
    const key = `${todoId}:${date}`;
    if (seen.has(key)) return;
    seen.add(key);
    entries.push({ todoId, occurrenceDate: date });
  });
  return entries;
}

/**
 * The stored queue as the viewer sees it now, in order, completed items included. An entry whose
 * todo was deleted, left or moved off that date drops out of the answer (it is not an error).
 */
export function readFocusQueue(ctx: AppContext, viewerId: string): TodoListItem[] {
  const { db } = ctx;
  const rows = db
    .prepare("SELECT todo_id, date FROM focus_queue WHERE user_id = ? ORDER BY position")
    .all(viewerId) as { todo_id: string; date: string }[];
  const todos = new Map(
    loadTodos(db, [...new Set(rows.map((row) => row.todo_id))]).map((t) => [t.row.id, t]),
  );
  const nameOf = nameReader(db, viewerId);
  const items: TodoListItem[] = [];
  for (const row of rows) {
    const todo = todos.get(row.todo_id);
    if (!todo || !isOccurrence(todo, row.date)) continue;
    const access = accessFor(db, todo, viewerId);
    if (listsTodo(access)) items.push(listItem(todo, row.date, access, nameOf));
  }
  return items;
}

/** Replaces the viewer's queue; every entry must be an occurrence of a todo the viewer can see. */
export function saveFocusQueue(ctx: AppContext, viewerId: string, entries: FocusEntry[]): TodoListItem[] {
  const { db } = ctx;
  const todos = new Map(loadTodos(db, [...new Set(entries.map((e) => e.todoId))]).map((t) => [t.row.id, t]));
  for (const entry of entries) {
    const todo = todos.get(entry.todoId);
    if (!todo || !listsTodo(accessFor(db, todo, viewerId))) fail(404, "NOT_FOUND", todoErrors.notFound);
    if (!isOccurrence(todo, entry.occurrenceDate)) {
      fail(404, "OCCURRENCE_NOT_FOUND", todoErrors.occurrenceNotFound);
    }
  }
  const insert = db.prepare("INSERT INTO focus_queue (user_id, position, todo_id, date) VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM focus_queue WHERE user_id = ?").run(viewerId);
    entries.forEach((entry, position) => {
      insert.run(viewerId, position, entry.todoId, entry.occurrenceDate);
    });
  })();
  return readFocusQueue(ctx, viewerId);
}
