/*
 * Drives the confirmation dialog as a user would and checks what its promise answers. Host mounts
 * the hook and hands its `confirm` out through `ask`; `open` asks a question and waits for the
 * dialog; the test then clicks, types or unmounts and awaits the answer. Where an action is
 * involved, a hand-controlled promise holds it open, and the shared toast store shows which
 * failures reached the user.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { markErrorReported, toastStore } from "./toast";
import { type ConfirmOptions, useConfirm } from "./useConfirm";

/**
 * Set each time Host renders, so a test has to render Host before it asks anything.
 */
let ask: (options: ConfirmOptions) => Promise<boolean>;

function Host() {
  const { confirm, confirmNode } = useConfirm();
  ask = confirm;
  return (
    <>
      <button type="button">页面按钮</button>
      {confirmNode}
    </>
  );
}

/**
 * A promise settled from outside, which lets a test look at the dialog while the action is still
 * running. The executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function toastTexts() {
  return toastStore.getState().items.map((t) => [t.message, t.tone]);
}

// The toast store is shared by the whole module, so a toast left here would show up in the next
// test's `toastTexts`. Dismissing it cancels its timer too.
afterEach(() => {
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

async function open(options: ConfirmOptions) {
  let answer!: Promise<boolean>;
  // Asking sets state in Host, so it runs inside `act`; the promise is kept rather than awaited,
  // because it settles only after a later step.
  act(() => {
    answer = ask(options);
  });
  await screen.findByRole("dialog");
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

describe("useConfirm", () => {
  it.each<{
    by: string;
    answerWith: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
    expected: boolean;
  }>([
    {
      by: "the confirm button",
      answerWith: (user) => user.click(screen.getByRole("button", { name: "删除" })),
      expected: true,
    },
    {
      by: "取消",
      answerWith: (user) => user.click(screen.getByRole("button", { name: "取消" })),
      expected: false,
    },
    { by: "Escape", answerWith: (user) => user.keyboard("{Escape}"), expected: false },
    {
      by: "the close button",
      // A string name must match in full, so this button and the backdrop's shorter "关闭" are told
      // apart.
      answerWith: (user) => user.click(screen.getByRole("button", { name: "关闭弹窗" })),
      expected: false,
    },
    {
      by: "the backdrop",
      answerWith: (user) => user.click(screen.getByRole("button", { name: "关闭" })),
      expected: false,
    },
  ])("answering with $by resolves $expected", async ({ answerWith, expected }) => {
    const user = userEvent.setup();
    render(<Host />);
    const { answer } = await open({
      title: "删除这条待办？",
      description: "删除后无法恢复。",
      confirmText: "删除",
      danger: true,
    });
    const dialog = await screen.findByRole("dialog", { name: "删除这条待办？" });
    expect(dialog).toHaveProperty("ariaModal", "true");
    // The confirm button takes the focus on opening, even for a dangerous question.
    expect(screen.getByRole("button", { name: "删除" })).toBe(document.activeElement);
    await answerWith(user);
    await expect(answer).resolves.toBe(expected);
    // The answer may arrive before the dialog has left the page, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("runs the action with a busy button that takes no second press, then resolves true", async () => {
    const user = userEvent.setup();
    render(<Host />);
    const job = deferred();
    let runs = 0;
    const { answer } = await open({
      title: "退出群组？",
      action: () => {
        runs += 1;
        return job.promise;
      },
    });
    const button = screen.getByRole("button", { name: "确定" });
    await user.click(button);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // `accept` does not look at `busy` itself; that `runs` stays at 1 rests on the button ignoring
    // presses while it is loading.
    await user.click(button);
    expect(runs).toBe(1);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Resolving inside an async `act` lets the rest of `accept` run, settling the request and its
    // state updates, before the test goes on.
    await act(async () => job.resolve());
    await expect(answer).resolves.toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  // The action's rejection is caught in `accept`, so the caller hears false and never a rejection.
  // The three rows follow the toast choice there: the error's own text, the fallback for an empty
  // one, and no toast for an error that is already marked.
  it.each<[string, unknown, string[][]]>([
    ["its own message", new Error("群组已解散"), [["群组已解散", "error"]]],
    ["the fallback without a message", new Error(""), [["操作失败，请稍后重试", "error"]]],
    ["nothing when a handler already showed it", markedError(), []],
  ])("a failing action resolves false and shows %s", async (_, failure, toasts) => {
    const user = userEvent.setup();
    render(<Host />);
    const { answer } = await open({ title: "移除成员？", action: () => Promise.reject(failure) });
    await user.click(screen.getByRole("button", { name: "确定" }));
    await expect(answer).resolves.toBe(false);
    expect(toastTexts()).toEqual(toasts);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Cancelling settles the request but does not stop the action. When that fails later, the toast
  // still appears, while the second `settle` returns early because the request is already settled.
  it("cancelling while the action runs answers false at once; a later failure is still shown", async () => {
    const user = userEvent.setup();
    render(<Host />);
    const job = deferred();
    const { answer } = await open({ title: "清空已完成？", action: () => job.promise });
    await user.click(screen.getByRole("button", { name: "确定" }));
    await user.click(screen.getByRole("button", { name: "取消" }));
    await expect(answer).resolves.toBe(false);
    await act(async () => job.reject(new Error("网络不可用，请检查连接后重试")));
    expect(toastTexts()).toEqual([["网络不可用，请检查连接后重试", "error"]]);
  });

  it("a newer question replaces an unanswered one, which resolves false", async () => {
    const user = userEvent.setup();
    render(<Host />);
    const { answer: first } = await open({ title: "第一个问题" });
    let second!: Promise<boolean>;
    // The hook records the new request before it settles the old one, so settling the first
    // question does not close the second. The wait for the dialog by name below confirms that.
    act(() => {
      second = ask({ title: "第二个问题" });
    });
    await expect(first).resolves.toBe(false);
    await screen.findByRole("dialog", { name: "第二个问题" });
    await user.click(screen.getByRole("button", { name: "确定" }));
    await expect(second).resolves.toBe(true);
  });

  it("a screen removed with its question open answers false", async () => {
    const { unmount } = render(<Host />);
    const { answer } = await open({ title: "删除这条待办？", confirmText: "删除" });
    // Unmounting runs the hook's cleanup, which answers the open request; without it this await
    // would hang until the test timed out.
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the table above can call this while the tests are still
 * being collected.
 */
function markedError() {
  const error = new Error("已在别处提示");
  markErrorReported(error);
  return error;
}
