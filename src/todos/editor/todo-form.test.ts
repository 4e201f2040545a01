import { describe, expect, it } from "vitest";
import {
  addDaysToKey,
  lunarLeapMonth,
  lunarToSolar,
  nextSolarForLunarDate,
  nextSolarForLunarDay,
  solarToLunar,
} from "@/shared/lib/dates";
import { todoDetail } from "../detail-fixture";
import { timeSummaryText } from "./time-summary";
import {
  defaultRecurrence,
  defaultTimeSlot,
  detailToForm,
  movedRange,
  type TodoFormValues,
} from "./todo-form";
import {
  buildRecurrencePayload,
  createBody,
  occurrenceUpdateBody,
  seriesUpdateBody,
} from "./todo-form-bodies";
import { type TodoFormCheckInput, validateTodoForm } from "./todo-form-checks";

/** A valid one-off personal todo in create mode; cases change what they are about. */
function form(overrides: Partial<TodoFormCheckInput> = {}): TodoFormCheckInput {
  // Passes validation as it stands. The empty weekdays come after defaultRecurrence on purpose, so
  // a weekly case has no day unless it names one; overrides come last and win.
  return {
    isEdit: false,
    occurrenceDate: null,
    type: "personal",
    ownerId: "",
    groupId: null,
    title: "买菜",
    note: "",
    priority: "normal",
    category: null,
    location: null,
    startDate: "2026-03-05",
    rangeEndDate: "2026-03-05",
    allDay: true,
    startTime: "09:00",
    endTime: "10:00",
    participantIds: [],
    loadedVersion: null,
    ...defaultRecurrence,
    weekdays: [],
    images: [],
    pendingImages: [],
    removedImageIds: [],
    isCreator: true,
    hasGroup: true,
    ...overrides,
  };
}

describe("validateTodoForm", () => {
  // Each row holds a name, the overrides and the expected pairs of field and message. The 2101
  // rows move rangeEndDate along with startDate, since an end left in 2026 would add an issue of
  // its own. The occurrence row ends on 2026-03-10, after the series start but before the
  // occurrence on 2026-03-12, so it fails only if the occurrence is the base.
  it.each<[string, Partial<TodoFormCheckInput>, [string, string][]]>([
    ["a complete form", {}, []],
    ["an empty title", { title: "  " }, [["title", "还没填标题"]]],
    [
      "a place without a name",
      { location: { name: " ", address: "x", longitude: null, latitude: null } },
      [["location", "请填写地点名称"]],
    ],
    ["no start date", { startDate: "", rangeEndDate: "" }, [["startDate", "请选择开始日期"]]],
    [
      "an end before the start",
      { rangeEndDate: "2026-03-04" },
      [["rangeEndDate", "结束日期不能早于开始日期"]],
    ],
    [
      "an end before the occurrence it edits",
      { isEdit: true, occurrenceDate: "2026-03-12", rangeEndDate: "2026-03-10" },
      [["rangeEndDate", "结束日期不能早于开始日期"]],
    ],
    ["a group todo without a group", { type: "group", participantIds: ["1"] }, [["groupId", "请选择群"]]],
    [
      "a group todo by someone in no group",
      { type: "group", hasGroup: false, participantIds: ["1"] },
      [["groupId", "请先加入一个群，再创建群待办"]],
    ],
    [
      "a shared todo with one participant",
      { type: "shared", participantIds: ["1"] },
      [["participantIds", "多人待办至少需要 2 名参与人"]],
    ],
    [
      "a group todo without participants",
      { type: "group", groupId: "g" },
      [["participantIds", "群待办至少需要 1 名参与人"]],
    ],
    ["people checks skipped for a non-creator", { type: "shared", isCreator: false, isEdit: true }, []],
    ["a weekly todo without weekdays", { recurrenceType: "weekly" }, [["weekdays", "请选择至少一个星期几"]]],
    [
      "a lunar rule outside the table",
      { recurrenceType: "monthly", lunar: true, startDate: "2101-01-01", rangeEndDate: "2101-01-01" },
      [["startDate", "农历日期仅支持 1900–2100 年"]],
    ],
    [
      "a lunar rule outside the table in an occurrence edit",
      {
        isEdit: true,
        occurrenceDate: "2101-01-01",
        recurrenceType: "monthly",
        lunar: true,
        startDate: "2101-01-01",
        rangeEndDate: "2101-01-01",
      },
      [],
    ],
    [
      "a repeat end mode without a date",
      { recurrenceType: "daily", endMode: "date" },
      [["endDate", "请选择重复结束日期"]],
    ],
    [
      "a repeat end before the start",
      { recurrenceType: "daily", endMode: "date", endDate: "2026-03-01" },
      [["endDate", "重复结束日期不能早于开始日期"]],
    ],
    [
      "a count of 0",
      { recurrenceType: "daily", endMode: "count", countLimit: "0" },
      [["countLimit", "请输入有效的重复次数"]],
    ],
    [
      "an empty count",
      { recurrenceType: "daily", endMode: "count", countLimit: "" },
      [["countLimit", "请输入有效的重复次数"]],
    ],
    [
      "a fractional count",
      { recurrenceType: "daily", endMode: "count", countLimit: "1.5" },
      [["countLimit", "请输入有效的重复次数"]],
    ],
    ["end settings of a todo that does not repeat", { endMode: "date", countLimit: "" }, []],
    [
      "several at once, in the order of the checks",
      { title: "", type: "shared", participantIds: ["1"], recurrenceType: "weekly" },
      [
        ["title", "还没填标题"],
        ["participantIds", "多人待办至少需要 2 名参与人"],
        ["weekdays", "请选择至少一个星期几"],
      ],
    ],
  ])("%s", (_name, overrides, expected) => {
    // toEqual on the whole list also catches extra issues and a changed order.
    expect(validateTodoForm(form(overrides)).map((issue) => [issue.field, issue.message])).toEqual(expected);
  });
});

