/*
 * Checks the request bodies built for confirmed cards, using fixtures and no server. The edit
 * tests cover how a date change carries a whole series along, when an occurrence edit widens to
 * the series, and how rule changes are sent. The create tests cover the clean-up of times and
 * lunar flags and the messages that block a draft. Dates are fixed keys around the start of 2027,
 * so results do not depend on the current day.
 */
import { describe, expect, it } from "vitest";
import { todoDetail } from "@/todos/detail-fixture";
import { listItem } from "@/todos/list-item-fixture";
import { createItemSchema } from "./arguments";
import { createDraft } from "./drafts";
import { buildEditBody, createBody, draftProblem, moveSeriesBody, seriesMoveTarget } from "./request-bodies";

const today = "2027-01-01";

/**
 * Runs a date edit in its required order: build the body, find the target day, then move the
 * series using the detail. The list item has version 3 and the detail version 7, so the body
 * reveals which of them was used.
 */
function moved(
  todo: { recurrence: "weekly" | "daily"; weekdays: number[]; endDate: string | null; startDate: string },
  occurrenceDate: string,
  changes: Parameters<typeof buildEditBody>[2],
) {
  const item = listItem("t", occurrenceDate, { recurrence: todo.recurrence, seriesVersion: 3 });
  const body = buildEditBody(item, "series", changes, today);
  const target = seriesMoveTarget(item, changes);
  if (!target) return body;
  const detail = todoDetail({ ...todo, version: 7 });
  return moveSeriesBody(body, item, target, detail);
}

describe("edit bodies", () => {
  it("moves a weekly series with its weekdays and end date, on the fresh version", () => {
    // Monday 2027-01-04 to the Wednesday after.
    const body = moved(
      { recurrence: "weekly", weekdays: [1, 3], endDate: "2027-03-01", startDate: "2027-01-04" },
      "2027-01-04",
      { date: "2027-01-06" },
    );
    // Two days forward turn weekdays 1 and 3 into 3 and 5 and push the end from 1 to 3 March;
    // version 7 comes from the detail.
    expect(body).toEqual({
      scope: "series",
      version: 7,
      today,
      startDate: "2027-01-06",
      recurrence: { weekdays: [3, 5], endDate: "2027-03-03" },
    });
  });

  it("moves a Sunday-only series one day back to Saturday", () => {
    // The edited occurrence is a week after the start, yet the start moves by one day to
    // 2027-01-02 instead of jumping to the occurrence's new date. Weekday 0 minus 1 must wrap to
    // 6, and a null end date must stay out of the body.
    const body = moved(
      { recurrence: "weekly", weekdays: [0], endDate: null, startDate: "2027-01-03" },
      "2027-01-10",
      { shiftDays: -1 },
    );
    expect(body).toMatchObject({ startDate: "2027-01-02", recurrence: { weekdays: [6] } });
    expect(body.recurrence).not.toHaveProperty("endDate");
  });

  it("sends an occurrence edit of a todo that does not repeat as a series edit", () => {
    const item = listItem("t", "2027-01-05", { seriesVersion: 2 });
    // The null category has to survive, since it clears the value, whereas an absent field leaves
    // it alone.
    expect(buildEditBody(item, "occurrence", { title: " 新标题 ", category: null }, today)).toEqual({
      scope: "series",
      version: 2,
      today,
      title: "新标题",
      category: null,
    });
    const repeating = listItem("t", "2027-01-05", { recurrence: "daily" });
    expect(buildEditBody(repeating, "occurrence", { note: "" }, today)).toEqual({
      scope: "occurrence",
      occurrenceDate: "2027-01-05",
      version: 1,
      today,
      note: "",
    });
  });

  it("ends a repetition with the full empty rule and sends other rule changes as given", () => {
    const item = listItem("t", "2027-01-05", { recurrence: "daily" });
    expect(buildEditBody(item, "series", { recurrence: { type: "none" } }, today).recurrence).toEqual({
      type: "none",
      weekdays: [],
      endDate: null,
      countLimit: null,
    });
    expect(buildEditBody(item, "series", { recurrence: { countLimit: 5 } }, today).recurrence).toEqual({
      countLimit: 5,
    });
    // With a rule change in the same edit, the date is not treated as a move.
    expect(seriesMoveTarget(item, { date: "2027-01-09", recurrence: { countLimit: 5 } })).toBeNull();
  });
});

describe("create bodies", () => {
  const draftOf = (fields: Record<string, unknown>) =>
    createDraft(createItemSchema.parse({ title: " 看电影 ", date: "2027-01-05", ...fields }));

  it("sends an end time only with a start time and keeps lunar for monthly and yearly only", () => {
    const body = createBody(draftOf({ endTime: "17:00", recurrence: { type: "yearly", lunar: true } }));
    expect(body).toMatchObject({
      title: "看电影",
      startTime: null,
      endTime: null,
      recurrence: { type: "yearly", lunar: true },
    });
    // The lunar flag is set after the draft is made, so it is createBody that must drop it for a
    // weekly rule.
    const weekly = draftOf({ recurrence: { type: "weekly", weekdays: [2] } });
    expect(
      createBody({ ...weekly, recurrence: { ...weekly.recurrence, lunar: true } }).recurrence,
    ).toMatchObject({
      weekdays: [2],
      lunar: false,
    });
  });

  // Each row overrides a valid draft after parsing, so the schema cannot reject the bad value
  // first. The group row fails on its null groupId, although it has one participant.
  it.each([
    [{ title: "  " }, "标题不能为空"],
    [{ type: "shared", participantIds: ["me"] }, "多人待办至少需要 2 名参与人"],
    [{ type: "group", groupId: null, participantIds: ["me"] }, "群待办至少需要 1 名参与人"],
    [
      {
        recurrence: {
          type: "daily",
          weekdays: [],
          endDate: "2027-01-01",
          countLimit: null,
          lunar: false,
          lunarLeap: "same-day",
        },
      },
      "重复结束日期不能早于开始日期",
    ],
  ])("finds the draft problem %j", (fields, message) => {
    expect(draftProblem({ ...draftOf({}), ...(fields as object) })).toBe(message);
  });
});
