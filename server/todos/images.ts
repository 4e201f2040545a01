import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { todoImagesMax } from "../../src/todos/limits";
import type { TodoImage, TodoImageMimeType } from "../../src/todos/todo";
import type { Db } from "../db";
import { type AppContext, fail } from "../http";
import { accessFor, listsTodo } from "./access";
import { loadTodo } from "./store";

/**
 * The count in `tooMany` is taken from the limit itself, so the message follows when the limit
 * changes.
 */
export const imageErrors = {
  notFound: "图片不存在",
  unsupported: "仅支持 JPG、PNG、WebP 图片",
  empty: "图片内容为空",
  tooMany: `最多上传 ${todoImagesMax} 张图片`,
} as const;

/** The type a file's first bytes announce, whatever its upload said it was. */
export function sniffImageType(bytes: Uint8Array): TodoImageMimeType | null {
  // The length is checked first, so a short file cannot match: "WEBP" at offset 8 needs at least
  // 12 bytes.
  const starts = (signature: number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  // "RIFF" <size> "WEBP"
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  return null;
}

function imageFolder(ctx: AppContext): string {
  return path.join(ctx.options.dataDir, "todo-images");
}

/** The stored file of an image. Names are ids this server made, never text from a request. */
function imageFile(ctx: AppContext, fileName: string): string {
  return path.join(imageFolder(ctx), fileName);
}

export function imageUrl(todoId: string, imageId: string): string {
  return `/api/todos/${encodeURIComponent(todoId)}/images/${encodeURIComponent(imageId)}`;
}

/**
 * `rowid` settles the order of images created at the same moment, so the list stays in upload
 * order.
 */
export function todoImages(db: Db, todoId: string): TodoImage[] {
  const rows = db
    .prepare("SELECT id FROM todo_images WHERE todo_id = ? ORDER BY created_at, rowid")
    .all(todoId) as { id: string }[];
  return rows.map((row) => ({ id: row.id, url: imageUrl(todoId, row.id) }));
}

function requireEditable(ctx: AppContext, viewerId: string, todoId: string): void {
  const todo = loadTodo(ctx.db, todoId);
  const access = todo ? accessFor(ctx.db, todo, viewerId) : null;
  if (!todo || !access) fail(404, "NOT_FOUND", "待办不存在");
  if (!access.canEdit) fail(403, "FORBIDDEN", "你没有权限修改这条待办");
}

/** Stores an uploaded image; its type comes from its own bytes, and must agree with the declared one. */
export function addTodoImage(
  ctx: AppContext,
  viewerId: string,
  todoId: string,
  bytes: Uint8Array,
  declaredType: string | null,
): TodoImage {
  requireEditable(ctx, viewerId, todoId);
  if (bytes.length === 0) fail(400, "INVALID_BODY", imageErrors.empty);
  const type = sniffImageType(bytes);
  // "image/JPEG; q=1" becomes "image/jpeg". A missing or blank header becomes null, and then the
  // bytes alone decide.
  const declared = declaredType?.split(";")[0].trim().toLowerCase() || null;
  if (!type || (declared !== null && declared !== type)) {
    fail(415, "UNSUPPORTED_IMAGE", imageErrors.unsupported);
  }
  const { db } = ctx;
  // Counted before anything is written, so a refusal leaves no file behind. From here to the
  // insert the code runs without awaiting, so no other request in this process can come between
  // the count and the new row.
  const count = db.prepare("SELECT COUNT(*) AS n FROM todo_images WHERE todo_id = ?").get(todoId) as {
    n: number;
  };
  if (count.n >= todoImagesMax) fail(400, "IMAGE_LIMIT", imageErrors.tooMany);
  // The same id serves as the row's key and as the file name, which has no extension; the type is
  // kept in the row.
  const id = randomUUID();
  mkdirSync(imageFolder(ctx), { recursive: true });
  writeFileSync(imageFile(ctx, id), bytes);
  try {
    db.prepare(
      "INSERT INTO todo_images (id, todo_id, mime_type, file_name, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(id, todoId, type, id, ctx.options.now());
  } catch (error) {
    // Without its row the file would never be listed, served or deleted, so it is removed before
    // the error goes on to the caller.
    rmSync(imageFile(ctx, id), { force: true });
    throw error;
  }
  return { id, url: imageUrl(todoId, id) };
}

interface ImageRow {
  id: string;
  mime_type: string;
  file_name: string;
}

function imageRow(db: Db, todoId: string, imageId: string): ImageRow | undefined {
  return db
    .prepare("SELECT id, mime_type, file_name FROM todo_images WHERE id = ? AND todo_id = ?")
    .get(imageId, todoId) as ImageRow | undefined;
}

export function removeTodoImage(ctx: AppContext, viewerId: string, todoId: string, imageId: string): void {
  requireEditable(ctx, viewerId, todoId);
  const row = imageRow(ctx.db, todoId, imageId);
  if (!row) fail(404, "IMAGE_NOT_FOUND", imageErrors.notFound);
  // From here on the image can no longer be listed or served, even if removing the file fails.
  // `force` accepts a file that is already missing.
  ctx.db.prepare("DELETE FROM todo_images WHERE id = ?").run(row.id);
  rmSync(imageFile(ctx, row.file_name), { force: true });
}

/**
 * Whether the viewer may see the todo's images: anyone the todo concerns, and a friend to whom
 * somebody on the todo shows their calendar in full.
 */
function maySeeImages(ctx: AppContext, viewerId: string, todoId: string): boolean {
  const { db } = ctx;
  const todo = loadTodo(db, todoId);
  if (!todo) return false;
  // Any role is enough here, an ex-participant's included.
  if (accessFor(db, todo, viewerId)) return true;
  const sharers = db
    .prepare("SELECT user_id FROM friendships WHERE friend_id = ? AND calendar_share = 'full'")
    .all(viewerId) as { user_id: string }[];
  return sharers.some(({ user_id }) => {
    const access = accessFor(db, todo, user_id);
    return listsTodo(access) && access.role !== "manager";
  });
}

export function readTodoImage(
  ctx: AppContext,
  viewerId: string,
  todoId: string,
  imageId: string,
): { type: string; bytes: Buffer } {
  // One answer for a hidden todo and a missing image, so ids cannot be probed.
  if (!maySeeImages(ctx, viewerId, todoId)) fail(404, "IMAGE_NOT_FOUND", imageErrors.notFound);
  const row = imageRow(ctx.db, todoId, imageId);
  if (!row) fail(404, "IMAGE_NOT_FOUND", imageErrors.notFound);
  let bytes: Buffer;
  try {
    bytes = readFileSync(imageFile(ctx, row.file_name));
  } catch {
    // The row exists but its file could not be read; the viewer gets the same answer as for an
    // image without a row.
    fail(404, "IMAGE_NOT_FOUND", imageErrors.notFound);
  }
  return { type: row.mime_type, bytes };
}

/** The files of a todo's images, read before the todo's rows go (the rows cascade with it). */
export function imageFilesOf(db: Db, todoIds: string[]): string[] {
  const files: string[] = [];
  const statement = db.prepare("SELECT file_name FROM todo_images WHERE todo_id = ?");
  for (const id of todoIds) {
    for (const row of statement.all(id) as { file_name: string }[]) files.push(row.file_name);
  }
  return files;
}

/**
 * Takes the names `imageFilesOf` returned. A file that is already gone is passed over, so one
 * missing file does not stop the rest.
 */
export function removeImageFiles(ctx: AppContext, files: string[]): void {
  for (const file of files) rmSync(imageFile(ctx, file), { force: true });
}
