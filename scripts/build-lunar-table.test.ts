// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { renderTable } from "./build-lunar-table";

describe("lunar table generator", () => {
  it("matches the committed table (run `npm run lunar:table` after upgrading lunar-typescript)", () => {
    const committed = readFileSync(
      fileURLToPath(new URL("../src/shared/lib/lunar-table.ts", import.meta.url)),
      "utf8",
    );
    expect(renderTable()).toBe(committed);
  });
});
