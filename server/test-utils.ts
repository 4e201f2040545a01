import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createApi } from "./app";
import { openDatabase } from "./db";
import type { AppOptions } from "./http";
import { insertFriendship, insertSignedInAccount } from "./seed-rows";

let scratchDir: string | null = null;

/** One scratch data folder per test process (uploaded files land there, never in the work tree). */
function scratchDataDir(): string {
  if (!scratchDir) {
    const dir = mkdtempSync(path.join(tmpdir(), "tandrel-test-data-"));
    scratchDir = dir;
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  }
  return scratchDir;
}

/** A fresh API on an in-memory database, for server tests. */
export function createTestApi(options: Partial<AppOptions> = {}) {
  const db = openDatabase(":memory:");
  const { app, ctx } = createApi(db, { devCodes: true, dataDir: scratchDataDir(), ...options });

  async function call(method: string, path: string, init: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers["content-type"] = "application/json";
    const res = await app.request(path, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    // biome-ignore lint/suspicious/noExplicitAny: test answers are inspected freely
    let json: any = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = text;
    }
    return { status: res.status, body: json };
  }

  let nextId = 10000000;
  /** Inserts an account with a live session straight into the database (no password sign-in). */
  function seedUser(username = `user${nextId}`) {
    const id = String(nextId++);
    const token = insertSignedInAccount(db, id, username, ctx.options.now());
    return { id, username, token };
  }

  /** Makes two seeded users friends in both directions. */
  function makeFriends(a: string, b: string) {
    insertFriendship(db, a, b, ctx.options.now());
  }

  let nextGroup = 1;
  /** Inserts a live group owned by `ownerId` with the given plain members; returns its id and code. */
  function seedGroup(ownerId: string, memberIds: string[] = [], name = `群${nextGroup}`) {
    const n = nextGroup++;
    const id = `group-${n}`;
    const inviteCode = `G${String(n).padStart(5, "0")}`;
    const now = ctx.options.now();
    db.prepare(
      "INSERT INTO groups (id, name, owner_id, invite_code, invite_code_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(id, name, ownerId, inviteCode, now + 7 * 86400000, now);
    const member = db.prepare(
      "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)",
    );
    member.run(id, ownerId, "owner", now);
    for (const userId of memberIds) member.run(id, userId, "member", now);
    return { id, inviteCode, name };
  }

  /**
   * Registers through the real calls (captcha, optional e-mail code, register), as a person
   * would; needs the devCodes switch, which createTestApi turns on by default.
   */
  async function registerUser(init: { username?: string; password?: string; email?: string } = {}) {
    const password = init.password ?? "secret123";
    const captcha = await call("GET", "/api/auth/captcha");
    let emailCode: string | undefined;
    if (init.email) {
      const sent = await call("POST", "/api/auth/email/send", {
        body: { email: init.email, purpose: "bind" },
      });
      emailCode = sent.body?.devCode;
    }
    const res = await call("POST", "/api/auth/register", {
      body: {
        username: init.username ?? "新用户",
        password,
        email: init.email,
        emailCode,
        captchaId: captcha.body?.captchaId,
        captchaCode: captcha.body?.devCode,
      },
    });
    if (res.status !== 201) throw new Error(`registration failed: ${JSON.stringify(res.body)}`);
    return { id: res.body.user.id as string, token: res.body.token as string, user: res.body.user, password };
  }

  return { app, ctx, db, call, seedUser, makeFriends, seedGroup, registerUser };
}
