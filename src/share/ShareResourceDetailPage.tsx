/*
 * Loads the resource named in the address and chooses between a gone state, a skeleton, an error
 * with retry and the full view. The query result feeds useShareResourceActions, whose handlers and
 * busy flags go down to the header and cards. The cards themselves write nothing; changes go back
 * up through their callbacks.
 */
import { useParams } from "react-router";
import { DetailSkeleton } from "@/ui/DetailSkeleton";
import { PageStack } from "@/ui/PageHeader";
import { QueryErrorState } from "@/ui/states";
import { isResourceGone, useShareResource } from "./queries";
import { ShareDetailHeader } from "./ShareDetailHeader";
import { ShareFactsCard } from "./ShareFactsCard";
import { ShareGoneState } from "./ShareGoneState";
import { ShareInterestCard } from "./ShareInterestCard";
import { ShareStatusCard } from "./ShareStatusCard";
import { ShareTextSection } from "./ShareTextSection";
import { useShareResourceActions } from "./useShareResourceActions";

/** One shared resource: its facts and texts, who wants it, and the owner's actions. */
export function ShareResourceDetailPage() {
  // Without an id the query is disabled and stays pending, so the skeleton is shown and no request
  // goes out.
  const id = useParams().id ?? "";
  const query = useShareResource(id);
  const { refetch } = query;
  const resource = query.data?.resource;
  // Runs before the resource is known, as hooks may not sit behind the early returns in body; it
  // therefore has to accept undefined.
  const actions = useShareResourceActions(resource, refetch);

  // Called as a function, not rendered as a component: a component type recreated on each render
  // would remount everything below it. The confirm node stays outside, so it is rendered in every
  // branch.
  const body = () => {
    // A refusal outranks what the cache still holds: the viewer has lost the resource.
    if (isResourceGone(query.error))
      return (
        <ShareGoneState
          status={query.error.status === 403 ? 403 : 404}
          forbiddenText="资源主没有把这条资源共享给你。"
        />
      );
    if (query.isPending) return <DetailSkeleton />;
    // Only an error with nothing cached replaces the page; when a later poll fails, the resource
    // already loaded stays visible.
    if (query.isError && !query.data) return <QueryErrorState onRetry={() => void refetch()} />;
    if (!resource) return <ShareGoneState status={404} forbiddenText="" />;
    // Another viewer sees the interest card even at count 0, an owner only from 1 up. The status
    // card's grid row depends on this: row 2 below the interest card, otherwise row 1.
    const interestShown = !resource.isOwner || resource.interest.count > 0;
    return (
      <>
        <ShareDetailHeader resource={resource} onDelete={actions.removeResource} />
        <div className="grid grid-cols-1 gap-4 md:grid-cols-[minmax(0,1fr)_280px]">
          <ShareFactsCard resource={resource} className="md:col-start-1 md:row-start-1" />
          {interestShown && (
            <ShareInterestCard
              resource={resource}
              busy={actions.interestBusy}
              onMark={() => void actions.markInterest()}
              className="md:col-start-2 md:row-start-1 md:self-start"
            />
          )}
          {resource.isOwner && (
            <ShareStatusCard
              resource={resource}
              busy={actions.busy}
              pendingStatus={actions.pendingStatus}
              onChange={(status) => void actions.changeStatus(status)}
              className={
                interestShown
                  ? "md:col-start-2 md:row-start-2 md:self-start"
                  : "md:col-start-2 md:row-start-1 md:self-start"
              }
            />
          )}
          <div className="flex flex-col gap-4 md:col-start-1 md:row-start-2 md:row-span-2">
            <ShareTextSection title="使用说明" content={resource.usageNote} />
            <ShareTextSection title="注意事项" content={resource.precautions} />
          </div>
        </div>
      </>
    );
  };

  return (
    <PageStack className="max-w-[960px]">
      {body()}
      {actions.confirmNode}
    </PageStack>
  );
}
