/*
 * Provides zod schemas for the share enums and the rule that a category must fit its kind, written
 * against a small collector interface so it also runs outside zod.
 */
import { z } from "zod";
import { categoryFitsKind } from "./labels";
import { shareCategories, shareKinds, shareStatuses } from "./types";

export const shareKindSchema = z.enum(shareKinds);
export const shareCategorySchema = z.enum(shareCategories);
export const shareStatusSchema = z.enum(shareStatuses);

export const categoryMismatchMessage = "分类与资源类型不匹配";
export const selectFriendsMessage = "请选择至少一位好友";

/** Where a rule reports its issues: a zod refinement context, or anything shaped like one. */
export interface IssueCollector {
  addIssue(issue: { code: "custom"; message: string; path: (string | number)[] }): void;
}

export function checkShareCategory(
  kind: string,
  category: string,
  collector: IssueCollector,
  path: (string | number)[] = ["category"],
): void {
  // Tested first because an unknown kind has no option list, and the lookup would throw instead of
  // reporting an issue.
  const known = (shareKinds as readonly string[]).includes(kind);
  if (!known || !categoryFitsKind(kind as (typeof shareKinds)[number], category)) {
    collector.addIssue({ code: "custom", message: categoryMismatchMessage, path });
  }
}
