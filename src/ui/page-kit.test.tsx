/*
 * Exercises the shared page controls through what a person sees or does: pressing segments and
 * action rows, copying text, closing toasts, opening a keyboard. Toasts live in one module-level
 * store that tests write to directly or through copyWithToast, and the rendered stacks read from
 * it, so it is emptied after each test. Browser features that the tests need to steer (layout
 * widths, clipboard, visual viewport, timers) are replaced by fakes, which have to be in place
 * before the component or hook under test uses them.
 */
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionList } from "./ActionList";
import { copyText, copyWithToast } from "./clipboard";
import { SegmentedControl } from "./SegmentedControl";
import { QueryErrorState } from "./states";
import { Toaster } from "./Toaster";
import { ToasterHost } from "./ToasterHost";
import { TOAST_ACTION_DURATION_MS, toast, toastStore } from "./toast";
import { useDebouncedValue } from "./useDebouncedValue";
import { useKeyboardOpen } from "./viewport";

/**
 * The store outlives the rendered tree, so a toast left here would show up in the next test's
 * counts. The loop takes its list once, before the first dismissal.
 */
function clearToasts() {
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
}
afterEach(clearToasts);

describe("SegmentedControl", () => {
  beforeEach(() => {
    // jsdom does no layout: give each segment a width from its text so measuring can be seen.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
      // A one-character label measures 10 px and a four-character one 40 px, which are the widths
      // the rename test expects.
      return (this.textContent?.length ?? 0) * 10;
    });
  });

  const options = (monthLabel: string) => [
    { value: "day", label: "日" },
    { value: "month", label: monthLabel },
  ];
  // The non-null assertion holds even with nothing selected: the indicator element stays in the
  // page and only its width drops to 0.
  const indicator = () => document.querySelector<HTMLElement>("[data-segment-indicator]")!;

  it("marks the selected option pressed and reports presses, also of the selected one", () => {
    const onChange = vi.fn();
    render(<SegmentedControl value="day" options={options("月")} onChange={onChange} />);
    expect(screen.getByRole("button", { name: "日" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "月" }).getAttribute("aria-pressed")).toBe("false");
    // "day" is already selected, yet its press must still be reported; filtering out repeats is
    // left to the caller.
    fireEvent.click(screen.getByRole("button", { name: "日" }));
    fireEvent.click(screen.getByRole("button", { name: "月" }));
    expect(onChange.mock.calls).toEqual([["day"], ["month"]]);
  });

  it("shows no indicator and no pressed button when the value matches no option", () => {
    render(<SegmentedControl value="year" options={options("月")} onChange={() => {}} />);
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    expect(indicator().style.width).toBe("0px");
  });

  it("resizes the indicator when the selected option's label is renamed", () => {
    const { rerender } = render(
      <SegmentedControl value="month" options={options("月")} onChange={() => {}} />,
    );
    expect(indicator().style.width).toBe("10px");
    // The value stays "month" and only the label grows from one to four characters, so a
    // measurement redone only on a change of value would stay at 10 px.
    rerender(<SegmentedControl value="month" options={options("本月视图")} onChange={() => {}} />);
    expect(indicator().style.width).toBe("40px");
  });
});

describe("copyText and copyWithToast", () => {
  const messages = () => toastStore.getState().items.map((t) => [t.message, t.tone]);
  let execCommand: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    execCommand = vi.fn(() => true);
    // Configurable, because this runs before every test in the group and a fixed property could
    // not be defined a second time.
    Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  });

  // Sets what navigator.clipboard offers: a writeText with the given outcome, or no clipboard
  // object at all when called with undefined.
  function clipboard(write: (() => Promise<void>) | undefined) {
    Object.defineProperty(navigator, "clipboard", {
      value: write ? { writeText: vi.fn(write) } : undefined,
      configurable: true,
    });
  }

  // After the name, the columns are the system write, whether the legacy copy succeeds, whether it
  // must have been tried, and the final answer. In the first row the legacy copy would work but
  // must stay untouched, as the system clipboard has already done the job.
  it.each<[string, (() => Promise<void>) | undefined, boolean, boolean, boolean]>([
    ["the system clipboard works", () => Promise.resolve(), true, false, true],
    [
      "the clipboard is refused: the legacy copy is used",
      () => Promise.reject(new Error("denied")),
      true,
      true,
      true,
    ],
    ["no clipboard at all: the legacy copy is used", undefined, true, true, true],
    ["both ways fail", () => Promise.reject(new Error("denied")), false, true, false],
  ])("%s", async (_, write, legacyWorks, legacyUsed, expected) => {
    clipboard(write);
    execCommand.mockReturnValue(legacyWorks);
    // Failure comes back as false and not as a rejection, so callers need no catch.
    await expect(copyText("12345678")).resolves.toBe(expected);
    expect(execCommand.mock.calls.length > 0).toBe(legacyUsed);
    // The helper text area never stays behind.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("copyWithToast reports success, the default failure or the caller's failure text", async () => {
    clipboard(() => Promise.resolve());
    await copyWithToast("a", "邀请链接已复制");
    clipboard(undefined);
    execCommand.mockReturnValue(false);
    await copyWithToast("a", "邀请链接已复制");
    // A legacy copy that throws has to end like one that returns false: an error toast, and no
    // exception for the caller.
    execCommand.mockImplementation(() => {
      throw new Error("blocked");
    });
    await copyWithToast("a", "邀请链接已复制", "复制失败");
    // The three texts differ, so each call leaves a toast of its own, in the order of the calls.
    expect(messages()).toEqual([
      ["邀请链接已复制", "success"],
      ["复制失败，请手动选择", "error"],
      ["复制失败", "error"],
    ]);
  });
});

