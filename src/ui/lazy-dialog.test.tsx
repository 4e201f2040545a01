/*
 * Follows lazyDialog through fetching, opening and failing. Each test passes in a loader whose
 * promise it settles by hand and renders the resulting dialog in a small opener with real state.
 * The panel's text carries its open state and mount number, so one string shows both whether the
 * dialog is open and whether it was remounted. The mount counter and toast store are shared by the
 * tests and emptied after each.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyDialog } from "@/ui/lazy-dialog";
import { toastStore } from "@/ui/toast";

interface Props {
  open: boolean;
  onClose: () => void;
}

/** A stand-in dialog that counts its mounts, so a remount shows. */
let mounts = 0;
/**
 * The state initialiser runs once per mount, so the number survives rerenders: "关 1" after closing
 * is the same instance, while a remount would show 2.
 */
function Panel({ open }: Props) {
  const [mountNo] = useState(() => ++mounts);
  return <output aria-label="面板">{`${open ? "开" : "关"} ${mountNo}`}</output>;
}

/** A module loader that answers when the test says, and counts its fetches. */
function controlledLoader() {
  const loader = {
    fetches: 0,
    // Does nothing until load is called, because the promise's resolve and reject exist only then.
    // Each fetch replaces it, so it settles the latest one.
    settle: (_result: "ok" | "fail") => {},
    load: () => {
      loader.fetches += 1;
      return new Promise<ComponentType<Props>>((resolve, reject) => {
        loader.settle = (result) =>
          result === "ok" ? resolve(Panel) : reject(new TypeError("fetch failed"));
      });
    },
  };
  return loader;
}

function Opener({ Dialog }: { Dialog: ComponentType<Props> }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        收起
      </button>
      <output aria-label="状态">{open ? "打开中" : "已收起"}</output>
      <Dialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The name is needed because the opener's own output also has the status role. Null means no panel
 * is rendered, unlike a closed one, which still has text.
 */
const panel = () => screen.queryByRole("status", { name: "面板" })?.textContent ?? null;

afterEach(() => {
  mounts = 0;
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

describe("lazyDialog", () => {
  it("fetches nothing until the first opening, shows the dialog when it arrives and keeps it mounted", async () => {
    const user = userEvent.setup();
    const loader = controlledLoader();
    const Dialog = lazyDialog<Props>(loader.load, (props) => props.open);
    render(<Opener Dialog={Dialog} />);
    expect(loader.fetches).toBe(0);

    await user.click(screen.getByRole("button", { name: "打开" }));
    expect(loader.fetches).toBe(1);
    expect(panel()).toBeNull();
    // The async act lets the promise callbacks and the render they cause finish before the next
    // expectation.
    await act(async () => loader.settle("ok"));
    expect(panel()).toBe("开 1");

    await user.click(screen.getByRole("button", { name: "收起" }));
    expect(panel()).toBe("关 1");
    await user.click(screen.getByRole("button", { name: "打开" }));
    expect(panel()).toBe("开 1");
    expect(loader.fetches).toBe(1);
  });

  it("a preloaded dialog shows in the same render as its opening", async () => {
    const user = userEvent.setup();
    const loader = controlledLoader();
    const Dialog = lazyDialog<Props>(loader.load, (props) => props.open);
    render(<Opener Dialog={Dialog} />);
    Dialog.preload();
    // The second call comes while the first fetch is pending and shares its promise, so the count
    // below stays 1.
    Dialog.preload();
    await act(async () => loader.settle("ok"));
    expect(panel()).toBeNull();

    await user.click(screen.getByRole("button", { name: "打开" }));
    expect(panel()).toBe("开 1");
    expect(loader.fetches).toBe(1);
  });

  it("a module that cannot be fetched closes the opening with a message; the next opening fetches again", async () => {
    const user = userEvent.setup();
    const loader = controlledLoader();
    const Dialog = lazyDialog<Props>(loader.load, (props) => props.open);
    render(<Opener Dialog={Dialog} />);

    await user.click(screen.getByRole("button", { name: "打开" }));
    await act(async () => loader.settle("fail"));
    await waitFor(() => expect(screen.getByRole("status", { name: "状态" }).textContent).toBe("已收起"));
    expect(toastStore.getState().items.map((t) => [t.message, t.tone])).toEqual([
      ["加载失败，请检查网络后重试", "error"],
    ]);
    expect(panel()).toBeNull();

    await user.click(screen.getByRole("button", { name: "打开" }));
    // The failure dropped the stored promise, so this opening fetches anew. The failed one mounted
    // no panel, hence mount number 1 below.
    expect(loader.fetches).toBe(2);
    await act(async () => loader.settle("ok"));
    expect(panel()).toBe("开 1");
  });
});
