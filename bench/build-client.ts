// Builds the client (React's production build) into a folder of its own, for the benchmark.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

function viteBuild(args: string[]): void {
  execFileSync("npx", ["vite", "build", ...args, "--logLevel", "error"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", TANDREL_SOURCEMAP: "1" },
  });
}

/** Answers the folder to serve. */
export function buildClient(outDir: string): string {
  const target = path.resolve(root, outDir);
  viteBuild(["--outDir", target, "--emptyOutDir"]);
  return target;
}

/** Adds the list benchmark's stack-floor page (`/bench-stack-floor.html`) to a built client. */
export function addStackFloorPage(dist: string): void {
  // The floor's build has a root of its own: the folder is named in full, as the server resolves it.
  viteBuild(["--config", "bench/stack-floor/vite.config.ts", "--outDir", path.resolve(dist)]);
}
