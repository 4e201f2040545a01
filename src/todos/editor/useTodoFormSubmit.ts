import { type QueryClient, type UseQueryResult, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, type RefObject, useCallback, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { ApiError, apiPath, apiRequest, buildQuery, errorMessage } from "@/shared/lib/api";
import { todayKey } from "@/shared/lib/dates";
import { invalidateTodoQueries, todoQueryKeys } from "@/shared/lib/query-keys";
import { scrollToField } from "@/ui/editor-guards";
import { toast } from "@/ui/toast";
import { deleteTodoImage, uploadTodoImage } from "../image-compress";
import type { TodoCreateResponse, TodoDetail, UpdateScope } from "../todo";
import { createBody, occurrenceUpdateBody, seriesUpdateBody } from "./todo-form-bodies";
import { validateTodoForm } from "./todo-form-checks";
import type { EditorRoute, TodoFormState } from "./useTodoForm";

export const editorTexts = {
  created: "待办已创建",
  saved: "已保存",
  saveFailed: "保存失败",
  contentUpdated: "内容已更新，请返回后重新编辑",
  imagesFailed: "待办已保存，但部分图片处理失败，请重新编辑",
  severalIssues: (count: number) => `还有 ${count} 处没填`,
} as const;

/**
 * Deletions first, then uploads in the order added, one at a time. A deletion answered 404 is done
 * already; the first other failure stops the rest. Returns whether everything went through.
 */
export async function processImages(
  todoId: string,
  removedImageIds: readonly string[],
  pending: readonly { blob: Blob }[],
): Promise<boolean> {
  try {
    for (const imageId of removedImageIds) {
      try {
        await deleteTodoImage(todoId, imageId);
      } catch (error) {
        if (!(error instanceof ApiError && error.status === 404)) throw error;
      }
    }
    for (const image of pending) await uploadTodoImage(todoId, image.blob);
    return true;
  } catch {
    return false;
  }
}

function json(method: string, body: unknown): RequestInit {
  return { method, body: JSON.stringify(body) };
}

async function afterSave(client: QueryClient, todoId: string, form: TodoFormState, withImages: boolean) {
  // Images are finished before the queries are invalidated, so the refetch can already see the new
  // set.
  if (withImages && (form.removedImageIds.length > 0 || form.pendingImages.length > 0)) {
    const done = await processImages(todoId, form.removedImageIds, form.pendingImages);
    if (!done) toast(editorTexts.imagesFailed, "error");
  }
  // Not awaited, so leaving the editor doesn't wait for the refetches.
  void invalidateTodoQueries(client);
}

/** Checks, sends and leaves: the save of the editor with its scope dialog. */
export function useTodoFormSubmit(
  form: TodoFormState,
  route: EditorRoute,
  detail: UseQueryResult<TodoDetail>,
  bypass: RefObject<boolean>,
) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const [saving, setSaving] = useState(false);
  const [scopeOpen, setScopeOpen] = useState(false);
  const [submitted, setSubmitted] = useState(false);

  const checkInput = { ...form, isCreator: form.isCreator, hasGroup: form.hasGroup };
  const issues = validateTodoForm(checkInput);
  // Issues stay hidden until a submit has been refused; after that they follow the form on every
  // render.
  const errors = useMemo(() => (submitted ? issues : []), [submitted, issues]);
  const errorFor = useCallback(
    (field: string) => errors.find((issue) => issue.field === field)?.message,
    [errors],
  );

  const submit = async (scope: UpdateScope) => {
    if (saving) return;
    if (issues.length > 0) {
      // `submitted` is never reset here, so the messages stay live while the user corrects the
      // fields. Closing the scope dialog uncovers the form.
      setSubmitted(true);
      setScopeOpen(false);
      toast(issues.length === 1 ? issues[0].message : editorTexts.severalIssues(issues.length), "error");
      const first = issues[0].field;
      // Waits for the next frame, giving the state changes above a chance to render before
      // scrolling.
      requestAnimationFrame(() => scrollToField(first));
      return;
    }
    setSaving(true);
    const today = todayKey();
    try {
      if (!route.todoId) {
        const answer = await apiRequest<TodoCreateResponse>("/api/todos", json("POST", createBody(form)));
        const id = answer.todo.id;
        await afterSave(client, id, form, true);
        toast(editorTexts.created, "success");
        // Set before `navigate`, so a reader of the ref already sees it when the navigation
        // starts.
        bypass.current = true;
        const target =
          route.from === "calendar"
            ? `${routes.calendar}${buildQuery({ select: form.startDate })}`
            : routes.todoDetail(id);
        // Replaces the history entry, so going back doesn't reopen the finished form.
        navigate(target, { replace: true });
        return;
      }
      const id = route.todoId;
      // The version of the todo as the cache holds it now: newer than the form's after a refetch.
      const version =
        client.getQueryData<TodoDetail>(todoQueryKeys.todo(id))?.todo.version ?? form.loadedVersion;
      const context = { today, version: version ?? undefined, isCreator: form.isCreator };
      // An occurrence scope without an `occurrenceDate` falls back to the series body.
      const body =
        scope === "occurrence" && form.occurrenceDate
          ? occurrenceUpdateBody(form, context)
          : seriesUpdateBody(form, context);
      await apiRequest<unknown>(apiPath`/api/todos/${id}`, json("PATCH", body));
      await afterSave(client, id, form, body.scope === "series");
      toast(editorTexts.saved, "success");
      bypass.current = true;
      navigate(routes.todoDetail(id), { replace: true });
    } catch (error) {
      if (error instanceof ApiError && error.code === "CONTENT_UPDATED") {
        toast(editorTexts.contentUpdated, "error");
        // A create has nothing cached to refresh.
        if (route.todoId) void client.invalidateQueries({ queryKey: todoQueryKeys.todo(route.todoId) });
      } else {
        toast(errorMessage(error, editorTexts.saveFailed), "error");
      }
    } finally {
      // Runs after the early return of a create and after a failure too, so the form can be
      // submitted again.
      setSaving(false);
      setScopeOpen(false);
    }
  };

  const loadedRecurrence = detail.data?.todo.recurrence;
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!form.isEdit || loadedRecurrence === "none" || form.typeChanged) {
      void submit("series");
      return;
    }
    setScopeOpen(true);
  };

  return { saving, scopeOpen, setScopeOpen, submitted, errors, errorFor, submit, handleSubmit };
}
