/*
 * Checks in a browser that the start page renders some text and that a relative fetch of an
 * unknown API path answers 404.
 */
import { expect, test } from "vitest";
import { newPage, setupStack } from "./harness";

const env = setupStack();

test("the built client and the API share one origin", async () => {
  const { page, pageErrors, context } = await newPage(env.browser, env.stack.origin);
  await page.goto("/");
  await expect.poll(() => page.locator("#root").innerText()).not.toBe("");
  const api = await page.evaluate(async () => (await fetch("/api/nowhere")).status);
  expect(api).toBe(404);
  expect(pageErrors).toEqual([]);
  await context.close();
});
