import type { Migration } from "./index";

/**
 * Shifting positions row by row could collide with the (user_id, position) key, so old rows must
 * go before the new order is inserted.
 */
export const focusQueue: Migration = {
  version: 11,
  name: "focus-queue",
  sql: `
-- Each person's own ordered queue of occurrences to work through; stored whole on every save.
CREATE TABLE focus_queue (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);
CREATE INDEX focus_queue_todo ON focus_queue(todo_id);
`,
};
