import { todayKey } from "@/shared/lib/date-keys";
import type {
  ReminderOverride,
  TodoCreateResponse,
  TodoDetail,
  TodoListItem,
  TodoUpdateInput,
} from "@/todos/todo";
import type { NewAssistantMessage } from "../assistant-session";
import {
  type BatchResult,
  createLinkCollector,
  formatBatchResult,
  runBatch,
  skippedTargetNotes,
} from "../batch";
import { selectedTargets } from "../targets";
import { dataUrlToBlob } from "./attachment";
import { changeSummaryText, hasChanges } from "./card-labels";
import type { TodoProposal } from "./proposals";
import {
  buildEditBody,
  createBody,
  draftProblem,
  hasFieldChanges,
  moveSeriesBody,
  seriesMoveTarget,
} from "./request-bodies";

// Carrying out a confirmed card: its requests strictly one after another, a result line per
// failure, nothing undone; then the todo data is refreshed and the user and the model are told.

/** What a card needs from the page; the todo writes are the silent mutations. */
export interface ExecutionDeps {
  create(body: ReturnType<typeof createBody>): Promise<TodoCreateResponse>;
  update(todoId: string, body: TodoUpdateInput): Promise<unknown>;
  complete(item: TodoListItem, completed: boolean, mode: "self" | "all"): Promise<unknown>;
  removeSeries(todoId: string): Promise<unknown>;
  removeOccurrence(todoId: string, date: string): Promise<unknown>;
  /**
   * A null date stands for the whole series, a date for that one occurrence.
   */
  confirm(todoId: string, date: string | null): Promise<unknown>;
  leave(todoId: string): Promise<unknown>;
  createCategory(name: string): Promise<unknown>;
  knownCategories(): readonly string[];
  fetchDetail(todoId: string): Promise<TodoDetail>;
  saveReminder(todoId: string, override: ReminderOverride): Promise<string | null>;
  saveImage(todoId: string, blob: Blob): Promise<string | null>;
  invalidateTodos(): Promise<unknown>;
  invalidateLists(): Promise<unknown>;
  removePending(proposal: TodoProposal): void;
  noteExecution(text: string): void;
  push(message: NewAssistantMessage): void;
  toastError(message: string): void;
  /** Raised before the first request and lowered once the card is gone. */
  setExecuting(on: boolean): void;
  /**
   * Replaces the clock when given; `todayKey` is used otherwise.
   */
  today?: () => string;
}

const occurrenceLabel = (item: TodoListItem) => `${item.title}（${item.date}）`;
const scopeText = (scope: "occurrence" | "series") => (scope === "series" ? "整个系列" : "所选的一次");
export const unreadableImageNote = "图片数据异常，未能保存到待办，请重新发送或进编辑器上传。";
export const unreadableImageToast = "图片数据异常，请重新发送图片";

/**
 * Builds a heading with the count, then one bullet per failure: two failed images give three
 * lines. No failures give an empty array, so callers can spread the result without a heading that
 * announces nothing.
 */
function failureNotes(lead: string, failures: readonly string[]): string[] {
  if (failures.length === 0) return [];
  return [`其中 ${failures.length} 条待办的${lead}保存失败：`, ...failures.map((line) => `· ${line}`)];
}

/** The image and reminder notes of a create or edit result. */
function sideNotes(unreadable: boolean, imageFailures: string[], reminderFailures: string[]): string[] {
  const image = unreadable ? [unreadableImageNote] : failureNotes("图片", imageFailures);
  return [...image, ...failureNotes("提醒", reminderFailures)];
}

/**
 * A missing image and a broken one both give a null blob; `unreadable` is what tells them apart,
 * so the user hears about the broken one.
 */
function readImage(image: string | null): { blob: Blob | null; unreadable: boolean } {
  if (!image) return { blob: null, unreadable: false };
  try {
    return { blob: dataUrlToBlob(image), unreadable: false };
  } catch {
    return { blob: null, unreadable: true };
  }
}

/** Creates, one after another, each named category the user does not have yet; failures are let go. */
export async function ensureCategories(names: readonly (string | null | undefined)[], deps: ExecutionDeps) {
  // A snapshot taken once. The loop keeps it up to date itself and does not ask `knownCategories`
  // again.
  const known = new Set(deps.knownCategories());
  for (const name of names) {
    if (!name || known.has(name)) continue;
    try {
      await deps.createCategory(name);
    } catch {
      // the todo then names a category that may not exist; the server keeps the name
    }
    // Added after a failure too, so a name that occurs twice in `names` leads to one request, not
    // two.
    known.add(name);
  }
}

async function finish(
  proposal: TodoProposal,
  deps: ExecutionDeps,
  invalidate: () => Promise<unknown>,
  told: string,
  message: NewAssistantMessage | { text: string; tone: "error" | "normal" },
) {
  // Not awaited: the card closes and the message appears while the refresh is still under way.
  void invalidate();
  deps.removePending(proposal);
  deps.setExecuting(false);
  deps.noteExecution(told);
  deps.push({ role: "assistant", ...message });
}

