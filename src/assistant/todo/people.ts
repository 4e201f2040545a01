/*
 * Turns names written by the model into ids of friends, groups and group members, or into a
 * refusal that says what was unclear and what is available. Names are looked up through
 * `matchByNames`, and several candidates lead to a question for the user, never to a choice made
 * here. The create path gathers the issues of all its items and shares one cached source between
 * them. Type changes and participant changes fetch directly and stop at the first problem with a
 * single note.
 */
import type { Friend, GroupDetail, GroupMember, GroupSummary } from "@/relations/queries";
import type { TodoListItem } from "@/todos/todo";
import { minGroupParticipants, minSharedParticipants } from "@/todos/todo-rules";
import { normalizeMatchText, type TargetEntry } from "../targets";
import type { CreateItemArgument, EditChanges } from "./arguments";
import { createDraft, type TodoDraft } from "./drafts";
import { fetchFriendList, fetchGroupDetail, fetchGroupList } from "./todo-api";

// Finding the people and groups that the model names, for new todos, type changes and
// participant changes.

export interface Viewer {
  /**
   * Put into the participant lists as the viewer's own entry; creating is refused while it is
   * empty.
   */
  id: string;
  username: string;
}

const selfWords = ["我", "自己", "本人"];
const allMemberWords = ["所有人", "全员", "全部", "大家"];
/**
 * Limits how many friends are listed in a refusal; matching still uses the full list.
 */
const availableFriendsMax = 20;

/**
 * One entry, the names of several candidates, or null when nothing fits. Callers must test for
 * null before using `in`, which throws on null.
 */
export type NameMatch<T> = { found: T } | { ambiguous: string[] } | null;

/**
 * Works in two passes: equal names first, and only if there are none, names that contain one
 * another. With entries "Ann" and "Anna", the name "Ann" finds the first alone; with "Anna" and
 * "Annie" it fits both and comes back as ambiguous.
 */
export function matchByNames<T>(
  name: string,
  entries: readonly T[],
  namesOf: (entry: T) => (string | null)[],
): NameMatch<T> {
  const key = normalizeMatchText(name);
  // An empty key is contained in every string, so without this check the second pass would match
  // every entry that has a name.
  if (!key) return null;
  // Kept index for index with `entries`, which both filters rely on. A null name becomes an empty
  // string so that it can be normalised like the others.
  const normalized = entries.map((entry) => namesOf(entry).map((text) => normalizeMatchText(text ?? "")));
  let matches = entries.filter((_, index) => normalized[index].includes(key));
  if (matches.length === 0) {
    // Containment counts in both directions: "Ann" finds "Ann Lee", and "Ann Lee" finds "Ann".
    // Empty names are excluded because any key contains the empty string.
    matches = entries.filter((_, index) =>
      normalized[index].some((text) => text !== "" && (text.includes(key) || key.includes(text))),
    );
  }
  if (matches.length === 1) return { found: matches[0] };
  if (matches.length === 0) return null;
  // Lists each distinct non-blank name of the candidates, so one friend with a display name, a
  // remark and a username can contribute three entries. The length is therefore not the number of
  // candidates.
  const names: string[] = [];
  for (const entry of matches) {
    for (const text of namesOf(entry)) {
      if (text?.trim() && !names.includes(text)) names.push(text);
    }
  }
  return { ambiguous: names };
}

/**
 * Any text that contains the word for creator counts, while the other self words must match as a
 * whole. The test for an empty key keeps a blank name from equalling a blank username.
 */
export function isSelfWord(name: string, viewer: Viewer): boolean {
  const key = normalizeMatchText(name);
  return (
    selfWords.includes(key) ||
    key.includes("创建者") ||
    (key !== "" && key === normalizeMatchText(viewer.username))
  );
}

export function friendLabel(friend: Friend): string {
  const remark = friend.remark?.trim();
  return remark ? remark : friend.displayName;
}

const friendNames = (friend: Friend) => [friend.displayName, friend.remark, friend.username];
const memberNames = (member: GroupMember) => [member.displayName, member.username];

