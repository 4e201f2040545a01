/*
 * Checks both halves of the icon import rewrite against the installed lucide-react package. The
 * barrel's source is read once and parsed into a map from export name to icon file, which both
 * groups of tests share. The first group checks that map against the modules it points to; the
 * second passes it to the rewriter with small sources and compares the whole output text, so
 * spacing and line breaks count too.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { iconFiles, rewriteIconImports } from "./lucide-direct-imports";

/**
 * An ES module has no require of its own; this one resolves from this file's location and gives
 * the barrel's path on disk, needed both to read its text and to import it.
 */
const require = createRequire(import.meta.url);
const barrelPath = require.resolve("lucide-react/dist/esm/lucide-react.mjs");
const icons = iconFiles(readFileSync(barrelPath, "utf8"));
const icon = (file: string) => `lucide-react/dist/esm/icons/${file}.mjs`;

describe("icon names of the barrel", () => {
  it("maps names and their aliases to the icon file, and leaves out what is not an icon", () => {
    expect(icons.get("Plus")).toBe("plus");
    expect(icons.get("PlusIcon")).toBe("plus");
    expect(icons.get("LucidePlus")).toBe("plus");
    // The file name can't be worked out from the export name: this alias leads to ellipsis, so the
    // map has to come from the barrel's own export statements.
    expect(icons.get("MoreHorizontal")).toBe("ellipsis");
    for (const name of ["createLucideIcon", "Icon", "icons", "LucideProvider", "useLucideContext"])
      expect(icons.has(name)).toBe(false);
  });

  it("names, for every icon, a module whose default export is the barrel's component", async () => {
    const barrel: Record<string, unknown> = await import(barrelPath);
    const dir = path.join(path.dirname(barrelPath), "icons");
    // Without a lower bound, an empty map would skip the loop below and pass.
    expect(icons.size).toBeGreaterThan(1000);
    for (const [name, file] of icons) {
      const own = await import(path.join(dir, `${file}.mjs`));
      // toBe compares identity, so the icon module must yield the very component the barrel
      // exports; the name tells which icon failed.
      expect(own.default, name).toBe(barrel[name]);
    }
  });
});

describe("rewriting icon imports", () => {
  const cases: Array<{ shape: string; code: string; expected: string | null }> = [
    {
      shape: "names on one line",
      code: `import { Plus, Target } from "lucide-react";\nconst a = 1;`,
      expected: `import Plus from "${icon("plus")}"; import Target from "${icon("target")}";\nconst a = 1;`,
    },
    {
      shape: "several lines, aliases kept and line numbers too",
      code: `import {\n  Plus as AddIcon,\n  MoreHorizontal,\n} from "lucide-react";\nexport const b = AddIcon;`,
      expected: `import AddIcon from "${icon("plus")}"; import MoreHorizontal from "${icon("ellipsis")}";\n\n\n\nexport const b = AddIcon;`,
    },
    {
      shape: "the barrel's own aliases, single quotes, no semicolon",
      code: `import { PlusIcon, LucideX } from 'lucide-react'\n`,
      expected: `import PlusIcon from "${icon("plus")}"; import LucideX from "${icon("x")}";\n`,
    },
    {
      shape: "types beside icons",
      code: `import { type LucideIcon, type LucideProps as P, Bell } from "lucide-react";`,
      expected: `import type { LucideIcon, LucideProps as P } from "lucide-react"; import Bell from "${icon("bell")}";`,
    },
    {
      shape: "names that are not icons",
      code: `import { createLucideIcon, Icon as Base, Check } from "lucide-react";`,
      expected: `import { createLucideIcon, Icon as Base } from "lucide-react"; import Check from "${icon("check")}";`,
    },
    {
      shape: "a type and a value that is not an icon",
      code: `import { type LucideProps, Icon, X } from "lucide-react";`,
      expected: `import { type LucideProps, Icon } from "lucide-react"; import X from "${icon("x")}";`,
    },
    {
      shape: "two statements with code between",
      code: `import { X } from "lucide-react";\nimport { useState } from "react";\nimport { Bell } from "lucide-react";\nuseState(X);`,
      expected: `import X from "${icon("x")}";\nimport { useState } from "react";\nimport Bell from "${icon("bell")}";\nuseState(X);`,
    },
    {
      shape: "JSX and TypeScript in the same file",
      code: `import { Plus } from "lucide-react";\nexport const C = (p: { n: number }) => <Plus size={p.n} />;`,
      expected: `import Plus from "${icon("plus")}";\nexport const C = (p: { n: number }) => <Plus size={p.n} />;`,
    },
    { shape: "type-only import", code: `import type { LucideIcon } from "lucide-react";`, expected: null },
    { shape: "namespace import", code: `import * as L from "lucide-react";`, expected: null },
    { shape: "side-effect import", code: `import "lucide-react";`, expected: null },
    { shape: "no icon among the names", code: `import { Icon } from "lucide-react";`, expected: null },
    { shape: "another package", code: `import { Plus } from "lucide-react/dynamic";`, expected: null },
    { shape: "the name only in a string", code: `const s = "lucide-react";`, expected: null },
    { shape: "an unknown name", code: `import { NoSuchIcon } from "lucide-react";`, expected: null },
  ];

  // The .tsx name lets the parser accept both types and JSX; a source that fails to parse would
  // give null as well.
  it.each(cases)("$shape", ({ code, expected }) => {
    expect(rewriteIconImports(code, "/app/src/Page.tsx", icons)).toBe(expected);
  });
});
