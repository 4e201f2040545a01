import { Pencil, Tags, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { errorMessage } from "@/shared/lib/api";
import { useTodoCategories, useTodoCategoryMutations } from "@/todos/categories";
import { categoryNameMaxLength, todoCategoriesMax } from "@/todos/limits";
import type { TodoCategory } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Input } from "@/ui/Field";
import { IconButton } from "@/ui/IconButton";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { useConfirm } from "@/ui/useConfirm";

const namePlaceholder = "例如：生活、工作、学习";

/** The user's categories: add, rename in place, delete after a question. */
export function TodoCategoriesPage() {
  const { settingsPath } = useProductPaths();
  const categories = useTodoCategories();
  const { create, rename, remove } = useTodoCategoryMutations();
  const { confirm, confirmNode } = useConfirm();
  const [newName, setNewName] = useState("");
  // A single id, so at most one row is in edit. Starting on another row replaces both the id and
  // the draft, and the unsaved text is dropped.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editName, setEditName] = useState("");
  // Where focus goes once the row it was in has changed: back to a row's rename button after its
  // edit closes, to the add field once a deleted row has gone. Otherwise it would drop to the page.
  const [focusAfter, setFocusAfter] = useState<{ row: string } | { deleted: string } | null>(null);
  // The refs hold the form and the list, not the fields; the effect below searches inside them for
  // what to focus.
  const addForm = useRef<HTMLFormElement>(null);
  const rows = useRef<HTMLUListElement>(null);

  // Also empty before the first answer, but the skeleton or the error state is drawn then, so 暂无分类
  // appears only for a list that really loaded empty.
  const list = categories.data ?? [];

  // Focus is moved in an effect because the new row markup exists only after the render. A target
  // stays pending until its condition is met, then is cleared so that later list changes don't
  // pull the focus again.
  useEffect(() => {
    if (!focusAfter) return;
    if ("row" in focusAfter) {
      // While the row is still a form, its rename button doesn't exist; the change of editingId
      // runs the effect again.
      if (editingId === focusAfter.row) return;
      const row = [...(rows.current?.children ?? [])].find(
        (item) => (item as HTMLElement).dataset.categoryId === focusAfter.row,
      );
      // Takes the first button of the row, which is the pencil. A button placed before it would
      // get the focus instead. If the row is gone, nothing is focused and the target is still
      // cleared.
      row?.querySelector("button")?.focus();
    } else {
      // Waits while the list still holds the deleted id. This matters at the limit too: the add
      // field is disabled while the list is full, and a disabled input can't take focus until the
      // shorter list is rendered.
      if (list.some((category) => category.id === focusAfter.deleted)) return;
      addForm.current?.querySelector("input")?.focus();
    }
    setFocusAfter(null);
  }, [focusAfter, editingId, list]);

  // Shared by cancel and by a successful save, so both give the focus back to the same row.
  const closeRename = (category: TodoCategory) => {
    setEditingId(null);
    setFocusAfter({ row: category.id });
  };
  // At or above the limit, so a list that is already longer also blocks adding.
  const full = list.length >= todoCategoriesMax;
  const trimmedNew = newName.trim();

  const add = () => {
    // Repeats the button's conditions and adds the pending one, so a second submit can't send the
    // same name while the first is on its way.
    if (!trimmedNew || create.isPending || full) return;
    // The field is emptied only on success; after a failure the typed name stays for another try.
    create.mutate({ name: trimmedNew }, { onSuccess: () => setNewName("") });
  };

  const startRename = (category: TodoCategory) => {
    setEditingId(category.id);
    // The draft starts as the present name, which keeps the save button disabled until the text
    // differs.
    setEditName(category.name);
  };

  const saveRename = (category: TodoCategory) => {
    const name = editName.trim();
    // Compares after trimming: 工作 edited to " 工作 " is still the same name, so no request goes out
    // and the form stays open.
    if (editingId !== category.id || rename.isPending || !name || name === category.name) return;
    // The edit closes only once the rename has succeeded; a failure leaves the form and its draft
    // in place.
    rename.mutate({ id: category.id, name }, { onSuccess: () => closeRename(category) });
  };

  const askDelete = async (category: TodoCategory) => {
    // The request runs as the dialog's action. A falsy result ends here and leaves the edit state
    // and the focus alone.
    const done = await confirm({
      title: `删除分类「${category.name}」？`,
      description: "已保存该分类的待办不受影响。",
      confirmText: "删除",
      danger: true,
      action: () => remove.mutateAsync({ id: category.id }),
    });
    if (!done) return;
    setEditingId(null);
    setFocusAfter({ deleted: category.id });
  };

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.categories} backTo={settingsPath} />
        {categories.isPending ? (
          <ListSkeleton rows={3} />
        ) : categories.isError && !categories.data ? (
          <QueryErrorState
            description={errorMessage(categories.error, "网络不可用或请求失败。")}
            onRetry={() => void categories.refetch()}
          />
        ) : (
          <>
            <section className={`${sectionCardClassName} p-4`}>
              <form
                ref={addForm}
                className="flex items-center gap-2"
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page.
                  event.preventDefault();
                  add();
                }}
              >
                <Input
                  aria-label="分类名称"
                  placeholder={namePlaceholder}
                  maxLength={categoryNameMaxLength}
                  value={newName}
                  disabled={full}
                  onChange={(event) => setNewName(event.target.value)}
                />
                <Button type="submit" loading={create.isPending} disabled={full || !trimmedNew}>
                  添加
                </Button>
              </form>
            </section>
            <section className={sectionCardClassName}>
              {list.length === 0 ? (
                <EmptyState icon={Tags} title="暂无分类" />
              ) : (
                <ul ref={rows} className="flex flex-col divide-y divide-border">
                  {list.map((category) =>
                    editingId === category.id ? (
                      <li
                        key={category.id}
                        data-category-id={category.id}
                        className="flex items-center gap-2 px-4 py-2.5"
                      >
                        <form
                          className="flex min-w-0 flex-1 items-center gap-2"
                          onSubmit={(event) => {
                            event.preventDefault();
                            saveRename(category);
                          }}
                        >
                          <Input
                            aria-label={`新名称 ${category.name}`}
                            maxLength={categoryNameMaxLength}
                            value={editName}
                            autoFocus
                            onChange={(event) => setEditName(event.target.value)}
                          />
                          <Button
                            type="submit"
                            size="sm"
                            loading={rename.isPending}
                            disabled={!editName.trim() || editName.trim() === category.name}
                          >
                            保存
                          </Button>
                          <Button size="sm" variant="secondary" onClick={() => closeRename(category)}>
                            取消
                          </Button>
                        </form>
                      </li>
                    ) : (
                      <li
                        key={category.id}
                        data-category-id={category.id}
                        className="flex items-center gap-2 px-4 py-2"
                      >
                        <span className="min-w-0 flex-1 truncate text-sm">{category.name}</span>
                        <IconButton
                          compact
                          label={`重命名 ${category.name}`}
                          onClick={() => startRename(category)}
                        >
                          <Pencil aria-hidden className="size-4" />
                        </IconButton>
                        <IconButton
                          compact
                          label={`删除 ${category.name}`}
                          onClick={() => void askDelete(category)}
                        >
                          {/* On the icon: the button's own muted colour would win over a class beside it. */}
                          <Trash2 aria-hidden className="size-4 text-danger" />
                        </IconButton>
                      </li>
                    ),
                  )}
                </ul>
              )}
            </section>
          </>
        )}
      </PageStack>
      {confirmNode}
    </div>
  );
}
