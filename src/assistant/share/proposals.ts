import type { ShareCategory, ShareKind, ShareResource, ShareStatus } from "@/share/types";
import type { ShareEditChanges } from "./arguments";

/** A resource the model proposes to publish; texts are empty when not given. */
export interface ShareDraft {
  kind: ShareKind;
  title: string;
  category: ShareCategory;
  description: string;
  quantity: number | null;
  condition: string;
  location: string;
  validUntil: string;
  usageNote: string;
  precautions: string;
}

/** One pending card of the share assistant. */
export type ShareProposal =
  | { kind: "publish"; drafts: ShareDraft[] }
  | { kind: "status"; flow: { status: ShareStatus; resource: ShareResource } }
  | { kind: "edit"; flow: { resource: ShareResource; changes: ShareEditChanges } }
  | { kind: "delete"; flow: { resources: ShareResource[] } };
