// Render benchmark of the todo list: for 50, 500 and 2,000 occurrences, the time from navigation to
// the visible list and the work of one completion, in Chromium against the local server, with
// React's production build. Run: npx tsx bench/list-render.ts [counts…]
//
// The list is the todo list page ("/todos", tab 全部) with the occurrences spread over 21 days around
// today. Per size it prints: navigation start to the first frame showing every check button (and the
// list request alone, timed from Node); for a tick of a row on screen, the wall time until its check
// shows done and until that is painted; the main thread's work from the click until painted; the
// longest single main-thread task and all main-thread work in the 600 ms after the click (the
// server's answer and the toast included). Medians over several runs; the machine's load shows in them.
//
// Beside the app, in the same run and against the same server, a hand-written DOM page fetches the
// same answer and appends one element a row: the floor for how soon rows can be on screen. A third
// page draws the same rows with the least the application's stack needs (React, the data router
// with a lazy route, the query client, a schema check; `bench/stack-floor`): what the stack alone
// costs before any of the application's own work. For each it prints navigation start to the first
// frame with the first screenful of rows (and with all of them), and the app's and the stack's
// times as multiples of the hand-written page's; then the same for a returning visit (a second load
// in the same browser: cached files, no saved list). TANDREL_BENCH_LOADS_ONLY=1 skips the ticks.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, newPage, startStack } from "../e2e/harness";
import { api, createTodo, localDateKey, seedAccount } from "../e2e/seed";
import { precompressFiles } from "../scripts/precompress";
import { fmt, median, type TraceEvent } from "./bench-kit";
import { addStackFloorPage, buildClient } from "./build-client";

const counts = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const sizes = counts.length ? counts : [50, 500, 2000];
const loadRuns = 5;
/** Rows that fill the first screen of a phone (and a few more). */
const firstScreenRows = 12;
const loadsOnly = process.env.TANDREL_BENCH_LOADS_ONLY === "1";
const completionRuns = 7;
/** How long after the click a completion's own work (answer, toast) is counted. */
const settleWindowMs = 600;
/** Occurrences are spread over these days around today: all of them inside the list's window. */
const dayOffsets = Array.from({ length: 21 }, (_, i) => i - 13);

async function seed(origin: string, dataDir: string, n: number) {
  const me = seedAccount(dataDir, "压测");
  const titles = Array.from({ length: n }, (_, i) => `待办 ${String(i + 1).padStart(4, "0")}`);
  for (let start = 0; start < n; start += 50) {
    await Promise.all(
      titles.slice(start, start + 50).map((title, j) =>
        createTodo(origin, me.token, {
          title,
          startDate: localDateKey(dayOffsets[(start + j) % dayOffsets.length]),
          startTime: `${String(8 + ((start + j) % 12)).padStart(2, "0")}:00`,
        }),
      ),
    );
  }
  return me;
}

/**
 * Records, in the page's own clock, the first frame in which `expected` check buttons are on screen.
 * Kept as page source text: functions compiled by tsx carry helpers the page does not have.
 */
function watchVisible(expected: number) {
  const first = Math.min(expected, firstScreenRows);
  return `(() => {
    const check = () => {
      if (window.__visibleAt !== undefined) return;
      const shown = document.querySelectorAll('button[aria-label="标记完成"]').length;
      if (shown >= ${first} && window.__firstRowsAt === undefined) {
        window.__firstRowsAt = null;
        requestAnimationFrame(() => { window.__firstRowsAt ??= performance.now(); });
      }
      if (shown >= ${expected}) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__visibleAt ??= performance.now(); });
      }
    };
    const observer = new MutationObserver(check);
    document.addEventListener("DOMContentLoaded", () => {
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    });
  })();`;
}

/**
 * The hand-written page: the same request with the same token, then one element a row (a check
 * button and the title), appended in one go. No framework, no cache, no animation.
 */