/**
 * These kinds share one shape, a list of selected occurrences. The switch picks the request, the
 * refresh and the two texts; the batch and the closing steps below it are common to all of them.
 * `told` goes to the model's record of the execution, `headline` to the user's message.
 */
async function runPlanCard(
  proposal: Exclude<TodoProposal, { kind: "create" | "edit" | "create-category" }>,
  deps: ExecutionDeps,
): Promise<void> {
  const items = selectedTargets(proposal.plan);
  // With nothing selected no request is sent and the card stays pending.
  if (items.length === 0) return;
  deps.setExecuting(true);
  // Read once before the batch, so a run that crosses midnight sends the same day with each
  // request.
  const today = deps.today?.() ?? todayKey();
  let run: (item: TodoListItem) => Promise<unknown>;
  let invalidate = deps.invalidateTodos;
  let told: (n: number) => string;
  let headline: (n: number) => string;
  switch (proposal.kind) {
    case "toggle": {
      const { action, mode } = proposal.plan;
      const verb = action === "complete" ? "完成" : "取消完成";
      const all = mode === "all";
      run = (item) => deps.complete(item, action === "complete", mode);
      // Toggling is the one kind here that replaces the default refresh with the list refresh.
      invalidate = deps.invalidateLists;
      told = (n) => `用户已确认并执行${all ? "全员" : ""}${verb} ${n} 条待办`;
      headline = (n) => `已${verb} ${n} 条待办${all ? "（全员）" : ""}。`;
      break;
    }
    case "confirm": {
      const { scope } = proposal.plan;
      run = (item) => deps.confirm(item.todoId, scope === "series" ? null : item.date);
      told = (n) => `用户已确认 ${n} 条待办（${scopeText(scope)}）`;
      headline = (n) => `已确认 ${n} 条待办（${scopeText(scope)}）。`;
      break;
    }
    case "leave":
      run = (item) => deps.leave(item.todoId);
      told = (n) => `用户已确认退出 ${n} 条待办`;
      headline = (n) => `已退出 ${n} 条待办，只影响你自己这一份。`;
      break;
    case "participants": {
      const { action, names } = proposal.plan;
      const actionText = action === "add" ? "添加参与人" : "移出参与人";
      const byOccurrence = new Map(
        proposal.plan.entries.flatMap((entry) =>
          entry.selected
            ? [[`${entry.selected.todoId}|${entry.selected.date}`, entry.selected] as const]
            : [],
        ),
      );
      run = (item) => {
        const planned = byOccurrence.get(`${item.todoId}|${item.date}`);
        // The request carries the complete next participant list, not the difference, and goes to
        // the series with the series version. If no planned candidate is found, the current list
        // is sent back, which leaves the participants as they are.
        return deps.update(item.todoId, {
          scope: "series",
          version: item.seriesVersion,
          participantIds: planned?.nextParticipantIds ?? item.participantIds,
          today,
        });
      };
      told = (n) => `用户已确认${actionText}（${names.join("、")}），涉及 ${n} 条待办`;
      headline = (n) => `已${actionText}（${names.join("、")}），涉及 ${n} 条待办。`;
      break;
    }
    case "delete": {
      const { scope } = proposal.plan;
      run = (item) =>
        scope === "series" ? deps.removeSeries(item.todoId) : deps.removeOccurrence(item.todoId, item.date);
      told = (n) => `用户已确认并删除 ${n} 条待办（${scopeText(scope)}）`;
      headline = (n) => `已删除 ${n} 条待办。`;
      break;
    }
  }
  // Both texts are built from the number of successes and not from the number selected: with three
  // selected and one failed, they speak of two.
  const result = await runBatch(items, run, occurrenceLabel);
  await finish(
    proposal,
    deps,
    invalidate,
    told(result.success),
    formatBatchResult(result, headline(result.success), skippedTargetNotes(proposal)),
  );
}

async function runCreateCard(proposal: Extract<TodoProposal, { kind: "create" }>, deps: ExecutionDeps) {
  // All drafts are checked before the first request. One draft with a problem therefore stops the
  // whole card with nothing created, and the card stays pending so that it can be corrected.
  for (const draft of proposal.drafts) {
    const problem = draftProblem(draft);
    if (problem) {
      deps.toastError(problem);
      return;
    }
  }
  deps.setExecuting(true);
  const { blob, unreadable } = readImage(proposal.image);
  await ensureCategories(
    proposal.drafts.map((draft) => draft.category),
    deps,
  );
  const links = createLinkCollector();
  const imageFailures: string[] = [];
  const reminderFailures: string[] = [];
  const result: BatchResult = await runBatch(
    proposal.drafts,
    async (draft) => {
      // The create call must come first because the reminder and the image are saved under the id
      // it returns. If it throws, neither is tried for this draft, and the batch records the
      // failure.
      const answer = await deps.create(createBody(draft));
      const id = answer.todo.id;
      const title = draft.title.trim();
      links.add(id, title);
      if (draft.reminder !== null) {
        const failure = await deps.saveReminder(id, draft.reminder);
        if (failure) reminderFailures.push(`${title}：${failure}`);
      }
      if (blob) {
        const failure = await deps.saveImage(id, blob);
        if (failure) imageFailures.push(`${title}：${failure}`);
      }
    },
    (draft) => draft.title.trim(),
  );
  await finish(
    proposal,
    deps,
    deps.invalidateTodos,
    `用户已确认并创建了 ${result.success} 条待办`,
    links.message(
      result,
      `新建了 ${result.success} 条待办。`,
      sideNotes(unreadable, imageFailures, reminderFailures),
    ),
  );
}

