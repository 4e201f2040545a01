import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiPath, apiRequest } from "@/shared/lib/api";
import { invalidateTodoQueries, queryKeys } from "@/shared/lib/query-keys";
import type { TodoCategory } from "@/todos/todo";
import { toast, toastError } from "@/ui/toast";

/**
 * Reading and refreshing must use this same key, or a write would leave the old list on screen.
 */
export const todoCategoriesKey = [queryKeys.todoCategories] as const;

/**
 * One shared array, so a missing answer yields the same reference each time and does not look like
 * a change to consumers.
 */
const noCategories: TodoCategory[] = [];

export interface TodoCategoriesResponse {
  categories: TodoCategory[];
}

/** The user's categories in the server's order. */
export function useTodoCategories() {
  const query = useQuery({
    queryKey: todoCategoriesKey,
    queryFn: () => apiRequest<TodoCategoriesResponse>("/api/todo-categories"),
    // The cache keeps the whole response object and only the hook's result is unwrapped. Code that
    // touches the cache under this key therefore meets the object, not the array.
    select: (answer) => answer?.categories ?? noCategories,
  });
  return query;
}

export interface CreateCategoryVariables {
  name: string;
  /** No toasts: the caller reports the outcome itself. */
  silent?: boolean;
}

export interface RenameCategoryVariables {
  id: string;
  name: string;
}

/**
 * Without a body the key is left out entirely, as for DELETE.
 */
const json = (method: string, body?: unknown): RequestInit => ({
  method,
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

/**
 * The three category writes. Each handles its own failure toast, so the client-wide one never
 * doubles it. A rename refreshes every todo query too: todos carry the category's name.
 */
export function useTodoCategoryMutations() {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: todoCategoriesKey });

  const create = useMutation({
    mutationFn: ({ name }: CreateCategoryVariables) =>
      apiRequest<TodoCategory>("/api/todo-categories", json("POST", { name })),
    onSuccess: (_answer, { silent }) => {
      // Deliberately not awaited: returning the promise would keep the mutation pending until the
      // refetch finished.
      void refresh();
      if (!silent) toast("已创建分类", "success");
    },
    // The mutation still fails for the caller when silent; only the toast is withheld.
    onError: (error, { silent }) => {
      if (!silent) toastError(error, "创建分类失败");
    },
  });

  const rename = useMutation({
    mutationFn: ({ id, name }: RenameCategoryVariables) =>
      apiRequest<unknown>(apiPath`/api/todo-categories/${id}`, json("PATCH", { name })),
    onSuccess: () => {
      void refresh();
      void invalidateTodoQueries(client);
      toast("已重命名分类", "success");
    },
    onError: (error) => toastError(error, "重命名分类失败"),
  });

  const remove = useMutation({
    mutationFn: ({ id }: { id: string }) =>
      apiRequest<void>(apiPath`/api/todo-categories/${id}`, json("DELETE")),
    onSuccess: () => {
      void refresh();
      toast("已删除分类", "success");
    },
    onError: (error) => toastError(error, "删除分类失败"),
  });

  return { create, rename, remove };
}
