/*
 * Tests the list and month-grid layouts without a real canvas. Each test builds poster data,
 * measures it and then draws it on a recording context, which keeps every text, filled rectangle
 * and filled rounded box as a mark with its position, colour and opacity. The assertions compare
 * the measured sizes with sums written out in pixels and look marks up by text, colour or size.
 * Measuring must come first, because drawing takes its result.
 */
import { describe, expect, it } from "vitest";
import { drawListPoster, measureListPoster } from "./list-poster";
import { drawMonthPoster, measureMonthPoster } from "./month-poster";
import type { Context2D } from "./poster-canvas";
import { posterPalette, posterPriorityColors } from "./poster-palette";
import type { PosterData, PosterDay, PosterItem } from "./poster-types";

interface Mark {
  op: "text" | "rect" | "round";
  text?: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  fill: string;
  alpha: number;
}

/** A drawing context that records what is drawn; every code point is 10 px wide. */
function recordingContext() {
  // Marks are kept in drawing order, which the tests that take the first or last match rely on.
  const marks: Mark[] = [];
  let path: { x: number; y: number; width: number; height: number } | null = null;
  const context = {
    font: "",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    globalAlpha: 1,
    textAlign: "left",
    textBaseline: "top",
    imageSmoothingEnabled: true,
    // The font is ignored, so a text has the same width at every size; Array.from counts an emoji
    // as one.
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
    fillText(text: string, x: number, y: number) {
      // Colour and opacity are read from the context at the moment of the call, as a canvas does,
      // so later style changes leave earlier marks alone.
      marks.push({ op: "text", text, x, y, fill: String(this.fillStyle), alpha: this.globalAlpha });
    },
    fillRect(x: number, y: number, width: number, height: number) {
      marks.push({ op: "rect", x, y, width, height, fill: String(this.fillStyle), alpha: this.globalAlpha });
    },
    beginPath() {
      path = null;
    },
    roundRect(x: number, y: number, width: number, height: number) {
      path = { x, y, width, height };
    },
    // A fill leaves a mark only when a rounded box was added since the last beginPath.
    fill() {
      if (path) marks.push({ op: "round", ...path, fill: String(this.fillStyle), alpha: this.globalAlpha });
    },
    // Outlines and images leave no marks, so no test here can see them.
    stroke() {},
    strokeRect() {},
    drawImage() {},
  };
  // The cast is needed because only part of the canvas interface is implemented; a layout that
  // calls another method fails with a TypeError.
  return { context: context as unknown as Context2D, marks };
}

const base = { subtitle: "全部 · 共 3 项", url: "https://a.cn/", urlLabel: "a.cn" };
const item = (title: string, overrides: Partial<PosterItem> = {}): PosterItem => ({
  title,
  meta: "全天",
  tone: "default",
  ...overrides,
});

/**
 * Uses a fixed accent colour, so the result does not depend on the page's theme.
 */
function drawList(items: PosterItem[], overflow?: string) {
  const data: PosterData = { ...base, kind: "todos", title: "待办清单", items, overflow };
  const { context, marks } = recordingContext();
  const measured = measureListPoster(context, data);
  drawListPoster(context, data, measured, "#3e6fa8");
  return { measured, marks };
}

describe("list layout", () => {
  it("shares one day heading per group and measures the canvas as the layout says", () => {
    const { measured, marks } = drawList(
      [
        item("甲", { group: "3月10日 星期二" }),
        item("乙", { group: "3月10日 星期二", description: "  \n " }),
        item("丙", { group: "3月11日 星期三", description: "带上发票" }),
        item("丁"),
      ],
      "还有 8 项未展示",
    );
    expect(marks.filter((mark) => mark.text?.startsWith("3月")).map((mark) => mark.text)).toEqual([
      "3月10日 星期二",
      "3月11日 星期三",
    ]);
    // One title and one meta line: 118; with a description line: 118 + 34 + 4.
    expect(measured.items.map((entry) => entry.cardHeight)).toEqual([118, 118, 156, 118]);
    // Each card adds its height plus 18: 118 gives 136 and 156 gives 174. The first and third
    // items open a new group and add a 50 px heading; the second shares its heading and the last
    // has no group. A description of white space only adds no height. The sum is 1354.
    expect(measured.height).toBe(10 + 64 + 202 + (50 + 136) + 136 + (50 + 174) + 136 + 56 + 340);
    expect(marks.some((mark) => mark.text === "还有 8 项未展示" && mark.fill === "#3e6fa8")).toBe(true);
  });

  it("highlights open titles by priority and strikes completed ones without a highlight", () => {
    const { marks } = drawList([
      item("完成了", { completed: true, priority: "high", tone: "muted" }),
      item("没优先级", { completed: true, tone: "muted" }),
      item("低优先", { priority: "low" }),
      item("过期", { tone: "danger" }),
    ]);
    const fills = (op: Mark["op"]) => marks.filter((mark) => mark.op === op).map((mark) => mark.fill);
    // The only high-priority item is completed, so its soft colour must not appear at all.
    expect(fills("round")).not.toContain(posterPriorityColors.high.soft);
    expect(fills("round")).toContain(posterPriorityColors.low.soft);
    // Strike lines are recognised by their height of 2 px. They are as wide as the title: three
    // characters give 30 and four give 40. The colour is the priority's ink, or muted without a
    // priority.
    const strikes = marks.filter((mark) => mark.op === "rect" && mark.height === 2);
    expect(strikes.map((mark) => [mark.fill, mark.width])).toEqual([
      [posterPriorityColors.high.ink, 30],
      [posterPalette.muted, 40],
    ]);
    const text = (title: string) => marks.find((mark) => mark.text === title)?.fill;
    expect([text("完成了"), text("低优先")]).toEqual([posterPalette.muted, posterPalette.ink]);
    // All four items share this meta text, so the last mark belongs to the overdue item with the
    // danger tone.
    expect(marks.filter((mark) => mark.text === "全天").at(-1)?.fill).toBe(posterPalette.danger);
  });
});

