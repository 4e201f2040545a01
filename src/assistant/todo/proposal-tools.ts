import type { TodoListItem } from "@/todos/todo";
import { aiBatchTargetsMax } from "../limits";
import {
  countMatched,
  planConfirm,
  planDelete,
  planEdit,
  planFilterEdit,
  planLeave,
  planToggle,
  resolveQueryRange,
  resolveTargets,
  type TargetEntry,
} from "../targets";
import {
  categoryArgumentsSchema,
  confirmArgumentsSchema,
  createArgumentsSchema,
  deleteArgumentsSchema,
  editArgumentsSchema,
  leaveArgumentsSchema,
  parseToolArgs,
  participantsArgumentsSchema,
  plainTargets,
  type ToolTarget,
  toggleArgumentsSchema,
} from "./arguments";
import { buildParticipantsPlan, resolveCreateDrafts, resolveTypeChange, type Viewer } from "./people";
import type { ResolvedEditChanges, TodoProposal } from "./proposals";
import { plainFilter } from "./read-tools";
import { fetchCandidatesAround, fetchTodosInRange } from "./todo-api";
import {
  ambiguousTargetsResult,
  missingTargets,
  shownForConfirmation,
  type ToolAnswer,
  targetsEcho,
} from "./tool-answers";

// The proposal tools: each validates, looks up what it names, and either refuses with a note
// for the model or registers one card. Nothing here writes to the server.

export interface ProposalContext {
  /**
   * Receives the finished card. Calling it does not carry anything out; the requests are sent
   * later, when the card is executed.
   */
  onPending: (proposal: TodoProposal) => void;
  viewer: Viewer;
  /**
   * Carried by create and edit cards only. It is a data URL that is not decoded until the card
   * runs, so a broken image is not noticed here.
   */
  image: string | null;
}

/**
 * Also true for an empty list of entries, because `every` holds when there is nothing to test.
 */
const noEntries = (entries: readonly TargetEntry[]) =>
  entries.every((entry) => entry.candidates.length === 0);

/** The common flow of the toggle, confirm, leave and delete tools. */
async function proposeWithTargets<P extends { entries: TargetEntry[] }>(
  targets: readonly ToolTarget[],
  plan: (items: TodoListItem[]) => P,
  register: (plan: P) => TodoProposal,
  texts: { extra: ToolAnswer; noMatch: string; note: string },
  context: ProposalContext,
): Promise<ToolAnswer> {
  const built = plan(await fetchCandidatesAround(targets));
  // Refuses only when nothing matched. A call of which some targets matched goes on to the next
  // check.
  if (countMatched(built) === 0) return { status: "no_match", note: texts.noMatch };
  const ambiguous = ambiguousTargetsResult(built);
  // One ambiguous target holds back the whole call, including the targets that were clear, so the
  // user does not confirm half of a request.
  if (ambiguous) return ambiguous;
  // Must stay below both refusals: once registered, the card is there for the user to confirm.
  context.onPending(register(built));
  return shownForConfirmation(built, texts.extra, texts.note);
}

export async function proposeCreateTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { items } = parseToolArgs(createArgumentsSchema, args);
  const resolved = await resolveCreateDrafts(items, context.viewer);
  if (!resolved.ok) {
    return {
      status: "needs_clarification",
      issues: resolved.issues,
      note: "参与人或群还没有确定；请根据 issues 里的名单向用户追问，不要自行猜测，也不要生成确认按钮。",
    };
  }
  context.onPending({ kind: "create", drafts: resolved.drafts, image: context.image });
  return {
    status: "shown_for_confirmation",
    count: resolved.drafts.length,
    types: resolved.drafts.map((draft) => draft.type),
    note: "确认按钮已展示给用户，等待用户点击确认；不要声称已经创建。",
  };
}

export async function proposeToggleTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { action, mode, targets } = parseToolArgs(toggleArgumentsSchema, args);
  return proposeWithTargets(
    targets,
    (items) => planToggle(plainTargets(targets), items, action, mode),
    (plan) => ({ kind: "toggle", plan }),
    {
      extra: { mode },
      noMatch: "没有找到可操作的待办，请如实告知用户。",
      note:
        mode === "all"
          ? "确认按钮已展示；这一步会标记所有参与人，不要声称已经完成。"
          : "确认按钮已展示，等待用户点击确认；不要声称已经完成。",
    },
    context,
  );
}

