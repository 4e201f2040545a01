import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { userIdPattern } from "@/relations/limits";
import {
  type FriendRequestInbox,
  type GroupDetail,
  type RemovedFriendRequest,
  relationQueryKeys,
  removeFriendRequest,
  restoreFriendRequest,
  type UserLookup,
} from "@/relations/queries";
import { apiPath, apiRequest, buildQuery } from "@/shared/lib/api";
import { badgeQueryKeys, invalidateRelationQueries, invalidateTodoQueries } from "@/shared/lib/query-keys";
import type { Badges } from "@/todos/todo";
import { toast, toastError } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";

export type FriendRequestAction = "accept" | "reject";
export type JoinRequestAction = "approve" | "reject";

/** The answer of a join request: the group asked for and its state. */
export interface GroupJoinRequestReceipt {
  groupId: string;
  groupName: string;
  status: string;
  createdAt: number;
}

const json = (method: string, body?: unknown): RequestInit => ({
  method,
  body: body === undefined ? undefined : JSON.stringify(body),
});

const post = (body?: unknown) => json("POST", body);

/**
 * The one place where the client changes friends, friend requests and groups. Every operation
 * reports its outcome by toast and refreshes the relation families; the ones that cannot be
 * undone ask first through the returned `confirmNode`, which the caller renders.
 */