/** Memoises the friend list, the group list and group details within one tool call. */
function peopleSource() {
  let friends: Promise<Friend[]> | null = null;
  let groups: Promise<GroupSummary[]> | null = null;
  const details = new Map<string, Promise<GroupDetail>>();
  return {
    friends: () => {
      // The promise is stored and not its result, so a second caller shares the first request even
      // while it is running. A rejected request stays rejected for the life of this source.
      friends ??= fetchFriendList();
      return friends;
    },
    groups: () => {
      groups ??= fetchGroupList();
      return groups;
    },
    detail: (groupId: string) => {
      let detail = details.get(groupId);
      if (!detail) {
        detail = fetchGroupDetail(groupId);
        details.set(groupId, detail);
      }
      return detail;
    },
  };
}

type PeopleSource = ReturnType<typeof peopleSource>;
export type DraftIssue = Record<string, unknown>;

/**
 * `labels` holds only people added during collection, while `ids` also holds the starting ids. The
 * two run in step, index for index, only when collection starts from an empty list.
 */
interface Collected {
  ids: string[];
  labels: string[];
  missing: string[];
  ambiguous: { name: string; candidates: string[] }[];
}

/**
 * Goes through all names and records each one that fails, so the caller can ask about them
 * together. Self words are skipped without a trace, and a friend named twice, perhaps once by
 * remark and once by username, is added once.
 */
function collectFriends(
  names: readonly string[],
  friends: readonly Friend[],
  viewer: Viewer,
  start: string[],
): Collected {
  const out: Collected = { ids: [...start], labels: [], missing: [], ambiguous: [] };
  for (const name of names) {
    if (isSelfWord(name, viewer)) continue;
    const match = matchByNames(name, friends, friendNames);
    if (!match) out.missing.push(name);
    else if ("ambiguous" in match) out.ambiguous.push({ name, candidates: match.ambiguous });
    else if (!out.ids.includes(match.found.id)) {
      out.ids.push(match.found.id);
      out.labels.push(friendLabel(match.found));
    }
  }
  return out;
}

/**
 * Leaves out empty lists, so the model sees only the kinds of problem that occurred.
 */
const withLists = (collected: Collected) => ({
  ...(collected.missing.length > 0 ? { missing: collected.missing } : {}),
  ...(collected.ambiguous.length > 0 ? { ambiguous: collected.ambiguous } : {}),
});

async function sharedDraft(
  item: CreateItemArgument,
  viewer: Viewer,
  people: PeopleSource,
): Promise<TodoDraft | DraftIssue> {
  const friends = await people.friends();
  // The viewer is the starting entry and counts towards the minimum. If the names are all self
  // words, nothing is missing or ambiguous, and it is the count check below that catches the lack
  // of other people.
  const collected = collectFriends(item.participants, friends, viewer, [viewer.id]);
  if (
    collected.missing.length > 0 ||
    collected.ambiguous.length > 0 ||
    collected.ids.length < minSharedParticipants
  ) {
    return {
      status: "needs_participants",
      title: item.title,
      ...withLists(collected),
      available: friends.slice(0, availableFriendsMax).map(friendLabel),
      note: "多人待办需要选择具体好友；请让用户确认参与人后再调用，不要自行猜测。",
    };
  }
  return { ...createDraft(item), participantIds: collected.ids, participantNames: collected.labels };
}

/**
 * No names at all means the whole group, and one such word among several names is enough. The
 * normaliser is passed in because the callers differ: creating uses `normalizeMatchText`, a type
 * change only trims.
 */
const isAllMembers = (names: readonly string[], normalize: (name: string) => string) =>
  names.length === 0 || names.some((name) => allMemberWords.includes(normalize(name)));

