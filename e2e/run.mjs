// Runs the browser tests: makes sure Debian's Chromium is there, then hands over to Vitest.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function findChromium() {
  if (process.env.TANDREL_CHROMIUM && existsSync(process.env.TANDREL_CHROMIUM))
    return process.env.TANDREL_CHROMIUM;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return null;
}

if (!findChromium()) {
  if (process.getuid?.() !== 0) {
    console.error("Chromium not found: install Debian's chromium package or set TANDREL_CHROMIUM.");
    process.exit(1);
  }
  console.log("installing chromium and CJK fonts with apt-get …");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}
process.env.TANDREL_CHROMIUM = findChromium();
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
process.exit(result.status ?? 1);
