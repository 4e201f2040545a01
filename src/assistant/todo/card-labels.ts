/*
 * Builds the Chinese text of a confirmation card from a proposal. `proposalCardLabel` is the entry
 * point: it handles the two create kinds first, then takes the selected targets out of the plan
 * and picks the wording by kind. The smaller functions each phrase one part, and their results are
 * joined into the label. They are pure functions of their arguments, so the same proposal gives
 * the same text.
 */
import { priorityLabels, recurrenceLabels, todoTypeLabels } from "@/shared/lib/date-texts";
import { reminderOffsetLabel } from "@/shared/lib/reminder-offsets";
import { selectedTargets } from "../targets";
import type { TodoDraft } from "./drafts";
import type { ResolvedEditChanges, TodoProposal } from "./proposals";

// What each confirmation card says, and the summaries its result message reuses.

const cardTitlesShown = 3;
const cardTitleLength = 12;

/** Up to three distinct titles (each cut at 12 characters), then "等 N 条" when there are more. */
export function cardTitleList(titles: readonly string[]): string {
  // A set keeps the first appearance of each title, so the order of the targets is preserved.
  const distinct = [...new Set(titles)];
  if (distinct.length === 0) return "";
  const shown = distinct
    .slice(0, cardTitlesShown)
    .map((title) => {
      // Spreading splits by code point, so a character stored as two units, such as an emoji, is
      // not cut in half.
      const chars = [...title];
      return chars.length > cardTitleLength ? `${chars.slice(0, cardTitleLength).join("")}…` : title;
    })
    .join("、");
  return distinct.length > cardTitlesShown ? `${shown} 等 ${distinct.length} 条` : shown;
}

function namesInBrackets(names: readonly string[]): string {
  const distinct = [...new Set(names)];
  if (distinct.length === 0) return "";
  // With four names the first three are shown followed by "等"; with exactly three there is no "等".
  return `（与 ${distinct.slice(0, 3).join("、")}${distinct.length > 3 ? "等" : ""}）`;
}

export function createSummaryText(drafts: readonly TodoDraft[]): string {
  const n = drafts.length;
  const count = (type: TodoDraft["type"]) => drafts.filter((draft) => draft.type === type).length;
  const personal = count("personal");
  const shared = count("shared");
  const group = count("group");
  if (personal === n) return `创建 ${n} 条个人待办`;
  if (shared === n)
    return `创建 ${n} 条多人待办${namesInBrackets(drafts.flatMap((draft) => draft.participantNames))}`;
  if (group === n) {
    // The group is named only if every draft has the same, non-empty group name; otherwise the
    // brackets are left out.
    const names = new Set(drafts.map((draft) => draft.groupName));
    const [only] = names;
    return `创建 ${n} 条群待办${names.size === 1 && only ? `（${only}）` : ""}`;
  }
  // Types with no drafts are left out: 1 personal and 1 group draft give "个人 1、群 1".
  const parts = [
    ["个人", personal],
    ["多人", shared],
    ["群", group],
  ]
    .filter(([, value]) => value !== 0)
    .map(([word, value]) => `${word} ${value}`);
  return `创建 ${n} 条待办：${parts.join("、")}`;
}

function recurrenceChangeText(rule: NonNullable<ResolvedEditChanges["recurrence"]>): string {
  // The first matching case wins, so a new type hides the other members: {type: "weekly",
  // weekdays: [1, 3]} reads only "重复改为每周". "none" must come first because it has a wording of its
  // own.
  if (rule.type === "none") return "取消重复";
  if (rule.type) return `重复改为${recurrenceLabels[rule.type]}${rule.lunar ? "（农历）" : ""}`;
  if (rule.lunar) return "重复改为按农历";
  if (rule.weekdays !== undefined) return "重复星期";
  return "重复结束条件";
}

function typeChangeText(changes: ResolvedEditChanges): string {
  if (changes.type === "group" && changes.groupName) return `类型改为群待办（${changes.groupName}）`;
  const names = changes.participantNames ?? [];
  if (changes.type === "shared" && names.length > 0) {
    return `类型改为多人待办${namesInBrackets(names)}`;
  }
  // Also reached by a group without a name or a shared change without names, which then show the
  // type alone.
  return `类型改为${todoTypeLabels[changes.type ?? "personal"]}待办`;
}

function reminderChangeText(reminder: NonNullable<ResolvedEditChanges["reminder"]>): string {
  if (reminder === "inherit") return "提醒跟随默认";
  if (reminder === "off") return "关闭提醒";
  // What remains here is a number of minutes, including 0, which a truth test would have lost.
  return `提醒：${reminderOffsetLabel(reminder)}`;
}

/**
 * The order of these checks is the order of the text on the card. Members for which null means
 * "clear" are tested with `in`, the others against undefined or null.
 */
