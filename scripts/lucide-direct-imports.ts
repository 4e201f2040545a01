import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { type Plugin, parseSync } from "vite";

const barrelSpecifier = "lucide-react";
/** The barrel's ES module, and the folder of the icon modules beside it, inside the package. */
const barrelFile = "dist/esm/lucide-react.mjs";
const iconDir = "dist/esm/icons";

/**
 * Icon names of the icon package's barrel, each with the file under `icons/` whose default export
 * it is (aliases such as `PlusIcon` and `LucidePlus` included). Names the barrel takes from
 * elsewhere (`createLucideIcon`, `Icon`, the context) are not icons and are left out.
 */
export function iconFiles(barrelSource: string): Map<string, string> {
  const files = new Map<string, string>();
  const { module, errors } = parseSync("lucide-react.mjs", barrelSource);
  if (errors.length > 0) throw new Error(`the icon barrel does not parse: ${errors[0].message}`);
  for (const statement of module.staticExports) {
    for (const entry of statement.entries) {
      const file = entry.moduleRequest?.value.match(/^\.\/icons\/([^/]+)\.mjs$/)?.[1];
      if (!file || file === "index") continue;
      if (entry.importName.name !== "default" || !entry.exportName.name) continue;
      files.set(entry.exportName.name, file);
    }
  }
  return files;
}

/**
 * Turns the icon names of `import { … } from "lucide-react"` into default imports of the icon
 * modules themselves, so the module graph holds only the icons a file really uses; the barrel
 * re-exports every icon there is. Type-only names and names that are not icons stay on the barrel
 * import; namespace, default and side-effect imports are left alone. Lines keep their numbers.
 * Answers null when nothing changes.
 */
export function rewriteIconImports(
  code: string,
  filename: string,
  icons: Map<string, string>,
): string | null {
  if (!code.includes(barrelSpecifier)) return null;
  const { module, errors } = parseSync(filename, code);
  if (errors.length > 0) return null;
  let out = code;
  // From the last statement back, so the offsets of the earlier ones stay true.
  const statements = module.staticImports
    .filter((s) => s.moduleRequest.value === barrelSpecifier)
    .sort((a, b) => b.start - a.start);
  for (const statement of statements) {
    const { entries } = statement;
    if (entries.length === 0 || entries.some((e) => e.importName.kind !== "Name")) continue;
    const direct = entries.filter((e) => !e.isType && icons.has(e.importName.name!));
    if (direct.length === 0) continue;
    const kept = entries.filter((e) => !direct.includes(e));
    const lines = direct.map(
      (e) =>
        `import ${e.localName.value} from "${barrelSpecifier}/${iconDir}/${icons.get(e.importName.name!)}.mjs";`,
    );
    if (kept.length > 0) {
      const allTypes = kept.every((e) => e.isType);
      const names = kept.map((e) => {
        const name =
          e.importName.name === e.localName.value
            ? e.localName.value
            : `${e.importName.name} as ${e.localName.value}`;
        return e.isType && !allTypes ? `type ${name}` : name;
      });
      lines.unshift(`import ${allTypes ? "type " : ""}{ ${names.join(", ")} } from "${barrelSpecifier}";`);
    }
    const original = code.slice(statement.start, statement.end);
    const newlines = "\n".repeat(original.split("\n").length - 1);
    out = `${out.slice(0, statement.start)}${lines.join(" ")}${newlines}${out.slice(statement.end)}`;
  }
  return out === code ? null : out;
}

/** Strips a query and answers whether the module is one of the application's own source files. */
function isAppSource(id: string, srcDir: string): boolean {
  const file = id.split("?")[0];
  return file.startsWith(srcDir) && /\.[cm]?[jt]sx?$/.test(file) && !file.includes("/node_modules/");
}

/**
 * The build step that imports each icon from its own module (see `rewriteIconImports`). The
 * development server keeps the barrel, which its dependency optimizer bundles once.
 */
export function lucideDirectImports(): Plugin {
  let icons: Map<string, string> | undefined;
  let srcDir = "";
  return {
    name: "tandrel-lucide-direct-imports",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      srcDir = `${path.resolve(config.root, "src")}${path.sep}`;
    },
    buildStart() {
      const barrel = createRequire(path.join(srcDir, "index.js")).resolve(`${barrelSpecifier}/${barrelFile}`);
      icons = iconFiles(readFileSync(barrel, "utf8"));
    },
    transform: {
      filter: { code: barrelSpecifier },
      handler(code, id) {
        if (!icons || !isAppSource(id, srcDir)) return null;
        const rewritten = rewriteIconImports(code, id.split("?")[0], icons);
        return rewritten === null ? null : { code: rewritten, map: null };
      },
    },
  };
}
