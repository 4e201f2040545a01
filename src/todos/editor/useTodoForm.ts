import type { UseQueryResult } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { useAuthStore } from "@/auth/session";
import { type Friend, useFriends, useGroup } from "@/relations/queries";
import { addDaysToKey, todayKey } from "@/shared/lib/dates";
import { useFirstGroup } from "@/ui/useFirstGroup";
import type { TodoDetail, TodoType } from "../todo";
import { defaultTimeSlot, movedRange, newTodoFields, spanDaysOf, type TodoFormFields } from "./todo-form";
import { useImageDraft } from "./useImageDraft";
import { useRecurrenceState } from "./useRecurrenceState";

export interface EditorRoute {
  /** The todo of an edit; null in create mode. */
  todoId: string | null;
  /** An edit of one occurrence: its date (a real date key). */
  occurrenceDate: string | null;
  /** Create mode: the start date from the address (a real date key). */
  startDate: string | null;
  /** Create mode: a friend's user ID to create for. */
  ownerId: string;
  /** "calendar" returns to the calendar after saving. */
  from: string | null;
}

export interface ParticipantCandidate {
  id: string;
  name: string;
}

/** The choice that stands for the creator in a shared todo's participant list. */
export const selfCandidateId = "self";

/**
 * One shared array, so the memos that depend on `friends` don't recompute on each render while the
 * list has no data.
 */
const noFriends: Friend[] = [];

/** The form's own fields, the recurrence and images joined to them, the change rules and derived values. */
export function useTodoForm(route: EditorRoute, detail: UseQueryResult<TodoDetail>) {
  const isEdit = route.todoId !== null;
  const occurrenceDate = isEdit ? route.occurrenceDate : null;
  // Runs on the first render only, so a later route change doesn't reset the fields. Opened at
  // 14:10, the slot is 14:30 to 15:30; a start date from the address replaces the date but keeps
  // those times.
  const [fields, setFields] = useState<TodoFormFields>(() => {
    const slot = defaultTimeSlot(new Date());
    const date = !isEdit && route.startDate ? route.startDate : slot.date;
    return newTodoFields({ ...slot, date }, isEdit ? "" : route.ownerId);
  });
  const recurrence = useRecurrenceState();
  const images = useImageDraft();
  const { groups, groupId, setGroupId } = useFirstGroup();
  const friendsQuery = useFriends();
  const friends = friendsQuery.data?.friends ?? noFriends;
  const user = useAuthStore((state) => state.user);
  const loaded = detail.data?.todo;

  const set = useCallback(
    <K extends keyof TodoFormFields>(key: K) =>
      (value: TodoFormFields[K]) =>
        setFields((current) => ({ ...current, [key]: value })),
    [],
  );
  const setters = useMemo(
    () => ({
      setTitle: set("title"),
      setNote: set("note"),
      setPriority: set("priority"),
      setCategory: set("category"),
      setLocation: set("location"),
      setAllDay: set("allDay"),
      setStartTime: set("startTime"),
      setEndTime: set("endTime"),
      setRangeEndDate: set("rangeEndDate"),
      setParticipantIds: set("participantIds"),
      setLoadedVersion: set("loadedVersion"),
      setFields,
    }),
    [set],
  );

  const isCreator = !isEdit || (!!loaded && !!user && loaded.creatorId === user.id);
  const selfId = loaded?.creatorId ?? user?.id ?? selfCandidateId;
  const typeChanged = isEdit && !!loaded && fields.type !== loaded.type;
  const baseDate = occurrenceDate || fields.startDate;
  // Today stands in for an empty base, so the date arithmetic in `setCrossesDays` has a real key
  // to start from.
  const safeBaseDate = baseDate || todayKey();
  const spanDays = spanDaysOf(baseDate, fields.rangeEndDate);
  const hasGroup = groups.length > 0;
  const isProxy = !isEdit && fields.ownerId !== "";
  const grantorFriends = useMemo(() => friends.filter((f) => f.authorizedMeToManageTodos), [friends]);
  const groupQuery = useGroup(fields.type === "group" ? groupId : null, false);
  const groupDetail = groupQuery.data?.group;

  const candidates = useMemo<ParticipantCandidate[]>(() => {
    if (fields.type === "group") {
      return (groupDetail?.members ?? []).map((member) => ({
        id: member.userId,
        name:
          member.userId === groupDetail?.group.ownerId ? `${member.displayName}（群主）` : member.displayName,
      }));
    }
    if (fields.type === "shared") {
      return [
        { id: selfCandidateId, name: "我（创建者）" },
        ...friends.map((friend) => ({ id: friend.id, name: friend.displayName })),
      ];
    }
    return [];
  }, [fields.type, groupDetail, friends]);

  const changeType = useCallback(
    (type: TodoType) => {
      // Each type offers different candidates, so a real change clears the choice; picking the
      // current type again keeps it.
      setFields((current) => (current.type === type ? current : { ...current, type, participantIds: [] }));
      if (type === "group" && groupId === null) setGroupId(groups[0]?.id ?? null);
    },
    [groupId, groups, setGroupId],
  );

  const changeOwner = useCallback((ownerId: string) => {
    setFields((current) =>
      current.ownerId === ownerId
        ? current
        : {
            ...current,
            ownerId,
            type: ownerId ? "personal" : current.type,
            participantIds: ownerId ? [] : current.participantIds,
          },
    );
  }, []);

  const changeGroup = useCallback(
    (id: string | null) => {
      // Choosing the same group again must not clear its participants.
      if (id === groupId) return;
      setGroupId(id);
      setFields((current) => ({ ...current, participantIds: [] }));
    },
    [groupId, setGroupId],
  );

  const toggleParticipant = useCallback(
    (candidateId: string) => {
      // The list shows the creator as "self", but `participantIds` holds the real user ID when one
      // is known.
      const id = candidateId === selfCandidateId ? selfId : candidateId;
      setFields((current) => ({
        ...current,
        participantIds: current.participantIds.includes(id)
          ? current.participantIds.filter((p) => p !== id)
          : [...current.participantIds, id],
      }));
    },
    [selfId],
  );

  const changeStartDate = useCallback(
    (next: string) => {
      setFields((current) => {
        if (!next || next === current.startDate) return current;
        return { ...current, ...movedRange({ ...current, occurrenceDate }, next) };
      });
    },
    [occurrenceDate],
  );

  /** "跨天" on: the end moves at least a day past the base; off: back to the base. */
  const setCrossesDays = useCallback(
    (on: boolean) => {
      setFields((current) => ({
        ...current,
        rangeEndDate: on ? addDaysToKey(safeBaseDate, Math.max(1, spanDays)) : safeBaseDate,
      }));
    },
    [safeBaseDate, spanDays],
  );

  // Order matters: `groupId` comes after `...fields` and replaces the field of the same name with
  // the group hook's value.
  return {
    ...fields,
    ...setters,
    ...recurrence,
    ...images,
    isEdit,
    occurrenceDate,
    groupId,
    setGroupId,
    groups,
    hasGroup,
    groupDetail,
    friends,
    friendsQuery,
    grantorFriends,
    candidates,
    isCreator,
    selfId,
    typeChanged,
    baseDate,
    safeBaseDate,
    spanDays,
    isProxy,
    changeType,
    changeOwner,
    changeGroup,
    toggleParticipant,
    changeStartDate,
    setCrossesDays,
  };
}

export type TodoFormState = ReturnType<typeof useTodoForm>;
