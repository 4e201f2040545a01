/*
 * Creates the tables for shared resources and a daily counter of AI relay requests. A resource row
 * carries its visibility, and share_audience matters for the 'selected' kind, while
 * share_interests holds at most one row per user and resource. The counter is independent of
 * sharing and is linked to users alone.
 */
import type { Migration } from "./index";

/**
 * Deleting a group keeps its resources and sets their group_id to NULL, so a row with visibility
 * 'group' may have no group. The ai_usage key gives each user one row per day: a new day starts
 * from a new row and nothing has to be reset.
 */
export const shareAndAiUsage: Migration = {
  version: 10,
  name: "share-and-ai-usage",
  sql: `
-- Resources that a user lends or shares; the kind is fixed at creation.
CREATE TABLE share_resources (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  version INTEGER NOT NULL DEFAULT 1,
  kind TEXT NOT NULL,                  -- electronic | non_electronic
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  visibility TEXT NOT NULL,            -- friends | group | selected
  group_id TEXT REFERENCES groups(id) ON DELETE SET NULL,
  quantity INTEGER,
  condition TEXT,
  location TEXT,
  valid_until TEXT,                    -- date key, NULL = no end
  usage_note TEXT NOT NULL DEFAULT '',
  precautions TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,                -- available | unavailable
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX share_resources_owner ON share_resources(owner_id);
-- The chosen friends of a resource with visibility 'selected'.
CREATE TABLE share_audience (
  resource_id TEXT NOT NULL REFERENCES share_resources(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (resource_id, user_id)
);
CREATE INDEX share_audience_user ON share_audience(user_id);
CREATE TABLE share_interests (
  resource_id TEXT NOT NULL REFERENCES share_resources(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (resource_id, user_id)
);
-- Relay requests per user and local day; only the count is kept, never a conversation.
CREATE TABLE ai_usage (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                   -- date key of the server's local day
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
`,
};
