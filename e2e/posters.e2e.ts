import { describe, expect, test } from "vitest";
import { monthGridDays } from "@/calendar/month-grid";
import type { TodoListItem } from "@/todos/todo";
import { newPage, setupStack } from "./harness";
import { addPosterScript } from "./poster-bundle";
import type { PosterPageApi, ReadPoster } from "./poster-page";
import { api, createTodo, localDateKey, seedAccount } from "./seed";

// Posters drawn in Chromium, decoded back from the PNG: the size the layout computes and the QR
// code, read by a QR decoder, equal to the sharer's invitation.
const env = setupStack();

declare const posterPage: PosterPageApi;

describe("share posters", () => {
  test("the todo list's share button draws the list poster with the sharer's invitation", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    const today = localDateKey();
    await createTodo(env.stack.origin, me.token, { title: "交水费", startDate: today });
    await createTodo(env.stack.origin, me.token, { title: "买菜", startDate: today, startTime: "18:00" });
    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin, {
      width: 1024,
      bypassCsp: true,
    });
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    await page.goto("/todos");

    await page.getByRole("button", { name: "分享待办图片" }).click();
    const dialog = page.getByRole("dialog", { name: "分享图片" });
    const preview = dialog.getByRole("img", { name: "分享图片预览" });
    await preview.and(page.locator("[data-loaded]")).waitFor();
    await expect(dialog.getByRole("button", { name: "保存图片" }).isEnabled()).resolves.toBe(true);

    await addPosterScript(page);
    const src = (await preview.getAttribute("src")) ?? "";
    const read = await page.evaluate((url) => posterPage.readPosterAt(url), src);
    // Accent bar and brand 74, header with one subtitle line 202, one day heading 50, two cards of
    // one title and one meta line (118 each, 18 apart), the QR footer 340.
    expect(read).toEqual<ReadPoster>({
      type: "image/png",
      width: 1080,
      height: 74 + 202 + 50 + 2 * (118 + 18) + 340,
      qr: `${env.stack.origin}/?invite=${me.id}`,
    });

    // Saving hands the same picture over as a file named by kind and day.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "保存图片" }).click();
    expect((await download).suggestedFilename()).toBe(`tandrel-todos-${today}.png`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a month poster draws the grid with a crowded day and the invitation", async () => {
    const me = seedAccount(env.stack.dataDir, "阿岚");
    const today = localDateKey();
    for (let i = 1; i <= 7; i++)
      await createTodo(env.stack.origin, me.token, { title: `事${i}`, startDate: today });
    const days = monthGridDays(today);
    const listed = await api<{ items: TodoListItem[] }>(
      env.stack.origin,
      "GET",
      `/api/todos?status=all&from=${days[0]}&to=${days.at(-1)}`,
      me.token,
    );
    expect(listed.body.items).toHaveLength(7);

    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin, { bypassCsp: true });
    await page.goto("/privacy");
    await addPosterScript(page);
    const drawn = await page.evaluate(
      ({ items, userId, today }) => posterPage.drawMonthPoster(today, items, userId, today),
      { items: listed.body.items, userId: me.id, today },
    );
    const cell = drawn.data.monthGrid?.days.find((day) => day.date === today);
    expect([cell?.items.length, cell?.count]).toEqual([5, 7]);

    const rows = days.length / 7;
    // The crowded day's row: number and lunar label 110, five one-line boxes (44 + 6 each), 10 below,
    // 34 for the "more" line; every other row keeps the least height of 172.
    const crowdedRow = 110 + 5 * 50 + 10 + 34;
    const grid = 40 + 78 + crowdedRow + 172 * (rows - 1) + 10 * (rows - 1);
    expect(drawn.read).toEqual<ReadPoster>({
      type: "image/png",
      width: 1080,
      height: 48 + 50 + 66 + 36 + 28 + grid + 40 + 340,
      qr: `${env.stack.origin}/?invite=${me.id}`,
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
