/*
 * Checks the date table and the header around it by line position, so a line added to either
 * output shifts the indexes used here. Fixed instants are passed in as now, which keeps the
 * results independent of the day the tests run. Month and year ends are favoured because index
 * arithmetic rolls over there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildDateTable, buildPromptHeader, monthEndKey } from "./prompt-header";

// Local times below are read in the test process's time zone, whatever it is: the dates are built
// from local fields, so they hold in any zone.
const local = (y: number, m: number, d: number, h = 9, min = 5) => new Date(y, m - 1, d, h, min);

describe("date table", () => {
  it("on a Sunday lists this week from the Monday six days earlier and next week from tomorrow", () => {
    // This Sunday has weekday 0, so the table steps back (0 + 6) % 7 = 6 days to Monday
    // 2026-12-21; next week then starts on the 28th, which is tomorrow.
    const lines = buildDateTable(local(2026, 12, 27)).split("\n");
    expect(lines[0]).toBe("日期对照（相对日期必须优先使用这里的日期，不要自行推算）：");
    expect(lines.slice(1, 5)).toEqual([
      "2026-12-27 星期日（今天）",
      "2026-12-28 星期一（明天）",
      "2026-12-29 星期二（后天）",
      "2026-12-30 星期三",
    ]);
    expect(lines[15]).toBe("2027-01-10 星期日");
    expect(lines.slice(16, 19)).toEqual(["", "本周：", "星期一：2026-12-21"]);
    expect(lines[24]).toBe("星期日：2026-12-27");
    expect(lines.slice(25, 28)).toEqual(["", "下周：", "星期一：2026-12-28"]);
    expect(lines.slice(-4)).toEqual([
      "月末：",
      "本月月底：2026-12-31",
      "下月月底：2027-01-31",
      "下下月月底：2027-02-28",
    ]);
  });

  // Month indexes start at 0 and may pass 11: index 13 of 2026 is one year on with remainder 1,
  // hence February 2027.
  it.each([
    [2026, 0, "2026-01-31"],
    [2026, 1, "2026-02-28"],
    [2028, 1, "2028-02-29"],
    [2026, 12, "2027-01-31"],
    [2026, 13, "2027-02-28"],
  ])("month end of %i/%i is %s", (year, month, key) => {
    expect(monthEndKey(year, month)).toBe(key);
  });
});

describe("prompt header", () => {
  afterEach(() => vi.restoreAllMocks());

  it("puts date, time, zone and the extra line between blank lines before the table", () => {
    const now = local(2026, 1, 31, 23, 59);
    const text = buildPromptHeader("你是助手", now, "可用分类：生活、工作");
    const lines = text.split("\n");
    expect(lines.slice(0, 9)).toEqual([
      "你是助手",
      "",
      "当前日期：2026-01-31",
      "当前时间：23:59",
      expect.stringMatching(/^时区：.+/),
      "",
      "可用分类：生活、工作",
      "",
      "日期对照（相对日期必须优先使用这里的日期，不要自行推算）：",
    ]);
    // Next month comes from the month index, not from adding days, so January 31 still leads to
    // February and not to March.
    expect(text).toContain("下月月底：2026-02-28");
    expect(buildPromptHeader("p", now).split("\n")[6]).toBe(lines[8]);
  });

  it("reads date and time in the device's zone", () => {
    const zone = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // 03:30 UTC on January 1 is 22:30 of the previous day in New York, so a header built from
      // UTC fields would show the wrong date and year.
      const lines = buildPromptHeader("p", new Date(Date.UTC(2026, 0, 1, 3, 30))).split("\n");
      expect(lines.slice(2, 5)).toEqual([
        "当前日期：2025-12-31",
        "当前时间：22:30",
        "时区：America/New_York",
      ]);
      expect(lines).toContain("2025-12-31 星期三（今天）");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("names Asia/Shanghai when the device gives no time zone", () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({
      timeZone: "",
    } as Intl.ResolvedDateTimeFormatOptions);
    expect(buildPromptHeader("p", local(2026, 3, 1)).split("\n")[4]).toBe("时区：Asia/Shanghai");
  });
});
