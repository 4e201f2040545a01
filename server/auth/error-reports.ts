import type { Db } from "../db";
import { fail } from "../http";

export const errorReportKinds = ["web-boundary", "web-error", "web-rejection"] as const;
export const errorReportLimits = { message: 2000, stack: 10_000, url: 2000, userAgent: 500 } as const;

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
}
