/*
 * Lists the viewer's own resources and offers publishing and a shareable picture of the list. The
 * query supplies all items, the filters are applied to them during rendering, and the result feeds
 * both the grid and the picture. The branches at the end tell loading, failure, an empty
 * collection and a filter without matches apart.
 */
import { PackageOpen, Plus, SearchX } from "lucide-react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { LazyPosterShareDialog } from "@/posters/lazy";
import { PosterShareButton } from "@/posters/PosterShareButton";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { useMyShareResources } from "./queries";
import { ResourceGrid } from "./ResourceGrid";
import { ShareFiltersBar, shareFiltersBarProps } from "./ShareFiltersBar";
import { filterShareResources, parseShareCategoryValue, shareFilterLabel } from "./share-filters";
import { type ShareResource, shareDisplayStatuses } from "./types";
import { useResourcePoster } from "./useResourcePoster";
import { useShareFilters } from "./useShareFilters";

/**
 * One shared array keeps items the same reference while there is no data; an inline [] would be
 * new on each render.
 */
const noItems: ShareResource[] = [];

/** The viewer's own resources, filtered on the device, and the way to publish one. */
export function ShareMinePage() {
  const navigate = useNavigate();
  const query = useMyShareResources();
  const items = query.data?.items ?? noItems;
  const filters = useShareFilters(shareDisplayStatuses);
  const { kind, category } = parseShareCategoryValue(filters.categoryFilter);
  // Filtering works on the items already loaded, with the combined category value split into its
  // two parts.
  const shown = filterShareResources(items, {
    kind,
    category,
    status: filters.statusFilter,
    keyword: filters.keyword,
  });
  const { poster, posterOpen, openPoster, closePoster } = useResourcePoster();

  // The picture gets the filtered items, so it matches the grid. Its path is the share root, not
  // this page, which shows whoever opens it their own resources.
  const share = () =>
    void openPoster({
      items: shown,
      filterLabel: shareFilterLabel({ kind, category, status: filters.statusFilter }),
      keyword: filters.keyword,
      path: routes.share.root,
    });

  // The title counts all items: with 5 resources and 2 matches it still says 5. The filter bar
  // depends on items too, so it stays when nothing matches and the filter can be undone. An error
  // replaces the list only when there is no data, so a failed reload keeps the resources already
  // shown.
  return (
    <PageStack>
      <PageHeader
        back={false}
        title={`我的资源（${items.length}）`}
        actions={
          <>
            <PosterShareButton label="分享资源图片" disabled={shown.length === 0} onClick={share} />
            <Button size="sm" onClick={() => navigate(routes.share.new)}>
              <Plus aria-hidden className="size-4" />
              发布
            </Button>
          </>
        }
      />
      {items.length > 0 && <ShareFiltersBar {...shareFiltersBarProps(filters, shareDisplayStatuses)} />}
      {query.isPending ? (
        <ListSkeleton />
      ) : query.isError && !query.data ? (
        <QueryErrorState onRetry={() => void query.refetch()} />
      ) : items.length === 0 ? (
        <section className={sectionCardClassName}>
          <EmptyState
            icon={PackageOpen}
            title="暂无发布的资源"
            action={<Button onClick={() => navigate(routes.share.new)}>发布资源</Button>}
          />
        </section>
      ) : shown.length === 0 ? (
        <section className={sectionCardClassName}>
          <EmptyState icon={SearchX} title="没有匹配的资源" />
        </section>
      ) : (
        <ResourceGrid items={shown} showOwner={false} animated={false} />
      )}
      <LazyPosterShareDialog open={posterOpen} data={poster} onClose={closePoster} />
    </PageStack>
  );
}
