/*
 * Turns the paging values of a query string into checked numbers and a row offset, answering 400
 * for bad ones.
 */
import { fail } from "../http";

export const adminPageMax = 10_000;
export const adminPageSizeMax = 50;
export const adminPageSizeDefault = 20;

function whole(raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // The digit test refuses forms that `Number` accepts, such as "1e1" or " 5 ".
  if (!/^\d+$/.test(raw) || value < min || value > max) fail(400, "INVALID_INPUT", "分页参数无效");
  return value;
}

/** `page` 1 to 10000 (default 1) and `pageSize` 1 to 50 (default 20) from a query string. */
export function readPaging(query: { page?: string; pageSize?: string }) {
  const page = whole(query.page, 1, 1, adminPageMax);
  const pageSize = whole(query.pageSize, adminPageSizeDefault, 1, adminPageSizeMax);
  // Page 3 of 20 skips 40 rows.
  return { page, pageSize, offset: (page - 1) * pageSize };
}
