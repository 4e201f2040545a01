// Runs the browser tests: makes sure Debian's Chromium and CJK fonts are there, then hands over to Vitest.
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

// Pages are in Chinese: without CJK fonts every text renders as empty boxes.
function hasCjkFonts() {
  return spawnSync("sh", ["-c", "fc-list :lang=zh 2>/dev/null"], { encoding: "utf8" }).stdout.trim() !== "";
}

const missing = [];
if (!findChromium()) missing.push("chromium");
if (!hasCjkFonts()) missing.push("fonts-noto-cjk");
if (missing.length > 0) {
  if (process.getuid?.() !== 0) {
    if (missing.includes("chromium")) {
      console.error("Chromium not found: install Debian's chromium package or set TANDREL_CHROMIUM.");
      process.exit(1);
    }
    console.warn("CJK fonts not found (Debian: fonts-noto-cjk); page texts will not render readably.");
  } else {
    console.log(`installing ${missing.join(" and ")} with apt-get …`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  }
}
process.env.TANDREL_CHROMIUM = findChromium();
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
    // The pages run in Asia/Shanghai; the tests and the in-process server share that zone, so "today"
    // is one date for all three whatever the machine's own zone and the hour of the run.
    env: { ...process.env, TZ: "Asia/Shanghai" },
  },
);
process.exit(result.status ?? 1);
