/*
 * Gives a view three writes on one share resource, with the React Query cache as the state they
 * share. The interest and status writes take the same path: a guard on the ref, a patch of the
 * cached entry that yields a snapshot, the server call, then either the server's answer or the
 * snapshot goes into the cache. Each of these two has its own flag, so one can run while the other
 * is under way. Deletion changes nothing until the server has agreed.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { errorMessage } from "@/shared/lib/api";
import { toast } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";
import { deleteShareResource, markShareInterest, updateShareResource, useInvalidateShare } from "./actions";
import { shareQueryKeys } from "./queries";
import { markInterestLocally, patchCachedResource, type ShareResourceEntry, withStatus } from "./share-cache";
import type { ShareResource, ShareStatus } from "./types";

/**
 * The detail page's writes: the interest and the status switch show in the cache at once and
 * are put back when the server refuses; deleting asks first.
 */
export function useShareResourceActions(resource: ShareResource | undefined, reRead: () => unknown) {
  const client = useQueryClient();
  const invalidate = useInvalidateShare();
  const navigate = useNavigate();
  const { confirm, confirmNode } = useConfirm();
  const [busy, setBusy] = useState(false);
  const [interestBusy, setInterestBusy] = useState(false);
  const [pendingStatus, setPendingStatus] = useState<ShareStatus | null>(null);
  // The flags as of this moment, so that a second press in the same frame is stopped too.
  const running = useRef({ status: false, interest: false });

  const restore = useCallback(
    (id: string, snapshot: ShareResourceEntry | undefined) => {
      // With no snapshot there is no earlier entry to put back, so the cache is left alone.
      if (snapshot) client.setQueryData(shareQueryKeys.resource(id), snapshot);
    },
    [client],
  );

  const markInterest = useCallback(async () => {
    if (!resource || running.current.interest || resource.interest.byMe) return;
    const { id } = resource;
    running.current.interest = true;
    const snapshot = patchCachedResource(client, id, markInterestLocally);
    setInterestBusy(true);
    try {
      const interest = await markShareInterest(id);
      // Swaps the guessed interest for the server's and spreads the rest of the current entry, so
      // a status patched while the request ran is kept.
      patchCachedResource(client, id, (current) => ({ ...current, interest }));
      toast("已告诉资源主", "success");
      await invalidate();
      await reRead();
    } catch (error) {
      restore(id, snapshot);
      toast(errorMessage(error, "操作失败"), "error");
    } finally {
      running.current.interest = false;
      setInterestBusy(false);
    }
  }, [resource, client, invalidate, reRead, restore]);

  const changeStatus = useCallback(
    async (status: ShareStatus) => {
      // Picking the status the resource already has sends no request.
      if (!resource || running.current.status || status === resource.status) return;
      const { id, version } = resource;
      running.current.status = true;
      const snapshot = patchCachedResource(client, id, (current) => withStatus(current, status));
      setBusy(true);
      // busy says that a change is running, pendingStatus which one.
      setPendingStatus(status);
      try {
        const updated = await updateShareResource(id, { version, status });
        // The whole entry is replaced, because the answer carries the new version that the next
        // status change has to send.
        client.setQueryData<ShareResourceEntry>(shareQueryKeys.resource(id), { resource: updated });
        toast("状态已更新", "success");
        await invalidate();
      } catch (error) {
        restore(id, snapshot);
        toast(errorMessage(error, "更新失败"), "error");
        // The restored snapshot still has the version just sent; reading again lets a retry carry
        // the current one.
        await reRead();
      } finally {
        // Cleared on both outcomes, else one refused change would block later ones.
        running.current.status = false;
        setBusy(false);
        setPendingStatus(null);
      }
    },
    [resource, client, invalidate, reRead, restore],
  );

  const removeResource = useCallback(() => {
    if (!resource) return;
    const { id } = resource;
    void confirm({
      title: "删除这个资源？",
      description: "删除后所有人都不再看到它。",
      confirmText: "删除",
      danger: true,
      action: async () => {
        // A refused delete rejects here, so the toast, the cache removal and the navigation below
        // are skipped.
        await deleteShareResource(id);
        toast("资源已删除", "success");
        // Gone from the cache before the page goes, so that no screen shows it again.
        client.removeQueries({ queryKey: shareQueryKeys.resource(id), exact: true });
        navigate(routes.share.root);
        // Not awaited: the page is already being left.
        void invalidate();
      },
    });
  }, [resource, confirm, client, navigate, invalidate]);

  return { busy, interestBusy, pendingStatus, changeStatus, markInterest, removeResource, confirmNode };
}