const plainPage = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>plain list</title></head>
<body><ul id="list"></ul><script>
(async () => {
  const token = localStorage.getItem("tandrel.token");
  const res = await fetch("/api/todos?status=all&collapsed=1", { headers: { authorization: "Bearer " + token } });
  const { items } = await res.json();
  const list = document.getElementById("list");
  const rows = document.createDocumentFragment();
  for (const item of items) {
    const li = document.createElement("li");
    const button = document.createElement("button");
    button.setAttribute("aria-label", "标记完成");
    button.textContent = "○";
    const title = document.createElement("span");
    title.textContent = item.title + " " + item.date + " " + (item.startTime || "");
    li.append(button, title);
    rows.append(li);
  }
  list.append(rows);
})();
</script></body></html>`;
const plainPath = "/bench-plain-list.html";
const floorPath = "/bench-stack-floor.html";

interface PageTimes {
  firstRows: number;
  allRows: number;
}

/** Navigation start to the first frame with the first screenful of rows, and with every row. */
async function loadTimes(page: Page, pathName: string): Promise<PageTimes> {
  await page.goto(pathName, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __visibleAt: number; __firstRowsAt: number };
    return { firstRows: w.__firstRowsAt, allRows: w.__visibleAt };
  });
}

/**
 * Main-thread tasks of the renderer: the work from the click until the tick is painted, and the
 * longest single task in the completion's first `windowMs` (request, answer, toast included).
 */
function analyse(buffer: Buffer, windowMs: number) {
  const parsed = JSON.parse(buffer.toString());
  const events: TraceEvent[] = parsed.traceEvents ?? parsed;
  const thread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = events.filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid);
  const stamp = (message: string) =>
    main.find((e) => e.name === "TimeStamp" && e.args?.data?.message === message)?.ts;
  const start = stamp("tick-start") ?? 0;
  const painted = stamp("tick-painted") ?? start;
  const tasks = main.filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur !== undefined);
  const ms = (us: number) => us / 1000;
  const untilPainted = tasks
    .filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= painted)
    .reduce((sum, t) => sum + ms(Math.min(t.ts + (t.dur ?? 0), painted) - Math.max(t.ts, start)), 0);
  const windowed = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= start + windowMs * 1000);
  const longest = Math.max(0, ...windowed.map((t) => ms(t.dur ?? 0)));
  const total = windowed.reduce((sum, t) => sum + ms(t.dur ?? 0), 0);
  return { untilPainted, longest, total };
}

/** Ticks the row picked beforehand (`__tickTarget`) and waits until its check shows done and two frames have passed. */
async function tickOne(page: Page): Promise<{ ticked: number; painted: number }> {
  return page.evaluate(`(async () => {
    const button = window.__tickTarget;
    console.timeStamp("tick-start");
    const started = performance.now();
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (button.getAttribute("aria-pressed") === "true") {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(button, { attributes: true });
    });
    button.click();
    await shown;
    const ticked = performance.now() - started;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    console.timeStamp("tick-painted");
    return { ticked, painted: performance.now() - started };
  })()`);
}

async function measure(n: number, dist: string) {
  process.env.TANDREL_E2E_DIST = dist;
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const me = await seed(stack.origin, stack.dataDir, n);
    // The server's own share of the load: the list request the page sends, timed from Node.
    const answers: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      await api(stack.origin, "GET", "/api/todos?status=all&collapsed=1", me.token);
      answers.push(performance.now() - started);
    }
    // App and hand-written page take turns, so the machine's load falls on both alike.
    const pages = ["/todos", plainPath, floorPath] as const;
    const cold = new Map<string, PageTimes[]>(pages.map((p) => [p, []]));
    const warm = new Map<string, PageTimes[]>(pages.map((p) => [p, []]));
    for (let run = 0; run < loadRuns; run += 1) {
      for (const pathName of pages) {
        const { page, context } = await newPage(browser, stack.origin);
        await context.addInitScript(`localStorage.setItem("tandrel.token", ${JSON.stringify(me.token)})`);
        await context.addInitScript(watchVisible(n));
        await context.addInitScript(`localStorage.removeItem("tandrel.query-cache")`);
        cold.get(pathName)!.push(await loadTimes(page, pathName));
        // A returning visit: the files come from the HTTP cache (and compiled code from the
        // browser's code cache); the saved list is removed at start, so rows still wait for the server.
        warm.get(pathName)!.push(await loadTimes(page, pathName));
        await context.close();
      }
    }
    const firstRows = (loads: PageTimes[]) => median(loads.map((l) => l.firstRows));
    const allRows = (loads: PageTimes[]) => median(loads.map((l) => l.allRows));
    const loadSummary = {
      loadMedian: allRows(cold.get("/todos")!),
      firstRowsMedian: firstRows(cold.get("/todos")!),
      plainFirstRowsMedian: firstRows(cold.get(plainPath)!),
      plainAllRowsMedian: allRows(cold.get(plainPath)!),
      floorFirstRowsMedian: firstRows(cold.get(floorPath)!),
      floorAllRowsMedian: allRows(cold.get(floorPath)!),
      warmFirstRowsMedian: firstRows(warm.get("/todos")!),
      plainWarmFirstRowsMedian: firstRows(warm.get(plainPath)!),
      floorWarmFirstRowsMedian: firstRows(warm.get(floorPath)!),
    };
    if (loadsOnly) return { n, ...loadSummary, answerMedian: median(answers), ticks: null };

    const { page, context, pageErrors } = await newPage(browser, stack.origin);
    await context.addInitScript(`localStorage.setItem("tandrel.token", ${JSON.stringify(me.token)})`);
    await context.addInitScript(watchVisible(n));
    await page.goto("/todos");
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt, null, {
      timeout: 60_000,
    });
    const ticks: Array<{
      ticked: number;
      painted: number;
      untilPainted: number;
      longest: number;
      total: number;
    }> = [];
    const target = (run: number) => Math.floor(((run + 1) * (n - run - 1)) / (completionRuns + 1));
    for (let run = 0; run < completionRuns; run += 1) {
      // Let the previous completion's request, toast and hold-delayed refresh settle first.
      await page.waitForTimeout(3500);
      // People tick rows they can see: bring the row on screen (and drawn) before measuring.
      await page.evaluate(
        `(window.__tickTarget = document.querySelectorAll('button[aria-label="标记完成"]')[${target(run)}]).scrollIntoView({ block: "center" })`,
      );
      await page.waitForTimeout(300);
      await browser.startTracing(page, {
        categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
      });
      const timing = await tickOne(page);
      await page.waitForTimeout(settleWindowMs);
      ticks.push({ ...timing, ...analyse(await browser.stopTracing(), settleWindowMs) });
    }
    await context.close();
    if (pageErrors.length) console.warn(`page errors at ${n}:`, pageErrors);
    return {
      n,
      ...loadSummary,
      answerMedian: median(answers),
      ticks: {
        tickMedian: median(ticks.map((t) => t.ticked)),
        paintMedian: median(ticks.map((t) => t.painted)),
        workMedian: median(ticks.map((t) => t.untilPainted)),
        longestMedian: median(ticks.map((t) => t.longest)),
        longestMax: Math.max(...ticks.map((t) => t.longest)),
        totalMedian: median(ticks.map((t) => t.total)),
      },
    };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

// TANDREL_BENCH_DIST measures a client built elsewhere (it must be a production build).
let dist = process.env.TANDREL_BENCH_DIST;
if (!dist) {
  console.log("building the client with React's production build …");
  dist = buildClient(".tmp/dist-todolist-bench");
}
const plainFile = path.join(dist, plainPath.slice(1));
writeFileSync(plainFile, plainPage);
await precompressFiles([plainFile]);
addStackFloorPage(dist);
const results = [];
for (const n of sizes) {
  console.log(`measuring ${n} occurrences …`);
  results.push(await measure(n, dist));
}
console.log("");
const times = (page: number, floor: number, plain: number) =>
  `${fmt(page)} / ${fmt(floor)} / ${fmt(plain)} (${(page / plain).toFixed(2)}× / ${(floor / plain).toFixed(2)}×)`;
console.log(
  "occurrences | first screen of rows: app / stack floor / hand-written page (app, stack as multiples of the page) | all rows: app / stack / page | list answer",
);
for (const r of results) {
  console.log(
    `${String(r.n).padStart(11)} | ${times(r.firstRowsMedian, r.floorFirstRowsMedian, r.plainFirstRowsMedian)} | ${fmt(r.loadMedian)} / ${fmt(r.floorAllRowsMedian)} / ${fmt(r.plainAllRowsMedian)} | ${fmt(r.answerMedian)}`,
  );
}
console.log("");
console.log(
  "occurrences | returning visit, first screen of rows: app / stack floor / hand-written page (multiples)",
);
for (const r of results) {
  console.log(
    `${String(r.n).padStart(11)} | ${times(r.warmFirstRowsMedian, r.floorWarmFirstRowsMedian, r.plainWarmFirstRowsMedian)}`,
  );
}
if (results.some((r) => r.ticks)) {
  console.log("");
  console.log(
    "occurrences | tick shown / painted (wall) | main-thread work click → painted | longest task in 600 ms (median / max) | all work in 600 ms",
  );
  for (const { n, ticks: t } of results) {
    if (!t) continue;
    console.log(
      `${String(n).padStart(11)} | ${fmt(t.tickMedian)} / ${fmt(t.paintMedian)} | ${fmt(t.workMedian)} | ${fmt(t.longestMedian)} / ${fmt(t.longestMax)} | ${fmt(t.totalMedian)}`,
    );
  }
}
