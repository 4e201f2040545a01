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
import type { Page } from "playwright-core";
import { launchBrowser, newPage, startStack } from "../e2e/harness";
import { api, createTodo, localDateKey, seedAccount } from "../e2e/seed";
import { fmt, median, type TraceEvent } from "./bench-kit";
import { buildClient } from "./build-client";

const counts = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const sizes = counts.length ? counts : [50, 500, 2000];
const loadRuns = 5;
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
  return `(() => {
    const check = () => {
      if (window.__visibleAt !== undefined) return;
      if (document.querySelectorAll('button[aria-label="标记完成"]').length >= ${expected}) {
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
    const loads: number[] = [];
    for (let run = 0; run < loadRuns; run += 1) {
      const { page, context } = await newPage(browser, stack.origin);
      await context.addInitScript(`localStorage.setItem("tandrel.token", ${JSON.stringify(me.token)})`);
      await context.addInitScript(watchVisible(n));
      await page.goto("/todos", { waitUntil: "commit" });
      await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt, null, {
        timeout: 60_000,
        polling: 50,
      });
      loads.push(await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt));
      await context.close();
    }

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
      loadMedian: median(loads),
      loadFirst: loads[0],
      answerMedian: median(answers),
      tickMedian: median(ticks.map((t) => t.ticked)),
      paintMedian: median(ticks.map((t) => t.painted)),
      workMedian: median(ticks.map((t) => t.untilPainted)),
      longestMedian: median(ticks.map((t) => t.longest)),
      longestMax: Math.max(...ticks.map((t) => t.longest)),
      totalMedian: median(ticks.map((t) => t.total)),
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
const results = [];
for (const n of sizes) {
  console.log(`measuring ${n} occurrences …`);
  results.push(await measure(n, dist));
}
console.log("");
console.log(
  "occurrences | navigation → visible list (median / first; list answer) | tick shown / painted (wall) | main-thread work click → painted | longest task in 600 ms (median / max) | all work in 600 ms",
);
for (const r of results) {
  console.log(
    `${String(r.n).padStart(11)} | ${fmt(r.loadMedian)} / ${fmt(r.loadFirst)}; ${fmt(r.answerMedian)} | ${fmt(r.tickMedian)} / ${fmt(r.paintMedian)} | ${fmt(r.workMedian)} | ${fmt(r.longestMedian)} / ${fmt(r.longestMax)} | ${fmt(r.totalMedian)}`,
  );
}
