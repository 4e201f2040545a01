import { describe, expect, it } from "vitest";
import { listItem } from "@/todos/list-item-fixture";
import { noRecurrenceRule } from "@/todos/todo";
import type { TargetEntry } from "../targets";
import { proposalCardLabel } from "./card-labels";
import type { TodoDraft } from "./drafts";
import type { TodoProposal } from "./proposals";

/**
 * The item is both the only candidate and the selected one, so each entry counts as a resolved
 * target.
 */
const entry = (todoId: string, date: string, title: string): TargetEntry => {
  const item = listItem(todoId, date, { title });
  return { targetTitle: title, candidates: [item], selected: item, truncated: 0 };
};
/**
 * Four distinct titles are one more than a card shows, which triggers "等 4 条". The third has 15
 * characters and is cut after 12.
 */
const four = [
  entry("a", "2027-01-04", "买菜"),
  entry("b", "2027-01-04", "买花"),
  entry("c", "2027-01-05", "给猫咪预约下周的体检和疫苗接种"),
  entry("d", "2027-01-05", "遛狗"),
];
const draft = (fields: Partial<TodoDraft>): TodoDraft => ({
  type: "personal",
  groupId: null,
  groupName: null,
  participantIds: [],
  participantNames: [],
  title: "看电影",
  date: "2027-01-05",
  startTime: "",
  endTime: "",
  priority: "normal",
  category: null,
  note: "",
  location: null,
  recurrence: noRecurrenceRule(),
  endDayOffset: 0,
  reminder: null,
  ...fields,
});

describe("card labels", () => {
  // Each row holds the proposal, its label, the confirm button text and, for leaving and deleting,
  // true for danger. The row with no entries shows that the colon disappears along with the
  // titles. In the long edit row, `shiftDays` -2 reads as 2 days earlier and `endDayOffset` 1 as
  // spanning 2 days.
  it.each<[TodoProposal, string, string, boolean?]>([
    [
      { kind: "toggle", plan: { action: "complete", mode: "self", entries: four } },
      "完成 4 条待办：买菜、买花、给猫咪预约下周的体检和疫… 等 4 条",
      "确认执行",
    ],
    [
      { kind: "toggle", plan: { action: "uncomplete", mode: "all", entries: four.slice(0, 1) } },
      "全员取消完成 1 条待办：买菜",
      "确认全员取消完成",
    ],
    [
      { kind: "confirm", plan: { scope: "series", entries: four.slice(0, 2) } },
      "确认 2 条待办：买菜、买花（整个系列）",
      "确认执行",
    ],
    [
      { kind: "leave", plan: { entries: four.slice(3) } },
      "退出 1 条待办：遛狗（只影响自己这一份）",
      "确认退出",
      true,
    ],
    [
      { kind: "delete", plan: { scope: "series", entries: four.slice(0, 1) } },
      "删除 1 条待办：买菜（整个系列，不可撤销）",
      "确认删除",
      true,
    ],
    [
      { kind: "delete", plan: { scope: "occurrence", entries: [] } },
      "删除 0 条待办（所选的一次）",
      "确认删除",
      true,
    ],
    [
      { kind: "participants", plan: { action: "add", names: ["小红", "小明"], entries: [] } },
      "为 0 条待办添加参与人：小红、小明",
      "确认执行",
    ],
    [{ kind: "create-category", name: "健身" }, "创建分类「健身」", "确认创建"],
    [
      { kind: "edit", plan: { scope: "series", changes: {}, entries: four.slice(0, 2) }, image: "data:," },
      "为 2 条待办追加图片",
      "确认保存",
    ],
    [
      {
        kind: "edit",
        plan: {
          scope: "series",
          changes: {
            shiftDays: -2,
            startTime: null,
            endDayOffset: 1,
            priority: "high",
            category: null,
            location: null,
            recurrence: { type: "monthly", lunar: true },
            reminder: 60,
          },
          entries: four.slice(0, 1),
        },
        image: "data:,",
      },
      "修改 1 条待办：整体提前 2 天、时间 全天、跨 2 天、优先级高、清除分类、清除地点、重复改为每月（农历）、提醒：提前 1 小时（含图片）",
      "确认修改",
    ],
    [
      {
        kind: "edit",
        plan: {
          scope: "series",
          changes: { type: "shared", participants: ["a"], participantNames: ["甲", "乙", "丙", "丁"] },
          entries: four.slice(0, 1),
        },
        image: null,
      },
      "修改 1 条待办：类型改为多人待办（与 甲、乙、丙等）",
      "确认修改",
    ],
  ])("%#: %s", (proposal, label, confirmLabel, danger) => {
    // `danger` is added only when set, because `toEqual` would tell a false value from a missing
    // one.
    expect(proposalCardLabel(proposal)).toEqual({ label, confirmLabel, ...(danger ? { danger } : {}) });
  });

  // The rows go from drafts of one type to a mix. The shared row spreads five names over two
  // drafts to show that they are merged before being cut to three.
  it.each<[TodoDraft[], string | null, string]>([
    [[draft({}), draft({})], null, "创建 2 条个人待办"],
    [
      [
        draft({ type: "shared", participantNames: ["甲", "乙", "丙"] }),
        draft({ type: "shared", participantNames: ["丁", "戊"] }),
      ],
      null,
      "创建 2 条多人待办（与 甲、乙、丙等）",
    ],
    [[draft({ type: "group", groupName: "家" })], null, "创建 1 条群待办（家）"],
    [
      [
        draft({ location: { name: "影院", address: "", longitude: null, latitude: null } }),
        draft({ type: "group", groupName: "家", endDayOffset: 1, category: "娱乐", reminder: "off" }),
      ],
      "data:,",
      "创建 2 条待办：个人 1、群 1，含地点、跨多天、含分类、含提醒、含图片",
    ],
  ])("create card %#: %s", (drafts, image, label) => {
    // A create card has the same button text whatever it contains, and no danger flag.
    expect(proposalCardLabel({ kind: "create", drafts, image })).toEqual({ label, confirmLabel: "确认创建" });
  });
});