/** A date in a leap lunar month, found in the table. */
function leapMonthDate(): string {
  // Searches instead of hard-coding a date. Leap months come roughly every three years, so twenty
  // years are enough to hit one.
  for (let year = 2020; year < 2040; year++) {
    const month = lunarLeapMonth(year);
    // Day 10 of the leap month itself; the last argument selects the leap month over the ordinary
    // one of the same number.
    if (month) return lunarToSolar(year, month, 10, true)!;
  }
  // Fails loudly rather than letting the leap cases run with an ordinary date.
  throw new Error("no leap month found");
}

describe("recurrence payload and the form it fills again", () => {
  // Computed while the tests are being collected, because the table below needs the value before
  // any test runs.
  const leapDate = leapMonthDate();
  const ordinaryDate = "2026-03-05";
  // Expected rules are partial and name the fields a row is about. The monthly lunar row starts in
  // a leap month on purpose: its leap choice is reset because of the type, not the date. The two
  // yearly lunar rows differ only in the start date, which decides whether "leap-only" survives.
  it.each<[string, Partial<TodoFormValues>, Partial<ReturnType<typeof buildRecurrencePayload>>]>([
    [
      "none",
      { weekdays: [1], endMode: "date", endDate: "2026-04-01", lunar: true },
      { type: "none", weekdays: [], endDate: null, lunar: false },
    ],
    [
      "daily until a date",
      { recurrenceType: "daily", endMode: "date", endDate: "2026-04-01" },
      { type: "daily", endDate: "2026-04-01", countLimit: null },
    ],
    [
      "weekly on two days, 8 times",
      { recurrenceType: "weekly", weekdays: [1, 3], endMode: "count", countLimit: "8" },
      { weekdays: [1, 3], countLimit: 8, endDate: null },
    ],
    [
      "monthly keeps the weekdays chosen while weekly",
      { recurrenceType: "monthly", weekdays: [2] },
      { type: "monthly", weekdays: [2], lunar: false },
    ],
    [
      "yearly by the solar calendar",
      { recurrenceType: "yearly", lunar: false, lunarLeap: "leap-only" },
      { lunar: false, lunarLeap: "same-day" },
    ],
    [
      "monthly lunar",
      { recurrenceType: "monthly", lunar: true, lunarLeap: "leap-only", startDate: leapDate },
      { lunar: true, lunarLeap: "same-day" },
    ],
    [
      "yearly lunar outside a leap month",
      { recurrenceType: "yearly", lunar: true, lunarLeap: "leap-only", startDate: ordinaryDate },
      { lunar: true, lunarLeap: "same-day" },
    ],
    [
      "yearly lunar in a leap month",
      { recurrenceType: "yearly", lunar: true, lunarLeap: "leap-only", startDate: leapDate },
      { lunar: true, lunarLeap: "leap-only" },
    ],
    ["daily drops a lunar flag", { recurrenceType: "daily", lunar: true }, { lunar: false }],
  ])("%s", (_name, overrides, expected) => {
    const values = form({ rangeEndDate: overrides.startDate ?? ordinaryDate, ...overrides });
    const rule = buildRecurrencePayload(values);
    expect(rule).toMatchObject(expected);
    // Saved and loaded again, the form sends the same rule.
    const stored = todoDetail({
      startDate: values.startDate,
      recurrence: rule.type,
      weekdays: rule.weekdays,
      endDate: rule.endDate,
      countLimit: rule.countLimit,
      lunar: rule.lunar,
      lunarLeap: rule.lunarLeap,
    });
    expect(buildRecurrencePayload(detailToForm(stored, null))).toEqual(rule);
  });

  // Guards the rows above: if both dates were ordinary, the leap rows would no longer test what
  // they claim.
  it("the leap case really starts in a leap month and the ordinary one does not", () => {
    expect(solarToLunar(leapDate)?.isLeap).toBe(true);
    expect(solarToLunar(ordinaryDate)?.isLeap).toBe(false);
  });
});

