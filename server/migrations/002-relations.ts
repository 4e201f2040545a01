/*
 * Creates the tables for friendships and groups, with a request table for each. A friendship or
 * membership has its own row, separate from the request that asked for it, so granting a request
 * means writing to both tables. All of them refer to the users table from version 1, and later
 * steps point at groups.
 */
import type { Migration } from "./index";

export const relations: Migration = {
  version: 2,
  name: "relations",
  sql: `
-- A friendship is stored once per direction, so each side keeps its own remark and grants.
CREATE TABLE friendships (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT,
  -- grants given by user_id to friend_id
  auto_confirm INTEGER NOT NULL DEFAULT 0,      -- friend_id's todos for user_id need no confirmation
  todo_proxy INTEGER NOT NULL DEFAULT 0,        -- friend_id may create and manage user_id's todos
  calendar_share TEXT,                          -- NULL (not shared), 'busy' or 'full'
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE INDEX friendships_friend ON friendships(friend_id);
CREATE TABLE friend_requests (
  id TEXT PRIMARY KEY,
  from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',       -- pending | accepted | rejected
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX friend_requests_to ON friend_requests(to_user_id, status);
CREATE INDEX friend_requests_from ON friend_requests(from_user_id, status);
-- At most one open request per direction, whatever races the senders run.
CREATE UNIQUE INDEX friend_requests_one_pending ON friend_requests(from_user_id, to_user_id)
  WHERE status = 'pending';
-- A dissolved group keeps its row (so its todos' history stays readable) but has no members,
-- no join requests and answers no reads or joins.
CREATE TABLE groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invite_code TEXT NOT NULL UNIQUE,             -- 6 characters A-Z 0-9
  invite_code_expires_at INTEGER,               -- epoch ms, NULL = never
  created_at INTEGER NOT NULL,
  dissolved_at INTEGER                          -- epoch ms, NULL while the group exists
);
CREATE TABLE group_members (
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'member',          -- owner | member
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_user ON group_members(user_id);
CREATE TABLE group_join_requests (
  group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
`,
};