export function useRelationActions() {
  const client = useQueryClient();
  const { confirm, confirmNode } = useConfirm();

  const operations = useMemo(() => {
    // Started, not awaited: the screens refetch in the background.
    const refresh = () => {
      void invalidateRelationQueries(client);
    };

    /** Runs the request; success toasts and refreshes, failure toasts. Never throws. */
    async function guarded<T>(request: () => Promise<T>, success: (answer: T) => string, fallback: string) {
      try {
        const answer = await request();
        toast(success(answer), "success");
        refresh();
        return true;
      } catch (error) {
        toastError(error, fallback);
        return false;
      }
    }

    /** Asks first; the request runs as the confirmation's action, which shows its failure. */
    function confirmed(
      dialog: { title: string; description: string; confirmText: string; danger: boolean },
      request: () => Promise<unknown>,
      success: string,
      after?: () => void,
    ): Promise<boolean> {
      return confirm({
        ...dialog,
        action: async () => {
          await request();
          toast(success, "success");
          refresh();
          after?.();
        },
      });
    }

    function adjustBadge(delta: number) {
      client.setQueryData<Badges>(badgeQueryKeys.badges, (badges) =>
        badges ? { ...badges, friendRequests: Math.max(0, (badges.friendRequests ?? 0) + delta) } : badges,
      );
    }

    async function search(userId: string, options: { silent?: boolean } = {}): Promise<UserLookup | null> {
      if (!userIdPattern.test(userId)) {
        if (!options.silent) toast("请输入 8 位用户 ID", "error");
        return null;
      }
      try {
        const answer = await apiRequest<{ user: UserLookup }>(
          `/api/users/search${buildQuery({ q: userId })}`,
        );
        return answer?.user ?? null;
      } catch (error) {
        if (!options.silent) toastError(error, "搜索失败");
        return null;
      }
    }

    const sendRequest = (userId: string) =>
      guarded(
        () => apiRequest("/api/friend-requests", post({ toUserId: userId })),
        () => "申请已发送",
        "发送失败",
      );

    /** Optimistic: the request leaves the inbox (and a pending one the badge) before the answer. */
    async function handleRequest(requestId: string, action: FriendRequestAction): Promise<void> {
      let removed: RemovedFriendRequest | null = null;
      const cached = client.getQueryData<FriendRequestInbox>(relationQueryKeys.friendRequests);
      if (cached) {
        const removal = removeFriendRequest(cached, requestId);
        removed = removal.removed;
        if (removed) client.setQueryData(relationQueryKeys.friendRequests, removal.inbox);
      }
      const wasPending = removed?.request.status === "pending";
      if (wasPending) adjustBadge(-1);
      try {
        await apiRequest(apiPath`/api/friend-requests/${requestId}`, json("PATCH", { action }));
      } catch (error) {
        if (removed) {
          const back = removed;
          client.setQueryData<FriendRequestInbox>(relationQueryKeys.friendRequests, (inbox) =>
            inbox ? restoreFriendRequest(inbox, back) : inbox,
          );
        }
        if (wasPending) adjustBadge(1);
        toastError(error, "操作失败");
        return;
      }
      toast(action === "accept" ? "已添加好友" : "已拒绝申请", "success");
      refresh();
    }

    const saveRemark = (friendId: string, remark: string) =>
      guarded(
        () => apiRequest(apiPath`/api/friends/${friendId}`, json("PATCH", { remark: remark.trim() || null })),
        () => "备注名已保存",
        "保存失败",
      );

    const deleteFriend = (friendId: string, displayName: string) =>
      confirmed(
        {
          title: `删除好友 ${displayName}？`,
          description: "双方好友关系会解除，日历授权与待办免确认授权同时失效；已有待办继续有效。",
          confirmText: "删除",
          danger: true,
        },
        () => apiRequest(apiPath`/api/friends/${friendId}`, json("DELETE")),
        "已删除好友",
      );

    /** Throws the server's error for the form to show; answers the new group's id. */
    async function createGroup(name: string): Promise<string | null> {
      const answer = await apiRequest<{ group?: GroupDetail }>("/api/groups", post({ name: name.trim() }));
      toast("群已创建", "success");
      refresh();
      return answer?.group?.group?.id ?? null;
    }

    /** Throws the server's error for the form to show; answers the filed join request. */
    async function joinGroup(inviteCode: string): Promise<GroupJoinRequestReceipt | undefined> {
      const answer = await apiRequest<{ request?: GroupJoinRequestReceipt }>(
        "/api/groups/join",
        post({ inviteCode: inviteCode.trim() }),
      );
      toast("已提交加入申请，等待群主确认", "success");
      refresh();
      return answer?.request;
    }

    const handleJoinRequest = (
      groupId: string,
      userId: string,
      action: JoinRequestAction,
      displayName: string,
    ) =>
      guarded(
        () => apiRequest(apiPath`/api/groups/${groupId}/join-requests/${userId}`, post({ action })),
        () => (action === "approve" ? `已同意 ${displayName} 入群` : "已拒绝申请"),
        "操作失败",
      );

    const resetCode = (groupId: string) =>
      guarded(
        () => apiRequest<{ inviteCode?: string }>(apiPath`/api/groups/${groupId}/invite-code`, post()),
        // An answer without the code still reports the reset, without a blank where the code goes.
        (answer) => (answer?.inviteCode ? `新邀请码：${answer.inviteCode}` : "邀请码已重置"),
        "重置失败",
      );

    const removeMember = (groupId: string, userId: string, displayName: string) =>
      confirmed(
        {
          title: `移出 ${displayName}？`,
          description: "该成员将立即失去群与群待办的访问权限。",
          confirmText: "移出",
          danger: true,
        },
        () => apiRequest(apiPath`/api/groups/${groupId}/members/${userId}`, json("DELETE")),
        "已移出成员",
      );

    // Leaving or dissolving takes the group's todos off the viewer's lists as well.
    const refreshTodos = () => {
      void invalidateTodoQueries(client);
    };
    // The group is gone for the viewer: its detail leaves the cache before the refresh, which would
    // otherwise ask for it again (and get a 404) while its card is still on screen.
    const exitGroup = async (groupId: string, request: () => Promise<unknown>) => {
      await request();
      client.removeQueries({ queryKey: relationQueryKeys.groupDetail(groupId), exact: true });
    };

    const leaveGroup = (groupId: string) =>
      confirmed(
        {
          title: "退出这个群？",
          description: "退出后不再看到该群与群待办，已完成记录仍可在待办页只读查看。",
          confirmText: "退出",
          danger: true,
        },
        () => exitGroup(groupId, () => apiRequest(apiPath`/api/groups/${groupId}/leave`, post())),
        "已退出群",
        refreshTodos,
      );

    const dissolveGroup = (groupId: string) =>
      confirmed(
        {
          title: "解散这个群？",
          description: "全体成员将不再看到该群及群待办，已完成记录保留。",
          confirmText: "解散",
          danger: true,
        },
        () => exitGroup(groupId, () => apiRequest(apiPath`/api/groups/${groupId}`, json("DELETE"))),
        "群已解散",
        refreshTodos,
      );

    const renameGroup = (groupId: string, name: string) =>
      guarded(
        () => apiRequest(apiPath`/api/groups/${groupId}`, json("PATCH", { name: name.trim() })),
        () => "群名已更新",
        "保存失败",
      );

    const transferOwner = (groupId: string, userId: string, displayName: string) =>
      confirmed(
        {
          title: `转让群主给 ${displayName}？`,
          description: "转让后你将成为普通成员，群待办与邀请码保持不变。",
          confirmText: "转让",
          danger: false,
        },
        () => apiRequest(apiPath`/api/groups/${groupId}/transfer-owner`, post({ userId })),
        "已转让群主",
      );

    return {
      search,
      sendRequest,
      handleRequest,
      saveRemark,
      deleteFriend,
      createGroup,
      joinGroup,
      handleJoinRequest,
      resetCode,
      removeMember,
      leaveGroup,
      dissolveGroup,
      renameGroup,
      transferOwner,
    };
  }, [client, confirm]);

  return { ...operations, confirmNode };
}
