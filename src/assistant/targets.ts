import { todayKey } from "@/shared/lib/date-keys";
import { defaultQueryRange } from "@/shared/lib/date-texts";
import type { TodoListItem } from "@/todos/todo";
import { aiBatchTargetsMax, aiMatchCandidatesMax } from "./limits";

// Turning the model's names of todos (title words and optional dates, never ids) into concrete
// occurrences, and the plans a proposal card carries until the user confirms it.

const matchNoise = /[\s，。,.!！?？、：:；;]/gu;

/** Lower case (locale-independent) without whitespace and the common sentence marks. */
export function normalizeMatchText(text: string): string {
  return text.toLowerCase().replace(matchNoise, "");
}

/** Either text contains the other, after normalising both. */
export function matchesEitherWay(normalizedA: string, normalizedB: string): boolean {
  // An empty string is contained in every text, so callers test their search text for emptiness
  // before relying on this.
  return normalizedA.includes(normalizedB) || normalizedB.includes(normalizedA);
}

/**
 * Both bounds are inclusive, and a missing one leaves that side open. The two flags record which
 * bounds came from the default window and not from the filter, so the description can say so.
 */
export interface QueryRange {
  from?: string;
  to?: string;
  defaultFrom: boolean;
  defaultTo: boolean;
}

/**
 * A missing or empty field sets no condition. Besides "completed" and "incomplete", any status
 * value leaves completion unchecked.
 */
export interface TodoQueryFilter {
  status?: string;
  from?: string;
  to?: string;
  priority?: string;
  category?: string;
  type?: string;
  keyword?: string;
  participant?: string;
}

export function resolveQueryRange(filter: TodoQueryFilter, today: string = todayKey()): QueryRange {
  if (filter.status === "completed") {
    return { from: filter.from, to: filter.to, defaultFrom: false, defaultTo: false };
  }
  const window = defaultQueryRange(today);
  return {
    from: filter.from || window.from,
    to: filter.to || window.to,
    defaultFrom: !filter.from,
    defaultTo: !filter.to,
  };
}

/**
 * Open ranges are handled first, so both bounds exist by the time the text is built. Equal bounds
 * collapse to a single date, and one defaulted bound is enough to mark the whole range as 默认范围.
 */
export function describeQueryRange(range: QueryRange): string {
  const { from, to } = range;
  if (!from && !to) return "全部时间";
  if (from && !to) return `${from} 起`;
  if (!from && to) return `截至 ${to}`;
  const text = from === to ? (from as string) : `${from} 至 ${to}`;
  return range.defaultFrom || range.defaultTo ? `默认范围 ${text}` : text;
}

export function filterTodoItems(
  items: TodoListItem[],
  filter: TodoQueryFilter,
  range: QueryRange,
): TodoListItem[] {
  // Normalised once before the loop; a keyword made only of spaces or punctuation becomes empty
  // and is ignored.
  const keyword = normalizeMatchText(filter.keyword ?? "");
  const participant = filter.participant ? normalizeMatchText(filter.participant) : "";
  return items.filter((item) => {
    // Plain string comparison gives calendar order because the dates are written as YYYY-MM-DD.
    if (range.from && item.date < range.from) return false;
    if (range.to && item.date > range.to) return false;
    if (filter.status === "completed" && !item.completed) return false;
    // An item that all participants have exited is left out here although it is not completed.
    if (filter.status === "incomplete" && (item.completed || item.progress.allExited)) return false;
    if (filter.priority && item.priority !== filter.priority) return false;
    if (filter.category && item.category !== filter.category) return false;
    if (filter.type && item.type !== filter.type) return false;
    if (keyword) {
      // The series note takes precedence whenever it is present, even as an empty string; only
      // null or undefined falls back to the item's note.
      const note = item.seriesNote ?? item.note;
      if (!normalizeMatchText(item.title).includes(keyword) && !normalizeMatchText(note).includes(keyword)) {
        return false;
      }
    }
    // Names match in both directions, so the query 王 finds 小王 and a longer query finds a shorter
    // stored name. The keyword above matches one way only.
    if (
      participant &&
      !item.participantNames.some((name) => matchesEitherWay(normalizeMatchText(name), participant))
    ) {
      return false;
    }
    return true;
  });
}

export interface TodoTarget {
  title: string;
  date?: string;
}

/**
 * The outcome for one named target. selected is null when there are no candidates or several, and
 * truncated counts the matches cut off by the cap, so a card can show that more exist.
 */
export interface TargetEntry {
  targetTitle: string;
  targetDate?: string;
  candidates: TodoListItem[];
  selected: TodoListItem | null;
  truncated: number;
}

export interface ResolveOptions {
  canOperate: (item: TodoListItem) => boolean;
  dedupeSeries?: boolean;
  maxCandidates?: number;
}

/**
 * Each distinct target gives one entry, in the order given, even when nothing matches. An entry
 * with exactly one candidate has it selected at once; with several, selected stays null.
 */
