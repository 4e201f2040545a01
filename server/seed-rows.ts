import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { hashToken } from "./http";

// Rows that tests and benchmarks put straight into a database: an account that is already signed in,
// and a friendship. Registration needs a picture captcha, so seeding goes around it.

/** An account with a live 30-day session; returns the session's bearer token. */
export function insertSignedInAccount(db: Db, id: string, username: string, now: number): string {
  db.prepare(
    "INSERT INTO users (id, username, email, email_verified, password_hash, created_at) VALUES (?, ?, NULL, 0, 'x', ?)",
  ).run(id, username, now);
  const token = randomBytes(24).toString("base64url");
  db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    id,
    now,
    now + 30 * 86_400_000,
  );
  return token;
}

/** Two accounts become friends in both directions. */
export function insertFriendship(db: Db, a: string, b: string, now: number): void {
  const stmt = db.prepare(
    "INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)",
  );
  stmt.run(a, b, now);
  stmt.run(b, a, now);
}
