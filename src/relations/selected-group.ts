import type { GroupSummary } from "@/relations/queries";

/**
 * The group the groups tab shows once the list has settled: the only group when there is exactly
 * one; otherwise the current choice, unless that group has left the list.
 */
export function settledGroupSelection(
  groups: readonly GroupSummary[],
  selectedId: string | null,
): string | null {
  if (groups.length === 1) return groups[0].id;
  if (selectedId !== null && !groups.some((group) => group.id === selectedId)) return null;
  return selectedId;
}