describe("detailToForm", () => {
  // Differs from the series in title, priority, category and times, so a value taken from the
  // wrong source shows up. Its end lies one day after its date.
  const occurrence = {
    date: "2026-03-12",
    title: "改过的这次",
    note: "",
    priority: "high" as const,
    category: null,
    location: null,
    startTime: "20:00",
    endTime: "21:30",
    endDayOffset: 1,
    completed: false,
    confirmed: null,
    confirmedSource: null,
    progress: { total: 1, completed: 0, exited: 0, allExited: false },
  };
  // The series has a place, a count and one participant who left, which the occurrence test below
  // relies on.
  const stored = todoDetail(
    {
      recurrence: "weekly",
      weekdays: [4],
      countLimit: 6,
      location: { name: "公园", address: "", longitude: null, latitude: null },
    },
    {
      occurrences: [occurrence],
      participants: [
        {
          userId: "1",
          displayName: "甲",
          state: "active",
          seriesConfirmed: true,
          seriesConfirmedSource: null,
          completedCount: 0,
        },
        {
          userId: "2",
          displayName: "乙",
          state: "left",
          seriesConfirmed: true,
          seriesConfirmedSource: null,
          completedCount: 0,
        },
      ],
      images: [{ id: "i1", url: "/api/todos/t1/images/i1" }],
    },
  );

  it("fills an occurrence edit from the occurrence's own values, the rest from the series", () => {
    // The two nulls in the occurrence are treated differently: the null category is kept, while
    // the place still comes from the series. The offset of 1 turns 2026-03-12 into an end on
    // 2026-03-13. The count 6 brings back endMode "count" with the text "6", and the participant
    // who left is not selected.
    expect(detailToForm(stored, "2026-03-12")).toMatchObject({
      occurrenceDate: "2026-03-12",
      title: "改过的这次",
      note: "系列备注",
      priority: "high",
      category: null,
      location: { name: "公园" },
      startDate: "2026-03-12",
      rangeEndDate: "2026-03-13",
      allDay: false,
      startTime: "20:00",
      endTime: "21:30",
      recurrenceType: "weekly",
      weekdays: [4],
      endMode: "count",
      countLimit: "6",
      participantIds: ["1"],
      images: [{ id: "i1" }],
      loadedVersion: 4,
    });
  });

  it("fills from the series for a series edit or a date that is no occurrence", () => {
    for (const date of [null, "2026-03-19"]) {
      expect(detailToForm(stored, date)).toMatchObject({
        title: "系列标题",
        category: "生活",
        allDay: true,
        startTime: "09:00",
        endTime: "10:00",
        startDate: date ?? "2026-03-05",
        rangeEndDate: date ?? "2026-03-05",
      });
    }
  });
});

