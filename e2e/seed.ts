// Seeding for the browser tests and the list benchmark: accounts and friendships go straight into
// the running server's database (registration needs a picture captcha), todos go through the API.
import path from "node:path";
import Database from "better-sqlite3";
import { insertFriendship, insertSignedInAccount } from "../server/seed-rows";

export interface SeededAccount {
  id: string;
  username: string;
  token: string;
}

function openStackDb(dataDir: string) {
  const db = new Database(path.join(dataDir, "tandrel.sqlite"));
  db.pragma("busy_timeout = 5000");
  return db;
}

let nextId = 20_000_000 + Math.floor(Math.random() * 1_000_000) * 10;

/** An account with a live session, as if it had registered and signed in. */
export function seedAccount(dataDir: string, username: string): SeededAccount {
  const db = openStackDb(dataDir);
  try {
    const id = String(nextId++);
    return { id, username, token: insertSignedInAccount(db, id, username, Date.now()) };
  } finally {
    db.close();
  }
}

export function seedFriendship(dataDir: string, a: string, b: string) {
  const db = openStackDb(dataDir);
  try {
    insertFriendship(db, a, b, Date.now());
  } finally {
    db.close();
  }
}

/** A local date key, as the client computes today. */
export function localDateKey(offsetDays = 0, moment = new Date()): string {
  const d = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export async function api<T = unknown>(
  origin: string,
  method: string,
  pathName: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const res = await fetch(origin + pathName, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

export interface TodoSeed {
  title: string;
  startDate: string;
  type?: "personal" | "shared" | "group";
  participantIds?: string[];
  startTime?: string | null;
}

/** Creates a one-off todo through the API and answers its id. */
export async function createTodo(origin: string, token: string, seed: TodoSeed): Promise<string> {
  const res = await api<{ todo?: { id: string }; error?: { message: string } }>(
    origin,
    "POST",
    "/api/todos",
    token,
    {
      type: seed.type ?? "personal",
      title: seed.title,
      note: "",
      priority: "normal",
      category: null,
      startDate: seed.startDate,
      startTime: seed.startTime ?? null,
      endTime: null,
      endDayOffset: 0,
      recurrence: {
        type: "none",
        weekdays: [],
        endDate: null,
        countLimit: null,
        lunar: false,
        lunarLeap: "same-day",
      },
      participantIds: seed.participantIds ?? [],
    },
  );
  if (res.status !== 200 && res.status !== 201)
    throw new Error(`todo not created: ${JSON.stringify(res.body)}`);
  return res.body.todo!.id;
}

/** Moves an account's deletion request back in time, as if it had been made `ageMs` ago. */
export function backdateDeletionRequest(dataDir: string, userId: string, ageMs: number) {
  const db = openStackDb(dataDir);
  try {
    db.prepare("UPDATE users SET deletion_requested_at = ? WHERE id = ?").run(Date.now() - ageMs, userId);
  } finally {
    db.close();
  }
}
