/*
 * Drives the owner's card through its join requests and checks where the focus lands once an
 * answer has finished. The wrapper holds the group in state and plays the server: it either
 * removes the answered request or refuses. Answers are asynchronous, so each test waits for the
 * card to settle before it looks at the focus.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { GroupDetailCard } from "./GroupDetailCard";
import type { GroupDetail } from "./queries";

/**
 * The owner is the only member, and three requests give the middle one a neighbour on both sides.
 */
const detail: GroupDetail = {
  group: { id: "g1", name: "我们仨", ownerId: "10000001", inviteCode: "ABC123", inviteCodeExpiresAt: null },
  isOwner: true,
  members: [{ userId: "10000001", displayName: "阿明", username: "阿明", role: "owner", isSelf: true }],
  joinRequests: [
    { userId: "10000002", displayName: "小红" },
    { userId: "10000003", displayName: "老王" },
    { userId: "10000004", displayName: "阿花" },
  ],
};

/** The owner's card; an answered request leaves it with the refresh, as the group query does. */
function OwnerCard({ refuse = "" }: { refuse?: string }) {
  // Starts from the shared fixture and replaces it with copies, so one test's answers don't reach
  // the next.
  const [group, setGroup] = useState(detail);
  const noop = () => {};
  return (
    <GroupDetailCard
      groupDetail={group}
      currentUserId="10000001"
      onRename={noop}
      onResetCode={async () => true}
      onDissolve={noop}
      onLeave={noop}
      onRemoveMember={noop}
      onTransfer={async () => true}
      onJoinRequest={async (userId) => {
        // Returning false before the state changes leaves the request in the card, as a refused
        // answer would.
        if (userId === refuse) return false;
        // Approving and rejecting both just drop the request; no member is added.
        setGroup((g) => ({ ...g, joinRequests: g.joinRequests.filter((r) => r.userId !== userId) }));
        return true;
      }}
    />
  );
}

const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

describe("GroupDetailCard join requests", () => {
  it("hands the focus of an answered request to the next one, else the previous, else the member toggle", async () => {
    const user = userEvent.setup();
    render(<OwnerCard />);
    // Answering the middle of three should move to the one after it, on the same kind of button.
    await user.click(within(rowOf("老王")).getByRole("button", { name: "拒绝" }));
    await waitFor(() => expect(screen.queryByText("老王")).toBeNull());
    expect(document.activeElement).toBe(within(rowOf("阿花")).getByRole("button", { name: "拒绝" }));
    // Now the last of two, so the focus has to go back to the first.
    await user.click(within(rowOf("阿花")).getByRole("button", { name: "同意" }));
    await waitFor(() => expect(screen.queryByText("阿花")).toBeNull());
    expect(document.activeElement).toBe(within(rowOf("小红")).getByRole("button", { name: "同意" }));
    await user.click(within(rowOf("小红")).getByRole("button", { name: "同意" }));
    // `exact: false` matches part of a text, so the wait ends only when no element mentions the
    // join requests.
    await waitFor(() => expect(screen.queryByText("入群申请", { exact: false })).toBeNull());
    // The count is still 1 after two approvals because the wrapper leaves the members alone.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "成员（1）" }));
  });

  it("a refused answer keeps its row and the focus where it is", async () => {
    const user = userEvent.setup();
    render(<OwnerCard refuse="10000002" />);
    // The element itself is kept, so the last check proves that the very same button still has the
    // focus, not a new one in its place.
    const approve = within(rowOf("小红")).getByRole("button", { name: "同意" });
    await user.click(approve);
    // Waits for the loading mark to be gone, so the row and the focus are judged after the
    // refusal.
    await waitFor(() => expect(approve.hasAttribute("data-loading")).toBe(false));
    expect(rowOf("小红")).toBeTruthy();
    expect(document.activeElement).toBe(approve);
  });
});
