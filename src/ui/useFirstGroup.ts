import { useEffect, useState } from "react";
import { type GroupSummary, useGroups } from "@/relations/queries";

const noGroups: GroupSummary[] = [];

/** The user's groups with one chosen; the first group is chosen once they have loaded. */
export function useFirstGroup(poll = false) {
  const query = useGroups(poll);
  const groups = query.data?.groups ?? noGroups;
  const [groupId, setGroupId] = useState<string | null>(null);
  const loaded = query.data !== undefined;
  useEffect(() => {
    if (loaded && groupId === null) setGroupId(groups[0]?.id ?? null);
  }, [loaded, groupId, groups]);
  return { groups, groupId, setGroupId };
}