async function groupDraft(
  item: CreateItemArgument,
  viewer: Viewer,
  people: PeopleSource,
): Promise<TodoDraft | DraftIssue> {
  const groups = await people.groups();
  const available = groups.map((group) => group.name);
  let group: GroupSummary;
  if (item.group) {
    const match = matchByNames(item.group, groups, (entry) => [entry.name]);
    if (!match) {
      return {
        status: "needs_group",
        title: item.title,
        missing: [item.group],
        available,
        note: "没有找到这个群；请让用户从可用群名中确认，不要自行猜测。",
      };
    }
    if ("ambiguous" in match) {
      return {
        status: "needs_group",
        title: item.title,
        ambiguous: [{ name: item.group, candidates: match.ambiguous }],
        available,
        note: "匹配到多个群；请让用户确认具体群后再调用。",
      };
    }
    group = match.found;
  } else if (groups.length === 1) {
    // With a single group there is nothing to choose, so it is taken without asking. With none or
    // several, the user has to decide.
    group = groups[0];
  } else {
    return {
      status: "needs_group",
      title: item.title,
      available,
      note: "群待办需要先确定群；请让用户从可用群名中选择。",
    };
  }
  // Fetched only once the group is settled, because the member list is what the participants are
  // matched against.
  const detail = await people.detail(group.id);
  const others = detail.members.filter((member) => member.userId !== viewer.id);
  const otherNames = others.map((member) => member.displayName);
  let ids: string[];
  let labels: string[];
  if (isAllMembers(item.participants, normalizeMatchText)) {
    // The ids come from the full member list, the labels from the others, since labels never name
    // the viewer.
    ids = detail.members.map((member) => member.userId);
    labels = others.map((member) => member.displayName);
  } else {
    const self = detail.members.find((member) => member.userId === viewer.id);
    // The viewer's display name in the group may differ from the username that `isSelfWord` knows.
    // Without this comparison, that name would be searched among the others and reported as
    // missing.
    const selfName = normalizeMatchText(self?.displayName ?? viewer.username);
    const collected: Collected = { ids: [viewer.id], labels: [], missing: [], ambiguous: [] };
    for (const name of item.participants) {
      if (isSelfWord(name, viewer) || normalizeMatchText(name) === selfName) continue;
      const match = matchByNames(name, others, memberNames);
      if (!match) collected.missing.push(name);
      else if ("ambiguous" in match) collected.ambiguous.push({ name, candidates: match.ambiguous });
      else if (!collected.ids.includes(match.found.userId)) {
        collected.ids.push(match.found.userId);
        collected.labels.push(match.found.displayName);
      }
    }
    if (collected.missing.length > 0 || collected.ambiguous.length > 0) {
      return {
        status: "needs_members",
        title: item.title,
        ...withLists(collected),
        available: otherNames,
        note: "群成员没有全部匹配；请让用户从可用成员中确认，不要自行猜测。",
      };
    }
    ids = collected.ids;
    labels = collected.labels;
  }
  // Applies to both branches above, so a group with too few members is refused even when everyone
  // was meant.
  if (ids.length < minGroupParticipants) {
    return {
      status: "needs_members",
      title: item.title,
      available: otherNames,
      note: "群待办至少需要一位参与人；请让用户选择群成员。",
    };
  }
  // The group's real name replaces the one copied by `createDraft`, which may have been just a
  // part of it.
  return {
    ...createDraft(item),
    groupId: group.id,
    groupName: group.name,
    participantIds: ids,
    participantNames: labels,
  };
}

/**
 * The key alone separates the two kinds of result, so an issue object must never carry a
 * `participantIds` field.
 */
const isDraft = (value: TodoDraft | DraftIssue): value is TodoDraft => "participantIds" in value;

export async function resolveCreateDrafts(
  items: readonly CreateItemArgument[],
  viewer: Viewer,
): Promise<{ ok: true; drafts: TodoDraft[] } | { ok: false; issues: DraftIssue[] }> {
  // The viewer's id goes into shared and group participant lists, so an empty one is refused
  // before anything is fetched.
  if (!viewer.id) {
    return {
      ok: false,
      issues: [{ status: "needs_participants", title: "", note: "无法确认当前账号，请刷新页面后再试。" }],
    };
  }
  const people = peopleSource();
  const drafts: TodoDraft[] = [];
  const issues: DraftIssue[] = [];
  for (const item of items) {
    const result =
      item.type === "shared"
        ? await sharedDraft(item, viewer, people)
        : item.type === "group"
          ? await groupDraft(item, viewer, people)
          : createDraft(item);
    if (isDraft(result)) drafts.push(result);
    else issues.push(result);
  }
  // All or nothing. If two items resolve and a third does not, the two drafts are dropped and only
  // the issue is returned, so no card is built from a part of the request.
  return issues.length > 0 ? { ok: false, issues } : { ok: true, drafts };
}

