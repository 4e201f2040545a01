// First-load benchmark: what the first screens download, in Chromium against the local server with
// the production build. Run: npx tsx bench/first-load.ts
// (TANDREL_BENCH_DIST=<folder> measures a client built elsewhere; it must be a production build.)
//
// Per page ("/" signed out, "/login", "/todos" signed in) it prints the scripts requested before
// the application's first frame and all scripts requested until the network is quiet, each as a count, raw bytes
// and gzip bytes (the gzip copies the build leaves beside the files: what a gzip-only client is sent),
// plus that first frame and the first contentful paint in the page's clock (medians of a few loads; on
// loopback these are mostly parse and run time). Then the entry chunk's biggest parts, by package, from
// its source map.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { gzipSentBytes, launchBrowser, newPage, startStack } from "../e2e/harness";
import { createTodo, localDateKey, seedAccount } from "../e2e/seed";
import { median } from "./bench-kit";
import { buildClient } from "./build-client";

const runs = 3;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Sizes {
  raw: number;
  gzip: number;
}

/** Raw and gzip size of each built file, by its path under the site root ("/assets/…"). */
function fileSizes(dist: string): Map<string, Sizes> {
  const sizes = new Map<string, Sizes>();
  const assets = path.join(dist, "assets");
  for (const name of readdirSync(assets)) {
    if (!name.endsWith(".js")) continue;
    const pathName = `/assets/${name}`;
    sizes.set(pathName, {
      raw: statSync(path.join(assets, name)).size,
      gzip: gzipSentBytes(dist, pathName),
    });
  }
  return sizes;
}

/**
 * Records, in the page's own clock, the first frame that shows anything the application rendered
 * (the browser's own "first paint" is the empty page). Page source text: tsx helpers are not there.
 */
const watchFirstFrame = `(() => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById("root");
    if (!root || root.childElementCount === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstFrameAt ??= performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface PageLoad {
  fp: number;
  fcp: number;
  before: string[];
  all: string[];
}

/** Script requests of one load in the page's own clock, and its first contentful paint. */
async function loadOnce(
  browser: Browser,
  origin: string,
  pathName: string,
  token?: string,
): Promise<PageLoad> {
  const { page, context, pageErrors } = await newPage(browser, origin);
  try {
    if (token) await context.addInitScript(`localStorage.setItem("tandrel.token", ${JSON.stringify(token)})`);
    await context.addInitScript(watchFirstFrame);
    await page.goto(pathName, { waitUntil: "networkidle" });
    await page.waitForTimeout(300);
    const timing = await page.evaluate(() => {
      const contentful = performance
        .getEntriesByType("paint")
        .find((e) => e.name === "first-contentful-paint");
      const frame = (window as unknown as { __firstFrameAt?: number }).__firstFrameAt;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return { fp: frame ?? Number.NaN, fcp: contentful?.startTime ?? Number.NaN, scripts };
    });
    if (pageErrors.length) console.warn(`page errors on ${pathName}:`, pageErrors);
    return {
      fp: timing.fp,
      fcp: timing.fcp,
      before: timing.scripts.filter((s) => s.start < timing.fp).map((s) => s.path),
      all: timing.scripts.map((s) => s.path),
    };
  } finally {
    await context.close();
  }
}

function total(paths: string[], sizes: Map<string, Sizes>): Sizes & { count: number } {
  const unique = [...new Set(paths)];
  return unique.reduce(
    (sum, p) => {
      const size = sizes.get(p) ?? { raw: 0, gzip: 0 };
      return { count: sum.count + 1, raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip };
    },
    { count: 0, raw: 0, gzip: 0 },
  );
}

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of the generated file attributed to each source, through the source map's mappings. */
function bytesBySource(file: string): Map<string, number> {
  const code = readFileSync(file, "utf8").split("\n");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(";").forEach((line, index) => {
    let column = 0;
    const segments: Array<[number, number]> = [];
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    const length = code[index]?.length ?? 0;
    segments.forEach(([start, src], i) => {
      if (src < 0) return;
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = map.sources[src];
      bytes.set(name, (bytes.get(name) ?? 0) + end - start);
    });
  });
  return bytes;
}

/** A package name, or the application folder under src/. */
function owner(source: string): string {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = source.match(/src\/(.+)$/);
  return app ? `src/${app[1].split("/")[0]}` : source;
}

async function main() {
  let dist = process.env.TANDREL_BENCH_DIST;
  if (!dist) {
    console.log("building the client …");
    dist = buildClient(".tmp/dist-first-load-bench");
  }
  dist = path.resolve(dist);
  process.env.TANDREL_E2E_DIST = dist;
  const sizes = fileSizes(dist);

  const stack = await startStack();
  const browser = await launchBrowser();
  const rows: Array<{
    page: string;
    fp: number;
    fcp: number;
    before: ReturnType<typeof total>;
    all: ReturnType<typeof total>;
    files: string[];
  }> = [];
  try {
    const me = seedAccount(stack.dataDir, "首屏");
    for (let i = 0; i < 5; i += 1)
      await createTodo(stack.origin, me.token, { title: `待办 ${i + 1}`, startDate: localDateKey(i - 2) });
    const pages: Array<{ label: string; path: string; token?: string }> = [
      { label: "/ (signed out)", path: "/" },
      { label: "/login", path: "/login" },
      { label: "/todos (signed in)", path: "/todos", token: me.token },
    ];
    for (const target of pages) {
      const loads: PageLoad[] = [];
      for (let run = 0; run < runs; run += 1)
        loads.push(await loadOnce(browser, stack.origin, target.path, target.token));
      // The scripts are the same on every load; the paint time varies with the machine's load.
      const last = loads[loads.length - 1];
      rows.push({
        page: target.label,
        fp: median(loads.map((l) => l.fp)),
        fcp: median(loads.map((l) => l.fcp)),
        before: total(last.before, sizes),
        all: total(last.all, sizes),
        files: [...new Set(last.all)].map(
          (p) => `${path.basename(p)}${last.before.includes(p) ? "" : " (after paint)"}`,
        ),
      });
    }
  } finally {
    await browser.close();
    await stack.stop();
  }

  console.log("");
  console.log(
    "page               | JS before first frame (files, raw / gzip) | all JS until quiet (files, raw / gzip) | first frame / contentful paint",
  );
  for (const r of rows) {
    const cell = (t: ReturnType<typeof total>) => `${t.count} files, ${kb(t.raw)} / ${kb(t.gzip)}`;
    console.log(
      `${r.page.padEnd(18)} | ${cell(r.before).padEnd(41)} | ${cell(r.all).padEnd(38)} | ${r.fp.toFixed(0)} / ${r.fcp.toFixed(0)} ms`,
    );
  }
  for (const r of rows) console.log(`  ${r.page}: ${r.files.join(", ")}`);

  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const entry = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!entry) return;
  const entrySize = sizes.get(entry);
  const bySource = bytesBySource(path.join(dist, entry));
  const byOwner = new Map<string, number>();
  for (const [source, bytes] of bySource)
    byOwner.set(owner(source), (byOwner.get(owner(source)) ?? 0) + bytes);
  console.log("");
  console.log(
    `entry chunk ${entry}: ${kb(entrySize?.raw ?? 0)} raw / ${kb(entrySize?.gzip ?? 0)} gzip; biggest parts (raw):`,
  );
  for (const [name, bytes] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}

await main();
