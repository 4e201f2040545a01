/*
 * Builds the caption and confirm button text for a proposal, with one branch for each kind in the
 * union. Publish and delete show a count, status and edit name the resource. Delete alone sets
 * `danger`; the others leave it undefined.
 */
import { shareStatusLabels } from "@/share/labels";
import type { ShareProposal } from "./proposals";

/** The text and button of a pending share card. */
export function shareProposalCardLabel(proposal: ShareProposal): {
  label: string;
  confirmLabel: string;
  danger?: boolean;
} {
  switch (proposal.kind) {
    case "publish":
      return { label: `发布 ${proposal.drafts.length} 条共享资源（所有好友可见）`, confirmLabel: "确认发布" };
    case "status":
      return {
        label: `把「${proposal.flow.resource.title}」切换为「${shareStatusLabels[proposal.flow.status]}」`,
        confirmLabel: "确认切换",
      };
    case "edit":
      return { label: `修改「${proposal.flow.resource.title}」`, confirmLabel: "确认修改" };
    case "delete":
      return {
        label: `删除 ${proposal.flow.resources.length} 条共享资源（不可撤销）`,
        confirmLabel: "确认删除",
        danger: true,
      };
  }
}