/**
 * `count` follows the number of items unless a test passes a larger one to stand for items left
 * out of the cell.
 */
const day = (date: string, items: PosterItem[] = [], count = items.length, inMonth = true): PosterDay => ({
  date,
  inMonth,
  today: false,
  items,
  count,
});

function drawMonth(days: PosterDay[], showLunar = false) {
  const data: PosterData = {
    ...base,
    kind: "calendar",
    title: "2026.03 月历",
    items: [],
    monthGrid: { month: "2026-03", showLunar, days },
  };
  const { context, marks } = recordingContext();
  const measured = measureMonthPoster(context, data);
  drawMonthPoster(context, data, measured, "#3e6fa8");
  return { measured, marks };
}

/**
 * Builds seven consecutive days from `first`; `fill` can replace single ones and returns null to
 * keep the empty day. 2 March 2026 is a Monday, so index 0 is Monday and index 6 is Sunday.
 */
const week = (first: number, fill: (index: number) => PosterDay | null = () => null) =>
  Array.from(
    { length: 7 },
    (_, index) => fill(index) ?? day(`2026-03-${String(first + index).padStart(2, "0")}`),
  );

describe("month-grid layout", () => {
  it("keeps empty rows at their least height of 172 px", () => {
    const { measured } = drawMonth([...week(2), ...week(9), ...week(16), ...week(23)]);
    expect(measured.rows.map((row) => row.height)).toEqual([172, 172, 172, 172]);
    // Four rows have three 10 px gaps between them, so the grid is 836 px high.
    expect(measured.gridHeight).toBe(40 + 78 + 4 * 172 + 3 * 10);
  });

  it("shows five boxes of a seven-item day, the count at the top right and the number left out", () => {
    const five = ["甲", "乙", "丙", "丁", "戊"].map((title) => item(title, { meta: "" }));
    const { measured, marks } = drawMonth(
      week(2, (index) => (index === 0 ? day("2026-03-02", five, 7) : null)),
    );
    // Five boxes of 50 px bring the row to 374, well above the least height of 172.
    expect(measured.rows[0].height).toBe(80 + 5 * 50 + 10 + 34);
    expect(marks.filter((mark) => five.some((entry) => entry.title === mark.text))).toHaveLength(5);
    const count = marks.find((mark) => mark.text === "7");
    // The number left out is the day's count less the items it holds: 7 - 5 = 2.
    const more = marks.find((mark) => mark.text === "… +2");
    expect([count?.fill, more?.fill]).toEqual([posterPalette.muted, posterPalette.muted]);
  });

  it("draws a busy multi-day item as a paper box with a line-coloured bar and muted text", () => {
    const busy = item("忙碌", { meta: "", busy: true, spansMultipleDays: true, tone: "muted" });
    const { marks } = drawMonth(week(2, (index) => (index === 1 ? day("2026-03-03", [busy]) : null)));
    const title = marks.find((mark) => mark.text === "忙碌");
    const box = marks.find((mark) => mark.op === "round" && mark.fill === posterPalette.paper);
    const bar = marks.find((mark) => mark.op === "rect" && mark.width === 2);
    expect(title?.fill).toBe(posterPalette.muted);
    // If the box or the bar is missing, the expression gives undefined and the comparison fails.
    // The bar starts at the box's left edge and is 6 px shorter than the box.
    expect(box && bar && [bar.fill, bar.x, bar.height]).toEqual([
      posterPalette.line,
      box?.x,
      (box?.height ?? 0) - 6,
    ]);
  });

  it("draws days outside the month faded", () => {
    // Sunday is replaced by 1 April, so "1" is the outside day and "2" is a normal day of the same
    // week to compare with.
    const { marks } = drawMonth(week(2, (index) => (index === 6 ? day("2026-04-01", [], 0, false) : null)));
    expect(marks.find((mark) => mark.text === "1")?.alpha).toBe(0.55);
    expect(marks.find((mark) => mark.text === "2")?.alpha).toBe(1);
  });
});