describe("states and action rows", () => {
  // Embedded, the error state sits in a card its parent already draws, so it must add no section
  // itself.
  it.each([
    [false, 1],
    [true, 0],
  ])("QueryErrorState embedded=%s adds %i card(s) of its own and retries", (embedded, cards) => {
    const onRetry = vi.fn();
    const { container } = render(<QueryErrorState onRetry={onRetry} embedded={embedded} />);
    expect(container.querySelectorAll("section").length).toBe(cards);
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("网络不可用或请求失败。")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("a loading or disabled action row takes no press; others do", () => {
    const calls: string[] = [];
    render(
      <ActionList
        items={[
          { label: "编辑", onClick: () => calls.push("编辑") },
          { label: "提醒", onClick: () => calls.push("提醒"), loading: true },
          { label: "归档", onClick: () => calls.push("归档"), disabled: true },
          { label: "删除", onClick: () => calls.push("删除"), danger: true },
        ]}
      />,
    );
    // All four rows are clicked, so the two missing from the recorded calls were blocked by their
    // loading or disabled state. The loading row must also keep its label, or it could not be
    // found by name.
    for (const name of ["编辑", "提醒", "归档", "删除"])
      fireEvent.click(screen.getByRole("button", { name }));
    expect(calls).toEqual(["编辑", "删除"]);
    expect(screen.getByRole("button", { name: "提醒" }).getAttribute("aria-busy")).toBe("true");
  });
});

describe("Toaster", () => {
  it("shows counts, announces errors as alerts, and an action closes its toast before running", () => {
    const order: string[] = [];
    render(<Toaster />);
    // The store is written from outside React, so act is needed to have the rendered stack up to
    // date before the queries below.
    act(() => {
      toast("保存失败", "error");
      toast("保存失败", "error");
      toast("已删除", "info", {
        label: "撤销",
        // Reads the store at the moment the action runs. The two equal errors share one toast, so
        // there are two toasts in all; with the pressed one already closed, one is left.
        onClick: () => order.push(`action, ${toastStore.getState().items.length} left`),
      });
    });
    // getByRole throws on more than one match, so this also proves that the repeated error was
    // merged into a single alert.
    expect(screen.getByRole("alert").textContent).toContain("保存失败×2");
    expect(screen.getByRole("status").textContent).toContain("已删除");
    fireEvent.click(screen.getByRole("button", { name: "撤销" }));
    expect(order).toEqual(["action, 1 left"]);
    // Toasts with an action carry a close button of the same name, so the search is limited to the
    // alert.
    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "关闭提示" }));
    expect(toastStore.getState().items).toEqual([]);
  });
});

describe("ToasterHost", () => {
  it("shows a toast sent before its stack had arrived, and the next one too", async () => {
    render(<ToasterHost />);
    act(() => toast("已保存", "success"));
    // findByRole waits, since the stack arrives after the toast was sent; the store has to hold
    // the toast until then. The second toast is read without waiting because the stack is there by
    // now.
    expect((await screen.findByRole("status")).textContent).toContain("已保存");
    act(() => toast("保存失败", "error"));
    expect(screen.getByRole("alert").textContent).toContain("保存失败");
    // The host is still mounted, so emptying the store updates it and belongs inside act.
    act(() => {
      for (const item of toastStore.getState().items) toastStore.getState().dismiss(item.id);
    });
  });
});

