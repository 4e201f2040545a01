// The UI kit in Chromium, served from the development server's kit page.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, newPage } from "./harness";

/**
 * All three are filled in `beforeAll`; `origin` depends on the port the server was given and is
 * unknown before it listens.
 */
let server: ViteDevServer;
let browser: Browser;
let origin: string;
const root = path.resolve(import.meta.dirname, "..");

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. With `hmr` off, a
  // file saved during a run does not push an update into a page under test.
  server = await createServer({
    root,
    configFile: path.join(root, "vite.config.ts"),
    // Own cache folder: other dev servers on this checkout must not share its pre-bundled files.
    cacheDir: path.join(root, ".tmp/vite-kit-cache"),
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    optimizeDeps: { entries: ["kit.html"] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node answers null for a server that is not listening and a string for a pipe; a port exists on
  // the object form alone.
  if (!address || typeof address === "string") throw new Error("dev server has no port");
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
  // The first visit pre-bundles dependencies, which may reload the page once; do it up front.
  const warm = await newPage(browser, origin);
  await warm.page.goto("/kit.html");
  // The first visit may have to wait for pre-bundling, so it gets 45 s, which still fits in the 90
  // s allowed for the whole hook.
  await warm.page.getByRole("heading", { name: "UI 组件" }).waitFor({ timeout: 45_000 });
  await warm.page.waitForTimeout(500);
  await warm.context.close();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The view is chosen by query string, and the wait for a level 1 heading means that the kit has
 * rendered before a test touches it.
 */
async function openKit(options: { width?: number; height?: number; view?: string } = {}) {
  const opened = await newPage(browser, origin, options);
  await opened.page.goto(options.view ? `/kit.html?view=${options.view}` : "/kit.html");
  await opened.page.getByRole("heading", { level: 1 }).first().waitFor();
  return opened;
}

/**
 * A window property goes away with its document. Tests take one reading before a step and one
 * after; equal values tell that the page was not reloaded in between.
 */
const loadId = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kitLoadId: string }).__kitLoadId);
/**
 * Reads the dialog marker from the state of the current history entry. Null stands both for an
 * entry without state and for a state without the marker.
 */
const modalKey = (page: Page) =>
  page.evaluate(() => (history.state as Record<string, unknown> | null)?.__sovModal ?? null);
/**
 * Going back does not lower this number, it just moves the position. It therefore shows whether an
 * entry was added, while `modalKey` shows which kind of entry the page is on.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Names the focused element by the first of label, placeholder and text that is not empty. `||` is
 * used so that an empty attribute falls through to the next one; with nothing to read the answer
 * is "".
 */
const activeLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") || el?.getAttribute("placeholder") || el?.textContent?.trim() || "";
  });
const dialogs = (page: Page) => page.getByRole("dialog");
// A loaded machine runs several browser files at once: give every wait room.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

