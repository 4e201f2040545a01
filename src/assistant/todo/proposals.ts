import type { PlanScope, TargetEntry, ToggleAction } from "../targets";
import type { EditChanges } from "./arguments";
import type { TodoDraft } from "./drafts";
import type { ParticipantsPlan } from "./people";

/** The edit changes with the people of a type change resolved. */
export type ResolvedEditChanges = EditChanges & {
  participantIds?: string[];
  groupId?: string | null;
  groupName?: string | null;
  /** Labels of the resolved participants other than the viewer. */
  participantNames?: string[];
};

/** One pending card of the todo assistant. */
export type TodoProposal =
  | { kind: "create"; drafts: TodoDraft[]; image: string | null }
  | { kind: "toggle"; plan: { action: ToggleAction; mode: "self" | "all"; entries: TargetEntry[] } }
  | { kind: "confirm"; plan: { scope: PlanScope; entries: TargetEntry[] } }
  | { kind: "leave"; plan: { entries: TargetEntry[] } }
  | { kind: "participants"; plan: ParticipantsPlan }
  | {
      kind: "edit";
      plan: { scope: PlanScope; changes: ResolvedEditChanges; entries: TargetEntry[] };
      image: string | null;
    }
  | { kind: "delete"; plan: { scope: PlanScope; entries: TargetEntry[] } }
  | { kind: "create-category"; name: string };

export type TodoProposalKind = TodoProposal["kind"];
