import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { expect, it } from "vitest";
import { Modal, readModalKey } from "./Modal";

let show: (which: "a" | "b" | null) => void;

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

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it("a dialog opened while a closed dialog's step back is still under way stays open", async () => {
  render(<Host />);
  act(() => show("a"));
  await screen.findByRole("dialog", { name: "甲" });
  act(() => show(null));
  await wait(1); // the closed dialog has now asked the history to go back
  act(() => show("b"));
  await wait(100);
  expect(screen.queryByRole("dialog", { name: "乙" })).not.toBeNull();
  expect(readModalKey(window.history.state)).toBeDefined();
  // Its own close still removes exactly its entry.
  act(() => show(null));
  await waitFor(() => expect(readModalKey(window.history.state)).toBeUndefined());
});