export function changeSummaryText(changes: ResolvedEditChanges): string {
  const parts: string[] = [];
  if (changes.title !== undefined) parts.push(`标题「${changes.title}」`);
  if (changes.date !== undefined) parts.push(`日期 ${changes.date}`);
  if (changes.shiftDays != null) {
    // The sign is put into words and the number shown is positive: -2 becomes "整体提前 2 天".
    parts.push(
      changes.shiftDays >= 0 ? `整体推后 ${changes.shiftDays} 天` : `整体提前 ${-changes.shiftDays} 天`,
    );
  }
  if ("startTime" in changes || "endTime" in changes) {
    parts.push(`时间 ${changes.startTime ?? "全天"}${changes.endTime ? `-${changes.endTime}` : ""}`);
  }
  if (changes.endDayOffset != null) {
    parts.push(changes.endDayOffset > 0 ? `跨 ${changes.endDayOffset + 1} 天` : "当天结束");
  }
  if (changes.priority !== undefined) parts.push(`优先级${priorityLabels[changes.priority]}`);
  // A null category is a change that clears it, so the presence of the key decides, not its value.
  if ("category" in changes) parts.push(changes.category ? `分类「${changes.category}」` : "清除分类");
  if (changes.note !== undefined) parts.push("备注");
  if ("location" in changes) parts.push(changes.location ? "地点" : "清除地点");
  if (changes.recurrence) parts.push(recurrenceChangeText(changes.recurrence));
  if (changes.type !== undefined) parts.push(typeChangeText(changes));
  if (changes.reminder !== undefined) parts.push(reminderChangeText(changes.reminder));
  return parts.join("、");
}

/** A change other than the image is given. */
export function hasChanges(changes: ResolvedEditChanges): boolean {
  // Relies on `changeSummaryText` having a part for each kind of change. A new member without one
  // would make the edit card claim that only an image is added.
  return changeSummaryText(changes) !== "";
}

const withTitles = (titles: string) => (titles ? `：${titles}` : "");
/**
 * The `series` text can be replaced by the caller, as deleting does to add its warning; the
 * wording for one occurrence is fixed.
 */
const scopeText = (scope: "occurrence" | "series", series = "整个系列") =>
  scope === "series" ? series : "所选的一次";

export interface CardLabel {
  label: string;
  confirmLabel: string;
  /**
   * Present only on the leave and delete cards; elsewhere the member is missing, not false.
   */
  danger?: boolean;
}

export function proposalCardLabel(proposal: TodoProposal): CardLabel {
  if (proposal.kind === "create") {
    const { drafts } = proposal;
    // Each test yields a text or a falsy value, and the filter keeps the texts. One matching draft
    // is enough for a tag.
    const tags = [
      drafts.some((draft) => draft.location) && "含地点",
      drafts.some((draft) => draft.endDayOffset > 0) && "跨多天",
      drafts.some((draft) => draft.category) && "含分类",
      drafts.some((draft) => draft.reminder !== null) && "含提醒",
      proposal.image && "含图片",
    ].filter(Boolean);
    const tail = tags.length > 0 ? `，${tags.join("、")}` : "";
    return { label: `${createSummaryText(drafts)}${tail}`, confirmLabel: "确认创建" };
  }
  if (proposal.kind === "create-category") {
    return { label: `创建分类「${proposal.name}」`, confirmLabel: "确认创建" };
  }
  // This must follow the two create cases, which have returned by now, because only the remaining
  // kinds are read through `plan`.
  const selected = selectedTargets(proposal.plan);
  const n = selected.length;
  // Without selected targets the list is empty, and `withTitles` then drops the colon as well.
  const titles = withTitles(cardTitleList(selected.map((item) => item.title)));
  // Each case returns and there is no default, so under strict null checks the compiler reports a
  // new kind of proposal that has no case here.
  switch (proposal.kind) {
    case "toggle": {
      const verb = proposal.plan.action === "complete" ? "完成" : "取消完成";
      return proposal.plan.mode === "all"
        ? { label: `全员${verb} ${n} 条待办${titles}`, confirmLabel: `确认全员${verb}` }
        : { label: `${verb} ${n} 条待办${titles}`, confirmLabel: "确认执行" };
    }
    case "confirm":
      return {
        label: `确认 ${n} 条待办${titles}（${scopeText(proposal.plan.scope)}）`,
        confirmLabel: "确认执行",
      };
    case "leave":
      return {
        label: `退出 ${n} 条待办${titles}（只影响自己这一份）`,
        confirmLabel: "确认退出",
        danger: true,
      };
    case "participants": {
      const action = proposal.plan.action === "add" ? "添加参与人" : "移出参与人";
      return {
        label: `为 ${n} 条待办${action}：${proposal.plan.names.join("、")}`,
        confirmLabel: "确认执行",
      };
    }
    case "edit":
      // An edit with empty changes is worded as adding an image; with changes, the image is only
      // mentioned in brackets at the end.
      return hasChanges(proposal.plan.changes)
        ? {
            label: `修改 ${n} 条待办：${changeSummaryText(proposal.plan.changes)}${proposal.image ? "（含图片）" : ""}`,
            confirmLabel: "确认修改",
          }
        : { label: `为 ${n} 条待办追加图片`, confirmLabel: "确认保存" };
    case "delete":
      return {
        label: `删除 ${n} 条待办${titles}（${scopeText(proposal.plan.scope, "整个系列，不可撤销")}）`,
        confirmLabel: "确认删除",
        danger: true,
      };
  }
}
