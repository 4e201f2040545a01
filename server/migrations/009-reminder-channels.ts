/*
 * Creates the storage for two ways of delivering reminders: PushPlus, with per-user settings and a
 * log of sends, and web push subscriptions.
 */
import type { Migration } from "./index";

export const reminderChannels: Migration = {
  version: 9,
  name: "reminder-channels",
  sql: `
-- A user's PushPlus channel. Tokens are sealed with the server's secret key, never kept in the clear.
CREATE TABLE pushplus_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL DEFAULT 1,
  mode TEXT NOT NULL DEFAULT 'self',           -- self | admin
  token_sealed TEXT,                           -- the user's own token
  token_masked TEXT,
  friend_token_sealed TEXT,                    -- the token PushPlus gives for the administrator's friend
  friend_token_masked TEXT,
  updated_at INTEGER NOT NULL
);

-- One row per reminder sent through PushPlus, so each remind instant goes out once.
CREATE TABLE pushplus_deliveries (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  todo_id TEXT NOT NULL,
  occurrence_date TEXT NOT NULL,
  remind_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, todo_id, occurrence_date, remind_at)
);

CREATE TABLE web_push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions(user_id);
`,
};
