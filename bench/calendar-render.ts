// Render benchmark of the month calendar: a month with 400 items (own one-off, recurring and lunar
// items and two friends' items, one sharing times only), in Chromium against the local server with
// React's production build. Run: npx tsx bench/calendar-render.ts
//
// Per density ("dots", "title", "time") on a 1280 px window it prints: navigation start to the first
// painted frame of the grid with its items, and the switch to the next month (already prefetched)
// from the click on "下一月" to the painted grid of that month. On a phone-sized touch window it
// prints the longest main-thread task from the start of a swipe until the month has changed and
// settled, and, for a completion in the day sheet, how many day cells and sheet rows the page
// rewrote. Medians over several runs; the machine's load shows in them.
import type { Browser } from "playwright-core";
import { launchBrowser, newPage, startStack } from "../e2e/harness";
import { api, localDateKey, seedAccount, seedFriendship } from "../e2e/seed";
import { swipeAcross } from "../e2e/touch";
import { fmt, median, type TraceEvent } from "./bench-kit";
import { buildClient } from "./build-client";

const runs = 5;
const densities = ["dots", "title", "time"] as const;

/** The day keys of this month and the next, by day number. */
function monthKey(day: number, months = 0): string {
  const now = new Date();
  return localDateKey(0, new Date(now.getFullYear(), now.getMonth() + months, day));
}

function todoBody(title: string, startDate: string, extra: Record<string, unknown> = {}) {
  return { type: "personal", title, startDate, ...extra };
}

async function createAll(origin: string, token: string, bodies: Record<string, unknown>[]) {
  for (let start = 0; start < bodies.length; start += 40) {
    await Promise.all(
      bodies.slice(start, start + 40).map(async (body) => {
        const res = await api(origin, "POST", "/api/todos", token, body);
        if (res.status !== 201) throw new Error(`seed failed: ${JSON.stringify(res.body)}`);
      }),
    );
  }
}

/** 400 items in this month and about as many in the next: one-offs, two series, a lunar series and two friends. */
async function seed(origin: string, dataDir: string) {
  const me = seedAccount(dataDir, "压测");
  const full = seedAccount(dataDir, "完整好友");
  const busy = seedAccount(dataDir, "忙碌好友");
  seedFriendship(dataDir, me.id, full.id);
  seedFriendship(dataDir, me.id, busy.id);
  const priorities = ["high", "normal", "low"];
  const oneOffs = (prefix: string, count: number, months: number) =>
    Array.from({ length: count }, (_, i) =>
      todoBody(`${prefix} ${i + 1}`, monthKey((i % 28) + 1, months), {
        priority: priorities[i % 3],
        startTime: i % 4 === 0 ? null : `${String(8 + (i % 10)).padStart(2, "0")}:00`,
      }),
    );
  const mine = [
    ...oneOffs("我的", 190, 0),
    ...oneOffs("我的下月", 190, 1),
    // Daily and weekly series from the 1st: about 30 + 4 to 5 occurrences a month.
    todoBody("每日打卡", monthKey(1), { recurrence: { type: "daily" } }),
    todoBody("周会", monthKey(1), { recurrence: { type: "weekly", weekdays: [1] }, startTime: "10:00" }),
    // A lunar monthly series: one occurrence a month.
    todoBody("初一上香", monthKey(3), { recurrence: { type: "monthly", lunar: true } }),
  ];
  await createAll(origin, me.token, mine);
  await createAll(origin, full.token, [...oneOffs("好友", 90, 0), ...oneOffs("好友下月", 90, 1)]);
  await createAll(origin, busy.token, [...oneOffs("秘密", 85, 0), ...oneOffs("秘密下月", 85, 1)]);
  for (const friend of [
    { account: full, level: "full" },
    { account: busy, level: "busy" },
  ]) {
    await api(origin, "PUT", "/api/calendar/authorizations", friend.account.token, {
      shares: [{ friendId: me.id, level: friend.level }],
    });
  }
  const res = await api<{ items: unknown[] }>(
    origin,
    "GET",
    `/api/calendar/summary?from=${monthKey(1)}&to=${monthKey(0, 1)}&friendIds=${full.id},${busy.id}&includeSelf=1`,
    me.token,
  );
  return { me, friendIds: [full.id, busy.id], monthItems: res.body.items.length };
}

