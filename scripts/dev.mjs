// Development: the local server on 8787 (with e-mail codes answered in devCode) and Vite's dev server
// with /api proxied to it.
import { spawn } from "node:child_process";

const api = spawn("npx", ["tsx", "watch", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: "8787", TANDREL_DEV_CODES: "1", TANDREL_STATIC_DIR: "" },
});
const web = spawn("npx", ["vite"], { stdio: "inherit" });
const stop = () => {
  api.kill();
  web.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
api.on("exit", stop);
web.on("exit", stop);
