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
  db.prepare(
    `INSERT INTO error_reports (user_id, kind, message, stack, url, user_agent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    meta.userId,
    kind,
    message,
    capped(body.stack, errorReportLimits.stack),
    capped(stripQuery(typeof body.url === "string" ? body.url : ""), errorReportLimits.url),
    capped(meta.userAgent, errorReportLimits.userAgent),
    meta.now,
  );
  dropOldestBeyondCap(db);
}

const reportChars =
  "length(message) + length(COALESCE(stack, '')) + length(COALESCE(url, '')) + length(COALESCE(user_agent, ''))";

function dropOldestBeyondCap(db: Db): void {
  const { total } = db
    .prepare(`SELECT COALESCE(SUM(${reportChars}), 0) AS total FROM error_reports`)
    .get() as {
    total: number;
  };
  if (total <= errorReportsMaxChars) return;
  // The newest reports that fit stay; everything older than the first one that does not fit goes.
  db.prepare(
    `DELETE FROM error_reports WHERE id <= (
       SELECT id FROM (SELECT id, SUM(${reportChars}) OVER (ORDER BY id DESC) AS kept FROM error_reports)
        WHERE kept > ? ORDER BY id DESC LIMIT 1)`,
  ).run(errorReportsMaxChars);
}