describe("Modal", () => {
  test.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the backdrop", (page: Page) => page.mouse.click(195, 40)],
    ["the close button", (page: Page) => page.getByRole("button", { name: "关闭弹窗" }).click()],
  ])("%s closes the dialog, removes its history entry and gives focus back", async (_, close) => {
    const { page, context, pageErrors } = await openKit();
    const before = await historyLength(page);
    const opener = page.getByRole("button", { name: "打开弹窗" });
    await opener.click();
    await poll(() => dialogs(page).count()).toBe(1);
    // While a dialog is open the page behind it must not scroll; the same property is checked to
    // be empty again after closing.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");
    // Opening adds exactly one entry, the one that Back will use up.
    expect(await historyLength(page)).toBe(before + 1);
    await close(page);
    await poll(() => dialogs(page).count()).toBe(0);
    // Stepping off the dialog's entry happens asynchronously, after the dialog may already be
    // gone, so it is polled and not read once.
    await poll(() => modalKey(page)).toBeNull();
    await poll(() => activeLabel(page)).toBe("打开弹窗");
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
    expect(page.url()).toBe(`${origin}/kit.html`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("Back closes only the top dialog; the next Back closes the one below; the page stays", async () => {
    const { page, context } = await openKit();
    const id = await loadId(page);
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await page.getByRole("button", { name: "再开一个" }).click();
    await poll(() => dialogs(page).count()).toBe(2);
    // `commit` waits for the history move alone. Closing a dialog this way loads no document, so
    // there is no load to wait for.
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(1);
    await expect(page.getByRole("dialog", { name: "第一个弹窗" }).isVisible()).resolves.toBe(true);
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(0);
    expect(await modalKey(page)).toBeNull();
    // The same load id after two steps back shows that both were spent on dialogs and neither left
    // the page.
    expect(await loadId(page)).toBe(id);
    await context.close();
  });

  test("after a reload with a dialog open, the same dialog opened again still closes on Back", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await poll(() => dialogs(page).count()).toBe(1);
    // The entry of the dialog outlives the page that made it.
    await page.reload();
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    // History state survives a reload although the dialog does not: the page now stands on a
    // marked entry with nothing open. The next dialog has to cope with that.
    expect(await modalKey(page)).not.toBeNull();
    const id = await loadId(page);
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await poll(() => dialogs(page).count()).toBe(1);
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(0);
    // One Back must close the dialog without leaving this document, even though the entry was
    // first made by the page before the reload.
    expect(await loadId(page)).toBe(id);
    expect(page.url()).toBe(`${origin}/kit.html`);
    await context.close();
  });

  test("a sheet item that closes the sheet and opens a confirmation leaves one entry: the confirmation's", async () => {
    const { page, context } = await openKit();
    const before = await historyLength(page);
    await page.getByRole("button", { name: "操作菜单" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "删除这条待办？" }).waitFor()).resolves.toBeUndefined();
    // The sheet closes and the confirmation opens in quick succession. The pause gives a late
    // history move time to happen, so the length is read in its final state.
    await page.waitForTimeout(100);
    // With 2 entries before, the result must be 3; 4 would mean that sheet and confirmation each
    // kept one.
    expect(await historyLength(page)).toBe(before + 1);
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(0);
    // Back counts as a refusal: whoever asked for the confirmation gets its cancel answer and is
    // not left waiting.
    await poll(() => page.locator("[data-kit-answer]").innerText()).toBe("已取消");
    expect(await modalKey(page)).toBeNull();
    await context.close();
  });

  test("a sheet item that closes the sheet and goes to a slow page arrives there; Back returns", async () => {
    const { page, context } = await openKit();
    const id = await loadId(page);
    await page.getByRole("button", { name: "操作菜单" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "打开慢页面" }).click();
    await page.getByRole("heading", { name: "别的页面" }).waitFor();
    // The sheet's closing must not undo the navigation. A step back issued for the sheet while the
    // slow page is on its way could cancel it or return from it.
    expect(page.url()).toBe(`${origin}/kit.html?view=slow`);
    await page.goBack({ waitUntil: "commit" });
    await page.getByRole("heading", { name: "UI 组件" }).waitFor();
    expect(await dialogs(page).count()).toBe(0);
    // Same document as at the start, so both the trip to the other view and the return ran inside
    // the page.
    expect(await loadId(page)).toBe(id);
    // Back landed on the entry the sheet left behind; the next dialog takes it over.
    const left = await modalKey(page);
    expect(left).not.toBeNull();
    const length = await historyLength(page);
    await page.getByRole("button", { name: "打开弹窗" }).click();
    // A key different from the leftover one shows that the new dialog has written its own marker
    // into the current entry.
    await poll(() => modalKey(page)).not.toBe(left);
    expect(await historyLength(page)).toBe(length);
    await context.close();
  });

  test("a dialog whose owner refuses to close stays after Back and closes on the next accepted Back", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "不肯关闭的弹窗" }).click();
    await page.goBack({ waitUntil: "commit" });
    // Gives a wrong close time to show itself; a count taken at once would see the dialog even if
    // it were about to go.
    await page.waitForTimeout(150);
    expect(await dialogs(page).count()).toBe(1);
    // The browser has already moved off the dialog's entry when the refusal comes. The page must
    // end up on a marked entry again, or the next Back would leave the page instead of asking the
    // dialog.
    await poll(() => modalKey(page)).not.toBeNull();
    await page.getByRole("switch", { name: "锁定" }).click();
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(0);
    await context.close();
  });

  test("Tab and Shift+Tab stay inside the panel; with nothing focusable the panel keeps focus", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "打开弹窗" }).click();
    // Focus moves into the dialog shortly after it opens. Pressing Tab while the opener still has
    // focus would start the count from the wrong place.
    await poll(() => activeLabel(page)).not.toBe("打开弹窗");
    const order = ["关闭弹窗", "输入名称", "取消", "再开一个"];
    const seen: string[] = [];
    // Five presses for four controls: the fifth has to wrap round to 关闭弹窗. From there Shift+Tab
    // must wrap the other way, to the last control, 再开一个.
    for (let i = 0; i < order.length + 1; i += 1) {
      await page.keyboard.press("Tab");
      seen.push(await activeLabel(page));
    }
    expect(seen).toEqual([...order, order[0]]);
    await page.keyboard.press("Shift+Tab");
    expect(await activeLabel(page)).toBe("再开一个");
    await page.keyboard.press("Escape");
    await poll(() => dialogs(page).count()).toBe(0);

    await page.getByRole("button", { name: "无按钮弹窗" }).click();
    // Only the close button: Tab cycles on it; the panel never loses focus to the page.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    // Checks for being anywhere inside the dialog, so focus may rest on the close button or on the
    // panel itself.
    expect(await page.evaluate(() => !!document.activeElement?.closest("[role=dialog]"))).toBe(true);
    await context.close();
  });

  test("a focused control removed from the open dialog leaves focus on its panel, not the page", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await page.getByRole("button", { name: "取消" }).focus();
    // As when a list row in a dialog goes away with its button (an accepted request).
    await page.evaluate(() => document.activeElement?.remove());
    // When a focused element is removed, the browser drops focus to the body, which has no role
    // and reads as "" here. The poll waits until the dialog has taken focus back.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute("role") ?? "")).toBe("dialog");
    await context.close();
  });

  test.each([
    [390, "sheet"],
    [1024, "dialog"],
  ])("at %i px wide the dialog is a %s", async (width, form) => {
    const { page, context } = await openKit({ width, height: 800 });
    await page.getByRole("button", { name: "打开弹窗" }).click();
    const layer = page.locator("[data-modal-layer]");
    await poll(() => layer.getAttribute("data-modal-form")).toBe(form);
    // Measured once the entrance animation has come to rest.
    const settledBox = async () => {
      // Two readings 100 ms apart that agree in top edge and width count as rest; otherwise the
      // answer is null and the poll tries again.
      const a = await dialogs(page).boundingBox();
      await page.waitForTimeout(100);
      const b = await dialogs(page).boundingBox();
      return a && b && a.y === b.y && a.width === b.width ? b : null;
    };
    await poll(settledBox).not.toBeNull();
    const box = (await settledBox())!;
    if (form === "sheet") {
      expect(box.width).toBe(width);
      // A sheet sits on the lower edge of the 800 px viewport; rounding absorbs fractions of a
      // pixel.
      expect(Math.round(box.y + box.height)).toBe(800);
      expect(await page.locator("[data-modal-handle]").isVisible()).toBe(true);
    } else {
      expect(box.width).toBeLessThanOrEqual(512);
      // A dialog is centred: at 1024 px wide its middle must lie within 2 px of x = 512, and
      // vertically within 2 px of y = 400.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    }
    await context.close();
  });

  test("dragging the sheet's handle far enough down closes it; a short drag does not", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "打开弹窗" }).click();
    // A loaded machine may still be animating: drag only a sheet at rest.
    const handleAtRest = async () => {
      const a = await page.locator("[data-modal-handle]").boundingBox();
      await page.waitForTimeout(100);
      const b = await page.locator("[data-modal-handle]").boundingBox();
      return a && b && a.y === b.y ? b : null;
    };
    await poll(handleAtRest).not.toBeNull();
    // Measured again after the poll, which checks the value but does not hand it on.
    const handle = (await handleAtRest())!;
    const x = handle.x + handle.width / 2;
    // The centre of the handle is the start of each drag below and also limits the last one: at y
    // = 500 that drag is min(400, 840 - 500) = 340 px.
    const y = handle.y + handle.height / 2;
    // Answers how far the panel followed the pointer, measured just before letting go.
    const drag = async (distance: number) => {
      const before = (await dialogs(page).boundingBox())!.y;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten small moves make it a drag the page can follow; for 60 px they are 6 px apart.
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
      await page.waitForTimeout(120); // let the velocity settle: this is a slow release
      // The panel springs back or closes after the release, so the distance it followed must be
      // read while the button is still down.
      const during = (await dialogs(page).boundingBox())!.y;
      await page.mouse.up();
      return Math.round(during - before);
    };
    // Short drags follow at a bit under half the distance and spring back, every time.
    for (const _ of [1, 2]) {
      // 27 px for a 60 px drag is a factor of 0.45. The second round shows that the first left no
      // offset behind.
      expect(await drag(60)).toBe(27);
      // Waits until the handle is back at its exact starting height, because the next drag grabs
      // it at the same fixed point.
      await poll(async () => (await handleAtRest())?.y).toBe(handle.y);
      expect(await dialogs(page).count()).toBe(1);
    }
    // Upwards it does not move at all.
    expect(await drag(-60)).toBe(0);
    expect(await dialogs(page).count()).toBe(1);
    // Far enough, but the pointer stays inside the 844 px viewport.
    await drag(Math.min(400, 840 - y));
    await poll(() => dialogs(page).count()).toBe(0);
    await context.close();
  });
});

