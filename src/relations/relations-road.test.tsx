// The relation actions against the real local server: paths, bodies and answers must agree.
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { FriendRequestInbox, GroupDetail } from "@/relations/queries";
import { apiRequest } from "@/shared/lib/api";
import { createTestClient, routeFetchTo } from "@/shared/lib/queries/testing";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import { toastStore } from "@/ui/toast";
import { createTestApi } from "../../server/test-utils";
import { useRelationActions } from "./useRelationActions";

/**
 * Host assigns this on each render, so a test reads the hook's latest result and can use it only
 * after render().
 */
let actions: ReturnType<typeof useRelationActions>;
function Host() {
  actions = useRelationActions();
  // The question dialogs come out of this node; without it confirmWith would find no button to
  // press.
  return <>{actions.confirmNode}</>;
}

let api: ReturnType<typeof createTestApi>;

beforeEach(() => {
  api = createTestApi();
  // The actions and the direct apiRequest calls below both go through fetch, so they see the same
  // server state.
  routeFetchTo(api.app);
  // The toast store outlives a test, so leftovers are dismissed before lastToast is read.
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

/**
 * Changing user swaps just the stored token; the mounted Host and its query cache carry on.
 */
const signIn = (user: { token: string }) => writeSetting(storageKeys.token, user.token);
const lastToast = () => toastStore.getState().items.at(-1)?.message;

/**
 * Starts a confirmed action, presses its button and hands back the action's answer. The promise
 * stays open until the press, so awaiting it inside act would hang.
 */
async function confirmWith(button: string, run: () => Promise<boolean>) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = run();
  });
  await userEvent.setup().click(await screen.findByRole("button", { name: button }));
  const result = await answer;
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  // A closing dialog's step back in the history arrives late in jsdom; without this pause it could
  // close the next dialog of the road.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return result;
}

describe("relation actions against the local server", () => {
  it("befriend, build a group, hand it over and wind it up", async () => {
    const client = createTestClient();
    render(
      <QueryClientProvider client={client}>
        <Host />
      </QueryClientProvider>,
    );
    const alice = api.seedUser("alice");
    const bob = api.seedUser("bob");

    signIn(alice);
    await expect(actions.search(bob.id)).resolves.toEqual({
      id: bob.id,
      displayName: "bob",
      relation: "none",
    });
    await act(async () => {
      expect(await actions.sendRequest(bob.id)).toBe(true);
    });

    signIn(bob);
    const inbox = await apiRequest<FriendRequestInbox>("/api/friend-requests");
    // Host loads no inbox itself, so it is placed in the cache for handleRequest to find the
    // request there.
    client.setQueryData(["friend-requests"], inbox);
    await act(() => actions.handleRequest(inbox.incoming[0].id, "accept"));
    expect(lastToast()).toBe("已添加好友");
    await act(async () => {
      expect(await actions.saveRemark(alice.id, " 爱丽丝 ")).toBe(true);
    });

    signIn(alice);
    let groupId: string | null = null;
    await act(async () => {
      groupId = await actions.createGroup(" 我们俩 ");
    });
    expect(groupId).toBeTruthy();
    // The compiler does not follow the assignment made inside the callback and still takes groupId
    // for null, hence the cast through unknown.
    const id = groupId as unknown as string;
    const { group } = await apiRequest<{ group: GroupDetail }>(`/api/groups/${id}`);

    signIn(bob);
    await act(async () => {
      // The lower-cased code must still match, and joining only files a request: Bob is no member
      // until Alice approves.
      expect(await actions.joinGroup(group.group.inviteCode.toLowerCase())).toMatchObject({
        status: "pending",
      });
    });

    signIn(alice);
    await act(async () => {
      expect(await actions.handleJoinRequest(id, bob.id, "approve", "bob")).toBe(true);
      expect(await actions.resetCode(id)).toBe(true);
      expect(await actions.renameGroup(id, "一家")).toBe(true);
    });
    expect(lastToast()).toBe("群名已更新");
    expect(await confirmWith("转让", () => actions.transferOwner(id, bob.id, "bob"))).toBe(true);
    // Alice is a plain member now: the server refuses her a dissolve, and she may leave.
    expect(await confirmWith("解散", () => actions.dissolveGroup(id))).toBe(false);
    expect(lastToast()).toBe("只有群主可以进行此操作");
    expect(await confirmWith("退出", () => actions.leaveGroup(id))).toBe(true);

    signIn(bob);
    const bobsGroups = await apiRequest<{ groups: { id: string; name: string; memberCount: number }[] }>(
      "/api/groups",
    );
    // One member is left of two because Alice has gone, and the role shows that the transfer
    // reached Bob.
    expect(bobsGroups.groups).toEqual([{ id, name: "一家", role: "owner", memberCount: 1 }]);
    expect(await confirmWith("解散", () => actions.dissolveGroup(id))).toBe(true);
    expect(await confirmWith("删除", () => actions.deleteFriend(alice.id, "爱丽丝"))).toBe(true);
    expect(await apiRequest("/api/friends")).toEqual({ friends: [] });
    expect(await apiRequest("/api/groups")).toMatchObject({ groups: [] });
  });
});
