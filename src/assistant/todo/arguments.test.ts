/*
 * Checks how loosely written tool arguments from the model are turned into strict values, and
 * which combinations are refused. The first group parses single schemas to show the accepted
 * words, defaults and empty values. The second group runs whole argument objects through
 * parseToolArgs and compares messages, including the path that tells which field was wrong. Most
 * cases start from a valid base and change a few fields, so a failure points at those fields.
 */
import { describe, expect, it } from "vitest";
import {
  createArgumentsSchema,
  createItemSchema,
  editArgumentsSchema,
  editChangesSchema,
  lunarArgumentsSchema,
  parseToolArgs,
  queryFilterSchema,
  reminderWordValue,
  weekdaysSchema,
} from "./arguments";

/**
 * A valid minimal create item; fields given by a test are spread last and so override the title or
 * date.
 */
const item = (fields: Record<string, unknown>) => ({ title: "看电影", date: "2027-01-05", ...fields });
/**
 * Returns the message of the error that run throws, so tests can compare its text.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected message.
  throw new Error("expected a failure");
};

describe("word and value rules", () => {
  // Hours become minutes, so 提前24小时 reads as 24 × 60 = 1440. A word that is not understood comes
  // back unchanged, which leaves the refusal to the schema.
  it.each([
    ["提前 1 小时", 60],
    ["提前一小时", 60],
    [" 提前半小时 ", 30],
    ["默认", "inherit"],
    ["DEFAULT", "inherit"],
    ["关闭提醒", "off"],
    ["到点", 0],
    ["提前24小时", 1440],
    ["15", 15],
    [10, 10],
    ["下周", "下周"],
  ])("reminder word %j reads as %j", (word, value) => {
    expect(reminderWordValue(word)).toEqual(value);
  });

  // Both an empty string and null count as no reminder given, which differs from the explicit
  // "off".
  it.each([
    [{ reminder: "提前 1 小时" }, 60],
    [{ reminder: "" }, undefined],
    [{ reminder: null }, undefined],
    [{ reminder: "off" }, "off"],
  ])("a create item's reminder %j becomes %j", (fields, value) => {
    expect(createItemSchema.parse(item(fields)).reminder).toEqual(value);
  });

  // The word rule reads "15" as the number 15, yet the create schema still refuses it: being
  // readable does not make a value an accepted offset.
  it.each([{ reminder: "15" }, { reminder: "下周" }])("reminder %j fails", (fields) => {
    expect(createItemSchema.safeParse(item(fields)).success).toBe(false);
  });

  it("cleans weekdays: 7 is Sunday, duplicates and out-of-range days dropped, sorted", () => {
    // Traced through: 7 becomes 0, the second 1 is dropped, "3" becomes the number 3 and 9 is out
    // of range, which leaves 0, 1 and 3.
    expect(weekdaysSchema.parse([7, 1, 1, "3", 9])).toEqual([0, 1, 3]);
    expect(weekdaysSchema.parse(null)).toEqual([]);
    // Null counts as an empty list, but a comma-separated text is not split and fails.
    expect(weekdaysSchema.safeParse("1,3").success).toBe(false);
  });

  it("takes Chinese words and loose types for enumerations, flags and numbers", () => {
    const parsed = createItemSchema.parse(
      item({
        priority: "高",
        type: " 个人 ",
        endDayOffset: "2",
        recurrence: { type: "每年", lunar: "true", countLimit: "3", endDate: "" },
      }),
    );
    // The empty endDate becomes null, and the weekdays that were not given become an empty list; a
    // yearly rule is accepted without any.
    expect(parsed).toMatchObject({
      priority: "high",
      type: "personal",
      endDayOffset: 2,
      recurrence: { type: "yearly", lunar: true, countLimit: 3, endDate: null, weekdays: [] },
    });
    expect(createItemSchema.parse(item({ priority: "HIGH" })).priority).toBe("high");
  });

  it("treats empty values per field: a create item's empty priority fails, the filter's means none", () => {
    // For a create item null means the default, while an empty string is treated as a wrong value.
    expect(createItemSchema.parse(item({ priority: null })).priority).toBe("normal");
    expect(createItemSchema.safeParse(item({ priority: "" })).success).toBe(false);
    expect(queryFilterSchema.parse({ priority: "", status: "" })).toMatchObject({
      priority: null,
      status: "all",
    });
    expect(queryFilterSchema.parse({ status: "未完成", type: "群组" })).toMatchObject({
      status: "incomplete",
      type: "group",
    });
  });

  // A plain text becomes the name with an empty address. Coordinates are reset to null even when
  // the model supplies them.
  it("reads a place from a text or an object and drops coordinates; a nameless one is none", () => {
    expect(createItemSchema.parse(item({ location: "A 酒店" })).location).toEqual({
      name: "A 酒店",
      address: "",
      longitude: null,
      latitude: null,
    });
    expect(
      createItemSchema.parse(
        item({ location: { name: " 影院 ", address: "中山路", longitude: 1, latitude: 2 } }),
      ).location,
    ).toEqual({ name: "影院", address: "中山路", longitude: null, latitude: null });
    // A place counts only if its name has visible characters, so an address by itself gives null
    // and not an error.
    for (const location of ["", "  ", { address: "x" }, { name: " " }]) {
      expect(createItemSchema.parse(item({ location })).location).toBeNull();
    }
  });

  it("reads participants from one name or a list", () => {
    expect(createItemSchema.parse(item({ type: "多人", participants: "小红" })).participants).toEqual([
      "小红",
    ]);
  });
});

describe("cross checks", () => {
  // The prefix items.0 is the position in the items list, so the message shows which of several
  // items is wrong.
  it.each([
    [{ type: "shared" }, "items.0.participants: 多人待办需要至少一位好友"],
    [{ date: null }, "items.0.date: 创建待办需要日期"],
    [{ recurrence: { type: "weekly" } }, "items.0.recurrence.weekdays: 每周重复需要至少一个星期几"],
    [{ recurrence: { type: "daily", lunar: true } }, "items.0.recurrence.lunar: 按农历仅支持每月或每年重复"],
  ])("a create item %j fails with its path", (fields, message) => {
    // Uses toContain because the message may hold more than the one problem being tested.
    expect(failure(() => parseToolArgs(createArgumentsSchema, { items: [item(fields)] }))).toContain(message);
  });

  // The base edit is a series edit with one target; each row overrides or adds just what should
  // make it fail.
  const edit = (args: Record<string, unknown>) =>
    failure(() =>
      parseToolArgs(editArgumentsSchema, { scope: "series", targets: [{ title: "开会" }], ...args }),
    );

  // The rows cover fields that exclude each other, fields that need the whole series, and fields
  // that need a companion. Participants need a type change beside them, for example, and a change
  // to shared in turn needs participants.
  it.each([
    [
      { filter: { status: "incomplete" }, changes: { priority: "low" } },
      "targets: targets 与 filter 只能提供一种",
    ],
    [{ scope: "occurrence", changes: { shiftDays: 1 } }, "changes.shiftDays: 该修改只能按整个系列进行"],
    [{ changes: { date: "2027-01-01", shiftDays: 1 } }, "changes.shiftDays: 日期与相对平移只能提供一种"],
    [{ changes: { shiftDays: 1, recurrence: { type: "daily" } } }, "相对平移与修改重复规则不能同时使用"],
    [
      { changes: { recurrence: { type: "weekly", weekdays: [] } } },
      "changes.recurrence.weekdays: 每周重复需要至少一个星期几",
    ],
    [{ changes: { participants: ["小红"] } }, "changes.participants: 提供参与人或群时必须同时修改待办类型"],
    [{ changes: { type: "personal", group: "家" } }, "changes.type: 转为个人待办不需要参与人或群"],
    [{ changes: { type: "shared" } }, "changes.participants: 多人待办需要至少一位好友"],
    [{ changes: { recurrence: {} } }, "重复规则至少需要指定一项"],
  ])("an edit %j fails", (args, message) => {
    expect(edit(args)).toContain(message);
  });

  // Several broken rules are reported together in one message, so three checks can read the same
  // failure. A status of "all" narrows nothing and does not count as a condition.
  it("checks a filter edit: series only, no title or date, at least one condition", () => {
    const message = failure(() =>
      parseToolArgs(editArgumentsSchema, {
        scope: "occurrence",
        targets: [],
        filter: { status: "all" },
        changes: { title: "新", priority: "low" },
      }),
    );
    expect(message).toContain("scope: 按条件批量修改只能作用于整个系列");
    expect(message).toContain("changes.title: 按条件批量修改不支持该字段");
    expect(message).toContain("filter: 请至少给出一个筛选条件");
  });

  it("tells an absent edit change from one that clears", () => {
    // An empty category means no change and vanishes from the result; the next case shows that
    // null is what clears it.
    expect(editChangesSchema.parse({ category: "" })).toEqual({});
    // The empty title is dropped because a title cannot be cleared, whereas an empty note is kept
    // as the new value and a blank place becomes null.
    expect(
      editChangesSchema.parse({ category: null, note: "", startTime: null, title: "", location: "  " }),
    ).toEqual({
      category: null,
      note: "",
      startTime: null,
      location: null,
    });
    // For the note the roles are reversed: null means no change, and only the empty string clears.
    expect(editChangesSchema.parse({ note: null, reminder: "", type: null, group: " " })).toEqual({});
  });

  // Unlike endDayOffset in a create item, where "2" becomes 2, the lunar tool accepts numbers
  // only.
  it("converts nothing for the lunar tool: a month given as text fails", () => {
    expect(lunarArgumentsSchema.safeParse({ month: "3", day: 1 }).success).toBe(false);
    // Left-out fields are filled in, so the result has both: isLeap becomes false and from becomes
    // null.
    expect(lunarArgumentsSchema.parse({ month: 3, day: 1 })).toEqual({
      month: 3,
      day: 1,
      isLeap: false,
      from: null,
    });
  });
});
