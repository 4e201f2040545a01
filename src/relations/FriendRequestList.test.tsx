import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FriendRequestList } from "./FriendRequestList";

const requests = [
  { id: "r1", status: "pending", user: { id: "10000001", displayName: "小明" } },
  { id: "r2", status: "pending", user: { id: "10000002", displayName: "阿花" } },
];

describe("FriendRequestList", () => {
  it.each([
    [false, ["小明", "阿花"]],
    [true, ["小明 申请加你为好友", "阿花 申请加你为好友"]],
  ])("with request text %s shows one row per request in order", (withRequestText, names) => {
    render(<FriendRequestList requests={requests} onHandle={() => {}} withRequestText={withRequestText} />);
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.querySelector("p")?.textContent)).toEqual(names);
    expect(within(rows[1]).getByText("ID 10000002")).toBeTruthy();
  });

  it("answers each row by its request id", async () => {
    const user = userEvent.setup();
    const onHandle = vi.fn();
    render(<FriendRequestList requests={requests} onHandle={onHandle} />);
    const rows = screen.getAllByRole("listitem");
    await user.click(within(rows[1]).getByRole("button", { name: "同意" }));
    await user.click(within(rows[0]).getByRole("button", { name: "拒绝" }));
    expect(onHandle.mock.calls).toEqual([
      ["r2", "accept"],
      ["r1", "reject"],
    ]);
  });

  it("renders an empty list for no requests", () => {
    render(<FriendRequestList requests={[]} onHandle={() => {}} />);
    expect(screen.getByRole("list").children).toHaveLength(0);
  });
});