describe("request bodies", () => {
  it("leaves place, rule and people out of an occurrence update", () => {
    // Sets people, rule and place on purpose, so that their absence from the body means something.
    // startDate stays at 2026-03-05, so an offset of 1 shows that the span is counted from the
    // occurrence.
    const values = form({
      isEdit: true,
      occurrenceDate: "2026-03-12",
      type: "shared",
      participantIds: ["1", "2"],
      recurrenceType: "weekly",
      weekdays: [4],
      location: { name: "公园", address: "", longitude: null, latitude: null },
      rangeEndDate: "2026-03-13",
      allDay: false,
    });
    const body = occurrenceUpdateBody(values, { today: "2026-03-10", version: 5 });
    // toEqual rejects additional keys that have a value, so a leaked location or participantIds
    // would fail here.
    expect(body).toEqual({
      title: "买菜",
      note: "",
      priority: "normal",
      category: null,
      startTime: "09:00",
      endTime: "10:00",
      endDayOffset: 1,
      scope: "occurrence",
      occurrenceDate: "2026-03-12",
      today: "2026-03-10",
      version: 5,
    });
  });

  it("sends people only from the creator, and the owner only on a proxy create", () => {
    // The same form is used for both roles, so isCreator alone makes the difference.
    const shared = form({ type: "shared", participantIds: ["1", "2"], isEdit: true });
    expect(
      seriesUpdateBody(shared, { isCreator: false, today: "2026-03-10", version: 1 }),
    ).not.toHaveProperty("participantIds");
    expect(seriesUpdateBody(shared, { isCreator: true, today: "2026-03-10", version: 1 })).toMatchObject({
      type: "shared",
      groupId: null,
      participantIds: ["1", "2"],
      startDate: "2026-03-05",
    });
    expect(createBody(form({ ownerId: "20000001" }))).toMatchObject({
      ownerId: "20000001",
      participantIds: [],
    });
    expect(createBody(form())).not.toHaveProperty("ownerId");
    // The form holds 09:00 and 10:00, yet all-day sends null for both. On a create the missing
    // place is sent as null.
    expect(createBody(form({ allDay: true }))).toMatchObject({
      startTime: null,
      endTime: null,
      location: null,
    });
  });
});