function settings(token: string, friendIds: string[], density: string) {
  return `(() => {
    localStorage.setItem("tandrel.token", ${JSON.stringify(token)});
    localStorage.setItem("tandrel.calendar.mode", "friend");
    localStorage.setItem("tandrel.calendar.friends", ${JSON.stringify(JSON.stringify(friendIds))});
    localStorage.setItem("tandrel.calendar.month-density", ${JSON.stringify(density)});
  })();`;
}

/**
 * Records the first painted frame in which the month `prefix` ("yyyy-MM") has a cell with items.
 * Page source text: functions compiled by tsx carry helpers the page does not have.
 */
const gridPainted = (prefix: string, flag: string) => `(() => {
  const selector = 'button[data-day^="${prefix}"]:not([aria-label$="，0 条安排"])';
  const check = () => {
    if (window.${flag} !== undefined) return;
    if (document.querySelector(selector)) {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { window.${flag} ??= performance.now(); }));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  check();
})();`;

async function loadAndSwitch(
  browser: Browser,
  origin: string,
  seeded: Awaited<ReturnType<typeof seed>>,
  density: string,
) {
  const loads: number[] = [];
  const switches: number[] = [];
  const thisMonth = monthKey(1).slice(0, 7);
  const nextMonth = monthKey(1, 1).slice(0, 7);
  for (let run = 0; run < runs; run += 1) {
    const { page, context } = await newPage(browser, origin, { width: 1280, height: 900 });
    await context.addInitScript(settings(seeded.me.token, seeded.friendIds, density));
    await context.addInitScript(
      `document.addEventListener("DOMContentLoaded", () => { ${gridPainted(thisMonth, "__loaded")} });`,
    );
    await page.goto("/calendar", { waitUntil: "commit" });
    await page.waitForFunction("window.__loaded !== undefined", null, { timeout: 60_000, polling: 50 });
    loads.push(await page.evaluate("window.__loaded"));
    // Let the neighbours' prefetch land, as it has by the time a person reaches for the arrow.
    await page.waitForTimeout(1500);
    const switched = await page.evaluate(`new Promise((resolve) => {
      const started = performance.now();
      ${gridPainted(nextMonth, "__switched")}
      document.querySelector('button[aria-label="下一月"]').click();
      const wait = () => window.__switched !== undefined ? resolve(window.__switched - started) : requestAnimationFrame(wait);
      wait();
    })`);
    switches.push(switched as number);
    await context.close();
  }
  return {
    load: median(loads),
    loadFirst: loads[0],
    switchMedian: median(switches),
    switchMax: Math.max(...switches),
  };
}

/** The longest main-thread task of a trace, with the time its script, style and layout took inside it. */
function longestMainTask(buffer: Buffer): { ms: number; parts: string } {
  const parsed = JSON.parse(buffer.toString());
  const events: TraceEvent[] = parsed.traceEvents ?? parsed;
  const thread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = events.filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid && e.ph === "X");
  const tasks = main.filter((e) => e.name === "RunTask");
  const longest = tasks.reduce<TraceEvent | null>(
    (a, b) => (!a || (b.dur ?? 0) > (a.dur ?? 0) ? b : a),
    null,
  );
  if (!longest) return { ms: 0, parts: "" };
  const end = longest.ts + (longest.dur ?? 0);
  const inside = (name: string) =>
    main
      .filter((e) => e.name === name && e.ts >= longest.ts && e.ts < end)
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  const parts = [
    `script ${inside("FunctionCall").toFixed(0)}`,
    `style ${inside("UpdateLayoutTree").toFixed(0)}`,
    `layout ${inside("Layout").toFixed(0)}`,
  ].join(", ");
  return { ms: (longest.dur ?? 0) / 1000, parts };
}

