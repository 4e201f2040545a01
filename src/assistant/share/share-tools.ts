/*
 * Checks the raw arguments, reads from the server where needed and answers the model; nothing is
 * changed here. A propose function hands a proposal to `onPending` once its target is clear, and
 * its answer says that the user has yet to confirm. Publishing names no existing resource and
 * reads nothing, while the other proposals look their target up by title. An answer of no_match or
 * ambiguous leaves no card.
 */
import { shareStatusLabels } from "@/share/labels";
import type { ShareResource } from "@/share/types";
import { parseToolArgs, type ToolAnswer } from "../tool-args";
import {
  shareDeleteArgs,
  shareEditArgs,
  sharePublishArgs,
  shareQueryArgs,
  shareStatusArgs,
} from "./arguments";
import { shareAmbiguityListMax, shareQueryResultsMax } from "./limits";
import type { ShareDraft, ShareProposal } from "./proposals";
import { fetchMyResources, fetchShareList, findOwnResources } from "./share-api";

export interface ShareToolContext {
  onPending: (proposal: ShareProposal) => void;
}

const waitingNote = "确认按钮已展示，等待用户点击确认；不要声称已经修改。";
const titlesOf = (resources: readonly ShareResource[]) =>
  resources.slice(0, shareAmbiguityListMax).map((resource) => resource.title);

export async function queryShareResources(args: unknown): Promise<ToolAnswer> {
  const parsed = parseToolArgs(shareQueryArgs, args);
  // The list call does not send the status, so that filter is applied here. Availability is sent
  // and also checked again on the displayed status.
  const items = (await fetchShareList(parsed)).filter(
    (item) =>
      (!parsed.status || item.displayStatus === parsed.status) &&
      (parsed.availability !== "available" || item.displayStatus === "available"),
  );
  // The cut comes after filtering, so `total` still counts every match: 70 matches give total 70,
  // returned 50 and truncated true.
  const returned = items.slice(0, shareQueryResultsMax);
  return {
    total: items.length,
    returned: returned.length,
    truncated: items.length > returned.length,
    items: returned.map((item) => ({
      title: item.title,
      kind: item.kind,
      category: item.category,
      status: item.displayStatus,
      owner: item.owner.displayName,
      location: item.location,
      validUntil: item.validUntil,
    })),
  };
}

export function proposePublish(args: unknown, context: ShareToolContext): ToolAnswer {
  const { items } = parseToolArgs(sharePublishArgs, args);
  // A draft holds plain texts, so null becomes "" here; draftBody turns empty texts back into null
  // when sending.
  const drafts: ShareDraft[] = items.map((item) => ({
    ...item,
    condition: item.condition ?? "",
    location: item.location ?? "",
    validUntil: item.validUntil ?? "",
  }));
  context.onPending({ kind: "publish", drafts });
  return {
    status: "shown_for_confirmation",
    count: drafts.length,
    note: "确认按钮已展示给用户，等待用户点击确认；不要声称已经发布。",
  };
}

/** The one own resource a keyword names, or the answer that says why there is none. */
async function oneOwnResource(keyword: string): Promise<ShareResource | ToolAnswer> {
  const found = findOwnResources(await fetchMyResources(), keyword);
  if (found.length === 0)
    return { status: "no_match", note: `没有找到用户发布的包含「${keyword}」的资源，请如实告知用户。` };
  if (found.length > 1)
    return {
      status: "ambiguous",
      candidates: titlesOf(found),
      note: "匹配到多条资源，请让用户确认具体是哪一条后再调用，不要自行猜测。",
    };
  return found[0];
}

/**
 * Tells a resource from an answer by its fields, so an answer must not carry both a string id and
 * a numeric version.
 */
const isResource = (value: ShareResource | ToolAnswer): value is ShareResource =>
  typeof (value as ShareResource).id === "string" && typeof (value as ShareResource).version === "number";

export async function proposeChangeStatus(args: unknown, context: ShareToolContext): Promise<ToolAnswer> {
  const { keyword, status } = parseToolArgs(shareStatusArgs, args);
  const resource = await oneOwnResource(keyword);
  // The answer for no match or several goes back to the model as it is, before any card is shown.
  if (!isResource(resource)) return resource;
  // The card keeps the resource as read now, version included, so a change made before the user
  // confirms can be noticed by the server.
  context.onPending({ kind: "status", flow: { status, resource } });
  return {
    status: "shown_for_confirmation",
    title: resource.title,
    targetStatus: shareStatusLabels[status],
    note: waitingNote,
  };
}

export async function proposeEdit(args: unknown, context: ShareToolContext): Promise<ToolAnswer> {
  const { keyword, changes } = parseToolArgs(shareEditArgs, args);
  const resource = await oneOwnResource(keyword);
  if (!isResource(resource)) return resource;
  // Whether the changes suit the resource's kind is not checked until the card is confirmed.
  context.onPending({ kind: "edit", flow: { resource, changes } });
  return { status: "shown_for_confirmation", title: resource.title, changes, note: waitingNote };
}

export async function proposeDelete(args: unknown, context: ShareToolContext): Promise<ToolAnswer> {
  const { keywords } = parseToolArgs(shareDeleteArgs, args);
  // Read once for all keywords. Repeated hits are then the same object, which the `includes` check
  // below needs to drop duplicates.
  const own = await fetchMyResources();
  const chosen: ShareResource[] = [];
  const missing: string[] = [];
  const ambiguous: { keyword: string; candidates: string[] }[] = [];
  for (const keyword of keywords) {
    const found = findOwnResources(own, keyword);
    if (found.length === 0) missing.push(keyword);
    else if (found.length > 1) ambiguous.push({ keyword, candidates: titlesOf(found) });
    else if (!chosen.includes(found[0])) chosen.push(found[0]);
  }
  // One unclear keyword holds back the whole request, even if others matched exactly one resource,
  // so no partial delete card appears.
  if (ambiguous.length > 0)
    return {
      status: "ambiguous",
      ambiguous,
      note: "部分名称匹配到多条资源，请让用户确认具体是哪一条后再调用，不要自行猜测。",
    };
  // Reached when every keyword is missing. If at least one matched, the card is shown and the
  // missing names are listed beside it.
  if (chosen.length === 0)
    return { status: "no_match", missing, note: "没有找到可删除的资源，请如实告知用户。" };
  context.onPending({ kind: "delete", flow: { resources: chosen } });
  return {
    status: "shown_for_confirmation",
    matched: chosen.length,
    ...(missing.length > 0 ? { missing } : {}),
    titles: chosen.map((resource) => resource.title),
    note: "确认按钮已展示，等待用户点击确认；不要声称已经删除。",
  };
}
