// Poster benchmark: a month poster with 150 items, drawn in Chromium from the press to the PNG blob
// (building the month's variants, measuring, drawing, encoding), with the production build of the
// poster code. Run: npx tsx bench/poster-render.ts [items]
//
// It prints the first drawing of a fresh page (the QR encoder starts cold) and the median and worst
// of further drawings, then checks that "/todos" loads neither the poster code nor the QR encoder
// before the user presses a share button: every script it requests until the network is quiet is
// searched for a text of each. The page runs the built client on the local server, so fonts and the
// theme are the application's own.
import { existsSync } from "node:fs";
import { launchBrowser, newPage, startStack } from "../e2e/harness";
import { addPosterScript } from "../e2e/poster-bundle";
import type { PosterPageApi } from "../e2e/poster-page";
import { localDateKey, seedAccount } from "../e2e/seed";
import { monthGridDays } from "../src/calendar/month-grid";
import { listItem } from "../src/todos/list-item-fixture";
import type { TodoListItem } from "../src/todos/todo";
import { buildClient } from "./build-client";

const count = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 150;
const runs = 9;
const budgetMs = 500;

if (!process.env.TANDREL_CHROMIUM) {
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (existsSync(candidate)) process.env.TANDREL_CHROMIUM = candidate;
}

declare const posterPage: PosterPageApi;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** `count` occurrences over the month: times, priorities, completions, multi-day and busy items. */
function monthItems(anchor: string): TodoListItem[] {
  const days = monthGridDays(anchor).filter((day) => day.slice(0, 7) === anchor.slice(0, 7));
  const priorities = ["low", "normal", "high"] as const;
  return Array.from({ length: count }, (_, i) =>
    listItem(`p${i}`, days[(i * 7) % days.length], {
      title: i % 5 === 0 ? `一个比较长的待办标题第 ${i} 项` : `待办${i}`,
      startTime: i % 3 === 0 ? null : `${String(8 + (i % 12)).padStart(2, "0")}:00`,
      priority: priorities[i % 3],
      completed: i % 4 === 0,
      endDayOffset: i % 9 === 0 ? 2 : 0,
      ...(i % 11 === 0 ? { shareLevel: "busy" as const, ownerId: "20000001" } : {}),
    }),
  );
}

// The source texts that mark each module in a built script.
const markers = { "poster code": "微信扫码或长按识别", "QR encoder": "No input text" };

async function main() {
  let dist = process.env.TANDREL_BENCH_DIST;
  if (!dist) {
    console.log("building the client …");
    dist = buildClient(".tmp/dist-poster-bench");
  }
  process.env.TANDREL_E2E_DIST = dist;
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const today = localDateKey();
    const items = monthItems(today);

    const { page, context } = await newPage(browser, stack.origin);
    await page.goto("/privacy");
    await addPosterScript(page);
    const times: number[] = [];
    let size = "";
    for (let run = 0; run <= runs; run++) {
      const drawn = await page.evaluate(
        ({ items, today }) => posterPage.drawMonthPoster(today, items, "20000000", today),
        { items, today },
      );
      times.push(drawn.elapsed);
      size = `${drawn.read.width} × ${drawn.read.height} px, QR ${drawn.read.qr ? "readable" : "NOT READABLE"}`;
    }
    await context.close();
    const [first, ...rest] = times;
    console.log(`month poster, ${count} items (${size}), press to PNG blob:`);
    console.log(`  first drawing       ${first.toFixed(1)} ms`);
    console.log(`  median of ${runs}         ${median(rest).toFixed(1)} ms`);
    console.log(`  worst of ${runs}          ${Math.max(...rest).toFixed(1)} ms`);
    console.log(`  budget              ${budgetMs} ms: ${Math.max(...times) < budgetMs ? "met" : "MISSED"}`);

    const me = seedAccount(stack.dataDir, "阿测");
    const signedIn = await newPage(browser, stack.origin);
    await signedIn.context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    const scripts: Array<{ url: string; text: Promise<string> }> = [];
    signedIn.page.on("response", (res) => {
      if (res.request().resourceType() === "script") scripts.push({ url: res.url(), text: res.text() });
    });
    await signedIn.page.goto("/todos", { waitUntil: "networkidle" });
    const found: string[] = [];
    for (const script of scripts) {
      const text = await script.text;
      for (const [name, marker] of Object.entries(markers)) {
        if (text.includes(marker)) found.push(`${name} in ${new URL(script.url).pathname}`);
      }
    }
    console.log(
      `"/todos" before a share press: ${scripts.length} scripts, ${found.length ? found.join(", ") : "no poster code and no QR encoder"}`,
    );
    await signedIn.context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