describe("action list", () => {
  test("disabled and loading rows look dimmed once the rows have entered; the others do not", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "操作菜单" }).click();
    await poll(() => dialogs(page).count()).toBe(1);
    // What a person sees: the row's own opacity times that of its content.
    const shownOpacity = (name: string) =>
      dialogs(page)
        .getByRole("button", { name, exact: true })
        .evaluate((row) => {
          // Opacity of nested elements multiplies on screen, but each computed style reports its
          // own value alone. The loop goes from the content up to and including the row: content
          // at 0.5 in a row at 1 gives 0.5. A row without a content element starts at itself.
          let value = 1;
          for (
            let el: Element | null = row.querySelector("[data-action-content]") ?? row;
            el && el !== row.parentElement;
            el = el.parentElement
          )
            value *= Number(getComputedStyle(el).opacity);
          // Rounds to two decimals, so that products of fractions can be compared exactly.
          return Math.round(value * 100) / 100;
        });
    // The last row enters last: once it is at rest, so are the others.
    await poll(() => shownOpacity("删除")).toBe(1);
    await page.waitForTimeout(300);
    expect(await shownOpacity("编辑")).toBe(1);
    expect(await shownOpacity("归档")).toBe(0.5);
    expect(await shownOpacity("提醒设置")).toBe(0.5);
    await context.close();
  });
});

