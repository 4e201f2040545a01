/*
 * Connects the page state to the remark and rename dialogs and places the confirmation element
 * supplied by the actions. Targets, drafts and open flags live in that state; only the busy flags
 * of the two saves are kept here.
 */
import { RemarkDialog } from "@/relations/RemarkDialog";
import { RenameGroupDialog } from "@/relations/RenameGroupDialog";
import type { RelationsPageState } from "@/relations/useRelationsPageState";
import { useSingleFlight } from "@/relations/useSingleFlight";

/** The dialogs both tabs open: the remark, the group's new name and every confirmation. */
export function RelationDialogs({ state }: { state: RelationsPageState }) {
  // Separate keys for the two saves keep one from showing the other's dialog as busy.
  const { isPending, run } = useSingleFlight();
  return (
    <>
      <RemarkDialog
        target={state.remarkTarget}
        draft={state.remarkDraft}
        setDraft={state.setRemarkDraft}
        saving={isPending("remark")}
        onClose={() => state.setRemarkTarget(null)}
        onSave={() => void run("remark", state.saveRemark)}
      />
      <RenameGroupDialog
        open={state.renameOpen}
        draft={state.renameDraft}
        setDraft={state.setRenameDraft}
        saving={isPending("rename")}
        onClose={() => state.setRenameOpen(false)}
        onSave={() => void run("rename", state.saveRename)}
      />
      {state.actions.confirmNode}
    </>
  );
}
