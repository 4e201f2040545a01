// Builds the client (React's production build) into a folder of its own, for the benchmark.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Answers the folder to serve. */
export function buildClient(outDir: string): string {
  const target = path.resolve(root, outDir);
  execFileSync("npx", ["vite", "build", "--outDir", target, "--emptyOutDir", "--logLevel", "error"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", TANDREL_SOURCEMAP: "1" },
  });
  return target;
}
