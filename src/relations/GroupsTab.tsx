/*
 * Joins the page's group state to the picker, the detail card and the create-or-join dialog.
 * Choosing a group sets selectedGroupId, and the card appears once that group's detail has loaded.
 * Creating and joining run through one single-flight runner, close the dialog on success and keep
 * their error texts here, next to the form. Results of the card's actions come back as promises,
 * and a successful leave or dissolve clears the selection.
 */
import { useState } from "react";
import { GroupCreateJoinForm } from "@/relations/GroupCreateJoinForm";
import { GroupDetailCard } from "@/relations/GroupDetailCard";
import { GroupPicker } from "@/relations/GroupPicker";
import type { RelationsPageState } from "@/relations/useRelationsPageState";
import { useSingleFlight } from "@/relations/useSingleFlight";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";

export interface GroupsTabProps {
  state: RelationsPageState;
  addOpen: boolean;
  onCloseAdd: () => void;
  onOpenAdd: () => void;
}

/** The user's groups, the chosen group's card, and the create-or-join dialog. */
export function GroupsTab({ state, addOpen, onCloseAdd, onOpenAdd }: GroupsTabProps) {
  // Both queries show their error state only while there is no list or detail to draw, so a failed
  // refetch leaves what the user already sees in place.
  const { groups, groupDetailQuery, groupDetail, actions, selectedGroupId, setSelectedGroupId } = state;
  const { isPending, run } = useSingleFlight();
  // Creating and joining keep separate errors, so a failure of one does not appear beside the
  // other's field.
  const [createError, setCreateError] = useState<string | null>(null);
  const [joinError, setJoinError] = useState<string | null>(null);
  // The loaded detail comes first, so the card's actions apply to the group it displays. The card
  // is drawn only with a detail, so its callbacks do not use the later fallbacks.
  const groupId = groupDetail?.group.id ?? selectedGroupId ?? "";

  // Clears the last error, then creates the group from the typed name. A thrown error becomes the
  // form's message, and the dialog stays open with the name intact.
  const create = () => {
    setCreateError(null);
    void run("create", async () => {
      try {
        const id = await actions.createGroup(state.createName);
        // Without an id nothing was created, so the name and the dialog are left as they are.
        if (!id) return;
        state.setCreateName("");
        // Selecting the new group makes its card the one on screen when the dialog closes.
        setSelectedGroupId(id);
        onCloseAdd();
      } catch (error) {
        setCreateError(errorMessage(error, "创建失败，请稍后重试"));
      }
    });
  };

  // Follows the same pattern as create, but selects no group: the result is a request, not a
  // membership.
  const join = () => {
    setJoinError(null);
    void run("join", async () => {
      try {
        const request = await actions.joinGroup(state.inviteCode);
        // An empty result ends here, keeping the typed code and the invitation for another try.
        if (!request) return;
        state.setInviteCode("");
        state.clearInviteLink();
        onCloseAdd();
      } catch (error) {
        setJoinError(errorMessage(error, "申请失败，请稍后重试"));
      }
    });
  };

  // Used for leaving and dissolving. The group is gone for this user after either, so keeping it
  // selected would go on asking for its detail. False keeps the card.
  const clearSelectionOn = (done: Promise<boolean>) =>
    void done.then((ok) => {
      if (ok) setSelectedGroupId(null);
    });

  const addButton = <Button onClick={onOpenAdd}>创建或加入群</Button>;

  return (
    <>
      {groups.isPending ? (
        <ListSkeleton rows={3} />
      ) : groups.isError && !groups.data ? (
        <QueryErrorState onRetry={() => void groups.refetch()} />
      ) : (
        <GroupPicker
          groups={groups.data?.groups ?? []}
          selectedId={selectedGroupId}
          onSelect={setSelectedGroupId}
          action={addButton}
        />
      )}
      {selectedGroupId &&
        (groupDetailQuery.isPending ? (
          <ListSkeleton rows={3} />
        ) : groupDetailQuery.isError && !groupDetail ? (
          <QueryErrorState onRetry={() => void groupDetailQuery.refetch()} />
        ) : groupDetail ? (
          <GroupDetailCard
            key={groupDetail.group.id}
            groupDetail={groupDetail}
            currentUserId={state.user?.id}
            onRename={state.openRename}
            onResetCode={() => actions.resetCode(groupId)}
            onDissolve={() => clearSelectionOn(actions.dissolveGroup(groupId))}
            onLeave={() => clearSelectionOn(actions.leaveGroup(groupId))}
            onRemoveMember={(userId, name) => void actions.removeMember(groupId, userId, name)}
            onTransfer={(userId, name) => actions.transferOwner(groupId, userId, name)}
            onJoinRequest={(userId, name, action) => actions.handleJoinRequest(groupId, userId, action, name)}
          />
        ) : null)}
      <Modal open={addOpen} onClose={onCloseAdd} title={state.groupInviteOnly ? "加入群" : "创建或加入群"}>
        {groups.data && (
          <GroupCreateJoinForm
            createName={state.createName}
            setCreateName={(text) => {
              // Typing removes the message about the previous attempt, which no longer describes
              // the new text.
              setCreateError(null);
              state.setCreateName(text);
            }}
            createError={createError}
            inviteCode={state.inviteCode}
            setInviteCode={(text) => {
              setJoinError(null);
              state.setInviteCode(text);
            }}
            joinError={joinError}
            owned={groups.data.owned}
            joined={groups.data.joined}
            joinOnly={state.groupInviteOnly}
            invitePreview={state.groupInvitePreview.data?.group ?? null}
            invitePreviewLoading={state.groupInvitePreview.isLoading}
            invitePreviewError={state.groupInvitePreviewError}
            creating={isPending("create")}
            joining={isPending("join")}
            onCreate={create}
            onJoin={join}
          />
        )}
      </Modal>
    </>
  );
}
