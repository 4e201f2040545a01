/*
 * Turns to-do items and shared resources into the plain PosterData object that the poster drawing
 * code takes. Both builders first cap their list, which yields the cards to show, the full count
 * for the subtitle and the remainder for the overflow line. They then map each kept entry to a
 * title, a meta line joined with " · " and a tone. The invite step runs afterwards on finished
 * data and replaces only its link and QR texts. No state is kept between calls, and today's date
 * is passed in as a key.
 */
import { friendInviteUrl } from "@/app/site-links";
import { dateFormats, recurrenceLabel, weekdayNames, weekdayOfKey } from "@/shared/lib/dates";
import type { TodoListItem } from "@/todos/todo";
import type { PosterData, PosterItem, PosterKind, PosterTone } from "./poster-types";

/** What a friend's busy item shows in place of its title. */
export const busyItemTitle = "忙碌";

/** "3月5日 星期四": month, day and weekday, no leading zeros. */
export function posterDayLabel(dateKey: string): string {
  // Reads fixed positions, so the key must be zero-padded "YYYY-MM-DD"; Number() drops the zeros,
  // turning "03" into 3.
  return `${Number(dateKey.slice(5, 7))}月${Number(dateKey.slice(8, 10))}日 ${weekdayNames[weekdayOfKey(dateKey)]}`;
}

/** The URL without its web scheme and trailing slashes. */
export function posterUrlLabel(url: string): string {
  return url.replace(/^https?:\/\//i, "").replace(/\/+$/, "");
}

/**
 * Undefined rather than an empty text when nothing is left out, so the poster data carries no
 * overflow line.
 */
export function posterOverflowText(rest: number): string | undefined {
  return rest > 0 ? `还有 ${rest} 项未展示` : undefined;
}

/** "tandrel-<kind>-<date>.png", or "tandrel.png" without a poster. */
export function posterFileName(kind: PosterKind | null | undefined, today: string): string {
  return kind ? `tandrel-${kind}-${today}.png` : "tandrel.png";
}

/**
 * A busy item's real title must not reach a poster, so titles go through this check.
 */
export function itemTitle(item: Pick<TodoListItem, "title" | "shareLevel">): string {
  return item.shareLevel === "busy" ? busyItemTitle : item.title;
}

/**
 * `total` counts entries the caller did not pass in: 30 items, a cap of 12 and a total of 40 give
 * 12 taken and a rest of 28. Without it the list's own length counts. The rest stays at 0 when the
 * total is smaller than what was taken.
 */
function takeItems<T>(items: readonly T[], maxItems: number, total: number | undefined) {
  // A negative cap would make slice count from the end, so it is raised to 0 and takes nothing.
  const taken = items.slice(0, Math.max(0, maxItems));
  const all = total ?? items.length;
  return { taken, all, rest: Math.max(0, all - taken.length) };
}

export interface TodoPosterOptions {
  items: readonly TodoListItem[];
  total?: number;
  maxItems?: number;
  kind?: PosterKind;
  title?: string;
  filterLabel: string;
  today: string;
  url: string;
}

function todoPosterItem(item: TodoListItem): PosterItem {
  // A friend's item shared as busy time shows its time only, as the calendar shows it.
  const busy = item.shareLevel === "busy";
  // Empty parts are filtered out before joining, so no stray separator appears. A busy item also
  // loses its recurrence label here.
  const meta = [
    dateFormats.timeRange(item.startTime, item.endTime, item.endDayOffset),
    !busy && item.recurrence !== "none" ? recurrenceLabel(item.recurrence, item.lunar) : "",
    item.completed ? "已完成" : "",
  ].filter(Boolean);
  return {
    title: itemTitle(item),
    meta: meta.join(" · "),
    group: posterDayLabel(item.date),
    completed: item.completed,
    priority: item.priority,
    tone: item.completed ? "muted" : "default",
  };
}

export function buildTodoPosterData({
  items,
  total,
  maxItems = 12,
  kind = "todos",
  title = "待办清单",
  filterLabel,
  today,
  url,
}: TodoPosterOptions): PosterData {
  const { taken, all, rest } = takeItems(items, maxItems, total);
  return {
    kind,
    title,
    subtitle: `${filterLabel} · ${posterDayLabel(today)} · 共 ${all} 项`,
    items: taken.map(todoPosterItem),
    overflow: posterOverflowText(rest),
    url,
    urlLabel: posterUrlLabel(url),
  };
}

/** The fields of a shared resource that its poster card shows. */
export interface PosterResource {
  title: string;
  kind: string;
  category: string;
  quantity: number | null;
  displayStatus: string;
  validUntil: string | null;
  description: string;
}

/** The share vocabulary's labels, passed in by the share screens. */
export interface PosterResourceLabels {
  kind: (kind: string) => string;
  category: (category: string) => string;
  status: (displayStatus: string) => string;
}

export function resourcePosterTone(displayStatus: string): PosterTone {
  if (displayStatus === "expired") return "danger";
  if (displayStatus === "unavailable") return "muted";
  return "default";
}

export interface ResourcePosterOptions {
  items: readonly PosterResource[];
  labels: PosterResourceLabels;
  total?: number;
  maxItems?: number;
  filterLabel: string;
  keyword?: string;
  today: string;
  url: string;
}

export function buildResourcePosterData({
  items,
  labels,
  total,
  maxItems = 10,
  filterLabel,
  keyword,
  today,
  url,
}: ResourcePosterOptions): PosterData {
  const { taken, all, rest } = takeItems(items, maxItems, total);
  // A keyword of white space only counts as none and adds no 「」 part to the subtitle.
  const trimmed = (keyword ?? "").trim();
  const scope = [filterLabel, trimmed ? `「${trimmed}」` : ""].filter(Boolean).join(" · ");
  return {
    kind: "resources",
    title: "资源清单",
    subtitle: `${scope} · ${posterDayLabel(today)} · 共 ${all} 项`,
    items: taken.map((resource) => {
      // A quantity is shown only from 2 upwards; null and 1 add nothing.
      const meta = [
        labels.kind(resource.kind),
        labels.category(resource.category),
        resource.quantity !== null && resource.quantity > 1 ? `${resource.quantity} 份` : "",
        labels.status(resource.displayStatus),
        resource.validUntil ? `至 ${resource.validUntil}` : "",
      ].filter(Boolean);
      return {
        title: resource.title,
        meta: meta.join(" · "),
        ...(resource.description.trim() ? { description: resource.description } : {}),
        tone: resourcePosterTone(resource.displayStatus),
      };
    }),
    overflow: posterOverflowText(rest),
    url,
    urlLabel: posterUrlLabel(url),
  };
}

/** With a user ID, the poster's QR code invites its viewers to become the sharer's friend. */
export function withInviteQr(data: PosterData, userId: string | null | undefined): PosterData {
  // Without an ID, null or empty, the same object comes back unchanged; otherwise a copy is made
  // and the input is left as it was.
  if (!userId) return data;
  return {
    ...data,
    url: friendInviteUrl(userId),
    urlLabel: "tandrel",
    qrTitle: "扫码加我好友",
    qrHint: "一起共享待办与日历",
  };
}