async function phonePage(
  browser: Browser,
  origin: string,
  seeded: Awaited<ReturnType<typeof seed>>,
  density: string,
) {
  const { context, page } = await newPage(browser, origin, { touch: true });
  await context.addInitScript(settings(seeded.me.token, seeded.friendIds, density));
  await page.goto("/calendar");
  // The agenda of the "time" density has no cells; the daily series shows in it every day.
  const shown =
    density === "dots"
      ? page.locator('[data-current-month] button[data-day]:not([aria-label$="，0 条安排"])')
      : page.locator("[data-current-month]").getByText("每日打卡");
  await shown.first().waitFor();
  await page.waitForTimeout(1500);
  return { context, page };
}

async function swipeTasks(
  browser: Browser,
  origin: string,
  seeded: Awaited<ReturnType<typeof seed>>,
  density: string,
) {
  const { context, page } = await phonePage(browser, origin, seeded, density);
  const longest: number[] = [];
  let worst = { ms: 0, parts: "" };
  for (let run = 0; run < runs; run += 1) {
    const dx = run % 2 === 0 ? -260 : 260;
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    await swipeAcross(page, "[data-swipe-pager]", dx, 12);
    // The snap (200 ms) and the month change that follows it.
    await page.waitForTimeout(600);
    const task = longestMainTask(await browser.stopTracing());
    longest.push(task.ms);
    if (task.ms > worst.ms) worst = task;
    await page.waitForTimeout(800);
  }
  await context.close();
  return { median: median(longest), max: Math.max(...longest), worst: worst.parts };
}

/** Ticks the first row of a day in the day sheet and counts the cells and rows whose DOM changed. */
async function completionReach(browser: Browser, origin: string, seeded: Awaited<ReturnType<typeof seed>>) {
  const { context, page } = await phonePage(browser, origin, seeded, "title");
  const day = monthKey(5);
  await page.locator(`[data-current-month] button[data-day="${day}"]`).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: "标记完成" }).first().waitFor();
  const reach = await page.evaluate(`new Promise((resolve) => {
    const cells = new Set();
    const rows = new Set();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        const cell = node && node.closest("button[data-day]");
        if (cell) cells.add(cell.dataset.day);
        const row = node && node.closest('[role="dialog"] .group');
        if (row) rows.add(row);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    document.querySelector('[role="dialog"] button[aria-label="标记完成"]').click();
    setTimeout(() => { observer.disconnect(); resolve({ cells: [...cells], rows: rows.size }); }, 400);
  })`);
  await context.close();
  return reach as { cells: string[]; rows: number };
}

let dist = process.env.TANDREL_BENCH_DIST;
if (!dist) {
  console.log("building the client with React's production build …");
  dist = buildClient(".tmp/dist-calendar-bench");
}
process.env.TANDREL_E2E_DIST = dist;
const stack = await startStack();
const browser = await launchBrowser();
try {
  console.log("seeding …");
  const seeded = await seed(stack.origin, stack.dataDir);
  console.log(`items in this month's grid (friend mode, with own items): ${seeded.monthItems}`);
  console.log("");
  console.log(
    "density | navigation → painted grid (median / first) | next month (prefetched) → painted (median / max) | longest main-thread task during a swipe (median / max)",
  );
  for (const density of densities) {
    const loaded = await loadAndSwitch(browser, stack.origin, seeded, density);
    const swiped = await swipeTasks(browser, stack.origin, seeded, density);
    console.log(
      `${density.padEnd(7)} | ${fmt(loaded.load)} / ${fmt(loaded.loadFirst)} | ${fmt(loaded.switchMedian)} / ${fmt(loaded.switchMax)} | ${fmt(swiped.median)} / ${fmt(swiped.max)} (${swiped.worst} ms)`,
    );
  }
  const reach = await completionReach(browser, stack.origin, seeded);
  console.log("");
  console.log(
    `completion in the day sheet: DOM changes in ${reach.cells.length} day cell(s) (${reach.cells.join(", ")}) and ${reach.rows} sheet row(s)`,
  );
} finally {
  await browser.close();
  await stack.stop();
}