describe("the default slot and moving the start", () => {
  // The start is the next half hour strictly after the clock, so 10:30 proposes 11:00, and the
  // slot lasts an hour. From 22:30 on, the hour would no longer end before midnight, and the
  // proposal moves to 09:00 the next day.
  it.each([
    ["10:00", "2026-03-05", "10:30", "11:30"],
    ["10:29", "2026-03-05", "10:30", "11:30"],
    ["10:30", "2026-03-05", "11:00", "12:00"],
    ["22:29", "2026-03-05", "22:30", "23:30"],
    ["22:30", "2026-03-06", "09:00", "10:00"],
    ["23:59", "2026-03-06", "09:00", "10:00"],
  ])("at %s proposes %s %s-%s", (clock, date, startTime, endTime) => {
    // Months count from 0 in Date, so 2 is March; the time is local.
    const [h, m] = clock.split(":").map(Number);
    expect(defaultTimeSlot(new Date(2026, 2, 5, h, m))).toEqual({ date, startTime, endTime });
  });

  it("keeps the span of a todo that crosses days and lets a one-day end follow", () => {
    // The range spans two days, so moving the start to the 20th puts the end on the 22nd.
    expect(
      movedRange({ startDate: "2026-03-05", rangeEndDate: "2026-03-07", occurrenceDate: null }, "2026-03-20"),
    ).toEqual({
      startDate: "2026-03-20",
      rangeEndDate: "2026-03-22",
    });
    // With a span of 0 the end lands on the new start instead of staying behind on the old date.
    expect(
      movedRange({ startDate: "2026-03-05", rangeEndDate: "2026-03-05", occurrenceDate: null }, "2026-03-20"),
    ).toEqual({
      startDate: "2026-03-20",
      rangeEndDate: "2026-03-20",
    });
  });
});

describe("timeSummaryText", () => {
  // Passed in rather than read from the clock, because dates outside this year are shown with
  // their year.
  const today = "2026-03-01";
  // The row from 23:00 to 01:00 on one date spans midnight: 1440 + 60 - 1380 = 120 minutes, marked
  // as the next day. The row over New Year gives 1440 + 480 - 1320 = 600 minutes, or 10 hours, and
  // its end shows 2027 because the years differ.
  it.each([
    [true, "2026-03-05", "2026-03-07", "09:00", "10:00", "全天 · 3/5 → 3/7（共 3 天）"],
    [true, "2026-03-05", "2026-03-05", "09:00", "10:00", "全天 · 3/5"],
    [false, "2026-03-05", "2026-03-05", "23:00", "01:00", "3/5 23:00 → 次日 01:00 · 2 小时"],
    [false, "2026-03-05", "2026-03-06", "09:00", "10:00", "3/5 09:00 → 3/6 10:00 · 25 小时"],
    [false, "2026-03-05", "2026-03-05", "09:00", "10:20", "3/5 09:00 → 10:20 · 1 小时 20 分钟"],
    [false, "2026-12-31", "2027-01-01", "22:00", "08:00", "12/31 22:00 → 2027/1/1 08:00 · 10 小时"],
    [true, "2027-02-01", "2027-02-01", "09:00", "10:00", "全天 · 2027/2/1"],
  ])("all day %s, %s to %s, %s-%s", (allDay, start, end, startTime, endTime, text) => {
    expect(timeSummaryText(allDay, start, end, startTime, endTime, today)).toBe(text);
  });
});

describe("lunar look-ups near the end of the table", () => {
  it("answer none instead of throwing when the window runs past 2100-12-31", () => {
    // 2100-12-31 is the first day of the last lunar month the table holds; its 15th lies beyond.
    expect(solarToLunar("2100-12-31")).toMatchObject({ day: 1 });
    // By 2100-12-20 the 15th of that lunar month has passed, and the next one lies beyond the
    // table. The window of 3660 days runs far past its end.
    expect(nextSolarForLunarDay(15, "2100-12-20", 3660)).toBeNull();
    // The next lunar new year comes after the last month held, so there is nothing to find.
    expect(nextSolarForLunarDate(1, 1, false, "2100-06-01", 3660)).toBeNull();
    // Here the starting date itself is already outside.
    expect(nextSolarForLunarDay(1, "2101-01-01", 30)).toBeNull();
    // The counterpart: starting 60 days earlier, on 2100-11-01, a first day is still ahead, so the
    // long window alone must not produce null.
    expect(nextSolarForLunarDay(1, addDaysToKey("2100-12-31", -60), 3660)).not.toBeNull();
  });
});
