/*
 * Creates a weekly series through the API, moves it in the page's reschedule dialog and reads it
 * back from the API. The page is signed in by storing the token before it loads. The result is
 * checked on the server and in the still open page.
 */
import { describe, expect, test } from "vitest";
import { newPage, setupStack } from "./harness";
import { api, localDateKey, seedAccount } from "./seed";

// The todo detail page against the local server.
const env = setupStack();

/**
 * Without a time, a date key is read as UTC and can fall on the day before in local time. Local
 * noon keeps the day.
 */
const weekdayOf = (key: string) => new Date(`${key}T12:00:00`).getDay();

describe("the todo detail page", () => {
  test("the reschedule dialog moves a weekly series, its weekday with it", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    // The series starts in 3 days and is moved to tomorrow, day 1, hence the "2 天" expected in the
    // dialog.
    const start = localDateKey(3);
    const created = await api<{ todo: { id: string } }>(env.stack.origin, "POST", "/api/todos", me.token, {
      type: "personal",
      title: "游泳课",
      startDate: start,
      startTime: "18:00",
      recurrence: { type: "weekly", weekdays: [weekdayOf(start)] },
    });
    expect(created.status).toBe(201);
    const id = created.body.todo.id;

    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin, {
      width: 1280,
      height: 900,
    });
    await context.addInitScript((token) => localStorage.setItem("tandrel.token", token), me.token);
    await page.goto(`/todos/${id}`);
    await page.getByRole("heading", { name: "游泳课" }).waitFor();
    await page.getByRole("button", { name: "更改日期" }).click();
    const dialog = page.getByRole("dialog", { name: "更改日期" });
    await dialog.getByText("重复待办按整个系列平移，已完成的记录保留在原日期。").waitFor();
    await dialog.getByText("选择一个不同的日期。").waitFor();
    await dialog.getByRole("button", { name: "明天" }).click();
    await dialog.getByText(/，整个系列提前 2 天。$/).waitFor();
    await dialog.getByRole("button", { name: "保存改期" }).click();
    await page.getByRole("status").filter({ hasText: "已改期" }).first().waitFor();
    await dialog.waitFor({ state: "hidden" });

    const tomorrow = localDateKey(1);
    const after = await api<{ todo: { startDate: string; weekdays: number[] } }>(
      env.stack.origin,
      "GET",
      `/api/todos/${id}`,
      me.token,
    );
    // The weekday must move with the start: a series on Thursday, [4], moved 2 days earlier
    // becomes Tuesday, [2].
    expect(after.body.todo).toMatchObject({ startDate: tomorrow, weekdays: [weekdayOf(tomorrow)] });
    // The page follows: the first listed occurrence is now tomorrow.
    await page.locator(`[data-occurrence="${tomorrow}"]`).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
