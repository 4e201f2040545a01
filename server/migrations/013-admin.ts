/*
 * Creates the tables behind the administrator console: its sessions and failed sign-ins, daily
 * user activity, per-user AI limits, PushPlus bind codes and key-value service settings.
 * Administrator sessions reference no user, so deleting accounts leaves them alone.
 */
import type { Migration } from "./index";

/**
 * The user_activity key admits one row per user and day, so later requests that day must leave the
 * row as it is for first_at to stay the first. Its index on day serves counts across users, since
 * the key leads with user_id. A UNIQUE bind code leads back to exactly one user.
 */
export const admin: Migration = {
  version: 13,
  name: "admin",
  sql: `
-- Administrator sessions, apart from the users' sessions: a user token never opens the console.
CREATE TABLE admin_sessions (
  token_hash TEXT PRIMARY KEY,         -- SHA-256 of the bearer token
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Failed console sign-ins per client address, which slow down and then refuse further tries.
CREATE TABLE admin_login_failures (
  address TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
-- One row per person and local day with an authenticated request; no request log is kept.
CREATE TABLE user_activity (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                   -- date key of the server's local day
  first_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE INDEX user_activity_day ON user_activity(day);
-- A user's own daily limit of AI relay requests; no row means the relay's default.
CREATE TABLE ai_user_limits (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  daily_limit INTEGER NOT NULL
);
-- The code carried by a user's friend QR of the administrator's PushPlus, which its callback names.
CREATE TABLE pushplus_bind_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
-- Service settings made in the console (the AI relay's service, the shared PushPlus sender).
CREATE TABLE service_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