/**
 * Two places outside the toasts that can hold focus: the button it starts from and the field a
 * person may move on to.
 */
function ToastPage() {
  return (
    <>
      <button type="button">删除</button>
      <input aria-label="标题" />
      <Toaster />
    </>
  );
}
describe("Toaster focus", () => {
  const undoToast = () =>
    act(() => {
      toast("已删除", "info", { label: "撤销", onClick: () => {} });
    });

  it.each(["撤销", "关闭提示"])(
    "pressing %s gives focus back to where it was before the toast",
    async (name) => {
      // userEvent moves focus as a real click does; fireEvent.click would leave it where it was
      // and the test would prove nothing.
      const ui = userEvent.setup();
      render(<ToastPage />);
      undoToast();
      // The toast is already showing when this button takes focus. The place to return to is
      // therefore the last one before focus entered the toast, not the one at the time the toast
      // appeared.
      await ui.click(screen.getByRole("button", { name: "删除" }));
      await ui.click(screen.getByRole("button", { name }));
      expect(toastStore.getState().items).toEqual([]);
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "删除" }));
    },
  );

  it("a toast closed by its timer leaves focus where the person has moved on to", async () => {
    // Has to come before the toast is sent, so that its closing timer is set on the fake clock.
    // The finally block restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      render(<ToastPage />);
      undoToast();
      const remove = screen.getByRole("button", { name: "删除" });
      const title = screen.getByLabelText("标题");
      // Focus goes from the page button into the toast and out again to the field. When the toast
      // then closes, the button it was entered from must not take focus back.
      remove.focus();
      screen.getByRole("button", { name: "撤销" }).focus();
      title.focus();
      act(() => vi.advanceTimersByTime(TOAST_ACTION_DURATION_MS));
      expect(toastStore.getState().items).toEqual([]);
      expect(document.activeElement).toBe(title);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("viewport hooks", () => {
  let viewport: EventTarget & { height: number; scale: number; offsetTop: number };
  beforeEach(() => {
    // A real EventTarget, so the hook's listeners work as usual, with a starting height of 800 as
    // the reference for later drops.
    viewport = Object.assign(new EventTarget(), { height: 800, scale: 1, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, "visualViewport", { value: undefined, configurable: true });
  });

  // Sets the new size before sending the event, because a listener reads the height and scale when
  // it is called.
  function resizeTo(height: number, scale = 1) {
    act(() => {
      viewport.height = height;
      viewport.scale = scale;
      viewport.dispatchEvent(new Event("resize"));
    });
  }

  it("sees a keyboard when the visible height drops by more than 120 px, but not when zoomed", () => {
    const { result } = renderHook(() => useKeyboardOpen());
    expect(result.current).toBe(false);
    // 800 to 690 is a drop of 110, within the 120 px limit; 800 to 500 is a drop of 300, which
    // counts as a keyboard.
    resizeTo(690);
    expect(result.current).toBe(false);
    resizeTo(500);
    expect(result.current).toBe(true);
    resizeTo(800);
    expect(result.current).toBe(false);
    // The drop of 400 is far over the limit, but at scale 2 zooming alone accounts for it: 400
    // times 2 is the full 800.
    resizeTo(400, 2);
    expect(result.current).toBe(false);
  });

  it("a rotation makes the current height the reference", () => {
    const { result } = renderHook(() => useKeyboardOpen());
    act(() => {
      // Against the old reference of 800 this would be a drop of 410 and look like a keyboard.
      // With 390 as the new reference, the later 200 is a drop of 190 and does count.
      viewport.height = 390;
      window.dispatchEvent(new Event("orientationchange"));
    });
    expect(result.current).toBe(false);
    resizeTo(200);
    expect(result.current).toBe(true);
  });

  it("useDebouncedValue restarts its wait on every change", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ v }) => useDebouncedValue(v, 300), {
      initialProps: { v: "a" },
    });
    rerender({ v: "ab" });
    act(() => vi.advanceTimersByTime(200));
    // Comes 200 ms into the first wait of 300. After the next 200 ms, 400 have passed in all but
    // only 200 since this change, so "a" still stands; the last 100 complete the new wait.
    rerender({ v: "abc" });
    act(() => vi.advanceTimersByTime(200));
    expect(result.current).toBe("a");
    act(() => vi.advanceTimersByTime(100));
    expect(result.current).toBe("abc");
    vi.useRealTimers();
  });
});