/**
 * The scope kept in the plan later decides whether each request names a date or, for a series,
 * sends null.
 */
export async function proposeConfirmTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { scope, targets } = parseToolArgs(confirmArgumentsSchema, args);
  return proposeWithTargets(
    targets,
    (items) => planConfirm(plainTargets(targets), items, scope),
    (plan) => ({ kind: "confirm", plan }),
    {
      extra: { scope },
      noMatch: "没有找到可确认的待办；个人待办没有确认环节，已退出的待办也不能重新确认，请如实告知用户。",
      note: "确认按钮已展示，等待用户点击确认；不要声称已经确认。",
    },
    context,
  );
}

export async function proposeLeaveTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { targets } = parseToolArgs(leaveArgumentsSchema, args);
  return proposeWithTargets(
    targets,
    (items) => planLeave(plainTargets(targets), items),
    (plan) => ({ kind: "leave", plan }),
    {
      extra: {},
      noMatch:
        "没有找到可退出的待办：个人待办与自己创建的待办不能退出（创建者用删除），已退出的待办也不在列表里，请如实告知用户。",
      note: "确认按钮已展示；退出只影响用户自己这一份，不要声称已经退出。",
    },
    context,
  );
}

/**
 * The scope is part of the plan and, on confirmation, chooses between removing the series and
 * removing the single occurrence. It is echoed to the model so that its wording can match.
 */
export async function proposeDeleteTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { scope, targets } = parseToolArgs(deleteArgumentsSchema, args);
  return proposeWithTargets(
    targets,
    (items) => planDelete(plainTargets(targets), items, scope),
    (plan) => ({ kind: "delete", plan }),
    {
      extra: { scope },
      noMatch: "没有找到可删除的待办，请如实告知用户。",
      note: "确认按钮已展示，等待用户点击确认；不要声称已经删除。",
    },
    context,
  );
}

export async function proposeChangeParticipants(
  args: unknown,
  context: ProposalContext,
): Promise<ToolAnswer> {
  const { action, participants, targets } = parseToolArgs(participantsArgumentsSchema, args);
  const items = await fetchCandidatesAround(targets);
  const entries = resolveTargets(plainTargets(targets), items, {
    canOperate: (item) => item.type === "shared" && item.role === "creator",
    dedupeSeries: true,
  });
  if (noEntries(entries)) {
    return {
      status: "no_match",
      note: "没有可以增删参与人的待办：只有自己是创建者的多人待办支持，群待办的参与人跟随群成员，个人待办没有参与人，请如实告知用户。",
    };
  }
  const ambiguous = ambiguousTargetsResult({ entries });
  if (ambiguous) return ambiguous;
  const built = await buildParticipantsPlan(action, participants, entries, context.viewer);
  if (!built.ok) return { status: "needs_clarification", note: built.note };
  context.onPending({ kind: "participants", plan: built.plan });
  return shownForConfirmation(
    built.plan,
    { action },
    "确认按钮已展示，等待用户点击确认；不要声称已经修改参与人。",
  );
}

const editShownNote = "确认按钮已展示，等待用户点击确认；不要声称已经修改。";

/** Repeats other than monthly or yearly once the change applies. */
function breaksLunar(changes: ResolvedEditChanges, items: readonly TodoListItem[]): boolean {
  // Only switching lunar repetition on needs the check; changes that turn it off or leave it out
  // pass.
  if (changes.recurrence?.lunar !== true) return false;
  return items.some((item) => {
    const type = changes.recurrence?.type ?? item.recurrence;
    return type !== "yearly" && type !== "monthly";
  });
}

