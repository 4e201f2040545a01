import type { TodoViewerRole } from "../../src/todos/todo";
import type { Db } from "../db";
import {
  activeParticipants,
  grantsOf,
  isGroupMember,
  type LoadedTodo,
  type ParticipantRow,
  participantOf,
} from "./store";

/** What one viewer is and may do on one todo. */
export interface Access {
  viewerId: string;
  role: TodoViewerRole;
  /** Whose share the viewer's own completions are: the viewer, or the owner for a manager. */
  countsFor: string;
  /** The participant row of `countsFor`, when that person takes part. */
  participant: ParticipantRow | undefined;
  canEdit: boolean;
  canConfirm: boolean;
  canComplete: boolean;
  showProgress: boolean;
}

/**
 * The viewer's role and rights, or null when the todo is none of the viewer's business. A manager
 * keeps their rights only while the owner still grants todo management.
 */
export function accessFor(db: Db, todo: LoadedTodo, viewerId: string): Access | null {
  const { row } = todo;
  const own = participantOf(todo, viewerId);
  const activeCount = activeParticipants(todo).length;
  const personal = row.type === "personal";

  let role: TodoViewerRole;
  let countsFor = viewerId;
  // A group todo belongs to the group: whoever is no longer in it (removed, left, or the group was
  // dissolved) keeps only a read-only view of what they took part in or made.
  const outOfGroup = row.type === "group" && !isGroupMember(db, row.group_id, viewerId);
  if (outOfGroup) {
    if (!own && row.creator_id !== viewerId) return null;
    role = "ex_participant";
  } else if (row.creator_id === viewerId) {
    role = "creator";
  } else if (row.proxy_creator_id === viewerId && grantsOf(db, row.creator_id, viewerId).todoProxy) {
    role = "manager";
    countsFor = row.creator_id;
  } else if (own?.state === "active") {
    role = "participant";
  } else if (row.type === "group" && isGroupMember(db, row.group_id, viewerId)) {
    role = "group_member";
  } else if (own) {
    role = "ex_participant";
  } else {
    return null;
  }

  const participant = participantOf(todo, countsFor);
  const takesPart = participant?.state === "active" && role !== "ex_participant";
  const edits = role === "creator" || role === "manager";
  return {
    viewerId,
    role,
    countsFor,
    participant,
    canEdit: edits,
    canConfirm: role === "participant" && !personal,
    // The owner or manager may tick for everyone even without a share of their own.
    canComplete: takesPart || (edits && activeCount > 0),
    showProgress: !personal && (edits || role === "group_member" || activeCount >= 2),
  };
}

/** Whether the viewer belongs on the todo's lists (an ex-participant only still opens the detail). */
export function listsTodo(access: Access | null): access is Access {
  return !!access && access.role !== "ex_participant";
}
