import type { Migration } from "./index";

export const accounts: Migration = {
  version: 1,
  name: "accounts",
  sql: `
CREATE TABLE users (
  id TEXT PRIMARY KEY,                 -- 8-digit user ID
  username TEXT NOT NULL,
  email TEXT UNIQUE,                   -- lower-cased, or NULL
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,         -- scrypt$N$r$p$salt$hash
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  url TEXT,
  user_agent TEXT,
  created_at INTEGER NOT NULL
);
`,
};