describe("confirmation", () => {
  test("an action runs with a busy button; a failure shows one error toast and answers false", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "确认并执行" }).click();
    const confirmButton = page.getByRole("dialog").getByRole("button", { name: "删除" });
    await confirmButton.click();
    // The dialog stays open with its button marked busy while the action runs, and closes after
    // that.
    await poll(() => confirmButton.getAttribute("aria-busy")).toBe("true");
    await poll(() => dialogs(page).count()).toBe(0);
    expect(await page.locator("[data-kit-answer]").innerText()).toBe("已确认");

    await page.getByRole("button", { name: "确认但失败" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
    // The page still shows 已确认 from the first run, so this waits for the text to change. A failed
    // action answers like a cancelled one.
    await poll(() => page.locator("[data-kit-answer]").innerText()).toBe("已取消");
    // Comparing the whole list of alerts catches a second toast for the same failure as well as a
    // wrong text.
    await poll(() => page.getByRole("alert").allInnerTexts()).toEqual(["删除失败"]);
    await context.close();
  });
});

describe("unsaved changes", () => {
  test("Back in a dirty editor closes its dialog without reloading or asking", async () => {
    const { page, context, pageErrors } = await openKit();
    await page.getByRole("link", { name: "编辑器示例" }).click();
    await page.getByRole("textbox", { name: "标题" }).fill("买牛奶");
    // The guard depends on the page knowing about the edit, so the test goes on when the dirty
    // mark is set and not right after typing.
    await poll(() => page.locator("[data-kit-dirty]").getAttribute("data-kit-dirty")).toBe("yes");
    const id = await loadId(page);
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await poll(() => dialogs(page).count()).toBe(1);
    await page.goBack({ waitUntil: "commit" });
    await poll(() => dialogs(page).count()).toBe(0);
    // A reload or a question would come with a delay; the pause lets it appear before the checks
    // below.
    await page.waitForTimeout(300);
    expect(await loadId(page)).toBe(id);
    // The typed text lives in the page alone, so finding it intact confirms that the editor was
    // not rebuilt.
    expect(await page.getByRole("textbox", { name: "标题" }).inputValue()).toBe("买牛奶");
    expect(page.url()).toBe(`${origin}/kit.html?view=editor`);

    // Closing the dialog by its button steps back too, and must not reload either.
    await page.getByRole("button", { name: "打开弹窗" }).click();
    await page.getByRole("button", { name: "关闭弹窗" }).click();
    await poll(() => dialogs(page).count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await loadId(page)).toBe(id);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("leaving a dirty editor asks first; cancel keeps the input, 放弃 leaves; a save passes once", async () => {
    const { page, context } = await openKit();
    await page.getByRole("link", { name: "编辑器示例" }).click();
    const title = page.getByRole("textbox", { name: "标题" });
    await title.fill("周末爬山");
    await poll(() => page.locator("[data-kit-dirty]").getAttribute("data-kit-dirty")).toBe("yes");
    const id = await loadId(page);

    await page.getByRole("link", { name: "去别的页面" }).click();
    const question = page.getByRole("dialog", { name: "放弃这次修改？" });
    await question.waitFor();
    await question.getByRole("button", { name: "取消" }).click();
    // Cancelling must close the question and leave both the address and the input as they were.
    await poll(() => dialogs(page).count()).toBe(0);
    expect(await title.inputValue()).toBe("周末爬山");
    expect(page.url()).toBe(`${origin}/kit.html?view=editor`);

    // Back is held the same way, and 放弃 lets it go through.
    await page.goBack({ waitUntil: "commit" });
    await question.waitFor();
    // By the time the page hears of a Back, the browser has already changed the address. The poll
    // waits until the editor's address is restored under the open question.
    await poll(() => page.url()).toBe(`${origin}/kit.html?view=editor`);
    await question.getByRole("button", { name: "放弃" }).click();
    await poll(() => page.url()).toBe(`${origin}/kit.html`);
    await page.getByRole("heading", { name: "UI 组件" }).waitFor();
    // Leaving through the question is a move inside the same document, not a fresh load.
    expect(await loadId(page)).toBe(id);

    // After a save the editor leaves without a question.
    await page.getByRole("link", { name: "编辑器示例" }).click();
    await page.getByRole("textbox", { name: "标题" }).fill("新的");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByRole("heading", { name: "别的页面" }).waitFor();
    // The title was changed just before, so without the save this same move would have raised the
    // question.
    expect(await dialogs(page).count()).toBe(0);
    await context.close();
  });
});

describe("toasts", () => {
  test("equal toasts merge with a count; a fourth pushes out the oldest", async () => {
    const { page, context } = await openKit();
    const error = page.getByRole("button", { name: "错误提示" });
    await error.click();
    await error.click();
    await error.click();
    // Three equal errors make one alert whose text carries the count, not three alerts.
    await poll(() => page.getByRole("alert").allInnerTexts()).toEqual(["保存失败×3"]);
    await page.getByRole("button", { name: "成功提示" }).click();
    await page.getByRole("button", { name: "普通提示" }).click();
    await page.getByRole("button", { name: "带操作的提示" }).click();
    // Error, success, plain and action toasts make four different ones for three places. The
    // merged error is the oldest, so it goes, which the missing alert role below confirms.
    await poll(() => page.locator("[data-toast-tone]").count()).toBe(3);
    expect(await page.getByRole("alert").count()).toBe(0);
    // The action runs and its own toast leaves: 已撤销 appears and 待办已删除 disappears.
    await page.getByRole("button", { name: "撤销" }).click();
    await poll(() => page.getByText("已撤销").count()).toBe(1);
    await poll(() => page.getByText("待办已删除").count()).toBe(0);
    await context.close();
  });

  test("pressing a toast's action gives focus back to the button pressed before", async () => {
    const { page, context } = await openKit();
    await page.getByRole("button", { name: "带操作的提示" }).click();
    await page.getByRole("button", { name: "撤销" }).click();
    await poll(() => page.getByText("待办已删除").count()).toBe(0);
    // The pressed button vanishes together with its toast, which would leave focus on the body; it
    // has to return to the button that opened the toast.
    await poll(() => activeLabel(page)).toBe("带操作的提示");
    await context.close();
  });
});
