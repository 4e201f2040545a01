/*
 * Turns a proposal into create, update or remove calls and reports the outcome through callbacks.
 * Publish and delete run as batches whose failures are listed in the bubble, and their card goes
 * even when some entries failed. Edit and status share one update path, where a failed request
 * leaves the card pending. After a batch or a successful update the order is the same: invalidate,
 * remove the card, note the execution, push the bubble.
 */
import { categoryFitsKind, shareStatusLabels } from "@/share/labels";
import { categoryMismatchMessage } from "@/share/schemas";
import type { ShareResource, ShareResourceInput, ShareResourceUpdateInput } from "@/share/types";
import { formatAiError } from "../ai-errors";
import type { NewAssistantMessage } from "../assistant-session";
import { formatBatchResult, runBatch } from "../batch";
import type { ShareDraft, ShareProposal } from "./proposals";

export const electronicFieldsMessage = "电子资源不支持成色与存放位置";

/** What carrying out a share card needs from the page. */
export interface ShareExecutionDeps {
  create: (body: ShareResourceInput) => Promise<ShareResource>;
  update: (id: string, patch: ShareResourceUpdateInput) => Promise<ShareResource>;
  remove: (id: string) => Promise<void>;
  invalidate: () => Promise<void>;
  removePending: (proposal: ShareProposal) => void;
  noteExecution: (text: string) => void;
  push: (message: NewAssistantMessage) => void;
  toastError: (message: string) => void;
  setExecuting: (on: boolean) => void;
}

/**
 * Empty text and text of spaces only both become null, so "  " is sent as no value.
 */
const trimmedOrNull = (text: string) => text.trim() || null;

/** A draft as the create call's body: always for all friends, available. */
export function draftBody(draft: ShareDraft): ShareResourceInput {
  // Condition and location of an electronic draft are dropped without a message, whereas an edit
  // that touches them is refused.
  const electronic = draft.kind === "electronic";
  return {
    kind: draft.kind,
    title: draft.title.trim(),
    category: draft.category,
    description: draft.description.trim(),
    visibility: "friends",
    groupId: null,
    audienceIds: [],
    status: "available",
    quantity: draft.quantity,
    condition: electronic ? null : trimmedOrNull(draft.condition),
    location: electronic ? null : trimmedOrNull(draft.location),
    validUntil: draft.validUntil || null,
    usageNote: draft.usageNote.trim(),
    precautions: draft.precautions.trim(),
  };
}

async function publish(proposal: Extract<ShareProposal, { kind: "publish" }>, deps: ShareExecutionDeps) {
  // With no drafts nothing is called and the card stays.
  if (proposal.drafts.length === 0) return;
  const result = await runBatch(
    proposal.drafts,
    (draft) => deps.create(draftBody(draft)),
    (draft) => draft.title,
  );
  // Runs even when some drafts failed, since others may have been created.
  await deps.invalidate();
  // The whole card goes despite failures: confirming it again would create the successful drafts a
  // second time.
  deps.removePending(proposal);
  deps.noteExecution(`用户已确认并发布了 ${result.success} 条共享资源`);
  deps.push({ role: "assistant", ...formatBatchResult(result, `发布了 ${result.success} 条共享资源。`) });
}

async function remove(proposal: Extract<ShareProposal, { kind: "delete" }>, deps: ShareExecutionDeps) {
  const result = await runBatch(
    proposal.flow.resources,
    (resource) => deps.remove(resource.id),
    (resource) => resource.title,
  );
  await deps.invalidate();
  deps.removePending(proposal);
  deps.noteExecution(`用户已确认并删除 ${result.success} 条共享资源`);
  deps.push({ role: "assistant", ...formatBatchResult(result, `已删除 ${result.success} 条共享资源。`) });
}

/** One update; on success the card goes and the model hears `event`, on failure the card stays. */
async function updateOne(
  proposal: ShareProposal,
  resource: ShareResource,
  patch: ShareResourceUpdateInput,
  deps: ShareExecutionDeps,
  done: (updated: ShareResource) => { event: string; bubble: string },
) {
  let updated: ShareResource;
  try {
    // Only the request sits inside the try. An error from invalidate is therefore not reported as
    // a failed update but reaches the caller.
    updated = await deps.update(resource.id, patch);
  } catch (error) {
    deps.push({ role: "assistant", text: formatAiError(error), tone: "error" });
    return;
  }
  await deps.invalidate();
  deps.removePending(proposal);
  // Works on the server's answer, so after a rename the messages carry the new title.
  const { event, bubble } = done(updated);
  deps.noteExecution(event);
  deps.push({ role: "assistant", text: bubble });
}

async function edit(proposal: Extract<ShareProposal, { kind: "edit" }>, deps: ShareExecutionDeps) {
  const { resource, changes } = proposal.flow;
  // The first point where the new category meets the resource's kind. A mismatch ends in a toast
  // before any request, and the card stays.
  if (changes.category !== undefined && !categoryFitsKind(resource.kind, changes.category)) {
    deps.toastError(categoryMismatchMessage);
    return;
  }
  // Tests against undefined rather than for a value, so clearing the location with null is refused
  // for electronic resources too.
  if (resource.kind === "electronic" && (changes.condition !== undefined || changes.location !== undefined)) {
    deps.toastError(electronicFieldsMessage);
    return;
  }
  // The version read at proposal time goes along, so the server can refuse an update based on an
  // outdated copy.
  const patch: ShareResourceUpdateInput = { version: resource.version };
  for (const [field, value] of Object.entries(changes)) {
    // Undefined fields are left out as untouched; null is copied because it clears the field.
    if (value !== undefined) (patch as Record<string, unknown>)[field] = value;
  }
  await updateOne(proposal, resource, patch, deps, (updated) => ({
    event: `用户已确认修改共享资源「${updated.title}」`,
    bubble: `已修改「${updated.title}」。`,
  }));
}

/** Carries out a confirmed card, with the executing flag raised for the run. */
export async function executeShareProposal(proposal: ShareProposal, deps: ShareExecutionDeps): Promise<void> {
  deps.setExecuting(true);
  try {
    switch (proposal.kind) {
      case "publish":
        await publish(proposal, deps);
        break;
      case "delete":
        await remove(proposal, deps);
        break;
      case "edit":
        await edit(proposal, deps);
        break;
      case "status": {
        const { resource, status } = proposal.flow;
        const label = shareStatusLabels[status];
        await updateOne(proposal, resource, { version: resource.version, status }, deps, (updated) => ({
          event: `用户已确认把「${updated.title}」切换为「${label}」`,
          bubble: `已将「${updated.title}」切换为「${label}」。`,
        }));
        break;
      }
    }
  } finally {
    // In a finally block so that the flag also drops when an edit stops early or a callback
    // throws.
    deps.setExecuting(false);
  }
}
