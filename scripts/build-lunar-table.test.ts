/*
 * Regenerates the lunar table in memory and compares it, character for character, with the
 * committed source, so a stale or hand-edited table fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderTable } from "./build-lunar-table";

describe("lunar table generator", () => {
  it("matches the committed table (run `npm run lunar:table` after upgrading lunar-typescript)", () => {
    const committed = readFileSync(join(process.cwd(), "src/shared/lib/lunar-table.ts"), "utf8");
    expect(renderTable()).toBe(committed);
  });
});
