/*
 * Lays out grey blocks in the shape of a detail page: a heading group of three lines, then two
 * cards with three and two lines. The differing widths suggest text of uneven length. It takes no
 * data, and the caller's classes are joined last onto the centred column.
 */
import { joinClassNames, sectionCardClassName } from "./classNames";
import { SkeletonBlock, SkeletonFrame } from "./skeletons";

/** The placeholder of a detail page while it loads. */
export function DetailSkeleton({ className }: { className?: string }) {
  return (
    <SkeletonFrame
      className={joinClassNames("mx-auto flex w-full max-w-[680px] flex-col gap-4 px-4 py-4", className)}
    >
      <div className="flex flex-col gap-2.5">
        <SkeletonBlock className="h-4 w-16" />
        <SkeletonBlock className="h-7 w-3/5" />
        <SkeletonBlock className="h-4 w-2/5" />
      </div>
      <div className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4")}>
        <SkeletonBlock className="h-4 w-1/3" />
        <SkeletonBlock className="h-4 w-4/5" />
        <SkeletonBlock className="h-4 w-3/5" />
      </div>
      <div className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4")}>
        <SkeletonBlock className="h-4 w-1/4" />
        <SkeletonBlock className="h-4 w-2/3" />
      </div>
    </SkeletonFrame>
  );
}
