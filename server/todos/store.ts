import type {
  LunarLeapMode,
  ParticipantState,
  RecurrenceType,
  TodoLocation,
  TodoPriority,
  TodoType,
} from "../../src/todos/todo";
import type { Db } from "../db";
import { ruleDates, ruleDatesBetween, type SeriesRule } from "./recurrence";

export interface TodoRow {
  id: string;
  version: number;
  type: TodoType;
  group_id: string | null;
  creator_id: string;
  proxy_creator_id: string | null;
  title: string;
  note: string;
  priority: TodoPriority;
  category: string | null;
  location: string | null;
  start_date: string;
  start_time: string | null;
  end_time: string | null;
  end_day_offset: number;
  recurrence: RecurrenceType;
  weekdays: string;
  end_date: string | null;
  count_limit: number | null;
  lunar: number;
  lunar_leap: LunarLeapMode;
  created_at: number;
  updated_at: number;
  scheduled_at: number;
}

export interface ParticipantRow {
  todo_id: string;
  user_id: string;
  state: ParticipantState;
  position: number;
  series_confirmed: number;
  series_confirmed_source: string | null;
  joined_at: number;
}

export interface OccurrenceRow {
  todo_id: string;
  date: string;
  deleted: number;
  extra: number;
  patch: string;
  updated_at: number;
  scheduled_at: number;
}

export interface StateRow {
  todo_id: string;
  date: string;
  user_id: string;
  completed_at: number | null;
  confirm_state: number | null;
  confirm_source: string | null;
}

/** Fields an occurrence may carry on its own. */
export interface OccurrencePatch {
  title?: string;
  note?: string;
  priority?: TodoPriority;
  category?: string | null;
  location?: TodoLocation | null;
  startTime?: string | null;
  endTime?: string | null;
  endDayOffset?: number;
}

/** A todo with everything needed to answer for it. */
export interface LoadedTodo {
  row: TodoRow;
  rule: SeriesRule;
  location: TodoLocation | null;
  groupName: string | null;
  participants: ParticipantRow[];
  occurrences: Map<string, OccurrenceRow & { parsed: OccurrencePatch }>;
  /** date -> user -> state */
  states: Map<string, Map<string, StateRow>>;
}

export function seriesRule(row: TodoRow): SeriesRule {
  return {
    startDate: row.start_date,
    recurrence: row.recurrence,
    weekdays: parseJson<number[]>(row.weekdays, []),
    endDate: row.end_date,
    countLimit: row.count_limit,
    lunar: row.lunar === 1,
    lunarLeap: row.lunar_leap,
  };
}

export function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}

/** Loads todos by id, with participants, occurrence changes and every person's states. */
export function loadTodos(db: Db, ids: string[]): LoadedTodo[] {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const result: LoadedTodo[] = [];
  // SQLite limits bound parameters per statement; chunks keep large lists within it.
  for (let start = 0; start < unique.length; start += 500) {
    const chunk = unique.slice(start, start + 500);
    const marks = placeholders(chunk.length);
    const rows = db
      .prepare(
        `SELECT t.*, g.name AS group_name FROM todos t LEFT JOIN groups g ON g.id = t.group_id WHERE t.id IN (${marks})`,
      )
      .all(...chunk) as (TodoRow & { group_name: string | null })[];
    const participants = db
      .prepare(`SELECT * FROM todo_participants WHERE todo_id IN (${marks}) ORDER BY position, joined_at`)
      .all(...chunk) as ParticipantRow[];
    const occurrences = db
      .prepare(`SELECT * FROM todo_occurrences WHERE todo_id IN (${marks})`)
      .all(...chunk) as OccurrenceRow[];
    const states = db
      .prepare(`SELECT * FROM todo_occurrence_states WHERE todo_id IN (${marks})`)
      .all(...chunk) as StateRow[];
    const byId = new Map<string, LoadedTodo>();
    for (const row of rows) {
      const { group_name, ...todo } = row;
      const loaded: LoadedTodo = {
        row: todo,
        rule: seriesRule(todo),
        location: parseJson<TodoLocation | null>(todo.location, null),
        groupName: group_name,
        participants: [],
        occurrences: new Map(),
        states: new Map(),
      };
      byId.set(todo.id, loaded);
      result.push(loaded);
    }
    for (const p of participants) byId.get(p.todo_id)?.participants.push(p);
    for (const o of occurrences) {
      byId.get(o.todo_id)?.occurrences.set(o.date, { ...o, parsed: parseJson<OccurrencePatch>(o.patch, {}) });
    }
    for (const s of states) {
      const todo = byId.get(s.todo_id);
      if (!todo) continue;
      let perDate = todo.states.get(s.date);
      if (!perDate) {
        perDate = new Map();
        todo.states.set(s.date, perDate);
      }
      perDate.set(s.user_id, s);
    }
  }
  return result;
}