const joined = (names: readonly string[]) => names.join("、");

/**
 * Reports one problem at a time, an ambiguous name before a missing one. Null means that each name
 * was either matched or a self word.
 */
function friendFailure(collected: Collected, friends: readonly Friend[]): string | null {
  const unclear = collected.ambiguous[0];
  if (unclear) {
    return `参与人「${unclear.name}」匹配到多个好友：${joined(unclear.candidates)}。请向用户确认具体是谁后再调用，不要自行猜测。`;
  }
  const missing = collected.missing[0];
  if (missing) {
    const available = joined(friends.slice(0, availableFriendsMax).map(friendLabel));
    return `参与人「${missing}」没有匹配到好友；可用好友：${available}。请按名单向用户确认后再调用。`;
  }
  return null;
}

export type TypeChangeResult =
  | { ok: true; participantIds: string[]; groupId: string | null; groupName: string | null; names: string[] }
  | { ok: false; note: string };

/**
 * Expects `changes.type` to be set: whatever is neither personal nor shared is handled as a group.
 * On success `names` leaves out the viewer, while `participantIds` starts from the viewer or, for
 * a whole group, from the member list.
 */
export async function resolveTypeChange(changes: EditChanges, viewer: Viewer): Promise<TypeChangeResult> {
  const names = changes.participants ?? [];
  if (changes.type === "personal")
    return { ok: true, participantIds: [viewer.id], groupId: null, groupName: null, names: [] };
  if (changes.type === "shared") {
    const friends = await fetchFriendList();
    const collected = collectFriends(names, friends, viewer, [viewer.id]);
    const failure = friendFailure(collected, friends);
    if (failure) return { ok: false, note: failure };
    if (collected.ids.length < minSharedParticipants) {
      return {
        ok: false,
        note: `多人待办至少需要 ${minSharedParticipants} 名参与人；请与用户确认参与人后再调用。`,
      };
    }
    return {
      ok: true,
      participantIds: collected.ids,
      groupId: null,
      groupName: null,
      names: collected.labels,
    };
  }
  const groups = await fetchGroupList();
  const groupNames = groups.length > 0 ? joined(groups.map((group) => group.name)) : "无";
  let group: GroupSummary;
  if (changes.group) {
    const match = matchByNames(changes.group, groups, (entry) => [entry.name]);
    if (!match) {
      return {
        ok: false,
        note: `没有找到群「${changes.group}」；可用群：${groupNames}。请按名单向用户确认后再调用，不要自行猜测。`,
      };
    }
    if ("ambiguous" in match) {
      return {
        ok: false,
        note: `群名「${changes.group}」匹配到多个群：${joined(match.ambiguous)}。请向用户确认具体群后再调用。`,
      };
    }
    group = match.found;
  } else if (groups.length === 1) {
    group = groups[0];
  } else {
    return { ok: false, note: `群待办需要先确定群；可用群：${groupNames}。请向用户确认后再调用。` };
  }
  const detail = await fetchGroupDetail(group.id);
  const others = detail.members.filter((member) => member.userId !== viewer.id);
  if (isAllMembers(names, (name) => name.trim())) {
    return {
      ok: true,
      participantIds: detail.members.map((member) => member.userId),
      groupId: group.id,
      groupName: group.name,
      names: others.map((member) => member.displayName),
    };
  }
  const ids = [viewer.id];
  const labels: string[] = [];
  // Returns at the first name that fails, unlike the create path, because the result has room for
  // one note only.
  for (const name of names) {
    if (isSelfWord(name, viewer)) continue;
    const match = matchByNames(name, others, memberNames);
    if (!match) {
      const available = others.length > 0 ? joined(others.map((member) => member.displayName)) : "无";
      return {
        ok: false,
        note: `群成员「${name}」没有匹配；可用成员：${available}。请按名单向用户确认后再调用。`,
      };
    }
    if ("ambiguous" in match) {
      return {
        ok: false,
        note: `群成员「${name}」匹配到多人：${joined(match.ambiguous)}。请向用户确认后再调用。`,
      };
    }
    if (!ids.includes(match.found.userId)) {
      ids.push(match.found.userId);
      labels.push(match.found.displayName);
    }
  }
  if (ids.length < minGroupParticipants) {
    return { ok: false, note: `群待办至少需要 ${minGroupParticipants} 名参与人；请与用户确认后再调用。` };
  }
  return { ok: true, participantIds: ids, groupId: group.id, groupName: group.name, names: labels };
}

