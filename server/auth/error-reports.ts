import type { Db } from "../db";
import { fail } from "../http";

export const errorReportKinds = ["web-boundary", "web-error", "web-rejection"] as const;
export const errorReportLimits = { message: 2000, stack: 10_000, url: 2000, userAgent: 500 } as const;
/** Characters all stored reports may hold together; the oldest go first to make room. */
export const errorReportsMaxChars = 4_000_000;

function capped(value: unknown, max: number): string {
  return typeof value === "string" ? [...value].slice(0, max).join("") : "";
}

/** Addresses keep neither a query nor a fragment: those may carry invitation codes or tokens. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function storeErrorReport(
  db: Db,
  body: Record<string, unknown>,
  meta: { userId: string | null; userAgent: string; now: number },
): void {
  const kind = body.kind;
  if (typeof kind !== "string" || !(errorReportKinds as readonly string[]).includes(kind)) {
    fail(400, "INVALID_INPUT", "错误报告类型无效");
  }
  const message = capped(body.message, errorReportLimits.message);
  if (!message.trim()) fail(400, "INVALID_INPUT", "错误报告缺少内容");
  const stored = {
    message,
    stack: capped(body.stack, errorReportLimits.stack),
    url: capped(stripQuery(typeof body.url === "string" ? body.url : ""), errorReportLimits.url),
    userAgent: capped(meta.userAgent, errorReportLimits.userAgent),
  };
  const chars = Object.values(stored).reduce((sum, value) => sum + value.length, 0);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO error_reports (user_id, kind, message, stack, url, user_agent, created_at, chars)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(meta.userId, kind, stored.message, stored.stack, stored.url, stored.userAgent, meta.now, chars);
    dropOldestBeyondCap(db);
  })();
}

function dropOldestBeyondCap(db: Db): void {
  const { total } = db.prepare("SELECT COALESCE(SUM(chars), 0) AS total FROM error_reports").get() as {
    total: number;
  };
  if (total <= errorReportsMaxChars) return;
  // The newest reports that fit in nine tenths of the cap stay, so the next reports find room
  // without a clean-up each.
  db.prepare(
    `DELETE FROM error_reports WHERE id <= (
       SELECT id FROM (SELECT id, SUM(chars) OVER (ORDER BY id DESC) AS kept FROM error_reports)
        WHERE kept > ? ORDER BY id DESC LIMIT 1)`,
  ).run(Math.floor(errorReportsMaxChars * 0.9));
}
