/*
 * Renders the request list and checks its rows, the arguments of its answers and where the focus
 * goes afterwards. Rows are found by role or name, and answers are given by real user clicks,
 * which also focus the button. The focus test needs a parent that removes answered requests, so it
 * uses a small stateful wrapper; the other tests pass fixed requests.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { FriendRequestList } from "./FriendRequestList";

const requests = [
  { id: "r1", status: "pending", user: { id: "10000001", displayName: "小明" } },
  { id: "r2", status: "pending", user: { id: "10000002", displayName: "阿花" } },
];

/**
 * Three rows are the fewest that let one run pass through next, previous and fallback in turn.
 */
const three = [...requests, { id: "r3", status: "pending", user: { id: "10000003", displayName: "老王" } }];

/** The caller drops each answered request, as the inbox does. */
function Inbox({ fallback }: { fallback: HTMLElement }) {
  const [left, setLeft] = useState(three);
  return (
    <FriendRequestList
      requests={left}
      onHandle={(id) => setLeft((rows) => rows.filter((row) => row.id !== id))}
      fallbackFocus={() => fallback}
    />
  );
}

describe("FriendRequestList", () => {
  it.each([
    [false, ["小明", "阿花"]],
    [true, ["小明 申请加你为好友", "阿花 申请加你为好友"]],
  ])("with request text %s shows one row per request in order", (withRequestText, names) => {
    render(<FriendRequestList requests={requests} onHandle={() => {}} withRequestText={withRequestText} />);
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.querySelector("p")?.textContent)).toEqual(names);
    // The id shown is the user's, not the request's "r2".
    expect(within(rows[1]).getByText("ID 10000002")).toBeTruthy();
  });

  it("answers each row by its request id", async () => {
    const user = userEvent.setup();
    const onHandle = vi.fn();
    render(<FriendRequestList requests={requests} onHandle={onHandle} />);
    const rows = screen.getAllByRole("listitem");
    // The second row is answered first, so a handler that mixed up rows or actions would give a
    // different call list.
    await user.click(within(rows[1]).getByRole("button", { name: "同意" }));
    await user.click(within(rows[0]).getByRole("button", { name: "拒绝" }));
    expect(onHandle.mock.calls).toEqual([
      ["r2", "accept"],
      ["r1", "reject"],
    ]);
  });

  it("hands the focus of an answered row to the next request, else the previous one, else the fallback", async () => {
    const user = userEvent.setup();
    const fallback = document.createElement("div");
    // A plain div takes focus from a script only with a `tabIndex`, and only while it is in the
    // document.
    fallback.tabIndex = -1;
    document.body.append(fallback);
    render(<Inbox fallback={fallback} />);
    // Looks the row up afresh at each call, because the list changes between answers.
    const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    // Answering index 1 of three moves to index 2, on the same "拒绝" button.
    await user.click(within(rowOf("阿花")).getByRole("button", { name: "拒绝" }));
    expect(document.activeElement).toBe(within(rowOf("老王")).getByRole("button", { name: "拒绝" }));
    // This row is now last, so with nothing after it the focus goes back to index 0.
    await user.click(within(rowOf("老王")).getByRole("button", { name: "同意" }));
    expect(document.activeElement).toBe(within(rowOf("小明")).getByRole("button", { name: "同意" }));
    // The only row left has no neighbour on either side, so the fallback gets the focus.
    await user.click(within(rowOf("小明")).getByRole("button", { name: "同意" }));
    expect(document.activeElement).toBe(fallback);
    fallback.remove();
  });

  it("renders an empty list for no requests", () => {
    render(<FriendRequestList requests={[]} onHandle={() => {}} />);
    expect(screen.getByRole("list").children).toHaveLength(0);
  });
});