async function runEditCard(proposal: Extract<TodoProposal, { kind: "edit" }>, deps: ExecutionDeps) {
  const items = selectedTargets(proposal.plan);
  if (items.length === 0) return;
  const { scope, changes } = proposal.plan;
  const anyChange = hasChanges(changes);
  // Decides whether an update request is sent at all. Reminder and image go through their own
  // calls, so an edit may consist of just those.
  const fieldChanges = hasFieldChanges(changes);
  const { blob, unreadable } = readImage(proposal.image);
  // Without any other change a broken image leaves nothing to carry out, so the card is dropped
  // with a toast. With other changes the edit goes on, and the image problem is reported in the
  // notes.
  if (unreadable && !anyChange) {
    deps.toastError(unreadableImageToast);
    deps.removePending(proposal);
    return;
  }
  deps.setExecuting(true);
  const today = deps.today?.() ?? todayKey();
  if (changes.category) await ensureCategories([changes.category], deps);
  const links = createLinkCollector();
  const imageFailures: string[] = [];
  const reminderFailures: string[] = [];
  // A todo named by several of its occurrences gets its reminder, link and image once.
  const doneTodos = new Set<string>();
  // After the first update of a todo its listed version is stale: the next one reads it afresh.
  const updatedTodos = new Set<string>();
  const result = await runBatch(
    items,
    async (item) => {
      if (fieldChanges) {
        let body = buildEditBody(item, scope, changes, today);
        // When the change moves the series, the body is rebuilt from the freshly fetched detail,
        // so this branch needs no separate version refresh.
        const target = seriesMoveTarget(item, changes);
        if (target) body = moveSeriesBody(body, item, target, await deps.fetchDetail(item.todoId));
        else if (updatedTodos.has(item.todoId)) {
          body = { ...body, version: (await deps.fetchDetail(item.todoId)).todo.version };
        }
        await deps.update(item.todoId, body);
        // Recorded once the update has resolved. After a failed update the listed version stays in
        // use for the next occurrence.
        updatedTodos.add(item.todoId);
      }
      if (doneTodos.has(item.todoId)) return;
      doneTodos.add(item.todoId);
      const title = changes.title?.trim() || item.title;
      // Undefined means that the edit does not touch the reminder.
      if (changes.reminder !== undefined) {
        const failure = await deps.saveReminder(item.todoId, changes.reminder);
        if (failure) reminderFailures.push(`${title}：${failure}`);
      }
      links.add(item.todoId, title);
      if (blob) {
        const failure = await deps.saveImage(item.todoId, blob);
        if (failure) imageFailures.push(`${title}：${failure}`);
      }
    },
    occurrenceLabel,
  );
  const n = result.success;
  const summary = changeSummaryText(changes);
  await finish(
    proposal,
    deps,
    deps.invalidateTodos,
    anyChange ? `用户已确认修改 ${n} 条待办：${summary}` : `用户已确认给 ${n} 条待办追加图片`,
    links.message(result, anyChange ? `已修改 ${n} 条待办（${summary}）。` : `已为 ${n} 条待办追加图片。`, [
      ...skippedTargetNotes(proposal),
      ...sideNotes(unreadable, imageFailures, reminderFailures),
    ]),
  );
}

/**
 * The card is removed on failure as well as on success, so another try needs a new proposal. The
 * error's own message is shown if it has one, with a general text as the fallback.
 */
async function runCategoryCard(
  proposal: Extract<TodoProposal, { kind: "create-category" }>,
  deps: ExecutionDeps,
) {
  deps.setExecuting(true);
  const { name } = proposal;
  try {
    await deps.createCategory(name);
    deps.removePending(proposal);
    deps.setExecuting(false);
    deps.noteExecution(`用户已确认并创建了分类「${name}」`);
    deps.push({ role: "assistant", text: `已创建分类「${name}」。`, tone: "normal" });
  } catch (error) {
    deps.removePending(proposal);
    deps.setExecuting(false);
    const message = error instanceof Error && error.message ? error.message : "创建分类失败";
    deps.push({ role: "assistant", text: message, tone: "error" });
  }
}

/** Runs one confirmed card to its end. */
export async function executeProposal(proposal: TodoProposal, deps: ExecutionDeps): Promise<void> {
  try {
    if (proposal.kind === "create") await runCreateCard(proposal, deps);
    else if (proposal.kind === "edit") await runEditCard(proposal, deps);
    else if (proposal.kind === "create-category") await runCategoryCard(proposal, deps);
    else await runPlanCard(proposal, deps);
  } finally {
    // Needed for the runs that never reach their own closing steps, above all when something
    // outside the batch throws. On the normal path the flag is already down and lowering it again
    // changes nothing.
    deps.setExecuting(false);
  }
}
