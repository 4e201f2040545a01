/*
 * Shows the resources others share with the viewer, narrowed by filters and optionally by an owner
 * taken from the page address. Owner, kind, category and keyword go into the catalogue query,
 * while the status is applied to the answer on the device. The resulting list feeds both the grid
 * and the poster, so a poster matches what is on screen. When nothing is left, the friend list
 * helps to decide which explanation and button to show.
 */
import { PackageOpen, SearchX } from "lucide-react";
import { useNavigate, useSearchParams } from "react-router";
import { routes } from "@/app/routes";
import { LazyPosterShareDialog } from "@/posters/lazy";
import { PosterShareButton } from "@/posters/PosterShareButton";
import { useFriends } from "@/relations/queries";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { useDebouncedValue } from "@/ui/useDebouncedValue";
import { useShareCatalog } from "./queries";
import { ResourceGrid } from "./ResourceGrid";
import { ShareFiltersBar, shareFiltersBarProps } from "./ShareFiltersBar";
import {
  catalogStatuses,
  filterShareResources,
  parseShareCategoryValue,
  shareFilterLabel,
} from "./share-filters";
import type { ShareResource } from "./types";
import { useResourcePoster } from "./useResourcePoster";
import { useShareFilters } from "./useShareFilters";

/**
 * One array for every render without data, rather than a new one each time.
 */
const noItems: ShareResource[] = [];

/** Resources that friends and group members share with the viewer, optionally one owner's. */
export function ShareCatalogPage() {
  const navigate = useNavigate();
  const filters = useShareFilters(catalogStatuses);
  const [params, setParams] = useSearchParams();
  const ownerId = params.get("ownerId") ?? "";
  const friends = useFriends();
  // The fallback name also covers a friend list still loading and an owner who is no friend, such
  // as a group member.
  const ownerName = ownerId
    ? (friends.data?.friends.find((friend) => friend.id === ownerId)?.displayName ?? "该好友")
    : "";

  const { kind, category } = parseShareCategoryValue(filters.categoryFilter);
  // Waits for a 300 ms pause in typing before the query changes. Trimming turns " x " into "x",
  // and a keyword of blanks alone is left out of the query.
  const keyword = useDebouncedValue(filters.keyword, 300).trim();
  const query = useShareCatalog({
    ...(ownerId ? { ownerId } : {}),
    ...(kind ? { kind } : {}),
    ...(category ? { category } : {}),
    ...(keyword ? { keyword } : {}),
  });
  // A status change only refilters the items already loaded, since the query above does not
  // include it.
  const shown = filterShareResources(query.data?.items ?? noItems, { status: filters.statusFilter });
  const { poster, posterOpen, openPoster, closePoster } = useResourcePoster();

  // Edits a copy of the current parameters, so the other filters in the address survive. Replacing
  // the history entry keeps Back from returning to the owner's view.
  const clearOwner = () =>
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("ownerId");
        return next;
      },
      { replace: true },
    );
  // Uses the keyword as typed, not the delayed one, so it can be true shortly before the query
  // follows.
  const filtered =
    Boolean(filters.categoryFilter) || filters.statusFilter !== "all" || filters.keyword.trim() !== "";
  // Stays undefined until the friend list has loaded, which is different from having 0 friends.
  const friendCount = friends.data?.friends.length;

  // The first matching case wins, so the order matters: with both an owner and a keyword set, the
  // owner's explanation is shown, since its button lifts the narrower restriction.
  const empty = () => {
    if (ownerId)
      return (
        <EmptyState
          icon={PackageOpen}
          title="暂无可查看的共享资源"
          description={`${ownerName}尚未发布共享资源，或对方设置的可见范围不包含你。`}
          action={
            <Button variant="secondary" onClick={clearOwner}>
              查看全部
            </Button>
          }
        />
      );
    if (filtered) return <EmptyState icon={SearchX} title="没有匹配的资源" />;
    if (friendCount !== undefined && friendCount > 0)
      return (
        <EmptyState
          icon={PackageOpen}
          title="好友和群成员暂无发布的资源"
          description="等一等，或先把你的资源分享出去。"
          action={
            <Button variant="secondary" onClick={() => navigate(routes.share.mine)}>
              查看我的资源
            </Button>
          }
        />
      );
    // Reached with no friends, but also while the friend list is loading or has failed; the button
    // to add friends waits for a successful answer.
    return (
      <EmptyState
        icon={PackageOpen}
        title="暂无可看的共享资源"
        description="添加好友或加入群后即可看到。"
        action={
          friends.isSuccess ? (
            <Button variant="secondary" onClick={() => navigate(routes.share.relations)}>
              添加好友
            </Button>
          ) : undefined
        }
      />
    );
  };

  // The poster takes the list after status filtering. Its path keeps the owner but drops the other
  // filters, which appear only as label and keyword.
  const share = () =>
    void openPoster({
      items: shown,
      filterLabel: shareFilterLabel({ kind, category, status: filters.statusFilter }),
      keyword,
      path: ownerId ? routes.share.byOwner(ownerId) : routes.share.root,
    });

  // An error replaces the list only when there is no data at all; after a failed refetch the
  // earlier cards stay. While placeholder data is shown, the list is dimmed and ignores clicks,
  // because it does not yet answer the current filters.
  return (
    <PageStack>
      <PageHeader
        back={false}
        title="发现资源"
        actions={<PosterShareButton label="分享资源图片" disabled={shown.length === 0} onClick={share} />}
      />
      {ownerId && (
        <div className="flex items-center gap-3 rounded-2xl border border-border bg-surface px-4 py-2.5 text-sm">
          <span className="min-w-0 flex-1 truncate">仅看 {ownerName} 发布的共享资源</span>
          <Button variant="link" onClick={clearOwner}>
            查看全部
          </Button>
        </div>
      )}
      <ShareFiltersBar {...shareFiltersBarProps(filters, catalogStatuses)} />
      {query.isPending ? (
        <ListSkeleton />
      ) : query.isError && !query.data ? (
        <QueryErrorState onRetry={() => void query.refetch()} />
      ) : (
        <div
          data-placeholder={query.isPlaceholderData ? "" : undefined}
          className={joinClassNames(
            "transition-opacity",
            query.isPlaceholderData && "pointer-events-none opacity-60",
          )}
        >
          {shown.length === 0 ? (
            <section className={sectionCardClassName}>{empty()}</section>
          ) : (
            <ResourceGrid items={shown} showOwner animated />
          )}
        </div>
      )}
      <LazyPosterShareDialog open={posterOpen} data={poster} onClose={closePoster} />
    </PageStack>
  );
}
