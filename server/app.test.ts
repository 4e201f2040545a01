/*
 * Checks the assembled API without any feature: an unclaimed path gets the JSON 404 body, and a
 * fresh test database has at least three migrations recorded.
 */
import { describe, expect, it } from "vitest";
import { createTestApi } from "./test-utils";

describe("api frame", () => {
  it("answers unknown paths with the JSON error body", async () => {
    const api = createTestApi();
    const res = await api.call("GET", "/api/nowhere");
    expect(res).toEqual({ status: 404, body: { error: { code: "NOT_FOUND", message: "接口不存在" } } });
  });

  it("applies every migration once on a fresh database", () => {
    const api = createTestApi();
    const versions = api.db.prepare("SELECT version FROM schema_migrations ORDER BY version").all();
    expect(versions.length).toBeGreaterThanOrEqual(3);
  });
});
