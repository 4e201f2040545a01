/*
 * Runs a counting query that must name its result column `n`.
 */
import type { Db } from "../db";

export function count(db: Db, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { n: number } | undefined;
  return row?.n ?? 0;
}
