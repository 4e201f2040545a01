import { useMemo, useRef } from "react";
import { useParams, useSearchParams } from "react-router";
import { isValidDateKey } from "@/shared/lib/dates";
import { useTodo } from "@/shared/lib/queries";
import { useUnsavedGuard } from "@/ui/editor-guards";
import { useEditorLoader } from "./useEditorLoader";
import { useProxyOwner } from "./useProxyOwner";
import { type EditorRoute, useTodoForm } from "./useTodoForm";
import { useTodoFormDirty } from "./useTodoFormDirty";
import { useTodoFormSubmit } from "./useTodoFormSubmit";

/** The editor's address: a `date` that is not a real date key counts as absent. */
export function useEditorRoute(): EditorRoute {
  const { id } = useParams();
  const [search] = useSearchParams();
  const date = search.get("date");
  const validDate = isValidDateKey(date) ? date : null;
  const ownerId = search.get("for") ?? "";
  const from = search.get("from");
  const todoId = id ?? null;
  return useMemo(
    () => ({
      todoId,
      occurrenceDate: todoId ? validDate : null,
      startDate: todoId ? null : validDate,
      ownerId: todoId ? "" : ownerId,
      from,
    }),
    [todoId, validDate, ownerId, from],
  );
}

/** The one object the editor page and its sections read and change the form through. */
export function useTodoEditor() {
  const route = useEditorRoute();
  // No polling: a refetch on focus (and after a conflict) only raises the banner.
  const detail = useTodo(route.todoId, false);
  const form = useTodoForm(route, detail);
  const { ownerSettled, ownerResolved } = useProxyOwner(form);
  const { initialized, reloadLatest } = useEditorLoader(form, detail);
  const bypass = useRef(false);
  const dirty = useTodoFormDirty(form, form.isEdit ? initialized : ownerResolved);
  const submitState = useTodoFormSubmit(form, route, detail, bypass);
  const { confirmNode } = useUnsavedGuard(dirty, bypass);

  const cachedVersion = detail.data?.todo.version;
  const contentUpdated =
    form.isEdit &&
    initialized &&
    form.loadedVersion !== null &&
    cachedVersion !== undefined &&
    cachedVersion !== form.loadedVersion;

  return {
    ...form,
    ...submitState,
    route,
    detail,
    initialized,
    reloadLatest,
    contentUpdated,
    ownerSettled,
    dirty,
    confirmNode,
  };
}

export type TodoEditor = ReturnType<typeof useTodoEditor>;
