import type { TodoListItem } from "@/todos/todo";
import { countMatched, type TargetEntry, type TargetPlan } from "../targets";

// Answer pieces shared by several todo tools. An answer is a JSON text for the model.

export type ToolAnswer = Record<string, unknown>;

export function toolResult(answer: ToolAnswer): { content: string } {
  return { content: JSON.stringify(answer) };
}

export const ambiguousNote =
  "匹配到多条待办，请让用户确认具体是哪一条、哪一天，以及只处理这一次还是整个系列；不要自行选择。";

const summaryDatesMax = 5;

/** The candidates grouped by todo, first-seen order. */
export function seriesSummary(candidates: readonly TodoListItem[]) {
  const groups = new Map<string, TodoListItem[]>();
  for (const item of candidates) {
    const group = groups.get(item.todoId);
    if (group) group.push(item);
    else groups.set(item.todoId, [item]);
  }
  return [...groups.values()].map((items) => ({
    title: items[0].title,
    recurrence: items[0].recurrence,
    dates: items.slice(0, summaryDatesMax).map((item) => item.date),
    moreDates: Math.max(0, items.length - summaryDatesMax),
    startTime: items[0].startTime,
    endTime: items[0].endTime,
  }));
}

export function ambiguousTargetsResult(plan: TargetPlan): ToolAnswer | null {
  const unclear = plan.entries.filter((entry) => entry.candidates.length > 1);
  if (unclear.length === 0) return null;
  return {
    status: "ambiguous",
    targets: unclear.map((entry) => ({
      target: entry.targetTitle,
      ...(entry.targetDate ? { date: entry.targetDate } : {}),
      series: seriesSummary(entry.candidates),
      truncated: entry.truncated,
    })),
    note: ambiguousNote,
  };
}

export function targetsEcho(plan: TargetPlan) {
  return plan.entries.map((entry) => ({
    target: entry.targetTitle,
    ...(entry.selected
      ? {
          matched: {
            title: entry.selected.title,
            date: entry.selected.date,
            recurrence: entry.selected.recurrence,
          },
        }
      : {}),
  }));
}

/** Titles of the targets that found nothing; undefined when every target matched. */
export function missingTargets(entries: readonly TargetEntry[]): string[] | undefined {
  const missing = entries.filter((entry) => entry.candidates.length === 0).map((entry) => entry.targetTitle);
  return missing.length > 0 ? missing : undefined;
}

/** The answer once a card is on screen: the fields given, then `matched`, the echo and `missing`. */
export function shownForConfirmation(plan: TargetPlan, fields: ToolAnswer, note: string): ToolAnswer {
  return {
    status: "shown_for_confirmation",
    ...fields,
    matched: countMatched(plan),
    targets: targetsEcho(plan),
    ...(missingTargets(plan.entries) ? { missing: missingTargets(plan.entries) } : {}),
    note,
  };
}
