import { describe, expect, it } from "vitest";
import { friendInviteUrl } from "@/app/site-links";
import { monthGridDays } from "@/calendar/month-grid";
import { listItem } from "@/todos/list-item-fixture";
import {
  buildCalendarPosterVariants,
  buildMonthPosterData,
  type CalendarPosterOptions,
  itemsInMonth,
} from "./month-poster-data";
import {
  buildResourcePosterData,
  buildTodoPosterData,
  type PosterResource,
  posterFileName,
  posterUrlLabel,
  withInviteQr,
} from "./poster-data";

/**
 * A Tuesday, which the expected subtitles and group headings spell out.
 */
const today = "2026-03-10";
/**
 * The items share one date, so their number is what varies between the cases.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => listItem(`t${i}`, today));

describe("buildTodoPosterData", () => {
  // Columns are item count, given total, cards, overflow note and counted label. Twelve cards are
  // the limit: 20 items leave 8 over. An explicit total of 30 replaces the item count, so 30 - 12
  // = 18 are reported although 20 items were passed.
  it.each([
    [20, undefined, 12, "还有 8 项未展示", "共 20 项"],
    [20, 30, 12, "还有 18 项未展示", "共 30 项"],
    [5, undefined, 5, undefined, "共 5 项"],
  ])("%i items with total %s: %i cards", (count, total, cards, overflow, counted) => {
    const data = buildTodoPosterData({ items: many(count), total, filterLabel: "全部", today, url: "x" });
    expect(data.items).toHaveLength(cards);
    expect(data.overflow).toBe(overflow);
    expect(data.subtitle).toBe(`全部 · 3月10日 星期二 · ${counted}`);
  });

  it("turns occurrences into day-grouped cards with time, repetition and completion", () => {
    const data = buildTodoPosterData({
      items: [
        listItem("a", "2026-03-10", {
          title: "晨会",
          startTime: "09:00",
          endTime: "10:00",
          recurrence: "daily",
        }),
        listItem("b", "2026-03-10", { title: "交房租", completed: true, priority: "high" }),
        listItem("c", "2026-03-11", { title: "出差", endDayOffset: 2, recurrence: "yearly", lunar: true }),
        listItem("d", "2026-03-11", {
          title: "私事",
          shareLevel: "busy",
          ownerId: "20000000",
          recurrence: "weekly",
        }),
      ],
      filterLabel: "未完成",
      today,
      url: "https://example.com/todos/",
    });
    // An end offset of 2 reads as 3 days, since the starting day counts too. The busy item shows
    // neither its own title nor its weekly repetition, yet keeps the default tone here. `toEqual`
    // ignores keys whose value is undefined, so optional fields may be left out.
    expect(data.items).toEqual([
      {
        title: "晨会",
        meta: "09:00–10:00 · 每天",
        group: "3月10日 星期二",
        completed: false,
        priority: "normal",
        tone: "default",
      },
      {
        title: "交房租",
        meta: "全天 · 已完成",
        group: "3月10日 星期二",
        completed: true,
        priority: "high",
        tone: "muted",
      },
      {
        title: "出差",
        meta: "全天 · 3 天 · 农历每年",
        group: "3月11日 星期三",
        completed: false,
        priority: "normal",
        tone: "default",
      },
      {
        title: "忙碌",
        meta: "全天",
        group: "3月11日 星期三",
        completed: false,
        priority: "normal",
        tone: "default",
      },
    ]);
    // Without a given kind or title the list falls back to these; the label loses the scheme and
    // the closing slash.
    expect(data).toMatchObject({ kind: "todos", title: "待办清单", urlLabel: "example.com/todos" });
  });

  it("takes the sharer's invitation as its QR code with a user ID only", () => {
    const data = buildTodoPosterData({
      items: many(1),
      filterLabel: "全部",
      today,
      url: "https://a.cn/todos",
    });
    // `toBe` checks identity: without a user ID the very same object comes back, not a copy.
    expect(withInviteQr(data, null)).toBe(data);
    expect(withInviteQr(data, "12345678")).toMatchObject({
      url: friendInviteUrl("12345678"),
      urlLabel: "tandrel",
      qrTitle: "扫码加我好友",
      qrHint: "一起共享待办与日历",
    });
  });
});

// The scheme goes in either letter case and so do repeated closing slashes, while a path or query
// stays.
it.each([
  ["https://example.com/", "example.com"],
  ["http://a.cn/share//", "a.cn/share"],
  ["HTTPS://a.cn/x?y=1", "a.cn/x?y=1"],
])("posterUrlLabel(%s)", (url, label) => {
  expect(posterUrlLabel(url)).toBe(label);
});

it("names the file by kind and day", () => {
  expect(posterFileName("todos", "2026-03-05")).toBe("tandrel-todos-2026-03-05.png");
  // Without a kind the date is dropped as well. The share dialog passes an undefined kind while it
  // has no poster.
  expect(posterFileName(null, "2026-03-05")).toBe("tandrel.png");
});

describe("buildResourcePosterData", () => {
  // The defaults describe an available appliance with no quantity, expiry date or description, so
  // a case names just what it changes.
  const resource = (overrides: Partial<PosterResource>): PosterResource => ({
    title: "投影仪",
    kind: "non_electronic",
    category: "appliance",
    quantity: null,
    displayStatus: "available",
    validUntil: null,
    description: "",
    ...overrides,
  });
  // The builder receives its wording from outside, so these stand-alone lookups are enough; an
  // unknown key gives an empty string.
  const labels = {
    kind: (kind: string) => ({ electronic: "电子资源", non_electronic: "非电子资源" })[kind] ?? "",
    category: (category: string) => ({ appliance: "家电", book: "图书" })[category] ?? "",
    status: (status: string) =>
      ({ available: "可用", unavailable: "暂不可用", expired: "已过期" })[status] ?? "",
  };

  it("describes each resource in its meta line and tone", () => {
    const data = buildResourcePosterData({
      items: [
        resource({ quantity: 1 }),
        resource({ quantity: 3, category: "book", description: "  有笔记  " }),
        resource({ displayStatus: "expired", validUntil: "2026-03-01", description: "   " }),
        resource({ displayStatus: "unavailable" }),
      ],
      labels,
      total: 14,
      filterLabel: "全部",
      keyword: " 投影 ",
      today,
      url: "https://a.cn/share",
    });
    // A quantity of 1 adds nothing to the meta line, while 3 does. A description of spaces alone
    // becomes undefined, but one with text keeps its surrounding spaces. Expired resources turn
    // red in tone and unavailable ones muted.
    expect(data.items.map(({ meta, tone, description }) => ({ meta, tone, description }))).toEqual([
      { meta: "非电子资源 · 家电 · 可用", tone: "default", description: undefined },
      { meta: "非电子资源 · 图书 · 3 份 · 可用", tone: "default", description: "  有笔记  " },
      { meta: "非电子资源 · 家电 · 已过期 · 至 2026-03-01", tone: "danger", description: undefined },
      { meta: "非电子资源 · 家电 · 暂不可用", tone: "muted", description: undefined },
    ]);
    // The keyword is trimmed and quoted in the subtitle. Four cards out of a total of 14 leave 10
    // for the overflow note.
    expect(data).toMatchObject({
      kind: "resources",
      title: "资源清单",
      subtitle: "全部 · 「投影」 · 3月10日 星期二 · 共 14 项",
      overflow: "还有 10 项未展示",
    });
  });
});

describe("itemsInMonth", () => {
  it("keeps occurrences touching the month, by date and then start time", () => {
    // The input is out of order. "span" runs from February 27 to March 3 and is kept; "before"
    // ends on February 28 and misses the month by one day.
    const items = [
      listItem("late", "2026-03-31", { startTime: "20:00" }),
      listItem("span", "2026-02-27", { endDayOffset: 4 }),
      listItem("before", "2026-02-25", { endDayOffset: 3 }),
      listItem("allDay", "2026-03-31"),
      listItem("after", "2026-04-01"),
      listItem("early", "2026-03-31", { startTime: "08:00" }),
    ];
    // On the shared last day the item without a time precedes 08:00 and 20:00.
    expect(itemsInMonth(items, "2026-03").map((item) => item.todoId)).toEqual([
      "span",
      "allDay",
      "early",
      "late",
    ]);
    // An occurrence from the 30th spanning 5 days belongs to both months.
    const crossing = [listItem("x", "2026-03-30", { endDayOffset: 4 })];
    // Four days after March 30 is April 3, so the April filter finds it through its end, not its
    // start.
    expect(itemsInMonth(crossing, "2026-04")).toHaveLength(1);
    expect(itemsInMonth(crossing, "2026-03")).toHaveLength(1);
  });
});

describe("month posters", () => {
  // Seven items on one day, two more than a cell accepts, with two sharing 10:00 so that the title
  // has to decide.
  const byDate = new Map([
    [
      "2026-03-10",
      [
        listItem("n", "2026-03-10", { title: "乙", startTime: "10:00" }),
        listItem("m", "2026-03-10", { title: "甲", startTime: "10:00" }),
        listItem("e", "2026-03-10", { title: "晚饭", startTime: "18:00" }),
        listItem("a", "2026-03-10", { title: "全天事" }),
        listItem("b", "2026-03-10", {
          title: "秘密",
          shareLevel: "busy",
          endDayOffset: 1,
          startTime: "11:00",
        }),
        listItem("c", "2026-03-10", { title: "跑步", completed: true, startTime: "07:00" }),
        listItem("d", "2026-03-10", { title: "读书", startTime: "21:00" }),
      ],
    ],
  ]);

  it("lays the month's grid days with at most five sorted items a day and the full count", () => {
    const days = monthGridDays("2026-03-15");
    // March 2026 starts on a Sunday and ends on a Tuesday, which takes six days from February and
    // five from April: 6 + 31 + 5 = 42.
    expect([days.length, days[0], days.at(-1)]).toEqual([42, "2026-02-23", "2026-04-05"]);
    const data = buildMonthPosterData({
      anchor: "2026-03-15",
      days,
      byDate,
      showLunar: true,
      filterLabel: "我的 · 全部",
      total: 7,
      today,
      url: "https://a.cn/calendar?select=2026-03-01",
    });
    expect(data).toMatchObject({
      kind: "calendar",
      title: "2026.03 月历",
      subtitle: "我的 · 全部 · 共 7 项",
      items: [],
    });
    const grid = data.monthGrid;
    const day = grid?.days.find((d) => d.date === today);
    expect(day?.count).toBe(7);
    // The item without a time leads, then 07:00, the two at 10:00 by title, and 11:00. Those at
    // 18:00 and 21:00 fall past the fifth place but still count.
    expect(day?.items.map((item) => item.title)).toEqual(["全天事", "跑步", "甲", "乙", "忙碌"]);
    expect(day?.items[1]).toMatchObject({ completed: true, tone: "muted", meta: "" });
    expect(day?.items[4]).toMatchObject({ busy: true, spansMultipleDays: true, tone: "muted" });
    expect(day?.today).toBe(true);
    // This day has no entry in the map, which must give an empty cell instead of an error.
    expect(grid?.days[0]).toMatchObject({ date: "2026-02-23", inMonth: false, count: 0, items: [] });
    // Holds for days outside the month too.
    expect(grid?.days.every((d) => typeof d.lunar === "string")).toBe(true);
  });

  // Items and map describe the same day, so the list and the grid agree on a total of 7. Overrides
  // are spread last and win over the defaults.
  const calendar = (overrides: Partial<CalendarPosterOptions>): CalendarPosterOptions => ({
    anchor: "2026-03-15",
    mode: "mine",
    status: "all",
    monthDensity: "dots",
    showLunar: false,
    items: [...(byDate.get(today) ?? [])],
    byDate,
    userId: "12345678",
    today,
    ...overrides,
  });

  // The density "title" puts the grid first; the other two densities lead with the list. A group
  // without a name is labelled by its scope alone. `as const` keeps the literal types that the
  // options require.
  it.each([
    ["dots", "mine", null, ["列表", "网格"], "2026.03 · 我的 · 全部"],
    ["title", "group", "家", ["网格", "列表"], "2026.03 · 群 · 家 · 全部"],
    ["time", "group", null, ["列表", "网格"], "2026.03 · 群 · 全部"],
    ["dots", "friend", null, ["列表", "网格"], "2026.03 · 好友 · 全部"],
  ] as const)("density %s, mode %s: variants and labels", (monthDensity, mode, groupName, labels, filter) => {
    const variants = buildCalendarPosterVariants(calendar({ monthDensity, mode, groupName }));
    expect(variants.map((v) => v.label)).toEqual(labels);
    // Looked up by label because the position changes with the density.
    const list = variants.find((v) => v.label === "列表")?.data;
    const grid = variants.find((v) => v.label === "网格")?.data;
    expect(list?.subtitle).toBe(`${filter} · 3月10日 星期二 · 共 7 项`);
    // Both variants go through the invitation step, so the calendar link is no longer the one
    // encoded.
    expect(list).toMatchObject({ kind: "calendar", title: "月历", url: friendInviteUrl("12345678") });
    // The grid names the month in its title, so its subtitle is the list's filter without the
    // month prefix, and without today's date.
    expect(grid?.subtitle).toBe(`${filter.slice("2026.03 · ".length)} · 共 7 项`);
    expect(grid?.qrTitle).toBe("扫码加我好友");
  });
});
