// The first screen's weight: every script "/todos" loads for a signed-in user until the network is
// quiet (later chunks included), summed at the gzip size the build leaves beside each file. Fails
// when the sum passes the budget.
import path from "node:path";
import { expect, test } from "vitest";
import { gzipSentBytes, newPage, setupStack } from "./harness";
import { createTodo, localDateKey, seedAccount } from "./seed";

/** Kilobytes (1024 bytes) of gzip JavaScript the signed-in first screen may load. */
const firstLoadBudgetKb = 150;

const env = setupStack();
const dist = path.resolve(process.env.TANDREL_E2E_DIST ?? "dist");

test(`"/todos" loads at most ${firstLoadBudgetKb} KB of gzip JavaScript until idle`, async () => {
  const account = seedAccount(env.stack.dataDir, "预算");
  await createTodo(env.stack.origin, account.token, { title: "买菜", startDate: localDateKey() });
  const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
  await context.addInitScript(`localStorage.setItem("tandrel.token", ${JSON.stringify(account.token)})`);
  const scripts = new Set<string>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  await page.goto("/todos", { waitUntil: "networkidle" });
  await expect.poll(() => page.getByText("买菜").count()).toBeGreaterThan(0);
  const bytes = [...scripts].map((name) => [name, gzipSentBytes(dist, name)] as const);
  const kb = bytes.reduce((sum, [, size]) => sum + size, 0) / 1024;
  const sizes = bytes
    .sort((a, b) => b[1] - a[1])
    .map(([name, size]) => `${(size / 1024).toFixed(1)} KB ${name}`);
  console.log(
    `first load of /todos: ${scripts.size} scripts, ${kb.toFixed(1)} KB gzip (budget ${firstLoadBudgetKb} KB)\n  ${sizes.join("\n  ")}`,
  );
  expect(pageErrors).toEqual([]);
  expect(kb).toBeLessThanOrEqual(firstLoadBudgetKb);
  await context.close();
});