export function resolveTargets(
  targets: TodoTarget[],
  items: TodoListItem[],
  options: ResolveOptions,
): TargetEntry[] {
  const { canOperate, dedupeSeries = false, maxCandidates = aiMatchCandidatesMax } = options;
  const seen = new Set<string>();
  const entries: TargetEntry[] = [];
  for (const target of targets) {
    const title = normalizeMatchText(target.title);
    // The date is part of the key, so the same title with and without a date makes two entries,
    // while titles that differ only in spacing or listed punctuation make one.
    const key = `${target.date ?? ""}|${title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const matches: TodoListItem[] = [];
    const series = new Set<string>();
    // A blank title would match every item, so it skips the search and ends up with no candidates.
    if (title) {
      for (const item of items) {
        if (!canOperate(item)) continue;
        if (target.date && item.date !== target.date) continue;
        if (!matchesEitherWay(normalizeMatchText(item.title), title)) continue;
        if (dedupeSeries) {
          // The first eligible match in list order stands for the series. This check comes after
          // the permission, date and title checks, so a rejected occurrence does not use up its
          // series.
          if (series.has(item.todoId)) continue;
          series.add(item.todoId);
        }
        matches.push(item);
      }
    }
    // All matches are collected before the cut so that truncated is exact: six matches with a cap
    // of 5 give 1.
    const candidates = matches.slice(0, maxCandidates);
    entries.push({
      targetTitle: target.title,
      ...(target.date ? { targetDate: target.date } : {}),
      candidates,
      selected: candidates.length === 1 ? candidates[0] : null,
      truncated: matches.length - candidates.length,
    });
  }
  return entries;
}

export interface TargetPlan {
  entries: TargetEntry[];
}

export type ToggleAction = "complete" | "uncomplete";
export type PlanScope = "occurrence" | "series";

/**
 * Occurrences of a series are not merged, because each is completed on its own. An undated title
 * that matches five weekly dates therefore gives five candidates and no selection.
 */
export function planToggle(
  targets: TodoTarget[],
  items: TodoListItem[],
  action: ToggleAction,
  mode: "self" | "all" = "self",
  cap = aiMatchCandidatesMax,
) {
  return {
    action,
    mode,
    entries: resolveTargets(targets, items, { canOperate: (item) => item.canComplete, maxCandidates: cap }),
  };
}

export function planStatusLookup(targets: TodoTarget[], items: TodoListItem[], cap = aiMatchCandidatesMax) {
  return {
    entries: resolveTargets(targets, items, {
      // A lookup changes nothing, so read-only items are eligible as well.
      canOperate: () => true,
      dedupeSeries: true,
      maxCandidates: cap,
    }),
  };
}

/** Entries of a scoped plan: a series counts once when the whole series is meant. */
function scopedEntries(
  targets: TodoTarget[],
  items: TodoListItem[],
  scope: PlanScope,
  canOperate: (item: TodoListItem) => boolean,
  cap: number,
): TargetEntry[] {
  return resolveTargets(targets, items, { canOperate, dedupeSeries: scope === "series", maxCandidates: cap });
}

export function planEdit<C>(
  targets: TodoTarget[],
  items: TodoListItem[],
  scope: PlanScope,
  changes: C,
  cap = aiMatchCandidatesMax,
) {
  // The changes pass through untouched; only their targets are resolved here.
  return { scope, changes, entries: scopedEntries(targets, items, scope, (item) => item.canEdit, cap) };
}

export function planConfirm(
  targets: TodoTarget[],
  items: TodoListItem[],
  scope: PlanScope,
  cap = aiMatchCandidatesMax,
) {
  return { scope, entries: scopedEntries(targets, items, scope, (item) => item.canConfirm, cap) };
}

/**
 * Leaving applies to the whole series, so there is no scope argument and occurrences are merged.
 */
export function planLeave(targets: TodoTarget[], items: TodoListItem[], cap = aiMatchCandidatesMax) {
  return {
    entries: resolveTargets(targets, items, {
      canOperate: (item) => item.role === "participant",
      dedupeSeries: true,
      maxCandidates: cap,
    }),
  };
}

export function planDelete(
  targets: TodoTarget[],
  items: TodoListItem[],
  scope: PlanScope,
  cap = aiMatchCandidatesMax,
) {
  return { scope, entries: scopedEntries(targets, items, scope, (item) => item.canEdit, cap) };
}

/** A plan from a filter: every editable todo it matches, once per series, the first `cap` kept. */
export function planFilterEdit(
  filter: TodoQueryFilter,
  items: TodoListItem[],
  cap = aiBatchTargetsMax,
  today: string = todayKey(),
) {
  const series = new Set<string>();
  // Filtering comes first, so the occurrence that stands for a series is the first editable one
  // inside the query range.
  const firsts = filterTodoItems(items, filter, resolveQueryRange(filter, today)).filter((item) => {
    if (!item.canEdit || series.has(item.todoId)) return false;
    series.add(item.todoId);
    return true;
  });
  // The total counts matches before the cap, so a caller can tell when entries holds only part of
  // them. Each entry is already selected, since a filter leaves no title to disambiguate.
  return {
    total: firsts.length,
    entries: firsts.slice(0, cap).map(
      (item): TargetEntry => ({
        targetTitle: item.title,
        targetDate: item.date,
        candidates: [item],
        selected: item,
        truncated: 0,
      }),
    ),
  };
}

const occurrenceKey = (item: TodoListItem) => `${item.todoId}-${item.date}`;

/** Distinct occurrences among all candidates; 0 means nothing matched at all. */
export function countMatched(plan: TargetPlan): number {
  return new Set(plan.entries.flatMap((entry) => entry.candidates.map(occurrenceKey))).size;
}

/** The selected occurrences, each once, in the order first met. */
export function selectedTargets(plan: TargetPlan): TodoListItem[] {
  const seen = new Set<string>();
  const out: TodoListItem[] = [];
  for (const entry of plan.entries) {
    // Entries without a selection are skipped, and two targets that resolve to the same occurrence
    // add it once.
    if (!entry.selected) continue;
    const key = occurrenceKey(entry.selected);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry.selected);
  }
  return out;
}
