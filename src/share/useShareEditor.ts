/*
 * Joins the route, the loaded resource, the form state, validation, saving and the leave guard
 * into one object for the editor's view. The route id decides between creating and editing, and
 * the same key drives the form state, validation and dirty tracking. For an edit, the resource is
 * fetched, copied into the form once, and from then on the form is what gets validated and saved.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { type Friend, useFriends } from "@/relations/queries";
import { useDirtySince, useUnsavedGuard } from "@/ui/editor-guards";
import { useFirstGroup } from "@/ui/useFirstGroup";
import { useShareResource } from "./queries";
import { buildShareResourcePayload, shareCategoryGroups, shareFormFrom } from "./share-form";
import { useShareFormState } from "./useShareFormState";
import { useShareSave } from "./useShareSave";
import { useShareValidation } from "./useShareValidation";

/**
 * One shared array, so the fallback keeps its identity across renders while no friends are loaded.
 */
const noFriends: Friend[] = [];

/** Everything the share editor's page and sections read and call. */
export function useShareEditor() {
  const navigate = useNavigate();
  const id = useParams().id ?? "";
  const isEdit = id !== "";
  const key = id || "new";

  const query = useShareResource(isEdit ? id : null, false);
  const resource = isEdit ? query.data?.resource : undefined;
  const state = useShareFormState(key);
  const { groups, groupId, setGroupId } = useFirstGroup();
  const friendList = useFriends().data?.friends ?? noFriends;

  // Filled once per resource: later reads never overwrite what the user is typing.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  // Comparing keys instead of keeping a boolean makes this false by itself when the route moves
  // from resource "7" to "8", and the effect then fills the form again.
  const loaded = isEdit && loadedKey === key;
  const { fill } = state;
  useEffect(() => {
    // The id check keeps data belonging to another resource out of this route's form.
    if (!isEdit || loadedKey === key || !resource || resource.id !== id) return;
    fill(shareFormFrom(resource));
    if (resource.groupId) setGroupId(resource.groupId);
    setLoadedKey(key);
  }, [isEdit, loadedKey, key, resource, id, fill, setGroupId]);

  const form = { ...state.values, groupId };
  const validation = useShareValidation(form, key);
  // A ref shared by the save and the guard, so that changing it takes effect without a render.
  const bypass = useRef(false);
  const input = buildShareResourcePayload(form);
  const { busy, save } = useShareSave({
    isEdit,
    resource,
    input,
    validateAll: validation.validateAll,
    bypassLeaveGuard: bypass,
    onEditError: query.refetch,
  });

  // The first group chosen on its own is no change while the visibility does not use it.
  const snapshot = JSON.stringify({
    ...state.values,
    groupId: isEdit || state.values.visibility === "group" ? groupId : null,
  });
  // A new form is ready at once. An edit is ready only after the fill, when the values are the
  // resource's own and not the blank start.
  const dirty = useDirtySince(snapshot, key, !isEdit || loaded);
  const { confirmNode } = useUnsavedGuard(dirty, bypass);
  const categoryGroups = useMemo(
    () => shareCategoryGroups([state.values.kind], (_kind, category) => category),
    [state.values.kind],
  );

  // `loadFailed` also requires that there is no data, so a failed re-read does not count as a
  // failed load once a resource is at hand.
  return {
    isEdit,
    resource,
    isLoading: isEdit && query.isPending,
    loadFailed: isEdit && query.isError && !query.data,
    loadError: query.error,
    refetch: query.refetch,
    loaded,
    ...state.values,
    setTitle: (value: string) => state.set("title", value),
    changeKind: state.changeKind,
    changeCategory: state.changeCategory,
    setDescription: (value: string) => state.set("description", value),
    setVisibility: (value: typeof state.values.visibility) => state.set("visibility", value),
    toggleAudience: state.toggleAudience,
    setQuantity: (value: number | null) => state.set("quantity", value),
    setCondition: (value: string) => state.set("condition", value),
    setLocation: (value: string) => state.set("location", value),
    setValidUntil: (value: string) => state.set("validUntil", value),
    setUsageNote: (value: string) => state.set("usageNote", value),
    setPrecautions: (value: string) => state.set("precautions", value),
    groups,
    groupId,
    setGroupId,
    friendList,
    categoryGroups,
    busy,
    submitted: validation.submitted,
    errorFor: validation.errorFor,
    validateTitle: validation.validateTitle,
    save,
    dirty,
    confirmNode,
    back: () => navigate(-1),
  };
}

export type ShareEditor = ReturnType<typeof useShareEditor>;
