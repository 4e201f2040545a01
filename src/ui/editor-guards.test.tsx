/*
 * Checks the unsaved-changes guard and scrollToField on rendered elements. A small Editor wires
 * useDirtySince and useUnsavedGuard together inside a memory router with two routes, so link
 * clicks and Back go through the router's real blocking. The guard tests start from setup, act as
 * a user, and then read the router's location and look for the question. Where the dialog or a
 * released navigation settles later, they wait for it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { createMemoryRouter, Link, RouterProvider, useNavigate } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { scrollToField, useDirtySince, useUnsavedGuard } from "./editor-guards";

/**
 * The snapshot is the text the form starts with, so typing makes it dirty and deleting everything
 * typed makes it clean again.
 */
function Editor() {
  const [text, setText] = useState("");
  const bypass = useRef(false);
  const navigate = useNavigate();
  const dirty = useDirtySince(text, "create", true);
  const { confirmNode } = useUnsavedGuard(dirty, bypass);
  return (
    <main>
      <input aria-label="标题" value={text} onChange={(e) => setText(e.target.value)} />
      <Link to="/todos">列表</Link>
      <button
        type="button"
        onClick={() => {
          // Must be set before navigate: the guard reads and clears the ref when the router asks
          // whether to block. State would not do, as its new value arrives only with the next
          // render.
          bypass.current = true;
          navigate("/todos");
        }}
      >
        保存
      </button>
      {confirmNode}
    </main>
  );
}

function setup() {
  const router = createMemoryRouter(
    [
      { path: "/edit", element: <Editor /> },
      { path: "/todos", element: <Link to="/edit">编辑</Link> },
    ],
    { initialEntries: ["/todos", "/edit"], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return { router, user: userEvent.setup() };
}

/**
 * The query returns null instead of throwing, so one helper serves both to wait for the dialog and
 * to assert that it is absent.
 */
const question = () => screen.queryByRole("dialog", { name: "放弃这次修改？" });

describe("useUnsavedGuard", () => {
  it("lets a navigation through when nothing changed", async () => {
    const { router, user } = setup();
    await user.click(screen.getByRole("link", { name: "列表" }));
    expect(router.state.location.pathname).toBe("/todos");
    expect(question()).toBeNull();
  });

  it("holds a link with unsaved changes: cancel keeps the editor and its input, 放弃 leaves", async () => {
    const { router, user } = setup();
    await user.type(screen.getByLabelText("标题"), "买菜");
    await user.click(screen.getByRole("link", { name: "列表" }));
    await waitFor(() => expect(question()).not.toBeNull());
    expect(router.state.location.pathname).toBe("/edit");
    expect(screen.getByText("离开后已填写的内容不会保存。")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(question()).toBeNull());
    expect(router.state.location.pathname).toBe("/edit");
    expect((screen.getByLabelText("标题") as HTMLInputElement).value).toBe("买菜");

    // The second attempt shows that a cancelled question leaves the guard able to ask again: the
    // answer cleared its asking flag and reset the blocker.
    await user.click(screen.getByRole("link", { name: "列表" }));
    await waitFor(() => expect(question()).not.toBeNull());
    await user.click(screen.getByRole("button", { name: "放弃" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/todos"));
  });

  it("holds Back the same way", async () => {
    const { router, user } = setup();
    await user.type(screen.getByLabelText("标题"), "x");
    // This navigation starts outside any user event, so act is needed to flush the React updates
    // it causes.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(question()).not.toBeNull());
    expect(router.state.location.pathname).toBe("/edit");
    await user.click(screen.getByRole("button", { name: "放弃" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/todos"));
  });

  it("a save passes once; the next navigation with changes is held again", async () => {
    const { router, user } = setup();
    await user.type(screen.getByLabelText("标题"), "已保存的");
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(router.state.location.pathname).toBe("/todos");
    expect(question()).toBeNull();

    // Leaving unmounted the first Editor; this one has its own snapshot and a bypass ref that
    // starts at false, so the typed text makes it dirty and the link is held.
    await user.click(screen.getByRole("link", { name: "编辑" }));
    await user.type(screen.getByLabelText("标题"), "又改了");
    await user.click(screen.getByRole("link", { name: "列表" }));
    await waitFor(() => expect(question()).not.toBeNull());
  });

  it("asks the browser before the page itself is left, only while dirty", async () => {
    const { user } = setup();
    // Reports whether the guard prevented the event. Without `cancelable: true`, defaultPrevented
    // would stay false whatever the listener did.
    const leave = () => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    await user.type(screen.getByLabelText("标题"), "y");
    expect(leave()).toBe(true);
  });
});

describe("scrollToField", () => {
  // The name `title"]` would break a selector it was pasted into; it is found because attribute
  // values are compared as text. The other input makes sure that the name decides, not the order
  // in the document.
  it("scrolls the marked element to the middle and focuses it without a second scroll", () => {
    render(
      <>
        <input aria-label="其他" data-field="other" />
        <input aria-label="标题" data-field='title"]' />
      </>,
    );
    const target = screen.getByLabelText("标题");
    const scroll = vi.fn();
    // The stub sits on this one element and records the options; a DOM without layout, such as
    // jsdom, does not supply the method.
    target.scrollIntoView = scroll;
    const focus = vi.spyOn(target, "focus");
    scrollToField('title"]');
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(document.activeElement).toBe(target);
    // A name that no element carries returns before any scrolling or focusing.
    expect(() => scrollToField("missing")).not.toThrow();
  });
});