/** A candidate of a participants card, with the participant list it will be given. */
export type ParticipantsCandidate = TodoListItem & { nextParticipantIds: string[] };

/**
 * The two fields are taken out and declared again so that each candidate, selected or not, carries
 * its next participant list.
 */
export interface ParticipantsEntry extends Omit<TargetEntry, "candidates" | "selected"> {
  candidates: ParticipantsCandidate[];
  selected: ParticipantsCandidate | null;
}

export interface ParticipantsPlan {
  action: "add" | "remove";
  names: string[];
  entries: ParticipantsEntry[];
}

export async function buildParticipantsPlan(
  action: "add" | "remove",
  names: readonly string[],
  entries: readonly TargetEntry[],
  viewer: Viewer,
): Promise<{ ok: true; plan: ParticipantsPlan } | { ok: false; note: string }> {
  const friends = await fetchFriendList();
  // Starts from an empty list: the viewer must be neither added nor removed by accident, and `ids`
  // and `labels` then share their indexes, which the lookup of an absent person's label below
  // depends on.
  const collected = collectFriends(names, friends, viewer, []);
  const failure = friendFailure(collected, friends);
  if (failure) return { ok: false, note: failure };
  // Reached when each name was a self word, since unknown and ambiguous names have already
  // returned.
  if (collected.ids.length === 0) {
    return { ok: false, note: "没有需要处理的参与人；请让用户提供要添加或移出的好友姓名。" };
  }
  // Adding keeps the present order and appends only new ids: `[a, b]` with `[b, c]` becomes `[a,
  // b, c]`. Removing the same two leaves `[a]`.
  const next = (item: TodoListItem) =>
    action === "add"
      ? [...item.participantIds, ...collected.ids.filter((id) => !item.participantIds.includes(id))]
      : item.participantIds.filter((id) => !collected.ids.includes(id));
  const withNext = (item: TodoListItem): ParticipantsCandidate => ({
    ...item,
    nextParticipantIds: next(item),
  });
  // The next list is worked out for all candidates, so whichever one ends up selected already has
  // it.
  const planned: ParticipantsEntry[] = entries.map((entry) => ({
    ...entry,
    candidates: entry.candidates.map(withNext),
    selected: entry.selected ? withNext(entry.selected) : null,
  }));
  // Only removal can be refused here; adding someone who already takes part just leaves the list
  // unchanged. One unsuitable candidate rejects the whole plan, even if it is not the selected
  // one.
  if (action === "remove") {
    for (const entry of planned) {
      for (const candidate of entry.candidates) {
        if (candidate.nextParticipantIds.length < minSharedParticipants) {
          return {
            ok: false,
            note: `「${candidate.title}」移出后只剩创建者一人；多人待办至少需要 ${minSharedParticipants} 名参与人，想变成个人待办请用类型变更。请如实告知用户。`,
          };
        }
        const absent = collected.ids.findIndex((id) => !candidate.participantIds.includes(id));
        if (absent >= 0) {
          return {
            ok: false,
            note: `「${candidate.title}」的参与人里没有「${collected.labels[absent]}」；当前参与人：${joined(candidate.participantNames)}。请向用户确认后再调用。`,
          };
        }
      }
    }
  }
  return { ok: true, plan: { action, names: collected.labels, entries: planned } };
}