export async function proposeEditTodos(args: unknown, context: ProposalContext): Promise<ToolAnswer> {
  const { scope, targets, filter, changes } = parseToolArgs(editArgumentsSchema, args);
  if (filter && context.image) {
    return {
      status: "unsupported",
      note: "按条件批量修改不能同时追加图片；请让用户逐条指定待办后再保存图片。",
    };
  }
  // An empty change set is acceptable in one case only, explicit targets together with an image,
  // where the card just attaches the image.
  if (Object.keys(changes).length === 0) {
    if (filter)
      return { status: "needs_changes", note: "按条件批量修改必须说明要改什么；图片不能批量追加。" };
    if (!context.image) {
      return {
        status: "needs_changes",
        note: "没有指定要修改的内容；请让用户说明要改什么，或随消息发送要保存到待办的图片。",
      };
    }
  }
  let resolved: ResolvedEditChanges = changes;
  let typeChange: Awaited<ReturnType<typeof resolveTypeChange>> | null = null;
  if (changes.type) {
    typeChange = await resolveTypeChange(changes, context.viewer);
    if (!typeChange.ok) return { status: "needs_clarification", note: typeChange.note };
  }

  let entries: TargetEntry[];
  let matched: number;
  let planScope = scope;
  if (filter) {
    const plain = plainFilter(filter);
    const range = resolveQueryRange(plain);
    const items = await fetchTodosInRange(range.from, range.to, filter.status);
    const plan = planFilterEdit(plain, items);
    if (plan.total === 0) {
      return { status: "no_match", note: "没有符合筛选条件的可修改待办，请如实告知用户或让用户放宽条件。" };
    }
    // Compares the full number of matches and refuses instead of cutting the list, so the user
    // never confirms a silent part of what the filter found.
    if (plan.total > aiBatchTargetsMax) {
      return {
        status: "too_many",
        total: plan.total,
        limit: aiBatchTargetsMax,
        note: `匹配到 ${plan.total} 条，超过单次上限；请让用户收窄条件或分批处理，不要自行删除。`,
      };
    }
    entries = plan.entries;
    matched = plan.entries.length;
    // Filter edits apply to the whole series whatever scope was parsed, and the answer below
    // reports this scope, not the requested one.
    planScope = "series";
  } else {
    // The schema leaves `targets` optional, hence the empty list as a fallback, which then ends in
    // the answer for no match.
    const plan = planEdit(
      plainTargets(targets ?? []),
      await fetchCandidatesAround(targets ?? []),
      scope,
      changes,
    );
    if (countMatched(plan) === 0)
      return { status: "no_match", note: "没有找到可修改的待办，请如实告知用户。" };
    const ambiguous = ambiguousTargetsResult(plan);
    if (ambiguous) return ambiguous;
    entries = plan.entries;
    matched = countMatched(plan);
  }
  const candidates = entries.flatMap((entry) => entry.candidates);
  // A failed type change has already returned, so this tests whether there was one and narrows the
  // type for the fields read below.
  if (typeChange?.ok) {
    if (candidates.some((item) => item.role !== "creator")) {
      return {
        status: "unsupported",
        note: "只有创建者可以修改待办类型；请让用户在待办编辑器里手动处理。",
      };
    }
    // Builds a new object and adds the resolved ids and names next to the original changes, so
    // execution has no names left to look up.
    resolved = {
      ...changes,
      participantIds: typeChange.participantIds,
      groupId: typeChange.groupId,
      groupName: typeChange.groupName,
      participantNames: typeChange.names,
    };
  }
  if (breaksLunar(resolved, candidates)) {
    return {
      status: "unsupported",
      note: "按农历重复只支持每月或每年重复；请把 recurrence.type 一并设为 monthly / yearly 再提交，或如实告知用户暂不支持。",
    };
  }
  const plan = { scope: planScope, changes: resolved, entries };
  context.onPending({ kind: "edit", plan, image: context.image });
  const missing = filter ? undefined : missingTargets(entries);
  return {
    status: "shown_for_confirmation",
    scope: planScope,
    matched,
    ...(filter ? { filter } : {}),
    targets: targetsEcho(plan),
    changes: resolved,
    ...(missing ? { missing } : {}),
    note: editShownNote,
  };
}

/**
 * Needs no lookup, which is why it is the one proposal that answers synchronously.
 */
export function proposeCreateCategory(args: unknown, context: ProposalContext): ToolAnswer {
  const { name } = parseToolArgs(categoryArgumentsSchema, args);
  context.onPending({ kind: "create-category", name });
  return {
    status: "shown_for_confirmation",
    name,
    note: "确认按钮已展示，等待用户点击确认；不要声称已经创建。",
  };
}
