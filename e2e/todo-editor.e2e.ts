import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { addDaysToKey, weekdayOfKey } from "../src/shared/lib/date-keys";
import { dateFormats, weekdayNames } from "../src/shared/lib/date-texts";
import { lunarMonthsBetween, nextSolarForLunarDay, solarToLunar } from "../src/shared/lib/lunar";
import { lunarSearchDays, todoImageMaxBytes } from "../src/todos/limits";
import type { TodoDetail, TodoListItem } from "../src/todos/todo";
import { newPage, setupStack } from "./harness";
import { api, createTodo, localDateKey, type SeededAccount, seedAccount } from "./seed";

// The todo editor against the local server: create, edit one occurrence, conflicts, images, leaving.
const env = setupStack();
const poll = expect.poll;

async function open(account: SeededAccount, path: string) {
  const opened = await newPage(env.browser, env.stack.origin);
  await opened.context.addInitScript((token) => {
    localStorage.setItem("tandrel.token", token);
    localStorage.setItem("tandrel.todo.status-filter", "all");
  }, account.token);
  await opened.page.goto(path);
  return opened;
}

/** A toast of any tone (errors are alerts, the rest status lines). */
const toastWith = (page: Page, text: string) =>
  page.locator('[role="status"], [role="alert"]').filter({ hasText: text });

/**
 * The dates stay in the order the server sent them, so a toEqual on the result checks the order
 * too. Without a title every item in the range counts.
 */
async function listDates(account: SeededAccount, from: string, to: string, title?: string) {
  const res = await api<{ items: TodoListItem[] }>(
    env.stack.origin,
    "GET",
    `/api/todos?status=all&from=${from}&to=${to}`,
    account.token,
  );
  return res.body.items.filter((item) => !title || item.title === title).map((item) => item.date);
}

async function detail(account: SeededAccount, id: string) {
  return (await api<TodoDetail>(env.stack.origin, "GET", `/api/todos/${id}`, account.token)).body;
}

/** The id of the todo whose detail page the editor left to. */
async function savedId(page: Page) {
  await page.waitForURL((url) => /^\/todos\/[^/]+$/.test(url.pathname) && url.pathname !== "/todos/new");
  return decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
}

