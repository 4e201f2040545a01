// Development: the local server on 8787 (with e-mail codes answered in devCode) and Vite's dev server
// with /api proxied to it.
// Both tools are started straight from node_modules/.bin, not through npx, so that stopping this
// script (Ctrl-C) reaches them instead of leaving them running behind an exited npx.
import { spawn } from "node:child_process";
import path from "node:path";

const bin = (name) => path.resolve("node_modules", ".bin", name);

const api = spawn(bin("tsx"), ["watch", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: "8787", TANDREL_DEV_CODES: "1", TANDREL_STATIC_DIR: "" },
});
const web = spawn(bin("vite"), [], { stdio: "inherit" });

let stopping = false;
const stop = (signal = "SIGTERM") => {
  if (stopping) return;
  stopping = true;
  for (const child of [api, web]) if (child.exitCode === null) child.kill(signal);
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
// One of the two ending takes the other with it.
api.on("exit", () => stop());
web.on("exit", () => stop());
