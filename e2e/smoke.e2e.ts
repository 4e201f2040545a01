import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, newPage, startStack } from "./harness";

let stack: Awaited<ReturnType<typeof startStack>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

test("the built client and the API share one origin", async () => {
  const { page, pageErrors, context } = await newPage(browser, stack.origin);
  await page.goto("/");
  await expect.poll(() => page.locator("#root").innerText()).not.toBe("");
  const api = await page.evaluate(async () => (await fetch("/api/nowhere")).status);
  expect(api).toBe(404);
  expect(pageErrors).toEqual([]);
  await context.close();
});
