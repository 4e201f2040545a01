/*
 * Runs the category hooks against a fake fetch and a real query client. Two effects of a write are
 * observed: which query families it invalidates, recorded by a spy on the client, and which toasts
 * it leaves. A last case checks that the read hook unwraps the response.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeFetch, renderWithClient } from "@/shared/lib/queries/testing";
import { useTodoCategories, useTodoCategoryMutations } from "./categories";
import { clearToasts, toastTexts } from "./page-testing";

// Toasts outlive a single test, so leftovers would show up in the next test's list.
beforeEach(() => clearToasts());

function seeded() {
  const hook = renderWithClient(() => useTodoCategoryMutations());
  // The spy records calls and still runs the real invalidation.
  const spy = vi.spyOn(hook.client, "invalidateQueries");
  /** The families refreshed since the last call. */
  const invalidated = () => {
    // The first part of a query key names its family. The list is sorted because the order of the
    // calls does not matter, but duplicates stay in, so refreshing a family twice would fail the
    // comparison.
    const families = spy.mock.calls.map(([filters]) => String(filters?.queryKey?.[0]));
    spy.mockClear();
    return families.sort();
  };
  return { ...hook, invalidated };
}

describe("category writes", () => {
  it("a rename refreshes the categories and every todo family; a creation only the categories", async () => {
    installFakeFetch(() => ({ body: { id: "c1", name: "项目" } }));
    const { result, invalidated } = seeded();
    await act(() => result.current.create.mutateAsync({ name: "项目" }));
    expect(invalidated()).toEqual(["todo-categories"]);
    await act(() => result.current.rename.mutateAsync({ id: "c1", name: "项目" }));
    expect(invalidated()).toEqual(
      [
        "badges",
        "calendar",
        "calendar-summary",
        "focus",
        "group-todos",
        "managed-todos",
        "pending",
        "reminders",
        "todo",
        "todo-categories",
        "todos",
      ].sort(),
    );
    expect(toastTexts()).toEqual(["success:已创建分类", "success:已重命名分类"]);
  });

  it("a silent creation shows neither success nor failure", async () => {
    installFakeFetch(() => ({
      status: 409,
      body: { error: { code: "CATEGORY_EXISTS", message: "分类已存在" } },
    }));
    const { result } = seeded();
    // mutateAsync rejects on the 409, so the rejection is swallowed here and the toast list alone
    // decides the test.
    await act(() => result.current.create.mutateAsync({ name: "工作", silent: true }).catch(() => {}));
    expect(toastTexts()).toEqual([]);
    // The same answer on a write that is not silent shows that the server's message is used ahead
    // of the hook's fallback text.
    await act(() => result.current.remove.mutateAsync({ id: "c1" }).catch(() => {}));
    expect(toastTexts()).toEqual(["error:分类已存在"]);
  });

  it("hands out the list itself, in the server's order", async () => {
    // The ids are out of order on purpose: sorting by id would swap the two entries and fail.
    const categories = [
      { id: "b", name: "生活" },
      { id: "a", name: "工作" },
    ];
    installFakeFetch(() => ({ body: { categories } }));
    const { result } = renderWithClient(() => useTodoCategories());
    await waitFor(() => expect(result.current.data).toEqual(categories));
  });
});
