import type { ShareResource, ShareResourceList } from "@/share/types";
import { apiRequest, buildQuery } from "@/shared/lib/api";
import { normalizeMatchText } from "../targets";
import type { ShareQueryArgs } from "./arguments";

// The share assistant reads the server anew each time a tool runs, never the query cache.

export async function fetchMyResources(): Promise<ShareResource[]> {
  return (await apiRequest<ShareResourceList>("/api/share/resources?scope=mine")).items;
}

/** The list call of a query: scope, then kind, category, availability and keyword when given. */
export async function fetchShareList(args: ShareQueryArgs): Promise<ShareResource[]> {
  const query = buildQuery({
    scope: args.scope,
    kind: args.kind,
    category: args.category,
    availability: args.availability,
    keyword: args.keyword,
  });
  return (await apiRequest<ShareResourceList>(`/api/share/resources${query}`)).items;
}

/** The user's resources whose title contains the keyword or is contained in it, in list order. */
export function findOwnResources(resources: readonly ShareResource[], keyword: string): ShareResource[] {
  const needle = normalizeMatchText(keyword);
  return resources.filter((resource) => {
    const title = normalizeMatchText(resource.title);
    return title.includes(needle) || needle.includes(title);
  });
}
