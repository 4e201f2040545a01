// Builds the product with the development-only list page (production React) into a folder of its own.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Answers the folder to serve; the list page is at `harnessPath` in it. */
export function buildHarness(outDir = ".tmp/dist-todolist-harness"): string {
  const target = path.resolve(root, outDir);
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--config",
      "bench/harness.vite.config.ts",
      "--outDir",
      target,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  return target;
}

export const harnessPath = "/bench/list-harness.html";
