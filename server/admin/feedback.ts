/*
 * Reads one page of feedback for the console, with the writer's name joined in and the total taken
 * over the whole table. Ids go out as strings, and equal times are ordered by id so that pages
 * don't overlap.
 */
import type { AdminFeedbackPage } from "../../src/admin/types";
import type { Db } from "../db";
import { readPaging } from "./paging";
import { count } from "./tables";

/** Feedback of the users, newest first. */
export function listFeedback(db: Db, query: { page?: string; pageSize?: string }): AdminFeedbackPage {
  const { pageSize, offset } = readPaging(query);
  const rows = db
    .prepare(
      `SELECT f.id, f.content, f.contact, f.created_at, u.username
         FROM feedback f LEFT JOIN users u ON u.id = f.user_id
        ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(pageSize, offset) as {
    id: number;
    content: string;
    contact: string;
    created_at: number;
    /**
     * Null when the left join finds no user; the feedback is still listed, with an empty name.
     */
    username: string | null;
  }[];
  return {
    items: rows.map((r) => ({
      id: String(r.id),
      content: r.content,
      username: r.username ?? "",
      createdAt: r.created_at,
      contact: r.contact,
    })),
    total: count(db, "SELECT COUNT(*) AS n FROM feedback"),
    pageSize,
  };
}
