import type { AssistantLink, NewAssistantMessage } from "./assistant-session";
import type { TargetPlan } from "./targets";

// Running a confirmed plan item by item, and the texts that report it.

export interface BatchResult {
  success: number;
  failed: string[];
}

/**
 * Runs the items strictly one after another. A failure adds a line and the run goes on; nothing
 * that went through is undone, so a partial success stays partial.
 */
export async function runBatch<T>(
  items: readonly T[],
  run: (item: T) => Promise<unknown>,
  label: (item: T) => string,
): Promise<BatchResult> {
  const result: BatchResult = { success: 0, failed: [] };
  for (const item of items) {
    try {
      await run(item);
      result.success += 1;
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "失败";
      result.failed.push(`${label(item)}：${message}`);
    }
  }
  return result;
}

export function formatBatchResult(
  result: BatchResult,
  headline: string,
  extraLines: readonly string[] = [],
): { text: string; tone: "error" | "normal" } {
  const lines = [headline, ...extraLines];
  if (result.failed.length > 0) {
    lines.push(`失败 ${result.failed.length} 条：`, ...result.failed.map((line) => `· ${line}`));
  }
  return { text: lines.join("\n"), tone: result.failed.length > 0 ? "error" : "normal" };
}

/** The note on targets of a confirmed plan that matched nothing. */
export function skippedTargetNotes(proposal: { plan: TargetPlan }): string[] {
  const skipped = proposal.plan.entries.filter((entry) => entry.candidates.length === 0).length;
  return skipped > 0 ? [`跳过 ${skipped} 个没有匹配的目标。`] : [];
}

/** Collects a "查看" link for every item that went through, for the result message. */
export function createLinkCollector() {
  const links: AssistantLink[] = [];
  return {
    add(todoId: string, title: string) {
      links.push({ todoId, title });
    },
    message(result: BatchResult, headline: string, extraLines: readonly string[] = []): NewAssistantMessage {
      const { text, tone } = formatBatchResult(result, headline, extraLines);
      return { role: "assistant", text, tone, ...(links.length > 0 ? { links: [...links] } : {}) };
    },
  };
}

/** The `status` of every tool answer. */
export const toolStatuses = {
  shownForConfirmation: "shown_for_confirmation",
  noMatch: "no_match",
  ambiguous: "ambiguous",
  tooMany: "too_many",
  needsChanges: "needs_changes",
  needsClarification: "needs_clarification",
  needsParticipants: "needs_participants",
  needsGroup: "needs_group",
  needsMembers: "needs_members",
  unsupported: "unsupported",
  ok: "ok",
  notFound: "not_found",
} as const;

export type ToolStatus = (typeof toolStatuses)[keyof typeof toolStatuses];
