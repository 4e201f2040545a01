/*
 * Creates the feedback table and a partial index over users with a pending deletion request.
 */
import type { Migration } from "./index";

/**
 * A query comparing deletion_requested_at with a time can use the partial index, because such a
 * comparison never matches NULL.
 */
export const feedback: Migration = {
  version: 8,
  name: "feedback",
  sql: `
-- Feedback sent from the settings, read by the administrators.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback(created_at);
-- The sweep that carries out deletion requests looks for due ones.
CREATE INDEX users_deletion_requested ON users(deletion_requested_at) WHERE deletion_requested_at IS NOT NULL;
`,
};
