/*
 * Holds the Chinese display texts for share kinds, visibilities, statuses and categories. The
 * category options per kind are the source: both the flat label lookup and the kind check are
 * derived from them.
 */
import type { ShareCategory, ShareDisplayStatus, ShareKind, ShareVisibility } from "./types";

export const shareKindLabels: Record<ShareKind, string> = {
  electronic: "电子资源",
  non_electronic: "非电子资源",
};

export const shareVisibilityLabels: Record<ShareVisibility, string> = {
  friends: "所有好友",
  group: "指定群成员",
  selected: "指定好友",
};

/** Labels by display status. */
export const shareStatusLabels: Record<ShareDisplayStatus, string> = {
  available: "可用",
  unavailable: "暂不可用",
  expired: "已过期",
};

export interface ShareCategoryOption {
  value: ShareCategory;
  label: string;
}

/**
 * A category has to be listed here to get a label and to pass categoryFitsKind.
 */
export const shareCategoriesByKind: Record<ShareKind, readonly ShareCategoryOption[]> = {
  electronic: [
    { value: "streaming", label: "影音会员" },
    { value: "software", label: "软件工具" },
    { value: "ebook", label: "电子书与课程" },
    { value: "game", label: "游戏" },
    { value: "cloud", label: "云服务与账号" },
    { value: "other", label: "其他" },
  ],
  non_electronic: [
    { value: "book", label: "图书" },
    { value: "tool", label: "工具" },
    { value: "appliance", label: "家电" },
    { value: "outdoor", label: "户外" },
    { value: "kitchen", label: "厨具" },
    { value: "other", label: "其他" },
  ],
};

/**
 * The two lists hold 12 options but give 11 keys, since "other" occurs twice. The later entry
 * wins, which is harmless only while both carry the same label.
 */
export const shareCategoryLabels = Object.fromEntries(
  [...shareCategoriesByKind.electronic, ...shareCategoriesByKind.non_electronic].map((o) => [
    o.value,
    o.label,
  ]),
) as Record<ShareCategory, string>;

/** Whether a category is one of the kind's options ("other" belongs to both). */
export function categoryFitsKind(kind: ShareKind, category: string): boolean {
  // With "electronic", "book" gives false and "game" true.
  return shareCategoriesByKind[kind].some((option) => option.value === category);
}

export const shareConditionPresets = ["全新", "九成新", "八成新", "轻微使用痕迹", "明显使用痕迹"] as const;
