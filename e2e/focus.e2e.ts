import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { TodoListItem } from "@/todos/todo";
import { newPage, setupStack } from "./harness";
import { api, createTodo, localDateKey, seedAccount } from "./seed";

// The focus queue against the local server: dragging a row by its handle, the order kept across a
// reload, and a ticked item moving to the done section.
const env = setupStack();

const handles = (page: Page) => page.getByRole("button", { name: /^拖动「/ });
const queueTitles = async (page: Page) =>
  (await handles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).map(
    (label) => label?.replace(/^拖动「(.*)」$/, "$1"),
  );

/** Presses a handle and moves the pointer in small steps to above the target row, then lets go. */
async function dragAbove(page: Page, from: string, to: string) {
  const handle = page.getByRole("button", { name: `拖动「${from}」` });
  const target = page.getByRole("button", { name: `拖动「${to}」` });
  const start = await handle.boundingBox();
  const end = await target.boundingBox();
  if (!start || !end) throw new Error("rows not on screen");
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, end.y - 12, { steps: 20 });
  await page.mouse.up();
}

describe("focus queue", () => {
  // Between loading and each drag nothing but the grabs makes the rows draw again, so the drag
  // must find their places on its own.
  test("a dragged order is saved and kept across a reload; a ticked item moves to done", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const today = localDateKey();
    const ids: string[] = [];
    for (const title of ["写周报", "交房租", "买菜"])
      ids.push(await createTodo(env.stack.origin, me.token, { title, startDate: today }));
    const seeded = await api(env.stack.origin, "PUT", "/api/todos/focus", me.token, {
      items: ids.map((todoId) => ({ todoId, occurrenceDate: today })),
    });
    expect(seeded.status).toBe(200);

    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin, { width: 1024 });
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    await page.goto("/todos/focus");
    await handles(page).first().waitFor();
    expect(await queueTitles(page)).toEqual(["写周报", "交房租", "买菜"]);

    const puts: string[] = [];
    page.on("request", (req) => {
      if (req.method() === "PUT") puts.push(req.postData() ?? "");
    });
    // Dropping a row where it started sends nothing.
    const first = await handles(page).first().boundingBox();
    if (!first) throw new Error("no row");
    await page.mouse.move(first.x + 8, first.y + 8);
    await page.mouse.down();
    await page.mouse.move(first.x + 8, first.y + 14, { steps: 4 });
    await page.mouse.move(first.x + 8, first.y + 8, { steps: 4 });
    await page.mouse.up();

    const saved = page.waitForResponse(
      (res) => res.url().endsWith("/api/todos/focus") && res.request().method() === "PUT",
    );
    await dragAbove(page, "买菜", "写周报");
    expect((await saved).status()).toBe(200);
    expect(await queueTitles(page)).toEqual(["买菜", "写周报", "交房租"]);

    await page.reload();
    await handles(page).first().waitFor();
    expect(await queueTitles(page)).toEqual(["买菜", "写周报", "交房租"]);

    const row = page.locator("li").filter({ has: page.getByRole("button", { name: "拖动「写周报」" }) });
    await row.getByRole("button", { name: "标记完成" }).click();
    const done = page.getByRole("region", { name: /^已完成/ });
    await done.getByText("写周报").waitFor();
    await expect.poll(() => queueTitles(page)).toEqual(["买菜", "交房租"]);
    await expect
      .poll(async () => {
        const queue = await api<{ items: TodoListItem[] }>(
          env.stack.origin,
          "GET",
          "/api/todos/focus",
          me.token,
        );
        return queue.body.items.map((item) => [item.title, item.completed]);
      })
      .toEqual([
        ["买菜", false],
        ["写周报", true],
        ["交房租", false],
      ]);
    expect(puts).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
