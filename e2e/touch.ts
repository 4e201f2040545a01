import type { Page } from "playwright-core";

/**
 * A one-finger horizontal drag of `dx` px across the middle of the element, as real touch events
 * 16 ms apart (the page needs a context with touch).
 */
export async function swipeAcross(page: Page, selector: string, dx: number, steps = 6) {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const y = box.y + Math.min(150, box.height / 2);
  const x0 = box.x + box.width / 2 - dx / 2;
  let t = Date.now() / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: x0, y }],
    timestamp: t,
  });
  for (let step = 1; step <= steps; step += 1) {
    t += 0.016;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * step) / steps, y }],
      timestamp: t,
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t + 0.016 });
  await cdp.detach();
}
