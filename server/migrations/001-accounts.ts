/*
 * Creates the base tables for accounts: users, sessions, captchas, e-mail codes, sign-in failure
 * counts and error reports. Sessions are tied to users by foreign key. The remaining tables stand
 * alone, so captchas, codes and failure counts can exist for an address or login name that matches
 * no user.
 */
import type { Migration } from "./index";

/**
 * With foreign keys enforced, deleting a user row also deletes its sessions, while
 * error_reports.user_id is a plain value and its rows stay. SQLite lets many users hold NULL in
 * the UNIQUE email column. A second code for the same address and purpose must replace the
 * existing row, since a plain insert would break the primary key.
 */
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
  deletion_requested_at INTEGER,       -- epoch ms of a pending deletion request; signing in cancels it
  deleted_at INTEGER
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,         -- SHA-256 of the bearer token; the token itself is never stored
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
-- Picture captchas: the answer is kept only as a digest and each one is good for one check.
CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX captchas_expiry ON captchas(expires_at);
-- E-mail codes, one live code per address and purpose ("bind" or "reset").
CREATE TABLE email_codes (
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (email, purpose)
);
-- Failed sign-ins per login name ("id:<user ID>" or "email:<address>"), which decide when a captcha is asked for.
CREATE TABLE login_failures (
  login TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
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