export function loadTodo(db: Db, id: string): LoadedTodo | null {
  return loadTodos(db, [id])[0] ?? null;
}

/** The occurrence dates of a todo within [from, to]: the rule's dates and kept extras, minus deleted ones. */
export function occurrenceDates(todo: LoadedTodo, from: string, to: string): string[] {
  const dates = new Set(ruleDatesBetween(todo.rule, from, to));
  for (const [date, occurrence] of todo.occurrences) {
    if (date < from || date > to) continue;
    if (occurrence.deleted) dates.delete(date);
    else if (occurrence.extra) dates.add(date);
  }
  return [...dates].sort();
}

/** The first occurrence on or after `from`, however far ahead, or null. */
export function nextOccurrence(todo: LoadedTodo, from: string): string | null {
  let next: string | null = null;
  for (const date of ruleDates(todo.rule, "2100-12-31", from)) {
    if (date < from || todo.occurrences.get(date)?.deleted) continue;
    next = date;
    break;
  }
  for (const [date, occurrence] of todo.occurrences) {
    if (occurrence.extra && !occurrence.deleted && date >= from && (next === null || date < next))
      next = date;
  }
  return next;
}

export function isOccurrence(todo: LoadedTodo, date: string): boolean {
  return occurrenceDates(todo, date, date).length === 1;
}

export function activeParticipants(todo: LoadedTodo): ParticipantRow[] {
  return todo.participants.filter((p) => p.state === "active");
}

export function participantOf(todo: LoadedTodo, userId: string): ParticipantRow | undefined {
  return todo.participants.find((p) => p.user_id === userId);
}

export function stateOf(todo: LoadedTodo, date: string, userId: string): StateRow | undefined {
  return todo.states.get(date)?.get(userId);
}

/** Ids of every todo a person may see in their own lists: as owner, participant or group member. */
export function visibleTodoIds(db: Db, userId: string): string[] {
  const rows = db
    .prepare(
      `SELECT id FROM todos WHERE creator_id = ?
       UNION SELECT todo_id AS id FROM todo_participants WHERE user_id = ? AND state = 'active'
       UNION SELECT t.id FROM todos t JOIN group_members m ON m.group_id = t.group_id
             WHERE t.type = 'group' AND m.user_id = ?`,
    )
    .all(userId, userId, userId) as { id: string }[];
  return rows.map((r) => r.id);
}

/** Display names as one viewer reads them: the viewer's remark for a friend, else the username. */
export function nameReader(db: Db, viewerId: string): (userId: string) => string {
  const cache = new Map<string, string>();
  const statement = db.prepare(
    `SELECT u.username, f.remark FROM users u
       LEFT JOIN friendships f ON f.user_id = ? AND f.friend_id = u.id
      WHERE u.id = ?`,
  );
  return (userId) => {
    let name = cache.get(userId);
    if (name === undefined) {
      const row = statement.get(viewerId, userId) as { username: string; remark: string | null } | undefined;
      name = row ? row.remark?.trim() || row.username : "";
      cache.set(userId, name);
    }
    return name;
  };
}

/** Grants between two users, as `grantor` gave them to `grantee`. */
export function grantsOf(
  db: Db,
  grantorId: string,
  granteeId: string,
): { friends: boolean; autoConfirm: boolean; todoProxy: boolean } {
  const row = db
    .prepare("SELECT auto_confirm, todo_proxy FROM friendships WHERE user_id = ? AND friend_id = ?")
    .get(grantorId, granteeId) as { auto_confirm: number; todo_proxy: number } | undefined;
  return { friends: !!row, autoConfirm: row?.auto_confirm === 1, todoProxy: row?.todo_proxy === 1 };
}

export function isGroupMember(db: Db, groupId: string | null, userId: string): boolean {
  if (!groupId) return false;
  return !!db.prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?").get(groupId, userId);
}

/**
 * Ends the participation of one member (or, with null, of everyone) in a group's todos: their
 * share becomes "left" or "removed", so they stop completing, confirming and being reminded, and
 * the todos' versions move on. Runs inside the caller's transaction.
 */
export function endGroupTodoParticipation(
  db: Db,
  groupId: string,
  userId: string | null,
  state: "left" | "removed",
  now: number,
): void {
  const todoIds = (
    db.prepare("SELECT id FROM todos WHERE type = 'group' AND group_id = ?").all(groupId) as { id: string }[]
  ).map((r) => r.id);
  const end = db.prepare(
    "UPDATE todo_participants SET state = ? WHERE todo_id = ? AND state = 'active' AND (? IS NULL OR user_id = ?)",
  );
  const bump = db.prepare("UPDATE todos SET version = version + 1, updated_at = ? WHERE id = ?");
  for (const id of todoIds) {
    if (end.run(state, id, userId, userId).changes > 0) bump.run(now, id);
  }
}
