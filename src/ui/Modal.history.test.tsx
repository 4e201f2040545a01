/*
 * Renders Modal inside small host components to check its effects beyond its own markup: the
 * history entry it claims, the page scroll lock, and where focus lands as dialogs open, stack and
 * close. The hosts hold the open state, and the tests change it through clicks, key events or a
 * setter. Much of the work finishes later, in timers, pops or exit animations, so many checks poll
 * with waitFor, and several that expect nothing to happen pause first. Dialogs outside the first
 * test turn historyEntry off and so add no entries.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Modal, readModalKey } from "./Modal";

/**
 * Assigned while Host renders, so it can be called once render has returned.
 */
let show: (which: "a" | "b" | null) => void;

/**
 * One state value covers both dialogs, so moving from one to the other closes the first and opens
 * the second in a single update. Both keep the default history entry.
 */
function Host() {
  const [open, setOpen] = useState<"a" | "b" | null>(null);
  show = setOpen;
  return (
    <>
      <Modal open={open === "a"} onClose={() => setOpen(null)} title="甲" />
      <Modal open={open === "b"} onClose={() => setOpen(null)} title="乙" />
    </>
  );
}

/**
 * Drops the whole Modal instead of setting open to false, so its unmount cleanup has to do the
 * releasing; no exit gets to finish.
 */
function Page({ withDialog }: { withDialog: boolean }) {
  return withDialog ? <Modal open onClose={() => {}} title="丙" historyEntry={false} /> : null;
}

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <Modal open={open} onClose={() => setOpen(false)} title="丁" historyEntry={false}>
        <button type="button" onClick={() => setOpen(false)}>
          完成
        </button>
      </Modal>
    </>
  );
}

/**
 * Lets real time pass inside act, so that state updates caused by timers and pops are flushed
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it("a dialog opened while a closed dialog's step back is still under way stays open", async () => {
  render(<Host />);
  act(() => show("a"));
  await screen.findByRole("dialog", { name: "甲" });
  act(() => show(null));
  await wait(1); // the closed dialog has now asked the history to go back
  // The step back is pending here, so this dialog puts off claiming its entry until the pop
  // arrives. Claiming at once would let that pop land on the new entry and close the dialog.
  act(() => show("b"));
  await wait(100);
  expect(screen.queryByRole("dialog", { name: "乙" })).not.toBeNull();
  expect(readModalKey(window.history.state)).toBeDefined();
  // Its own close still removes exactly its entry.
  act(() => show(null));
  // Polls because closing defers the step back to a timer, and the history then moves
  // asynchronously.
  await waitFor(() => expect(readModalKey(window.history.state)).toBeUndefined());
});

it("a dialog removed from the screen while open gives page scrolling back at once", async () => {
  const { rerender } = render(<Page withDialog />);
  await screen.findByRole("dialog", { name: "丙" });
  expect(document.body.style.overflow).toBe("hidden");
  rerender(<Page withDialog={false} />);
  // Checked without waiting: the lock must be released during the unmount itself.
  expect(document.body.style.overflow).toBe("");
});

it("focus goes back to the element that opened the dialog once it has closed", async () => {
  render(<Opener />);
  const opener = screen.getByRole("button", { name: "打开" });
  // A scripted click does not move focus, and Modal takes the element focused while it renders
  // open as its opener. Without this line there would be no button to return to.
  opener.focus();
  act(() => opener.click());
  const dialog = await screen.findByRole("dialog", { name: "丁" });
  expect(dialog.contains(document.activeElement)).toBe(true);
  act(() => screen.getByRole("button", { name: "完成" }).click());
  await waitFor(() => expect(document.activeElement).toBe(opener));
  // Needs no polling, since the scroll lock is released before focus is handed back.
  expect(document.body.style.overflow).toBe("");
});

// The last column is how often onClose must have run: once for a plain Escape, not at all during
// composition.
it.each([
  ["closes the dialog", false, 1],
  ["only ends an input method's composition", true, 0],
])("Escape %s", async (_name, isComposing, closes) => {
  const onClose = vi.fn();
  render(
    <Modal open onClose={onClose} title="戊" historyEntry={false}>
      <input aria-label="名称" />
    </Modal>,
  );
  const input = await screen.findByRole("textbox", { name: "名称" });
  // Fired on the input, the event bubbles up to the key listener that the open dialog keeps on
  // window.
  fireEvent.keyDown(input, { key: "Escape", isComposing });
  expect(onClose).toHaveBeenCalledTimes(closes);
});

/**
 * Offers two ways to lose focus while the dialog is open: a row inside it that removes itself, or
 * a page button that removes itself together with a row.
 */
