import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { expect, it } from "vitest";
import { Modal } from "./Modal";

/** A page with a "更多" button opening a sheet whose item closes it and opens a dialog at once. */
function SheetThenDialog() {
  const [open, setOpen] = useState<"sheet" | "dialog" | null>(null);
  return (
    <>
      <button type="button" onClick={() => setOpen("sheet")}>
        更多
      </button>
      <Modal open={open === "sheet"} onClose={() => setOpen(null)} title="操作" historyEntry={false}>
        <button type="button" onClick={() => setOpen("dialog")}>
          设置提醒
        </button>
      </Modal>
      <Modal open={open === "dialog"} onClose={() => setOpen(null)} title="设置提醒" historyEntry={false}>
        <button type="button" onClick={() => setOpen(null)}>
          保存
        </button>
      </Modal>
    </>
  );
}

function renderInRoot() {
  const root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
  render(<SheetThenDialog />, { container: root });
  return root;
}

it("keeps everything behind the top dialog inert, and focus with the dialog opened from a sheet", async () => {
  const root = renderInRoot();
  const more = screen.getByRole("button", { name: "更多" });
  more.focus();
  fireEvent.click(more);
  const sheet = await screen.findByRole("dialog", { name: "操作" });
  expect(root.hasAttribute("inert")).toBe(true);
  expect(sheet.closest("[data-modal-layer]")?.hasAttribute("inert")).toBe(false);

  fireEvent.click(screen.getByRole("button", { name: "设置提醒" }));
  const dialog = await screen.findByRole("dialog", { name: "设置提醒" });
  // Focus moved into the new dialog at once, so Enter cannot reach a control behind it.
  expect(dialog.contains(document.activeElement)).toBe(true);
  expect(root.hasAttribute("inert")).toBe(true);
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "操作" })).toBeNull());
  expect(dialog.contains(document.activeElement)).toBe(true);

  fireEvent.click(screen.getByRole("button", { name: "保存" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  // Back to where it all started, and the page is live again.
  await waitFor(() => expect(document.activeElement).toBe(more));
  expect(root.hasAttribute("inert")).toBe(false);
  act(() => root.remove());
});
