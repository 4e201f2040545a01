/*
 * Drives the completion hook through a tiny host component and checks which changes reach its
 * callback, and when. Each test calls `setup`, which resets the module-level `scope`, renders the
 * host and returns the list of sent changes with a request helper. A request either lands in that
 * list at once or opens a dialog, whose buttons then decide the mode.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { CompletionChange, CompletionRequestInput } from "./completion-scope";
import { useCompletionScope } from "./useCompletionScope";

/**
 * Bridge between the test and the rendered host: the host writes `request` while rendering, and
 * the hook's callback appends to `sent`.
 */
let scope: { sent: CompletionChange[]; request: (input: CompletionRequestInput) => void };

function ScopeHost() {
  // The callback looks up `scope.sent` when it runs, so changes go to the array of the latest
  // `setup`.
  const { requestComplete, completeNode } = useCompletionScope((change) => scope.sent.push(change));
  scope.request = requestComplete;
  return completeNode;
}

describe("useCompletionScope", () => {
  function setup() {
    const sent: CompletionChange[] = [];
    // Has to be set before render, because the host assigns `scope.request` during its first
    // render and would otherwise write to undefined or to an earlier test's object. The empty
    // function only fills the slot until then.
    scope = { sent, request: () => {} };
    render(<ScopeHost />);
    const ask = (input: Partial<CompletionRequestInput>) =>
      act(() =>
        scope.request({
          todoId: "t1",
          date: "2026-03-05",
          title: "买菜",
          type: "shared",
          total: 2,
          completed: false,
          ...input,
        }),
      );
    return { sent, request: ask };
  }

  // `completed` in the input is the present state and the one sent is its opposite: an unticked
  // row sends true, a ticked one false.
  it.each<{ what: string; input: Partial<CompletionRequestInput>; mode: "self"; completed: boolean }>([
    {
      what: "a personal todo, even with several counted",
      input: { type: "personal", total: 3 },
      mode: "self",
      completed: true,
    },
    {
      what: "a shared todo with one participant",
      input: { type: "shared", total: 1 },
      mode: "self",
      completed: true,
    },
    {
      what: "a group todo without participants",
      input: { type: "group", total: 0 },
      mode: "self",
      completed: true,
    },
    {
      what: "un-ticking a personal todo",
      input: { type: "personal", completed: true },
      mode: "self",
      completed: false,
    },
  ])("$what goes through at once for the viewer", ({ input, mode, completed }) => {
    const { sent, request } = setup();
    request(input);
    expect(sent).toEqual([{ todoId: "t1", date: "2026-03-05", completed, mode }]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both buttons are tried in each direction; the title and button texts depend on whether the row
  // was already ticked, the description on the title and count.
  it.each([
    {
      what: "ticking a shared todo of 2",
      input: { type: "shared" as const, total: 2, completed: false },
      title: "选择完成范围",
      description: "「买菜」有 2 位参与人。",
      press: "全员完成",
      sent: { completed: true, mode: "all" },
    },
    {
      what: "ticking a shared todo of 2, for oneself",
      input: { type: "shared" as const, total: 2, completed: false },
      title: "选择完成范围",
      description: "「买菜」有 2 位参与人。",
      press: "仅自己已完成",
      sent: { completed: true, mode: "self" },
    },
    {
      what: "un-ticking a group todo of 5",
      input: { type: "group" as const, total: 5, completed: true },
      title: "选择取消范围",
      description: "「买菜」有 5 位参与人。",
      press: "仅取消我的完成",
      sent: { completed: false, mode: "self" },
    },
    {
      what: "un-ticking a group todo of 5 for everybody",
      input: { type: "group" as const, total: 5, completed: true },
      title: "选择取消范围",
      description: "「买菜」有 5 位参与人。",
      press: "全员取消完成",
      sent: { completed: false, mode: "all" },
    },
  ])(
    "$what asks first, then sends the answer once",
    async ({ input, title, description, press, sent: expected }) => {
      const user = userEvent.setup();
      const { sent, request } = setup();
      request(input);
      const dialog = await screen.findByRole("dialog", { name: title });
      expect(dialog.textContent).toContain(description);
      // Nothing may be sent while the question is still open.
      expect(sent).toEqual([]);
      await user.click(screen.getByRole("button", { name: press }));
      // Comparing the whole array also proves that the click sent exactly one change.
      expect(sent).toEqual([{ todoId: "t1", date: "2026-03-05", ...expected }]);
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    },
  );

  it.each([
    ["ticks", false, "全员完成", "仅自己已完成", true],
    ["un-ticks", true, "全员取消完成", "仅取消我的完成", false],
  ])(
    "an owner without a share of their own %s for everyone only",
    async (_n, completed, allText, selfText, next) => {
      const user = userEvent.setup();
      const { sent, request } = setup();
      request({ type: "shared", total: 1, completed, ownShare: false });
      expect(sent).toEqual([{ todoId: "t1", date: "2026-03-05", completed: next, mode: "all" }]);
      // Three participants bring up the dialog even so, but without the choice for oneself.
      request({ type: "group", total: 3, completed, ownShare: false });
      await screen.findByRole("dialog");
      expect(screen.queryByRole("button", { name: selfText })).toBeNull();
      await user.click(screen.getByRole("button", { name: allText }));
      // Index 1, because the request that skipped the dialog already filled index 0.
      expect(sent[1]).toEqual({ todoId: "t1", date: "2026-03-05", completed: next, mode: "all" });
    },
  );

  it("takes focus when it first shows; closing the question any other way sends nothing", async () => {
    const user = userEvent.setup();
    const { sent, request } = setup();
    request({ total: 3 });
    const dialog = await screen.findByRole("dialog", { name: "选择完成范围" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Closing only clears the held request in the hook, so the callback never runs and `sent`
    // stays empty.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent).toEqual([]);
  });
});