function Requests({ outside = false }: { outside?: boolean }) {
  const [rows, setRows] = useState(["小林", "小周"]);
  const [showOutside, setShowOutside] = useState(outside);
  return (
    <>
      {showOutside && (
        <button
          type="button"
          onClick={() => {
            // The dialog's list changes in the same update.
            setShowOutside(false);
            // Changing the rows triggers the dialog's mutation observer. The test therefore shows
            // that focus is left alone because it was not in the panel, not because the observer
            // stayed quiet.
            setRows((all) => all.slice(1));
          }}
        >
          页面按钮
        </button>
      )}
      <Modal open onClose={() => {}} title="通知" historyEntry={false}>
        {rows.map((name) => (
          <button key={name} type="button" onClick={() => setRows((all) => all.filter((n) => n !== name))}>
            接受{name}
          </button>
        ))}
      </Modal>
    </>
  );
}

/**
 * Both dialogs open in the same commit, and sibling effects run in order, so the second ends up on
 * top of the stack.
 */
function Stacked() {
  const [rows, setRows] = useState(["甲"]);
  return (
    <>
      <Modal open onClose={() => {}} title="下面" historyEntry={false}>
        {rows.map((name) => (
          <button key={name} type="button" onClick={() => setRows([])}>
            移除{name}
          </button>
        ))}
      </Modal>
      <Modal open onClose={() => {}} title="上面" historyEntry={false} />
    </>
  );
}

// A day sheet whose row opens the next sheet and closes itself, and a question over the day sheet.
function Sheets() {
  // The day and row sheets share one value, so opening the row sheet closes the day sheet. The
  // question has its own flag and leaves the day sheet open below it.
  const [open, setOpen] = useState<"day" | "row" | null>(null);
  const [asking, setAsking] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen("day")}>
        12 日
      </button>
      <Modal open={open === "day"} onClose={() => setOpen(null)} title="当天" historyEntry={false}>
        <button type="button" onClick={() => setOpen("row")}>
          更多
        </button>
        <button type="button" onClick={() => setAsking(true)}>
          完成
        </button>
      </Modal>
      <Modal open={open === "row"} onClose={() => setOpen(null)} title="操作" historyEntry={false}>
        <button type="button">编辑</button>
      </Modal>
      <Modal open={asking} onClose={() => setAsking(false)} title="范围" historyEntry={false} />
    </>
  );
}

describe("dialogs opened from a dialog", () => {
  it("keep the focus while the one they came from closes, and hand it back to that one's opener", async () => {
    render(<Sheets />);
    const day = screen.getByRole("button", { name: "12 日" });
    day.focus();
    act(() => day.click());
    await screen.findByRole("dialog", { name: "当天" });
    const more = screen.getByRole("button", { name: "更多" });
    // Makes this button the row sheet's opener. It disappears with the day sheet, so focus must
    // later fall back to the button that opened the day sheet.
    more.focus();
    act(() => more.click());
    const row = await screen.findByRole("dialog", { name: "操作" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "当天" })).toBeNull());
    // Leaves time for a late focus return from the closed sheet, which would pull focus out of the
    // row sheet.
    await wait(10);
    expect(row.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement ?? row, { key: "Escape" });
    await waitFor(() => expect(document.activeElement).toBe(day));
  });

  it("close one at a time on Escape, the top one first", async () => {
    render(<Sheets />);
    act(() => screen.getByRole("button", { name: "12 日" }).click());
    await screen.findByRole("dialog", { name: "当天" });
    const done = screen.getByRole("button", { name: "完成" });
    done.focus();
    act(() => done.click());
    const question = await screen.findByRole("dialog", { name: "范围" });
    fireEvent.keyDown(question, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "范围" })).toBeNull());
    expect(screen.queryByRole("dialog", { name: "当天" })).not.toBeNull();
    // The day sheet is still open, so the question's own opener is still there to take focus and
    // no fallback is needed.
    await waitFor(() => expect(document.activeElement).toBe(done));
  });
});

describe("focus lost inside an open dialog", () => {
  it("goes to the panel when the focused control is removed", async () => {
    render(<Requests />);
    const dialog = await screen.findByRole("dialog", { name: "通知" });
    const accept = screen.getByRole("button", { name: "接受小林" });
    accept.focus();
    act(() => accept.click());
    expect(screen.queryByRole("button", { name: "接受小林" })).toBeNull();
    // The browser drops focus to the body when the button goes; the panel takes it afterwards, in
    // the mutation callback, hence the polling.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
  });

  it("is not pulled into the dialog when it was lost elsewhere on the page", async () => {
    render(<Requests outside />);
    await screen.findByRole("dialog", { name: "通知" });
    const outside = screen.getByRole("button", { name: "页面按钮" });
    outside.focus();
    act(() => outside.click());
    // Gives the mutation callback time to run, or the check would pass before the dialog had a
    // chance to take focus.
    await wait(10);
    expect(document.activeElement).toBe(document.body);
  });

  it("is not taken by a dialog lying under another one", async () => {
    render(<Stacked />);
    const below = await screen.findByRole("dialog", { name: "下面" });
    const remove = within(below).getByRole("button", { name: "移除甲" });
    // Puts focus in the lower panel by hand, so that its place in the stack is what must stop it
    // from taking focus back.
    remove.focus();
    act(() => remove.click());
    await wait(10);
    expect(document.activeElement).not.toBe(below);
  });
});