describe("creating todos", () => {
  test("a weekly todo on two weekdays lists its occurrences", async () => {
    const me = seedAccount(env.stack.dataDir, "周常");
    const today = localDateKey();
    const later = addDaysToKey(today, 2);
    // From 22:30 on a new todo proposes tomorrow: the date in the address keeps the start on today.
    const { page, pageErrors, context } = await open(me, `/todos/new?date=${today}`);
    await page.getByLabel("标题").fill("晨跑");
    await page.getByRole("button", { name: "每周", exact: true }).click();
    // Choosing 每周 may already select the start day's weekday: press only the ones still off.
    for (const day of [today, later]) {
      const button = page.getByRole("button", { name: weekdayNames[weekdayOfKey(day)], exact: true });
      if ((await button.getAttribute("aria-pressed")) !== "true") await button.click();
      // Waits for each press to show before the next one, so the form is settled when it is
      // submitted.
      await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    }
    await page.getByRole("button", { name: "创建" }).click();
    await toastWith(page, "待办已创建").first().waitFor();
    await savedId(page);

    // The range asked for runs from day 0 to day 13, two full weeks, so each weekday occurs twice:
    // days 0, 2, 7 and 9. Started on a Monday, that is Monday, Wednesday, Monday, Wednesday.
    const expected = [today, later, addDaysToKey(today, 7), addDaysToKey(later, 7)];
    expect(await listDates(me, today, addDaysToKey(today, 13), "晨跑")).toEqual(expected);
    // The open list shows the series over the coming week.
    await page.goto("/todos");
    const rows = page.locator("div[data-flip-key]").filter({ has: page.getByText("晨跑", { exact: true }) });
    // Of the days 0, 2, 7 and 9, the list reaches as far as day 7, which makes three rows.
    await poll(() => rows.count()).toBe(3);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a lunar monthly todo on the 30th skips the months that have no 30th", async () => {
    const me = seedAccount(env.stack.dataDir, "月末");
    const today = localDateKey();
    const { page, pageErrors, context } = await open(me, "/todos/new");
    await page.getByLabel("标题").fill("月底对账");
    await page.getByRole("button", { name: "每月", exact: true }).click();
    await page.getByRole("checkbox", { name: "按农历" }).click();
    await page.getByRole("combobox", { name: "农历日" }).selectOption({ label: "三十" });
    // The first 30th of a lunar month from today on. The search is bounded by lunarSearchDays, and
    // the page must name the same date before anything is saved.
    const first = nextSolarForLunarDay(30, today, lunarSearchDays)!;
    await page.getByText(`对应公历 ${dateFormats.dayTitle(first)}`).waitFor();
    await page.getByRole("button", { name: "创建" }).click();
    const id = await savedId(page);
    expect((await detail(me, id)).todo).toMatchObject({
      recurrence: "monthly",
      lunar: true,
      startDate: first,
    });

    const end = addDaysToKey(first, 365);
    // The 30th lies 29 days after a month's first day, and months of 29 days drop out. The last
    // filter is needed because a month can overlap the range while its 30th lies outside it, for
    // example when the range ends in the middle of that month.
    const withThirty = lunarMonthsBetween(first, end)
      .filter((month) => month.days === 30)
      .map((month) => addDaysToKey(month.firstSolarDate, 29))
      .filter((date) => date >= first && date <= end);
    const dates = await listDates(me, first, end, "月底对账");
    expect(dates).toEqual(withThirty);
    // A check by the opposite route: each date is turned back into a lunar one. A date that cannot
    // be converted gives undefined and fails.
    expect(dates.every((date) => solarToLunar(date)?.day === 30)).toBe(true);
    // The year holds short months, so some months were really skipped.
    expect(lunarMonthsBetween(first, end).length).toBeGreaterThan(dates.length);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("editing", () => {
  test("仅本次 changes that one day only", async () => {
    const me = seedAccount(env.stack.dataDir, "单次");
    const today = localDateKey();
    const tomorrow = addDaysToKey(today, 1);
    const id = await createTodo(env.stack.origin, me.token, { title: "喝水", startDate: today });
    await api(env.stack.origin, "PATCH", `/api/todos/${id}`, me.token, {
      today,
      recurrence: { type: "daily" },
    });
    // The date in the address picks the occurrence to edit; the sentence checked below names that
    // day.
    const { page, pageErrors, context } = await open(me, `/todos/${id}/edit?date=${tomorrow}`);
    const title = page.getByLabel("标题");
    await poll(() => title.inputValue()).toBe("喝水");
    await page.getByText(`只修改 ${dateFormats.dateLong(tomorrow)} 这一次。`).waitFor();
    await title.fill("多喝水");
    await page.getByRole("button", { name: "保存" }).click();
    const scope = page.getByRole("dialog", { name: "这次修改应用到" });
    await scope.getByRole("button", { name: /仅本次/ }).click();
    await toastWith(page, "已保存").first().waitFor();
    await savedId(page);

    const res = await api<{ items: TodoListItem[] }>(
      env.stack.origin,
      "GET",
      `/api/todos?status=all&from=${today}&to=${addDaysToKey(today, 2)}`,
      me.token,
    );
    // The days on both sides of the edited one keep the old title, which shows that neither the
    // series nor the days after it were changed.
    expect(res.body.items.map((item) => [item.date, item.title])).toEqual([
      [today, "喝水"],
      [tomorrow, "多喝水"],
      [addDaysToKey(today, 2), "喝水"],
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a save against a version changed elsewhere is refused, shows the banner, then overwrites", async () => {
    const me = seedAccount(env.stack.dataDir, "冲突");
    const today = localDateKey();
    const id = await createTodo(env.stack.origin, me.token, { title: "原标题", startDate: today });
    const { page, pageErrors, context } = await open(me, `/todos/${id}/edit`);
    const title = page.getByLabel("标题");
    await poll(() => title.inputValue()).toBe("原标题");
    // Another tab saves first.
    const other = await api(env.stack.origin, "PATCH", `/api/todos/${id}`, me.token, {
      today,
      version: 1,
      title: "别处改的",
    });
    expect(other.status).toBe(200);

    await title.fill("我改的");
    await page.getByRole("button", { name: "保存" }).click();
    await toastWith(page, "内容已更新，请返回后重新编辑").first().waitFor();
    await page.getByText("内容已在其他端更新，继续保存会覆盖对方的修改。").waitFor();
    // A refused save must not cost the user the typed text.
    expect(await title.inputValue()).toBe("我改的");

    // The same button now goes through: once the banner has warned, saving again replaces the
    // title set elsewhere.
    await page.getByRole("button", { name: "保存" }).click();
    await savedId(page);
    expect((await detail(me, id)).todo.title).toBe("我改的");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("Back from an editor with changes asks first; cancel stays, 放弃 leaves", async () => {
    const me = seedAccount(env.stack.dataDir, "离开");
    // Starts on the list and not on the editor, so that Back has a page of the app to return to.
    const { page, pageErrors, context } = await open(me, "/todos");
    await page.getByRole("button", { name: "新建", exact: true }).first().click();
    await page.waitForURL(/\/todos\/new$/);
    await page.getByLabel("标题").fill("还没保存");
    // With "commit" the call does not wait for a load event; the dialog is what shows that Back
    // was noticed.
    await page.goBack({ waitUntil: "commit" });
    const question = page.getByRole("dialog", { name: "放弃这次修改？" });
    await question.waitFor();
    await question.getByRole("button", { name: "取消" }).click();
    await question.waitFor({ state: "hidden" });
    expect(new URL(page.url()).pathname).toBe("/todos/new");
    expect(await page.getByLabel("标题").inputValue()).toBe("还没保存");

    // Asked a second time to show that cancelling keeps the guard in place for the next Back.
    await page.goBack({ waitUntil: "commit" });
    await question.waitFor();
    await question.getByRole("button", { name: "放弃" }).click();
    await page.waitForURL(/\/todos$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // A JPEG opens with a two-byte start marker, so the first segment is at 2. Each segment is 0xff,
  // a marker byte and a big-endian length.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // These markers are frame headers. After the length and one byte of precision come the height
    // and then the width, two bytes each: 0x04 0xb0 is 4 * 256 + 176 = 1200.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    // The length counts its own two bytes but not the marker's two, hence the extra 2. A segment
    // at 2 with length 16 is followed by one at 20.
    at += 2 + length;
  }
  // Reached when the segments end without one of the four markers, so the test fails with a clear
  // message instead of a wrong size.
  throw new Error("no frame header");
}

/** Puts a large noisy PNG into the editor's file input, as a user's pick would. */
async function pickLargePng(page: Page) {
  const size = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext("2d")!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // Noise does not compress: the picture is far above the limit as a PNG and as a first JPEG.
    let seed = 2463534242;
    // Goes byte by byte, four to a pixel: every fourth byte is the opacity and stays 255, the
    // others take the low 8 bits of a xorshift generator. The fixed start value gives the same
    // picture in every run, and it must not be 0, because xorshift would then stay at 0 and draw
    // plain black.
    for (let i = 0; i < pixels.data.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    // A file input accepts only a FileList, which a script cannot build directly; DataTransfer
    // supplies one.
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], "photo.png", { type: "image/png" }));
    const input = document.querySelector<HTMLInputElement>("input[data-image-input]")!;
    input.files = transfer.files;
    // Setting files from a script fires no event, so the change is announced by hand. It bubbles
    // so that a listener higher up in the page gets it too.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    return blob.size;
  });
  // Makes sure the case is a real one: a file already within the limit would not force the editor
  // to shrink it.
  expect(size).toBeGreaterThan(todoImageMaxBytes);
}

/** Picks files made in the page: small PNGs (transparent but for a red corner) and GIF bytes. */
async function pickFiles(page: Page, files: ("png" | "gif")[]) {
  // The function runs in the browser, so the wanted kinds are handed over as an argument.
  await page.evaluate(async (kinds) => {
    const transfer = new DataTransfer();
    for (const [i, kind] of kinds.entries()) {
      if (kind === "gif") {
        // The file holds just the six signature bytes and the type image/gif, with no picture to
        // decode; it is there to be refused.
        transfer.items.add(
          new File([new TextEncoder().encode("GIF89a")], `anim${i}.gif`, { type: "image/gif" }),
        );
        continue;
      }
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 200;
      const context = canvas.getContext("2d")!;
      // Only the 20 by 20 corner is painted. The rest of the canvas stays transparent, which makes
      // visible what background the editor puts behind it.
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, 20, 20);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      transfer.items.add(new File([blob], `clear${i}.png`, { type: "image/png" }));
    }
    const input = document.querySelector<HTMLInputElement>("input[data-image-input]")!;
    input.files = transfer.files;
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }, files);
}

describe("images", () => {
  test("a GIF is refused, a small transparent PNG keeps its size on white, extra picks are cut to the room left", async () => {
    const me = seedAccount(env.stack.dataDir, "小图");
    const id = await createTodo(env.stack.origin, me.token, { title: "透明", startDate: localDateKey() });
    const { page, pageErrors, context } = await open(me, `/todos/${id}/edit`);
    await poll(() => page.getByLabel("标题").inputValue()).toBe("透明");
    // Picked together, so the test also shows that a refused file does not take the accepted one
    // with it.
    await pickFiles(page, ["gif", "png"]);
    await toastWith(page, "仅支持 JPG、PNG、WebP 图片").first().waitFor();
    await poll(() => page.getByRole("img", { name: "待上传图片" }).count()).toBe(1);
    await page.getByRole("button", { name: "保存" }).click();
    await savedId(page);

    const [image] = (await detail(me, id)).images;
    // The browser decodes the stored file, so its pixels can be read. The image needs the token as
    // a header, which is taken from the page's own storage.
    const pixels = await page.evaluate(async (url) => {
      const response = await fetch(url, {
        headers: { authorization: `Bearer ${localStorage.getItem("tandrel.token")}` },
      });
      const bitmap = await createImageBitmap(await response.blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      // The slice drops the opacity and leaves red, green and blue. The point (5, 5) lies in the
      // red corner, (150, 100) in the middle of the transparent part.
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return {
        type: response.headers.get("content-type"),
        width: bitmap.width,
        height: bitmap.height,
        red: at(5, 5),
        clear: at(150, 100),
      };
    }, image.url);
    expect(pixels).toMatchObject({ type: "image/jpeg", width: 300, height: 200 });
    // JPEG is lossy, so the colors are compared with a margin and not exactly. A transparent area
    // flattened onto black would give values near 0 here.
    expect(pixels.clear.every((channel) => channel > 240)).toBe(true);
    expect(pixels.red[0]).toBeGreaterThan(200);
    expect(pixels.red[1]).toBeLessThan(60);

    // One image kept, so two more fit: four picked keep the first two.
    await page.goto(`/todos/${id}/edit`);
    await page.getByRole("img", { name: "待办图片" }).waitFor();
    // The limit is 3 and one image is stored already, so 3 - 1 = 2 of these four are kept.
    await pickFiles(page, ["png", "png", "png", "png"]);
    await toastWith(page, "最多上传 3 张图片，只保留前 2 张").first().waitFor();
    await poll(() => page.getByRole("img", { name: "待上传图片" }).count()).toBe(2);
    await page.getByText("3/3").waitFor();
    // Once the count reads 3/3 the button for adding is gone, so no further pick can be started
    // from it.
    expect(await page.getByRole("button", { name: "添加图片" }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("a large PNG is uploaded as a JPEG within the limits, then removed again", async () => {
    const me = seedAccount(env.stack.dataDir, "带图");
    const id = await createTodo(env.stack.origin, me.token, { title: "拍照", startDate: localDateKey() });
    const { page, pageErrors, context } = await open(me, `/todos/${id}/edit`);
    await poll(() => page.getByLabel("标题").inputValue()).toBe("拍照");
    await pickLargePng(page);
    await page.getByRole("img", { name: "待上传图片" }).waitFor();
    await page.getByRole("button", { name: "保存" }).click();
    await savedId(page);

    const [image] = (await detail(me, id)).images;
    // This request comes from the test and not from the page, so the relative address needs the
    // origin in front and the token as a header.
    const file = await fetch(env.stack.origin + image.url, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(file.headers.get("content-type")).toBe("image/jpeg");
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(bytes.length).toBeLessThanOrEqual(todoImageMaxBytes);
    const { width, height } = jpegSize(bytes);
    // The longer side is limited to 1600, which for 2400 by 1800 would give 1600 by 1200. The size
    // is read from the file's own header.
    expect(Math.max(width, height)).toBeLessThanOrEqual(1600);
    // One digit of precision allows a difference below 0.05 from 1.333, enough for sides rounded
    // to whole pixels while a stretched picture still fails.
    expect(width / height).toBeCloseTo(2400 / 1800, 1);

    await page.goto(`/todos/${id}/edit`);
    await page.getByRole("img", { name: "待办图片" }).waitFor();
    await page.getByRole("button", { name: "删除图片" }).click();
    await page.getByRole("button", { name: "保存" }).click();
    await savedId(page);
    expect((await detail(me, id)).images).toEqual([]);
    const gone = await fetch(env.stack.origin + image.url, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(gone.status).toBe(404);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
